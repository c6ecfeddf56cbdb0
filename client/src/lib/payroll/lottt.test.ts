/*
 * Pins down the payroll arithmetic with worked figures: rounding, calendar steps, severance,
 * profit sharing, Monday counts, overlap detection and search. Most cases share an employee hired
 * on 2020-03-10 at 3000 a month, whose integral daily salary of 112.5 runs through the severance
 * amounts. Many tables sit on a boundary, such as the last day of a month or the day before an
 * anniversary, where a change of comparison would show first. Each test calls the functions
 * directly with literal data, so none depends on another or on the current date.
 */
import { describe, expect, it } from "vitest";
import {
  computeLiquidation,
  countMondays,
  estimatePrestaciones,
  filterLiquidationsBySearch,
  hasUtilityOverlap,
  integralDailySalary,
  isCalculable,
  parseManualPrestaciones,
  proportionalUtilities,
  round2,
} from "./lottt";
import { addMonths, completedMonths, completedYears, parseYmd } from "./calendar";

/**
 * The assertion means this helper is only for dates known to be valid; tests of bad input call
 * `parseYmd` directly.
 */
const ymd = (text: string) => parseYmd(text)!;

// Rounding goes by the value the double really holds: 2.675 is stored slightly below the tie and
// gives 2.67, while 0.125 is exact and goes up. Exact negative ties go towards zero. `toBe` tells
// 0 from -0, so -0.001 must come out as plain 0.
describe("round2", () => {
  it.each([
    [703.125, 703.13],
    [60046.875, 60046.88],
    [0.015, 0.01],
    [1.005, 1.0],
    [-0.125, -0.12],
    [2.675, 2.67],
    [0.125, 0.13],
    [-1.005, -1.0],
    [12, 12],
    [-0.001, 0],
  ])("%s → %s", (input, expected) => {
    expect(round2(input)).toBe(expected);
  });

  it("passes non-finite values through", () => {
    expect(round2(Number.NaN)).toBeNaN();
    expect(round2(Infinity)).toBe(Infinity);
  });
});

// A day missing from the target month is clamped to that month's last day, going forwards or
// backwards.
describe("calendar arithmetic", () => {
  it.each([
    ["2024-01-31", 1, "2024-02-29"],
    ["2023-01-31", 1, "2023-02-28"],
    ["2024-02-29", 12, "2025-02-28"],
    ["2024-11-30", 3, "2025-02-28"],
    ["2024-03-31", -1, "2024-02-29"],
  ])("%s + %i months = %s", (from, n, expected) => {
    expect(addMonths(ymd(from), n)).toEqual(ymd(expected));
  });

  it("counts a year or month only once its day is reached", () => {
    expect(completedYears(ymd("2020-03-10"), ymd("2024-03-09"))).toBe(3);
    expect(completedYears(ymd("2020-03-10"), ymd("2024-03-10"))).toBe(4);
    // From the 31st, the last day of a shorter month completes the month, so 29 February counts
    // and 28 February does not in a leap year.
    expect(completedMonths(ymd("2024-01-31"), ymd("2024-02-29"))).toBe(1);
    expect(completedMonths(ymd("2024-01-31"), ymd("2024-02-28"))).toBe(0);
    // A start after the end gives a negative count, cut towards zero: about a year and a half is
    // -1.
    expect(completedYears(ymd("2028-06-01"), ymd("2026-12-30"))).toBe(-1);
  });

  it("refuses days that do not exist", () => {
    expect(parseYmd("2026-02-30")).toBeNull();
    expect(parseYmd("abc")).toBeNull();
    expect(parseYmd(20260101)).toBeNull();
  });
});

