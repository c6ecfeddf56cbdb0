/*
 * Pins down the pure rules behind the report screens without rendering any component or calling
 * the service. The first group covers entry names, search and the folder trail, the second the
 * choice of input, the starting values and what gets sent, the third the period picker. Dates are
 * passed in explicitly, so the results do not depend on the day of the run. Many cases fix an
 * order of rules or an exact text, so a change to a label or to the sequence of checks shows up
 * here.
 */
import { describe, expect, it } from "vitest";
import type { Frequency, PayrollPeriod } from "../../store/types";
import {
  applyPeriodChoice,
  cutStack,
  defaultParameterValues,
  displayName,
  fieldSpec,
  filterEntries,
  folderPath,
  periodListing,
  valuesToSend,
} from "./reportLogic";

describe("entry names and search", () => {
  it("drops the template ending and shows underscores as spaces", () => {
    expect(displayName("nomina_mensual.jrxml")).toBe("nomina mensual");
    expect(displayName("recibo_pago.jasper")).toBe("recibo pago");
    expect(displayName("mis_reportes")).toBe("mis reportes");
    // The pattern is anchored at the end of the name, so a template ending in the middle stays.
    expect(displayName("datos.jrxml.bak")).toBe("datos.jrxml.bak");
  });

  it("searches the stored name, so an underscore matches a shown space", () => {
    const entries = [{ name: "Nomina_Mensual.jrxml" }, { name: "empleados.jrxml" }, { name: "Recibos" }];
    expect(filterEntries(entries, "_").map((e) => e.name)).toEqual(["Nomina_Mensual.jrxml"]);
    // The stored name has an underscore where the search text has a space, so nothing matches even
    // though the screen shows "Nomina Mensual".
    expect(filterEntries(entries, "nomina m")).toEqual([]);
    expect(filterEntries(entries, "JRXML").length).toBe(2);
    // Every string contains the empty text, so an empty search keeps all entries in their order.
    expect(filterEntries(entries, "")).toEqual(entries);
  });

  it("moves the breadcrumb: a cut keeps the clicked folder", () => {
    const stack = ["nomina", "2024", "enero"];
    expect(folderPath(stack)).toBe("nomina/2024/enero");
    expect(folderPath([])).toBe("");
    // The cut keeps index + 1 folders: one for index 0, two for index 1.
    expect(cutStack(stack, 0)).toEqual(["nomina"]);
    expect(cutStack(stack, 1)).toEqual(["nomina", "2024"]);
  });
});

describe("parameter inputs", () => {
  // The rows depend on the order of the rules. P_FECHA_PERIODO is a date because FECHA is tested
  // before PERIODO, and P_CEDULA_JEFE is plain text because the employee rule compares the whole
  // name. P_FECHA_HASTA contains neither "_D" nor "_A" and so keeps its own name as label.
  it.each([
    ["P_CEDULA", "employee", "Empleado (Cédula)"],
    ["cedula", "employee", "Empleado (Cédula)"],
    ["P_ID_FRECUENCIA", "frequency", "Frecuencia de Pago"],
    ["P_FECHA_D", "date", "Fecha Desde"],
    ["P_FECHA_DESDE", "date", "Fecha Desde"],
    ["P_FECHA_A", "date", "Fecha Hasta"],
    ["P_FECHA_HASTA", "date", "P_FECHA_HASTA"],
    ["P_FECHA_PERIODO", "date", "P_FECHA_PERIODO"],
    ["CORTEDATE", "date", "CORTEDATE"],
    ["PERIOD_MES", "date", "PERIOD_MES"],
    ["P_STATUS", "status", "Estatus"],
    ["P_PERIODO", "period", "Período de Nómina"],
    ["P_CEDULA_JEFE", "text", "P_CEDULA_JEFE"],
    ["P_TITULO", "text", "P_TITULO"],
  ])("%s gets a %s input labelled %s", (name, kind, label) => {
    expect(fieldSpec(name)).toEqual({ kind, label });
  });

  it("starts the known date names on the current month's first and last day, others empty", () => {
    // The lower-case name shows that matching ignores case while the result keeps the original
    // spelling as key. P_FECHA_INICIO is outside the known names and starts empty despite
    // containing FECHA.
    const params = ["P_FECHA_DESDE", "p_fecha_hasta", "FECHA_DESDE", "P_FECHA_A", "P_FECHA_INICIO", "P_CEDULA"].map((name) => ({
      name,
      type: "java.lang.String",
    }));
    // Months count from 0, so this is 14 February 2024, a leap year, and the last day is the 29th.
    // The late hour must not move either date.
    expect(defaultParameterValues(params, new Date(2024, 1, 14, 23, 30))).toEqual({
      P_FECHA_DESDE: "2024-02-01",
      p_fecha_hasta: "2024-02-29",
      FECHA_DESDE: "2024-02-01",
      P_FECHA_A: "2024-02-29",
      P_FECHA_INICIO: "",
      P_CEDULA: "",
    });
    expect(defaultParameterValues([{ name: "P_FECHA_HASTA", type: "x" }], new Date(2023, 1, 1))).toEqual({
      P_FECHA_HASTA: "2023-02-28",
    });
  });

  it("sends no entry for an empty value", () => {
    // Only empty, null and absent values are dropped. "0" and a single space stay, so a truthiness
    // test or a trim would break this.
    expect(valuesToSend({ A: "", B: "x", C: null, D: undefined, E: "0", F: " " })).toEqual({ B: "x", E: "0", F: " " });
  });
});

