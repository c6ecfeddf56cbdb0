// Statutory estimates of the LOTTT used by the vacation, profit-sharing and
// liquidation screens. Pure functions over employee records; nothing here
// reads or changes the store.

import {
  addMonths,
  addYears,
  compareYmd,
  completedMonths,
  completedYears,
  dayNumber,
  daysBetween,
  parseYmd,
  type Ymd,
} from "./calendar";
import { parseDecimalText } from "../fieldNumbers";

/** The fields of an employee record the calculators read. */
export interface LotttEmployee {
  /**
   * Text read by parseYmd. When it yields no date, the calculators return zeros, except that a
   * manual prestaciones amount still counts in computeLiquidation.
   */
  startDate?: string | null;
  /**
   * Read by proportionalUtilities alone; the other calculators take their closing date as an
   * argument.
   */
  endDate?: string | null;
  /**
   * Monthly amount; the daily salary is this divided by 30.
   */
  baseSalary?: number | null;
}

/**
 * amount is left unrounded and comes from the unrounded days, while proportionalDays is rounded to
 * hundredths. Multiplying the rounded days by the daily salary can therefore differ slightly from
 * amount.
 */
export interface UtilityProportion {
  amount: number;
  monthsWorked: number;
  proportionalDays: number;
}

/**
 * estimatedTotal is the larger of the other two, not their sum.
 */
export interface PrestacionesEstimate {
  garantiaTotal: number;
  retroTotal: number;
  estimatedTotal: number;
}

/**
 * The money parts are rounded one by one, but totalAmount is rounded from their unrounded sum, so
 * it can differ by a cent from the sum of the parts shown.
 */
export interface LiquidationCalculation {
  seniorityYears: number;
  seniorityMonths: number;
  seniorityDays: number;
  prestacionesAcumuladas: number;
  vacacionesFraccionadas: number;
  utilidadesFraccionadas: number;
  indemnity: number;
  totalAmount: number;
  isEstimated: boolean;
}

/**
 * Both arrays view the same eight bytes: a number written to F64 is read back as its raw bits from
 * U64. round2 writes and reads without a pause, so sharing them between calls does no harm.
 */
const F64 = new Float64Array(1);
const U64 = new BigUint64Array(F64.buffer);

/**
 * The nearest hundredth of the exact binary value of x; an exact tie goes to
 * the larger hundredth. 1.005 is stored as 1.00499999… and gives 1.00, while
 * 703.125 is exact and gives 703.13, and -0.125 gives -0.12.
 */
export function round2(x: number): number {
  // NaN, infinities and whole numbers have no hundredths to round and come back unchanged.
  if (!Number.isFinite(x) || Number.isInteger(x)) return x;
  F64[0] = x;
  const bits = U64[0]!;
  const negative = bits >> 63n === 1n;
  const exponentBits = Number((bits >> 52n) & 0x7ffn);
  const fraction = bits & 0xfffffffffffffn;
  // Normal numbers carry an implied leading 1 bit that is not stored; subnormal ones (exponent
  // bits 0) do not.
  const mantissa = exponentBits === 0 ? fraction : fraction | (1n << 52n);
  // 1075 is the exponent bias 1023 plus the 52 fraction bits, which makes the mantissa a whole
  // number.
  const exponent = (exponentBits === 0 ? 1 : exponentBits) - 1075; // x = mantissa * 2^exponent
  if (exponent >= 0) return x;
  const denominator = 1n << BigInt(-exponent);
  // Multiplying by 100 as a BigInt is exact; x * 100 in floating point could already round 1.005
  // up to a tie.
  const numerator = (negative ? -mantissa : mantissa) * 100n;
  let quotient = numerator / denominator;
  let remainder = numerator - quotient * denominator;
  // BigInt division cuts toward zero, so negative values are moved down to the floor first. For
  // -0.125 the quotient -12 becomes -13 with half a unit left, and the tie below brings it back to
  // -12.
  if (remainder < 0n) {
    quotient -= 1n;
    remainder += denominator;
  }
  if (remainder * 2n >= denominator) quotient += 1n;
  const result = Number(quotient) / 100;
  return result === 0 ? 0 : result;
}

/** Monthly salary to the integral daily salary: the daily salary plus its share of bonus and profit-sharing days. */
export function integralDailySalary(monthlySalary: number, bonusDays = 15, utilityDays = 30): number {
  // A month counts as 30 days and a year as 360. With 3000 a month and the default days: 100 + 100
  // * 45 / 360 = 112.5.
  const daily = monthlySalary / 30;
  return daily + (daily * (bonusDays + utilityDays)) / 360;
}

/**
 * Returns null for a missing, non-finite or negative salary. Zero is a usable salary, so callers
 * must compare with null and not test for truthiness.
 */
function salaryOf(employee: LotttEmployee): number | null {
  const salary = employee.baseSalary;
  return typeof salary === "number" && Number.isFinite(salary) && salary >= 0 ? salary : null;
}