describe("integral daily salary and prestaciones", () => {
  it("3000 a month gives 112.5 a day", () => {
    expect(integralDailySalary(3000)).toBe(112.5);
  });

  it("takes the larger of guarantee and retroactive", () => {
    const employee = { startDate: "2020-03-10", baseSalary: 3000 };
    // The guarantee equals 255 days at 112.5 and the retroactive figure 4 years × 30 days × 112.5,
    // so the guarantee is the one kept.
    expect(estimatePrestaciones(employee, "2024-08-25")).toEqual({
      garantiaTotal: 28687.5,
      retroTotal: 13500,
      estimatedTotal: 28687.5,
    });
    // Exactly six months past the anniversary adds a year to the retroactive figure.
    expect(estimatePrestaciones(employee, "2024-09-10").retroTotal).toBe(5 * 30 * 112.5);
    expect(estimatePrestaciones(employee, "2024-09-09").retroTotal).toBe(4 * 30 * 112.5);
  });
});

describe("computeLiquidation", () => {
  const employee = { startDate: "2020-03-10", baseSalary: 3000 };

  // The parts are 15 / 12 × 5 months × 112.5 = 703.125 for vacation and 2.5 × 7 months × 112.5 =
  // 1968.75 for profit sharing. With prestaciones and an equal indemnity they add up to 60046.875.
  it("gives the worked example to the cent", () => {
    expect(computeLiquidation(employee, "2024-08-25", "despido_injustificado", 0)).toEqual({
      seniorityYears: 4,
      seniorityMonths: 5,
      seniorityDays: 15,
      prestacionesAcumuladas: 28687.5,
      vacacionesFraccionadas: 703.13,
      utilidadesFraccionadas: 1968.75,
      indemnity: 28687.5,
      totalAmount: 60046.88,
      isEstimated: true,
    });
  });

  // One day later than the worked example: 16 leftover days raise the vacation months from 5 to 6,
  // where 15 did not. A resignation carries no indemnity.
  it("adds a vacation month after 15 remaining days", () => {
    const result = computeLiquidation(employee, "2024-08-26", "renuncia");
    expect(result.seniorityDays).toBe(16);
    expect(result.vacacionesFraccionadas).toBe(round2((15 / 12) * 6 * 112.5));
    expect(result.indemnity).toBe(0);
  });

  // The typed amount is kept unrounded while the indemnity derived from it is rounded. A negative
  // amount takes the estimated figure, yet `isEstimated` stays false.
  it("uses a positive manual amount as typed and falls back on a negative one", () => {
    const manual = computeLiquidation(employee, "2024-08-25", "despido_injustificado", 1234.567);
    expect(manual.prestacionesAcumuladas).toBe(1234.567);
    expect(manual.indemnity).toBe(1234.57);
    expect(manual.isEstimated).toBe(false);
    const negative = computeLiquidation(employee, "2024-08-25", "renuncia", -5);
    expect(negative.prestacionesAcumuladas).toBe(28687.5);
    expect(negative.isEstimated).toBe(false);
  });

  it("counts profit sharing from the start date when it is in the leaving year", () => {
    const late = { startDate: "2024-05-20", baseSalary: 3000 };
    // From 20 May to 25 August there are 3 completed months, at 2.5 days each.
    expect(computeLiquidation(late, "2024-08-25", "renuncia").utilidadesFraccionadas).toBe(round2(2.5 * 3 * 112.5));
  });

  it("does not fail on an employee it cannot compute", () => {
    const result = computeLiquidation({ startDate: "", baseSalary: Number.NaN }, "2024-08-25", "renuncia");
    expect(result.totalAmount).toBe(0);
    expect(isCalculable({ startDate: "", baseSalary: 1 })).toBe(false);
    expect(isCalculable({ startDate: "2024-01-01", baseSalary: Number.NaN })).toBe(false);
    expect(isCalculable(employee)).toBe(true);
  });

  // With a comma present, dots are thousands separators and the comma is the decimal mark; without
  // one, a dot is the decimal mark. Empty text means 0, not an error.
  it.each([
    ["", { value: 0 }],
    ["150.5", { value: 150.5 }],
    ["1.234,56", { value: 1234.56 }],
    ["1234,56", { value: 1234.56 }],
    ["12,3,4", { error: "El monto de prestaciones debe ser un número" }],
    ["-1,5", { error: "El monto de prestaciones no puede ser negativo" }],
    ["-1", { error: "El monto de prestaciones no puede ser negativo" }],
    ["abc", { error: "El monto de prestaciones debe ser un número" }],
  ])("manual amount %j", (text, expected) => {
    expect(parseManualPrestaciones(text)).toEqual(expected);
  });
});