describe("period picker", () => {
  // The cast allows a frequency with only the two fields that periodListing reads.
  const frequencies = [{ id: "f1", name: "Quincenal" }] as Frequency[];
  const period = (n: number, frequencyId: string | null = "f1"): PayrollPeriod => ({
    period: `Quincena ${n} Enero`,
    startDate: "2024-01-01",
    endDate: "2024-01-15",
    frequencyId,
  });

  it("shows at most 50 matching rows in store order and says when more match", () => {
    // Sixty periods exceed the limit of 50, so ten matching rows are cut off and truncated becomes
    // true.
    const periods = Array.from({ length: 60 }, (_, i) => period(i + 1));
    const all = periodListing(periods, frequencies, "");
    expect(all.rows.length).toBe(50);
    expect(all.truncated).toBe(true);
    expect(all.rows[0]).toEqual({ period: periods[0], frequencyName: "Quincenal" });

    const few = periodListing(periods, frequencies, "QUINCENA 5");
    // "quincena 5" is found in number 5 and in 50 to 59, which makes 11 rows, but not in 15, where
    // a 1 follows the space.
    expect(few.rows.map((r) => r.period.period)).toEqual(["Quincena 5 Enero", ...[50, 51, 52, 53, 54, 55, 56, 57, 58, 59].map((n) => `Quincena ${n} Enero`)]);
    expect(few.truncated).toBe(false);
  });

  it("tells an empty store from a search that finds nothing; unknown frequencies get no badge", () => {
    expect(periodListing([], frequencies, "")).toEqual({ rows: [], emptyText: "No hay períodos generados", truncated: false });
    expect(periodListing([period(1)], frequencies, "zzz").emptyText).toBe("No se encontraron períodos");
    // An id missing from the frequency list and a null id both give a null name, and the rows
    // themselves are still listed.
    expect(periodListing([period(1, "otra"), period(2, null)], frequencies, "").rows.map((r) => r.frequencyName)).toEqual([null, null]);
  });

  it("writes the label with its frequency id and fills the first frequency parameter", () => {
    const params = [
      { name: "P_PERIODO", type: "s" },
      { name: "P_ID_FRECUENCIA", type: "s" },
      { name: "P_FRECUENCIA_2", type: "s" },
    ];
    const values = { P_PERIODO: "", P_ID_FRECUENCIA: "", P_FRECUENCIA_2: "" };
    // Both other parameters contain FRECUENCIA, but only the first in list order receives the id.
    expect(applyPeriodChoice(values, params, "P_PERIODO", period(1))).toEqual({
      P_PERIODO: "Quincena 1 Enero|f1",
      P_ID_FRECUENCIA: "f1",
      P_FRECUENCIA_2: "",
    });
    // Without a frequency the label is stored alone, with no "|", and the "f9" chosen earlier is
    // left untouched.
    expect(applyPeriodChoice({ ...values, P_ID_FRECUENCIA: "f9" }, params, "P_PERIODO", period(1, null))).toEqual({
      P_PERIODO: "Quincena 1 Enero",
      P_ID_FRECUENCIA: "f9",
      P_FRECUENCIA_2: "",
    });
    // The input object must stay unchanged, since the dialog passes its React state to this
    // function and expects a new object back.
    expect(values.P_PERIODO).toBe("");
  });
});
