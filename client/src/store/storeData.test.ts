/*
 * Checks the pure functions that turn server answers into store data, by feeding them small
 * literals and comparing the results. The cases lean on the edges: repeated or undated payslips,
 * unknown concept types, accented names, and null or non-string values. Fixtures hold only the
 * fields the functions read and are cast to the full types.
 */
import { describe, expect, it } from "vitest";
import { derivePeriods, exchangeRateOf, normalizeFormulas, sortConcepts, splitVariables } from "./storeData";
import type { Concept, Payslip } from "./types";

/**
 * The random id makes repeated slips distinct records, so merging them has to rest on period,
 * dates and frequency alone.
 */
const slip = (period: string, startDate: string | null, frequencyId: string | null, endDate = "2024-01-15"): Payslip =>
  ({ id: `${period}-${Math.random()}`, period, startDate, endDate, frequencyId, lines: [] }) as unknown as Payslip;

describe("derivePeriods", () => {
  it("gives one entry per period, dates and frequency, newest start date first, empty dates last", () => {
    const page = [
      slip("Enero 1", "2024-01-01", "f1"),
      slip("Febrero 1", "2024-02-01", "f1", "2024-02-15"),
      slip("Enero 1", "2024-01-01", "f1"),
      slip("Enero 1", "2024-01-01", "f2"),
      slip("Sin fecha", null, null, ""),
      slip("Marzo", "2024-03-01", null, "2024-03-31"),
    ];
    // Six slips give five periods: the third repeats the first, while f2 differs in frequency and
    // stays. The two Enero rows tie on start date, so they keep their page order.
    expect(derivePeriods(page)).toEqual([
      { period: "Marzo", startDate: "2024-03-01", endDate: "2024-03-31", frequencyId: null },
      { period: "Febrero 1", startDate: "2024-02-01", endDate: "2024-02-15", frequencyId: "f1" },
      { period: "Enero 1", startDate: "2024-01-01", endDate: "2024-01-15", frequencyId: "f1" },
      { period: "Enero 1", startDate: "2024-01-01", endDate: "2024-01-15", frequencyId: "f2" },
      { period: "Sin fecha", startDate: "", endDate: "", frequencyId: null },
    ]);
  });

  it("gives nothing for an empty page", () => {
    expect(derivePeriods([])).toEqual([]);
  });
});

describe("sortConcepts", () => {
  it("puts every earning first, orders by type rank, then by name in Spanish order", () => {
    const c = (name: string, type: string) => ({ name, type }) as Concept;
    const sorted = sortConcepts([
      c("SSO", "deduccion"),
      c("Sueldo", "asignacion"),
      c("Ínteres", "aporte_patronal"),
      c("Bono nocturno", "asignacion"),
      c("Ahorro", "deduccion"),
      c("Otro", "raro"),
      c("Ñapa", "asignacion"),
      c("Antigüedad", "asignacion"),
    ]);
    // Rank decides before name, so Ínteres (rank 2) follows SSO (rank 1), and the unknown type
    // raro falls to rank 3. Spanish collation puts Ñapa before Sueldo; comparing raw character
    // codes would put it after.
    expect(sorted.map((x) => x.name)).toEqual([
      "Antigüedad",
      "Bono nocturno",
      "Ñapa",
      "Sueldo",
      "Ahorro",
      "SSO",
      "Ínteres",
      "Otro",
    ]);
  });
});

describe("formula variables", () => {
  it.each([
    ["v:sueldo,,c:BONO", ["v:sueldo", "c:BONO"]],
    ["v:sueldo, k:UT ", ["v:sueldo", "k:UT"]],
    ["", []],
    [null, []],
    [["already", "a list"], []],
  ])("%j splits into %j", (value, expected) => {
    expect(splitVariables(value)).toEqual(expected);
  });

  it("copies each record with its list, keeping the other fields", () => {
    const source = [{ id: "f1", name: "A", variables: "x,y" }];
    const [copy] = normalizeFormulas(source);
    expect(copy).toEqual({ id: "f1", name: "A", variables: ["x", "y"] });
    // The source must still hold its text, since normalizing builds a new record instead of
    // writing the list back.
    expect(source[0].variables).toBe("x,y");
  });
});

describe("exchangeRateOf", () => {
  // The factor counts only while the flag is true; a missing factor or company falls back to 1,
  // which leaves amounts unchanged when multiplied.
  it.each([
    [{ multiCurrencyEnabled: true, conversionFactor: 36.5 }, 36.5],
    [{ multiCurrencyEnabled: false, conversionFactor: 36.5 }, 1],
    [{ multiCurrencyEnabled: true }, 1],
    [null, 1],
  ])("%j stamps %d", (company, rate) => {
    expect(exchangeRateOf(company as never)).toBe(rate);
  });
});