// Days are 30 × months / 12, paid at the plain daily salary of 100: 7 months give 17.5 days and
// 1750. Starting on 15 June counts 7 months, while a single day of overlap counts none.
describe("proportionalUtilities", () => {
  it.each([
    ["joined mid-year", { startDate: "2024-06-15", baseSalary: 3000 }, 7, 17.5, 1750],
    ["full year", { startDate: "2020-01-01", baseSalary: 3000 }, 12, 30, 3000],
    ["left before the range", { startDate: "2020-01-01", endDate: "2023-12-31", baseSalary: 3000 }, 0, 0, 0],
    ["starts after the range", { startDate: "2025-01-02", baseSalary: 3000 }, 0, 0, 0],
    ["one day of overlap", { startDate: "2024-12-31", baseSalary: 3000 }, 0, 0, 0],
  ])("%s", (_label, employee, months, days, amount) => {
    expect(proportionalUtilities(employee, 30, "2024-01-01", "2024-12-31")).toEqual({
      amount,
      monthsWorked: months,
      proportionalDays: days,
    });
  });
});

// Both ends count: 2 to 8 July 2024 includes Monday the 8th, and stopping on the 7th gives 0. A
// leap year that begins on a Monday has 53. Invalid, empty or reversed ranges give 0.
describe("countMondays", () => {
  it.each([
    ["2024-01-01", "2024-12-31", 53],
    ["2023-01-01", "2023-12-31", 52],
    ["2024-07-01", "2024-07-31", 5],
    ["2024-07-02", "2024-07-08", 1],
    ["2024-07-02", "2024-07-07", 0],
    ["2024-13-01", "2024-12-31", 0],
    ["", "2024-12-31", 0],
    ["2024-12-31", "2024-01-01", 0],
  ])("%s..%s → %i", (start, end, expected) => {
    expect(countMondays(start, end)).toBe(expected);
  });
});

describe("hasUtilityOverlap", () => {
  // The first execution is matched by its dates; the second has none and can only be matched by
  // year.
  const executions = [
    { id: "u1", startDate: "2024-01-01", endDate: "2024-06-30", employeeIds: ["e1", "e2"] },
    { id: "u2", year: 2023, employeeIds: ["e1"] },
  ];
  // The first execution lists e2 but no payslip here belongs to e2, so that employee must not
  // count as already paid.
  const payslips = [
    { employeeId: "e1", specialExecutionId: "u1" },
    { employeeId: "e1", specialExecutionId: "u2" },
  ];

  // Ranges that share only 30 June overlap, and starting on 1 July clears them.
  it.each([
    ["overlapping range", "e1", "2024-06-30", "2024-12-31", true],
    ["range after", "e1", "2024-07-01", "2024-12-31", false],
    ["year match without dates", "e1", "2023-03-01", "2023-04-01", true],
    ["payslip deleted for that employee", "e2", "2024-01-01", "2024-12-31", false],
  ])("%s", (_label, employeeId, from, to, expected) => {
    expect(hasUtilityOverlap(employeeId, from, to, executions, payslips)).toBe(expected);
  });
});

describe("filterLiquidationsBySearch", () => {
  const rows = [
    { employeeName: "María Pérez", employeeId: "AB-1" },
    { employeeName: "José Díaz", employeeId: "cd-2" },
  ];
  // An empty search keeps every row. The name and the id are both searched, whichever side holds
  // the capitals.
  it("matches name or id ignoring case", () => {
    expect(filterLiquidationsBySearch(rows, "")).toHaveLength(2);
    expect(filterLiquidationsBySearch(rows, "maría")).toEqual([rows[0]]);
    expect(filterLiquidationsBySearch(rows, "CD")).toEqual([rows[1]]);
  });
});