/** True when the employee has a real start date and a usable monthly salary. */
export function isCalculable(employee: LotttEmployee | null | undefined): boolean {
  return !!employee && parseYmd(employee.startDate) !== null && salaryOf(employee) !== null;
}

/**
 * Profit-sharing days for the months in which the employment and from..to overlap, where a month
 * begun counts whole. With 30 days, a salary of 3000, a start on 2024-07-01 and the range
 * 2024-01-01 to 2024-12-31, five completed months plus one give 6, so 15 days and an amount of
 * 1500.
 */
export function proportionalUtilities(
  employee: LotttEmployee,
  days: number,
  from: string,
  to: string,
): UtilityProportion {
  const start = parseYmd(employee.startDate);
  const salary = salaryOf(employee);
  const rangeFrom = parseYmd(from);
  const rangeTo = parseYmd(to);
  if (!start || salary === null || !rangeFrom || !rangeTo || !Number.isFinite(days)) {
    return { amount: 0, monthsWorked: 0, proportionalDays: 0 };
  }
  // Without a readable end date the employee counts as employed up to the end of the range.
  const end = parseYmd(employee.endDate) ?? rangeTo;
  const overlapStart = compareYmd(start, rangeFrom) > 0 ? start : rangeFrom;
  const overlapEnd = compareYmd(end, rangeTo) < 0 ? end : rangeTo;
  let months = 0;
  if (compareYmd(overlapEnd, overlapStart) > 0) {
    // The + 1 adds the month in progress. January 1 to December 31 has 11 completed months and
    // gives 12; the cap keeps longer ranges from paying more than the full days.
    months = Math.min(completedMonths(overlapStart, overlapEnd) + 1, 12);
  }
  if (compareYmd(start, rangeTo) > 0) months = 0;
  const proportionalDays = (days / 12) * months;
  return {
    amount: (proportionalDays * salary) / 30,
    monthsWorked: months,
    proportionalDays: round2(proportionalDays),
  };
}

/**
 * Splits the time into years, then months since the last anniversary, then days since the last
 * month mark. From 2020-01-15 to 2024-03-20 that is 4 years, 2 months and 5 days.
 */
function seniorityParts(start: Ymd, date: Ymd) {
  const years = completedYears(start, date);
  const anniversary = addYears(start, years);
  const months = completedMonths(anniversary, date);
  const monthMark = addMonths(anniversary, months);
  return { years, months, days: daysBetween(monthMark, date) };
}

/**
 * Compares two totals at the current salary. For 3000 a month (integral 112.5) and 2 years 7
 * months: 31 months hold 10 full quarters, so 150 days or 16875; the other counts 3 years of 30
 * days, or 10125. The estimate is 16875.
 */
export function estimatePrestaciones(employee: LotttEmployee, date: string): PrestacionesEstimate {
  const start = parseYmd(employee.startDate);
  const at = parseYmd(date);
  const salary = salaryOf(employee);
  if (!start || !at || salary === null) return { garantiaTotal: 0, retroTotal: 0, estimatedTotal: 0 };
  const integral = integralDailySalary(salary);
  const years = completedYears(start, at);
  const months = completedMonths(start, at);
  const guarantee = Math.floor(months / 3) * 15 * integral;
  // The second modulo keeps the result within 0 to 11 even for a negative month count.
  const monthsPastYear = ((months % 12) + 12) % 12;
  // Six months or more past the last full year count as another year.
  const retroactive = (years + (monthsPastYear >= 6 ? 1 : 0)) * 30 * integral;
  return {
    garantiaTotal: round2(guarantee),
    retroTotal: round2(retroactive),
    estimatedTotal: round2(Math.max(guarantee, retroactive)),
  };
}

/**
 * A positive manual amount replaces the estimate. The reason affects only the indemnity, which
 * equals the prestaciones for "despido_injustificado" and is 0 otherwise.
 */
