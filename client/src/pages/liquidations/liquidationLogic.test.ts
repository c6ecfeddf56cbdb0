/*
 * Pins the settlement amounts, refusal texts, group selection and list order of the liquidation
 * logic with fixed employees and dates. The amounts follow one chain: an employee goes through
 * liveCalculation, and the calc it returns feeds either the create record or the edit. Nothing is
 * stubbed, so a change in the payroll library's formulas shows up here too. The tests share no
 * changing state and can run in any order.
 */
import { describe, expect, it } from "vitest";
import type { Employee, LiquidationExecution } from "../../store/types";
import {
  bulkCandidates,
  buildLiquidationRecord,
  liquidationEdit,
  liquidationRows,
  liveCalculation,
  LIQUIDATION_TEXTS,
  reasonDisplay,
  seniorityLabel,
} from "./liquidationLogic";

/**
 * The id doubles as cédula, and extra is spread last so that a case can override a default. The
 * expected amounts below rest on the default start date and base salary; changing either breaks
 * those numbers.
 */
const emp = (id: string, firstName: string, extra: Partial<Employee> = {}): Employee => ({
  id,
  cedula: id,
  firstName,
  lastName: "Díaz",
  startDate: "2020-03-10",
  baseSalary: 3000,
  status: "active",
  department: "Ventas",
  ...extra,
});

describe("reasons", () => {
  // The text is built from the stored code and not looked up in REASONS, which is why "Fin
  // Contrato" is expected although the label there is "Fin de Contrato".
  it.each([
    ["fin_contrato", "Fin Contrato"],
    ["despido_injustificado", "Despido Injustificado"],
    ["renuncia", "Renuncia"],
    [undefined, ""],
  ])("%s is shown as %s", (reason, shown) => {
    expect(reasonDisplay(reason)).toBe(shown);
  });
});

describe("live figures and the records sent", () => {
  it("unjustified dismissal: the indemnity equals the prestaciones and is stored as such", () => {
    const live = liveCalculation(emp("e1", "Ana"), "2024-08-25", "despido_injustificado", 0);
    // Narrows the union to its calc branch. Null has to be ruled out first, because the in
    // operator throws on null.
    if (!live || !("calc" in live)) throw new Error("sin cálculo");
    const { calc } = live;
    expect(seniorityLabel(calc)).toBe("4a 5m 15d");
    expect(calc).toMatchObject({ prestacionesAcumuladas: 28687.5, indemnity: 28687.5, vacacionesFraccionadas: 703.13, totalAmount: 60046.88 });
    // The id and the creation time are handed in, so the record has no random or clock-dependent
    // part.
    const record = buildLiquidationRecord(emp("e1", "Ana"), "2024-08-25", "despido_injustificado", calc, {
      newId: () => "L1",
      nowIso: "2024-08-25T12:00:00.000Z",
    });
    // toMatchObject compares the listed fields alone; others the record carries, such as date and
    // the seniority parts, are not compared here.
    expect(record).toMatchObject({
      id: "L1",
      type: "liquidaciones",
      description: "Liquidación: Ana Díaz",
      status: "draft",
      employeeId: "e1",
      resignationDate: "2024-08-25",
      reason: "despido_injustificado",
      indemnity: 28687.5,
      prestacionesAcumuladas: 28687.5,
      totalAmount: 60046.88,
      exchangeRate: 1,
    });
  });

  it("an edit with prestaciones 0 stores the estimate, consistent with the total", () => {
    const live = liveCalculation(emp("e1", "Ana"), "2024-08-25", "renuncia", 0);
    if (!live || !("calc" in live)) throw new Error("sin cálculo");
    const edit = liquidationEdit("2024-08-25", "renuncia", live.calc);
    expect(edit.prestacionesAcumuladas).toBe(28687.5);
    expect(edit.indemnity).toBe(0);
    // Dates and salary match the dismissal above, so the total is 60046.88 less the indemnity of
    // 28687.5, which gives 31359.38.
    expect(edit.totalAmount).toBe(31359.38);
  });

  // The second date is one day before the start date 2020-03-10. The last two rows have a usable
  // date, but the employee is checked before the date, so they get the text with the full name.
  it.each([
    [emp("e1", "Ana"), "", LIQUIDATION_TEXTS.missingDate],
    [emp("e1", "Ana"), "2020-03-09", LIQUIDATION_TEXTS.beforeStart],
    [emp("e2", "Sin", { startDate: "" }), "2024-08-25", "Sin Díaz no tiene fecha de ingreso o salario base válidos"],
    [emp("e3", "Nulo", { baseSalary: null as unknown as number }), "2024-08-25", "Nulo Díaz no tiene fecha de ingreso o salario base válidos"],
  ])("refuses figures that cannot be worked out (%#)", (employee, date, error) => {
    expect(liveCalculation(employee, date, "renuncia", 0)).toEqual({ error });
  });

  it("no employee, no figures", () => {
    expect(liveCalculation(undefined, "2024-08-25", "renuncia", 0)).toBeNull();
  });
});

describe("group runs", () => {
  const employees = [
    emp("e1", "Ana", { status: "vacation" }),
    emp("e2", "Luis", { status: "medical_leave", department: "Planta" }),
    emp("e3", "Rosa", { status: "inactive" }),
    emp("e4", "Tardío", { startDate: "2025-01-01" }),
    emp("e5", "Pablo", { status: "unpaid_leave" }),
  ];

  // Rosa is in neither list, because inactive employees are filtered out before the date check.
  // Tardío passes that filter and is skipped for starting after the leaving date.
  it("everyone but the inactive; by department; those that cannot be settled are left out", () => {
    expect(bulkCandidates(employees, "all", "", "2024-08-25")).toEqual({
      included: [employees[0], employees[1], employees[4]],
      skipped: [employees[3]],
    });
    expect(bulkCandidates(employees, "department", "Planta", "2024-08-25").included.map((e) => e.id)).toEqual(["e2"]);
  });
});

describe("rows", () => {
  // There is no date here, so row "c" below counts as minus infinity in the sort and lands after
  // the dated rows.
  const base: LiquidationExecution = {
    employeeId: "e1",
    resignationDate: "2024-08-25",
    reason: "renuncia",
    seniorityYears: 0,
    seniorityMonths: 0,
    seniorityDays: 0,
    prestacionesAcumuladas: 0,
    vacacionesFraccionadas: 0,
    utilidadesFraccionadas: 0,
    indemnity: 0,
  };

  it("names the employee, finds by part of the employee id, latest first", () => {
    const list = [
      { ...base, id: "a", employeeId: "11111111-aaaa", date: "2024-01-01T00:00:00.000Z" },
      { ...base, id: "b", employeeId: "22222222-bbbb", date: "2024-05-01T00:00:00.000Z" },
      { ...base, id: "c", employeeId: "33333333-cccc" },
    ];
    const employees = [emp("11111111-aaaa", "Ana"), emp("22222222-bbbb", "Luis")];
    expect(liquidationRows(list, employees, "").map((r) => [r.id, r.employeeName])).toEqual([
      ["b", "Luis Díaz"],
      ["a", "Ana Díaz"],
      ["c", LIQUIDATION_TEXTS.unknownEmployee],
    ]);
    // The search ignores case: "AAAA" finds the id ending in "aaaa", and "luis" finds the
    // looked-up name, which the stored record itself does not hold.
    expect(liquidationRows(list, employees, "AAAA").map((r) => r.id)).toEqual(["a"]);
    expect(liquidationRows(list, employees, "luis").map((r) => r.id)).toEqual(["b"]);
  });
});