export function computeLiquidation(
  employee: LotttEmployee,
  date: string,
  reason: string,
  manualPrestaciones = 0,
): LiquidationCalculation {
  const start = parseYmd(employee.startDate);
  const at = parseYmd(date);
  const salary = salaryOf(employee);
  const manual = Number.isFinite(manualPrestaciones) ? manualPrestaciones : 0;
  // Without a start date, closing date or salary nothing can be derived, so the result rests on
  // the manual amount alone.
  if (!start || !at || salary === null) {
    const prestaciones = manual > 0 ? manual : 0;
    const indemnity = reason === "despido_injustificado" ? prestaciones : 0;
    return {
      seniorityYears: 0,
      seniorityMonths: 0,
      seniorityDays: 0,
      prestacionesAcumuladas: prestaciones,
      vacacionesFraccionadas: 0,
      utilidadesFraccionadas: 0,
      indemnity: round2(indemnity),
      totalAmount: round2(prestaciones + indemnity),
      isEstimated: manual === 0,
    };
  }
  const integral = integralDailySalary(salary);
  const seniority = seniorityParts(start, at);
  // More than 15 leftover days count as a further month; exactly 15 do not.
  const vacationMonths = seniority.months + (seniority.days > 15 ? 1 : 0);
  const vacaciones = (15 / 12) * vacationMonths * integral;

  const yearStart: Ymd = { y: at.y, m: 1, d: 1 };
  const sharingFrom = compareYmd(start, yearStart) > 0 ? start : yearStart;
  // Only completed months count here, unlike proportionalUtilities. A closing date of 2024-08-20
  // gives 7 months since January 1, or 17.5 days. The lower bound keeps a start after the closing
  // date from giving a negative amount.
  const sharingMonths = Math.max(completedMonths(sharingFrom, at), 0);
  const utilidades = (30 / 12) * sharingMonths * integral;

  const prestaciones = manual > 0 ? manual : estimatePrestaciones(employee, date).estimatedTotal;
  const indemnity = reason === "despido_injustificado" ? prestaciones : 0;
  return {
    seniorityYears: seniority.years,
    seniorityMonths: seniority.months,
    seniorityDays: seniority.days,
    prestacionesAcumuladas: prestaciones,
    vacacionesFraccionadas: round2(vacaciones),
    utilidadesFraccionadas: round2(utilidades),
    indemnity: round2(indemnity),
    totalAmount: round2(prestaciones + vacaciones + utilidades + indemnity),
    isEstimated: manual === 0,
  };
}

/**
 * Checks the manual prestaciones amount typed on the liquidation screen:
 * empty means none (0); a negative or non-numeric amount is refused.
 */
export function parseManualPrestaciones(text: string): { value: number } | { error: string } {
  // Zero makes computeLiquidation use its own estimate.
  if (text.trim() === "") return { value: 0 };
  const value = parseDecimalText(text);
  if (!Number.isFinite(value)) return { error: "El monto de prestaciones debe ser un número" };
  if (value < 0) return { error: "El monto de prestaciones no puede ser negativo" };
  return { value };
}

/** Mondays among the days from start to end, both included; 0 for a missing or invalid date. */
export function countMondays(start: string | null | undefined, end: string | null | undefined): number {
  const a = parseYmd(start);
  const b = parseYmd(end);
  if (!a || !b) return 0;
  const first = dayNumber(a);
  const last = dayNumber(b);
  // Without this check a reversed range could give a negative count.
  if (last < first) return 0;
  // Day 0 (1970-01-01) was a Thursday, so Mondays are the days n with n % 7 === 4.
  const mondaysUpTo = (n: number) => Math.floor((n - 4) / 7);
  // Subtracting the count up to the day before first keeps a Monday on the first day. For January
  // 2024, days 19723 to 19753, this is 2821 - 2816 = 5.
  return mondaysUpTo(last) - mondaysUpTo(first - 1);
}

export interface UtilityExecutionLike {
  id?: string;
  year?: number | null;
  startDate?: string | null;
  endDate?: string | null;
  employeeIds?: string[] | null;
}

export interface PayslipLike {
  employeeId?: string | null;
  specialExecutionId?: string | null;
}

/** True when the employee already has a profit-sharing payment that covers part of from..to. */
export function hasUtilityOverlap(
  employeeId: string,
  from: string,
  to: string,
  executions: readonly UtilityExecutionLike[],
  payslips: readonly PayslipLike[],
): boolean {
  const rangeFrom = parseYmd(from);
  const rangeTo = parseYmd(to);
  // Executions for which this employee has a payslip; being listed in an execution is not enough.
  const paid = new Set<string>();
  for (const p of payslips) {
    if (p.specialExecutionId && p.employeeId === employeeId) paid.add(p.specialExecutionId);
  }
  return executions.some((execution) => {
    if (!execution.id || !paid.has(execution.id)) return false;
    if (!execution.employeeIds?.includes(employeeId)) return false;
    const start = parseYmd(execution.startDate);
    const end = parseYmd(execution.endDate);
    // When both dates are filled in, they decide alone: unreadable ones mean no overlap, with no
    // fall back to the year.
    if (execution.startDate && execution.endDate) {
      if (!start || !end || !rangeFrom || !rangeTo) return false;
      // Both ranges include their ends, so sharing a single day is an overlap.
      return compareYmd(rangeFrom, end) <= 0 && compareYmd(start, rangeTo) <= 0;
    }
    // With a date missing, the execution's year is compared with the year of from; the year of to
    // plays no part.
    return rangeFrom !== null && execution.year === rangeFrom.y;
  });
}

export function filterLiquidationsBySearch<T extends { employeeName?: string | null; employeeId?: string | null }>(
  rows: readonly T[],
  text: string,
): T[] {
  const needle = text.toLowerCase();
  // An empty search still returns a new array, so the caller can sort or change the result without
  // touching rows. The text is not trimmed, so a lone space searches for a space.
  if (!needle) return [...rows];
  return rows.filter(
    (row) =>
      (row.employeeName ?? "").toLowerCase().includes(needle) || (row.employeeId ?? "").toLowerCase().includes(needle),
  );
}
