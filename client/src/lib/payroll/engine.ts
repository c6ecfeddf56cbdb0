// Payroll generation: turns a frequency and a period into one draft payslip
// per active employee of that frequency. `buildPayrollRun` is pure and does
// the whole computation; `createPayrollGenerator` wires it to the periods
// dialog, the store and the notices.

import { compileFormula, type FormulaContext } from "../formula";
import {
  addDays,
  completedYears,
  daysBetween,
  daysInMonth,
  formatDdMm,
  formatDdMmYy,
  formatDdMmYyyy,
  formatYmd,
  MONTH_NAMES_ES,
  parseYmd,
  todayYmd,
  type Ymd,
} from "./calendar";
import { countMondays } from "./lottt";

// --- Records as the store holds them (only the fields the engine reads) ---

export interface RunFrequency {
  id: string;
  name: string;
  /**
   * Known values are semanal, quincenal, mensual, diaria and contrato; another value still runs,
   * with an empty suggested label and 30 days assumed when the dates cannot be read.
   */
  type: string;
  /**
   * Read only for weekly frequencies. Values 1 to 6 are Monday to Saturday; anything else,
   * including 0 and null, starts the week on Monday.
   */
  startDayOfWeek?: number | null;
  /**
   * Matched ignoring case. The order of this list has no effect: payslip lines follow the order of
   * the concept list given to the run.
   */
  conceptIds: string[];
  employeeIds: string[];
}

export interface RunEmployee {
  /**
   * An employee without an id cannot be matched to a frequency and gets no payslip.
   */
  id?: string;
  firstName: string;
  lastName: string;
  status: string;
  startDate?: string | null;
  /**
   * The run reads it only for contract frequencies, where it closes the employee's own period.
   */
  endDate?: string | null;
  /**
   * Treated as a monthly figure: the daily salary is this divided by 30.
   */
  baseSalary: number;
}

/**
 * `isFixed` and `type` together decide when a concept is computed, and so which earlier amounts
 * its formula can read.
 */
export interface RunConcept {
  id?: string;
  code: string;
  name: string;
  type: string;
  isFixed: boolean;
  /**
   * The amount used when no formula applies, or a percentage when `isPercentage` is set on a fixed
   * concept that is not an asignacion.
   */
  defaultValue: number;
  formulaId?: string | null;
  isPercentage: boolean;
}

export interface RunFormula {
  id?: string;
  name: string;
  expression: string;
}

/**
 * Loaded into a lookup by code; when two constants share a code, the later one wins.
 */
export interface RunConstant {
  code: string;
  value: number;
}

export interface RunLoan {
  id?: string;
  employeeId: string | null;
  /**
   * A null value lets the loan be charged in whichever frequency is being run.
   */
  frequencyId: string | null;
  totalAmount: number;
  remainingBalance: number;
  totalFractions: number;
  description?: string | null;
  status: string;
}

export interface RunCompany {
  multiCurrencyEnabled?: boolean;
  conversionFactor?: number;
}

/**
 * Dates may carry a time after the day, since only their first ten characters are compared.
 */
export interface ExistingPeriod {
  frequencyId?: string | null;
  startDate?: string | null;
  endDate?: string | null;
}

export interface PeriodInput {
  label: string;
  startDate: string;
  endDate: string;
}

export interface GeneratedLine {
  conceptId: string | null;
  conceptName: string;
  type: string;
  amount: number;
  quantity: number;
  rate: number;
  /**
   * Set only on loan lines, to tie the deduction to the loan it pays.
   */
  loanId?: string;
}

export interface GeneratedPayslip {
  id: string;
  employeeId: string;
  frequencyId: string;
  period: string;
  startDate: string;
  endDate: string;
  lines: GeneratedLine[];
  totalAsignaciones: number;
  totalDeducciones: number;
  /**
   * Totalled for the record only; it does not enter `netPay`.
   */
  totalAportesPatronales: number;
  netPay: number;
  status: "draft";
  createdAt: string;
}

export interface PayrollRunInput {
  frequency: RunFrequency;
  period: PeriodInput;
  employees: readonly RunEmployee[];
  concepts: readonly RunConcept[];
  formulas: readonly RunFormula[];
  constants: readonly RunConstant[];
  loans: readonly RunLoan[];
  company?: RunCompany | null;
  /** Payslip periods already stored (loaded payslips and the server's period list). */
  existingPeriods?: readonly ExistingPeriod[];
  /** The day of the run as `yyyy-MM-dd`; the local date when absent. */
  today?: string;
  /** Creation time stamped on every payslip; now when absent. */
  createdAt?: string;
  /**
   * Source of payslip ids; random UUIDs when absent. Passing it, with `today` and `createdAt`,
   * makes the result repeatable.
   */
  newId?: () => string;
}

export const ENGINE_TEXTS = {
  errorTitle: "Error al generar nómina",
  noEmployeesTitle: "Sin empleados asignados",
  successTitle: "Nómina generada",
  noConnection: "No se pudo conectar con el servidor.",
  periodsUnavailable: "No se pudo comprobar los periodos ya generados. Intente de nuevo.",
} as const;

/** A refusal of the whole run, shown as a destructive notice; nothing is posted. */
export class PayrollRunError extends Error {
  constructor(
    readonly title: string,
    message: string,
  ) {
    super(message);
    this.name = "PayrollRunError";
  }
}

/** Largest magnitude a stored amount may have (DECIMAL(18,8)). */
const AMOUNT_LIMIT = 1e10;

/**
 * Fixed asignacion concepts with these codes are priced as days of the period times daily salary,
 * whatever formula or default value they carry.
 */
const SALARY_CODES = new Set(["SB", "SUELDO"]);
/**
 * The concept with this code lends its id and name to loan lines; if no concept has it, no loan is
 * charged.
 */
const LOAN_CODE = "PRESTAMO";

// --- Period suggestion ---

export interface PeriodSuggestion {
  startDate: string;
  endDate: string;
  label: string;
}

/** Dates and label proposed for a frequency type, from today's date. */
export function suggestPeriod(type: string, startDayOfWeek: number | null | undefined, today: Ymd): PeriodSuggestion {
  const todayText = formatYmd(today);
  const month = MONTH_NAMES_ES[today.m - 1];
  switch (type) {
    case "semanal": {
      // `Number.isInteger` turns away null, undefined and fractions, so the assertions after it
      // hold.
      const wanted = Number.isInteger(startDayOfWeek) && startDayOfWeek! >= 1 && startDayOfWeek! <= 6 ? startDayOfWeek! : 1;
      // Built and read in UTC so that the local time zone cannot shift the weekday.
      const weekday = new Date(Date.UTC(today.y, today.m - 1, today.d)).getUTCDay(); // 0 Sunday .. 6 Saturday
      // Goes back to the latest wanted weekday, today included. Adding 7 keeps the remainder from
      // going negative: on a Wednesday (3) with a Friday start (5), (3 - 5 + 7) % 7 = 5 days back.
      const start = addDays(today, -((weekday - wanted + 7) % 7));
      const end = addDays(start, 6);
      return {
        startDate: formatYmd(start),
        endDate: formatYmd(end),
        label: `Semana ${formatDdMm(start)} al ${formatDdMmYyyy(end)}`,
      };
    }
    case "quincenal": {
      const first = today.d <= 15;
      const start: Ymd = { y: today.y, m: today.m, d: first ? 1 : 16 };
      // The second half runs to the real end of the month, so its length varies: 16 to 29 February
      // 2024 is 14 days, 16 to 31 July is 16.
      const end: Ymd = { y: today.y, m: today.m, d: first ? 15 : daysInMonth(today.y, today.m) };
      return {
        startDate: formatYmd(start),
        endDate: formatYmd(end),
        label: `${first ? "1ra" : "2da"} Quincena ${month} ${today.y}`,
      };
    }
    case "mensual":
      return {
        startDate: formatYmd({ y: today.y, m: today.m, d: 1 }),
        endDate: formatYmd({ y: today.y, m: today.m, d: daysInMonth(today.y, today.m) }),
        label: `${month} ${today.y}`,
      };
    case "diaria":
      return { startDate: todayText, endDate: todayText, label: formatDdMmYyyy(today) };
    case "contrato":
      // The dates and label are placeholders, because the run gives each contract payslip the
      // employee's own. The label still has to be non-blank for `generatePayroll` to proceed.
      return { startDate: todayText, endDate: todayText, label: "Por Contrato" };
    default:
      return { startDate: todayText, endDate: todayText, label: "" };
  }
}

// --- Variables ---

/** Rest days of a period of D days: D / 7 × 2 to the nearest whole day. */
export function restDays(days: number): number {
  // Examples: 7 days give 2, 15 give 4 (30 / 7 = 4.29) and 30 give 9 (60 / 7 = 8.57).
  return Math.round((days * 2) / 7);
}

function periodDays(type: string, start: Ymd | null, end: Ymd | null): number {
  // Both ends count, hence the extra day: the 1st to the 15th is 15 days. The fixed lengths below
  // serve only when a date cannot be read.
  if (start && end) return daysBetween(start, end) + 1;
  if (type === "quincenal") return 15;
  if (type === "semanal") return 7;
  return 30;
}

/**
 * Figures that depend on the dates and not on the person, so employees who share a period can
 * share one copy.
 */
interface PeriodFigures {
  dias_periodo: number;
  dias_descanso: number;
  lunes_periodo: number;
  lunes_mes: number;
  lunes_año: number;
}

function periodFigures(frequencyType: string, startDate: string, endDate: string, today: Ymd): PeriodFigures {
  const start = parseYmd(startDate);
  const end = parseYmd(endDate);
  const days = periodDays(frequencyType, start, end);
  // The month and year Monday counts follow the period's start date, so a week running from 29
  // July to 4 August uses the Mondays of July.
  const reference = start ?? today;
  const monthStart = formatYmd({ y: reference.y, m: reference.m, d: 1 });
  const monthEnd = formatYmd({ y: reference.y, m: reference.m, d: daysInMonth(reference.y, reference.m) });
  return {
    dias_periodo: days,
    dias_descanso: restDays(days),
    lunes_periodo: countMondays(startDate, endDate),
    lunes_mes: countMondays(monthStart, monthEnd),
    lunes_año: countMondays(`${reference.y}-01-01`, `${reference.y}-12-31`),
  };
}

/**
 * Returns a new object on each call, which lets the run add the integral salary to it without
 * touching another employee's variables. Callers that leave out `figures` have them worked out
 * from the dates.
 */
export function buildVariables(
  employee: RunEmployee,
  frequencyType: string,
  startDate: string,
  endDate: string,
  today: Ymd,
  company: RunCompany | null | undefined,
  figures: PeriodFigures = periodFigures(frequencyType, startDate, endDate, today),
): Record<string, number> {
  const salary = employee.baseSalary;
  const hired = parseYmd(employee.startDate);
  // With multi-currency off, or no numeric factor, the value is 1, so a formula that multiplies by
  // it keeps its amount.
  const factor =
    company?.multiCurrencyEnabled && typeof company.conversionFactor === "number" ? company.conversionFactor : 1;
  const days = figures.dias_periodo;
  // For a salary of 3000 the daily salary is 100 and the hourly value 12.5; a 15-day period has 4
  // rest days and 11 worked days. An unreadable hire date gives a seniority of 0.
  return {
    salario_base: salary,
    salario_diario: salary / 30,
    salario_minimo: 130,
    tope_ivss: 650,
    riesgo_empresa: 11,
    dias_periodo: days,
    dias_laborables: days,
    dias_descanso: figures.dias_descanso,
    dias_trabajados: days - figures.dias_descanso,
    lunes_periodo: figures.lunes_periodo,
    lunes_mes: figures.lunes_mes,
    lunes_año: figures.lunes_año,
    semanas_año: 52,
    antiguedad: hired ? completedYears(hired, today) : 0,
    valor_hora: salary / 30 / 8,
    factor_cambio: factor,
  };
}

/** The day unit a formula's amount is counted in, read from the variables it names. */
function quantityFor(expression: string, variables: Record<string, number>, withWorkingDays: boolean): number {
  // The order of these tests matters, because the first name found decides: a formula that names
  // both worked and rest days is counted in worked days.
  if (expression.includes("v:dias_trabajados")) return variables.dias_trabajados!;
  if (expression.includes("v:dias_descanso")) return variables.dias_descanso!;
  // `dias_laborables` counts as a unit only when the caller asks for it, which the run does for
  // non-fixed concepts and not for fixed asignaciones.
  if (expression.includes("v:dias_periodo") || (withWorkingDays && expression.includes("v:dias_laborables"))) {
    return variables.dias_periodo!;
  }
  return 1;
}

/**
 * Makes a line fit to store and add up: a non-finite amount becomes 0, and a zero or non-finite
 * quantity becomes 1.
 */
function normaliseLine(line: GeneratedLine): GeneratedLine {
  const amount = Number.isFinite(line.amount) ? line.amount : 0;
  const quantity = Number.isFinite(line.quantity) && line.quantity !== 0 ? line.quantity : 1;
  // Falls back to the cleaned amount, not the raw one, so a NaN amount cannot come back through
  // the rate.
  const rate = Number.isFinite(line.rate) && line.rate !== 0 ? line.rate : amount;
  return { ...line, amount, quantity, rate };
}

function employeeName(employee: RunEmployee): string {
  return `${employee.firstName ?? ""} ${employee.lastName ?? ""}`.trim();
}

function showDate(text: string | null | undefined): string {
  const day = parseYmd(text);
  return day ? formatDdMmYy(day) : "N/A";
}

function duplicateMessage(frequency: RunFrequency, start: string, end: string): string {
  return `Ya existe una planilla generada para la frecuencia "${frequency.name}" en el periodo del ${showDate(start)} al ${showDate(end)}.`;
}

/**
 * A period is a duplicate only when the frequency and both end dates coincide; a partial overlap
 * passes. Dates are compared as text, so `start` and `end` must be `yyyy-MM-dd`.
 */
function samePeriod(existing: ExistingPeriod, frequencyId: string, start: string, end: string): boolean {
  return (
    (existing.frequencyId ?? "").toLowerCase() === frequencyId.toLowerCase() &&
    (existing.startDate ?? "").slice(0, 10) === start &&
    (existing.endDate ?? "").slice(0, 10) === end
  );
}

type Evaluator = (ctx: FormulaContext) => number;

// --- The run ---

export function buildPayrollRun(input: PayrollRunInput): GeneratedPayslip[] {
  const { frequency, period } = input;
  const today = parseYmd(input.today) ?? todayYmd();
  const createdAt = input.createdAt ?? new Date().toISOString();
  const newId = input.newId ?? (() => crypto.randomUUID());
  const existing = input.existingPeriods ?? [];
  const isContract = frequency.type === "contrato";

  // Contract runs skip this check, as the dialog's dates are not the ones stored; each employee's
  // own dates are checked in the loop below.
  if (!isContract && existing.some((p) => samePeriod(p, frequency.id, period.startDate, period.endDate))) {
    throw new PayrollRunError(ENGINE_TEXTS.errorTitle, duplicateMessage(frequency, period.startDate, period.endDate));
  }

  const assigned = new Set(frequency.employeeIds.map((id) => id.toLowerCase()));
  // Filtering keeps the order of the input list, which is also the order of the payslips.
  const employees = input.employees.filter(
    (e) => e.status === "active" && typeof e.id === "string" && assigned.has(e.id.toLowerCase()),
  );
  if (employees.length === 0) {
    throw new PayrollRunError(
      ENGINE_TEXTS.noEmployeesTitle,
      `No hay empleados activos asignados a la frecuencia "${frequency.name}".`,
    );
  }

  const conceptIds = new Set(frequency.conceptIds.map((id) => id.toLowerCase()));
  // Keeps the input order, which matters because a formula can read only the amounts of concepts
  // computed before it.
  const concepts = input.concepts.filter((c) => typeof c.id === "string" && conceptIds.has(c.id.toLowerCase()));
  const constants: Record<string, number> = {};
  for (const constant of input.constants) constants[constant.code] = constant.value;
  const formulasById = new Map<string, RunFormula>();
  for (const formula of input.formulas) if (formula.id) formulasById.set(formula.id.toLowerCase(), formula);
  const formulaOf = (concept: RunConcept) =>
    concept.formulaId ? formulasById.get(concept.formulaId.toLowerCase()) : undefined;

  // The phases run in this order: fixed asignaciones, which form the integral salary; the other
  // fixed concepts, which may be a percentage of it; then non-fixed concepts with a formula. A
  // non-fixed concept without a formula produces no line.
  const phaseA = concepts.filter((c) => c.isFixed && c.type === "asignacion");
  const phaseC = concepts.filter((c) => c.isFixed && c.type !== "asignacion");
  const phaseD = concepts.filter((c) => !c.isFixed && c.formulaId);
  // Searched among all concepts, so the loan concept need not be assigned to the frequency.
  const loanConcept = input.concepts.find((c) => c.code === LOAN_CODE);

  // Every formula the run uses is compiled once, before any employee.
  const compiled = new Map<RunConcept, { formula: RunFormula; run: Evaluator }>();
  for (const concept of [...phaseA, ...phaseC, ...phaseD]) {
    // Salary concepts never evaluate a formula, so a broken one attached to them cannot stop the
    // run.
    if (phaseA.includes(concept) && SALARY_CODES.has(concept.code)) continue;
    const formula = formulaOf(concept);
    // A formula id that matches nothing is not an error: a fixed concept uses its default value
    // and a non-fixed one is left out.
    if (!formula) continue;
    try {
      compiled.set(concept, { formula, run: compileFormula(formula.expression) });
    } catch (error) {
      // No employee is being computed yet, so the message names the first one of the run.
      throw formulaFailure(formula, concept, employees[0]!, error);
    }
  }

  // Keyed by date range: an ordinary run fills one entry, while a contract run adds one for each
  // distinct pair of dates.
  const figuresByPeriod = new Map<string, PeriodFigures>();
  // Groups the loans once, so the employee loop does not scan the whole list for each person.
  const loansByEmployee = new Map<string, RunLoan[]>();
  for (const loan of input.loans) {
    if (!loan.employeeId) continue;
    const key = loan.employeeId.toLowerCase();
    const list = loansByEmployee.get(key);
    if (list) list.push(loan);
    else loansByEmployee.set(key, [loan]);
  }
  const payslips: GeneratedPayslip[] = [];
  for (const employee of employees) {
    let startDate = period.startDate;
    let endDate = period.endDate;
    let label = period.label;
    if (isContract) {
      const own = parseYmd(employee.startDate);
      const ownEnd = parseYmd(employee.endDate);
      // A missing or unreadable contract date is replaced by the day of the run.
      const start = own ?? today;
      const end = ownEnd ?? today;
      startDate = formatYmd(start);
      endDate = formatYmd(end);
      label = `Contrato: ${formatDdMmYyyy(start)} al ${formatDdMmYyyy(end)}`;
      if (existing.some((p) => samePeriod(p, frequency.id, startDate, endDate))) {
        // Throwing here discards the payslips already built, so one clash refuses the whole
        // contract run.
        throw new PayrollRunError(ENGINE_TEXTS.errorTitle, duplicateMessage(frequency, startDate, endDate));
      }
    }

    const periodKey = `${startDate}|${endDate}`;
    let figures = figuresByPeriod.get(periodKey);
    if (!figures) {
      figures = periodFigures(frequency.type, startDate, endDate, today);
      figuresByPeriod.set(periodKey, figures);
    }
    const variables = buildVariables(employee, frequency.type, startDate, endDate, today, input.company, figures);
    // Filled in as concepts are computed. The context holds this same object, so each evaluation
    // is given the amounts reached so far.
    const amounts: Record<string, number> = {};
    const context: FormulaContext = { variables, concepts: amounts, constants };
    const lines: GeneratedLine[] = [];
    // Returns undefined when the concept has no compiled formula, which callers must keep apart
    // from a genuine result of 0.
    const evaluate = (concept: RunConcept): number | undefined => {
      const entry = compiled.get(concept);
      if (!entry) return undefined;
      try {
        return entry.run(context);
      } catch (error) {
        throw formulaFailure(entry.formula, concept, employee, error);
      }
    };
    const line = (concept: RunConcept, amount: number, quantity: number, rate: number): GeneratedLine => ({
      conceptId: concept.id ?? null,
      conceptName: concept.name,
      type: concept.type,
      amount,
      quantity,
      rate,
    });

    for (const concept of phaseA) {
      let amount = concept.defaultValue;
      let quantity = 1;
      let rate = concept.defaultValue;
      if (SALARY_CODES.has(concept.code)) {
        // A salary of 3000 over 15 days gives 15 × 100 = 1500.
        quantity = variables.dias_periodo!;
        rate = variables.salario_diario!;
        amount = quantity * rate;
      } else {
        const value = evaluate(concept);
        if (value !== undefined) {
          amount = value;
          quantity = quantityFor(compiled.get(concept)!.formula.expression, variables, false);
          // Dividing back lets quantity times rate give the amount: 1100 over 11 worked days shows
          // a rate of 100. The test avoids dividing by zero.
          rate = quantity > 0 ? amount / quantity : amount;
        }
      }
      amounts[concept.code] = amount;
      lines.push(line(concept, amount, quantity, rate));
    }

    // Must run after the fixed asignaciones and before everything else: it sums only their lines,
    // and the two variables set here do not exist while their own formulas run.
    const integral = lines.reduce((sum, l) => sum + l.amount, 0);
    variables.salario_integral = integral;
    variables.salario_diario_integral = integral / 30;

    for (const concept of phaseC) {
      // With an integral salary of 1500 and a default value of 4, a percentage concept gives 60. A
      // formula, when there is one, replaces this amount.
      let amount = concept.isPercentage ? (integral * concept.defaultValue) / 100 : concept.defaultValue;
      const value = evaluate(concept);
      if (value !== undefined) amount = value;
      amounts[concept.code] = amount;
      lines.push(line(concept, amount, 1, amount));
    }

    for (const concept of phaseD) {
      const value = evaluate(concept);
      if (value === undefined) continue;
      amounts[concept.code] = value;
      const quantity = quantityFor(compiled.get(concept)!.formula.expression, variables, true);
      lines.push(line(concept, value, quantity, quantity > 0 ? value / quantity : value));
    }

    if (loanConcept && employee.id) {
      for (const loan of loansByEmployee.get(employee.id.toLowerCase()) ?? []) {
        // Written as a negated comparison so that a NaN balance is skipped along with zero and
        // negative ones.
        if (loan.status !== "active" || !(loan.remainingBalance > 0)) continue;
        if (loan.frequencyId && loan.frequencyId.toLowerCase() !== frequency.id.toLowerCase()) continue;
        // Without a usable number of fractions the whole balance is charged; never a negative instalment.
        let instalment = loan.totalFractions > 0 ? loan.totalAmount / loan.totalFractions : loan.remainingBalance;
        // The negated test catches NaN as well as negative results.
        if (!(instalment >= 0)) instalment = loan.remainingBalance;
        // Never charges more than is owed: 1200 in 12 fractions gives 100, but a remaining balance
        // of 60 is charged as 60.
        instalment = Math.min(instalment, loan.remainingBalance);
        // Instalments are stored to eight decimals, so a loan that does not divide evenly (1000 in 3)
        // keeps a few hundred-millionths after its last instalment: that instalment takes them too.
        const leftover = loan.remainingBalance - instalment;
        // For 1000 in 3, two stored instalments of 333.33333333 leave 333.33333334. The third
        // leaves about 0.000000007, under the tolerance of 3 × 1e-8, so the full balance is
        // charged.
        if (leftover > 0 && leftover <= Math.max(1, loan.totalFractions) * 1e-8) instalment = loan.remainingBalance;
        // Always a deduction, whatever type the loan concept has. The amount is not added to
        // `amounts`, so no formula sees it.
        lines.push({
          conceptId: loanConcept.id ?? null,
          conceptName: `${loanConcept.name} (${loan.description || "S/D"})`,
          type: "deduccion",
          amount: instalment,
          quantity: 1,
          rate: instalment,
          loanId: loan.id,
        });
      }
    }

    // Cleaning comes before the limit checks and totals, since a NaN would pass every comparison
    // and then spoil the sums.
    const normalised = lines.map(normaliseLine);
    for (const l of normalised) {
      if (Math.abs(l.amount) >= AMOUNT_LIMIT || Math.abs(l.rate) >= AMOUNT_LIMIT || Math.abs(l.quantity) >= AMOUNT_LIMIT) {
        throw new PayrollRunError(
          ENGINE_TEXTS.errorTitle,
          `El monto del concepto "${l.conceptName}" de ${employeeName(employee)} supera el máximo permitido.`,
        );
      }
    }
    // Lines of a type other than the three totalled below stay on the payslip but count towards no
    // total.
    const total = (type: string) => normalised.reduce((sum, l) => (l.type === type ? sum + l.amount : sum), 0);
    const totalAsignaciones = total("asignacion");
    const totalDeducciones = total("deduccion");
    const totalAportesPatronales = total("aporte_patronal");
    const netPay = totalAsignaciones - totalDeducciones;
    // Lines within the limit can still exceed it together: two of 6e9 add up to 1.2e10.
    for (const value of [totalAsignaciones, totalDeducciones, totalAportesPatronales, netPay]) {
      if (Math.abs(value) >= AMOUNT_LIMIT) {
        throw new PayrollRunError(
          ENGINE_TEXTS.errorTitle,
          `Los totales del recibo de ${employeeName(employee)} superan el máximo permitido.`,
        );
      }
    }

    payslips.push({
      id: newId(),
      employeeId: employee.id!,
      frequencyId: frequency.id,
      period: label,
      startDate,
      endDate,
      lines: normalised,
      totalAsignaciones,
      totalDeducciones,
      totalAportesPatronales,
      netPay,
      status: "draft",
      createdAt,
    });
  }
  return payslips;
}

/**
 * Returns the error instead of throwing it, so callers write `throw` and the compiler sees that
 * the path ends there.
 */
function formulaFailure(formula: RunFormula, concept: RunConcept, employee: RunEmployee, error: unknown): PayrollRunError {
  const message = error instanceof Error && error.message ? error.message : String(error || "Error desconocido");
  return new PayrollRunError(
    ENGINE_TEXTS.errorTitle,
    `Fórmula "${formula.name}" (concepto ${concept.code}, ${employee.firstName} ${employee.lastName}): ${message}`,
  );
}

// --- Wiring to the generation dialog ---

export interface GenerationDialogState {
  frequencyId: string;
  label: string;
  startDate: string;
  endDate: string;
}

export interface GeneratorLists {
  frequencies: readonly RunFrequency[];
  employees: readonly RunEmployee[];
  concepts: readonly RunConcept[];
  formulas: readonly RunFormula[];
  constants: readonly RunConstant[];
  loans: readonly RunLoan[];
  /**
   * Used only to detect periods that already exist, together with the server's list.
   */
  payslips: readonly ExistingPeriod[];
  companyInfo?: RunCompany | null;
}

export interface GeneratorDeps {
  getLists(): GeneratorLists;
  getDialog(): GenerationDialogState;
  /**
   * Receives a partial update; fields left out of the patch are meant to keep their value.
   */
  setDialog(patch: Partial<GenerationDialogState>): void;
  /** The server's current period list; rejects when it cannot be read. */
  loadPeriods(): Promise<readonly ExistingPeriod[]>;
  addPayslipsBulk(payslips: GeneratedPayslip[]): Promise<void>;
  toast(input: { title: string; description?: string; variant?: "default" | "destructive" }): void;
  /** Called after a successful post, once the dialog fields are cleared. */
  onGenerated?(): void;
  today?(): string;
}

export interface PayrollGenerator {
  suggestPeriodForFrequency(frequencyId: string): void;
  generatePayroll(): Promise<void>;
  isGenerating(): boolean;
}

export function createPayrollGenerator(deps: GeneratorDeps): PayrollGenerator {
  // Shared by the methods of this one generator; a second generator has its own flag and would not
  // be held back by it.
  let inFlight = false;
  // Worked out on each call, so a page left open past midnight uses the new day.
  const today = () => parseYmd(deps.today?.()) ?? todayYmd();

  return {
    suggestPeriodForFrequency(frequencyId) {
      const frequency = deps.getLists().frequencies.find((f) => f.id === frequencyId);
      if (!frequency) {
        // An unknown id is still stored as the selection, and the dates and label stay as they
        // were.
        deps.setDialog({ frequencyId });
        return;
      }
      const suggestion = suggestPeriod(frequency.type, frequency.startDayOfWeek, today());
      deps.setDialog({ frequencyId, ...suggestion });
    },

    isGenerating: () => inFlight,

    async generatePayroll() {
      // There is no await between this test and setting the flag, so a second click cannot start
      // another run in between.
      if (inFlight) return;
      const dialog = deps.getDialog();
      const lists = deps.getLists();
      const frequency = lists.frequencies.find((f) => f.id === dialog.frequencyId);
      if (!frequency || !dialog.label.trim()) return;
      inFlight = true;
      try {
        let serverPeriods: readonly ExistingPeriod[];
        try {
          // Read afresh for each run, because periods stored elsewhere may not be in the loaded
          // payslips. If it fails the run stops, as duplicates could not be ruled out.
          serverPeriods = await deps.loadPeriods();
        } catch {
          deps.toast({ title: ENGINE_TEXTS.errorTitle, description: ENGINE_TEXTS.periodsUnavailable, variant: "destructive" });
          return;
        }
        let payslips: GeneratedPayslip[];
        try {
          payslips = buildPayrollRun({
            frequency,
            period: { label: dialog.label, startDate: dialog.startDate, endDate: dialog.endDate },
            employees: lists.employees,
            concepts: lists.concepts,
            formulas: lists.formulas,
            constants: lists.constants,
            loans: lists.loans,
            company: lists.companyInfo,
            existingPeriods: [...lists.payslips, ...serverPeriods],
            today: formatYmd(today()),
          });
        } catch (error) {
          // Refusals bring their own title; any other error is shown under the general one.
          const refusal =
            error instanceof PayrollRunError
              ? error
              : new PayrollRunError(ENGINE_TEXTS.errorTitle, error instanceof Error ? error.message : String(error));
          deps.toast({ title: refusal.title, description: refusal.message, variant: "destructive" });
          return;
        }
        try {
          await deps.addPayslipsBulk(payslips);
        } catch (error) {
          const message = error instanceof Error && error.message ? error.message : ENGINE_TEXTS.noConnection;
          deps.toast({ title: ENGINE_TEXTS.errorTitle, description: message, variant: "destructive" });
          return;
        }
        deps.toast({
          title: ENGINE_TEXTS.successTitle,
          description: `Se han generado ${payslips.length} recibos para la frecuencia "${frequency.name}".`,
        });
        // Fields are cleared only after a successful post, so a failed run leaves them filled in
        // for another try.
        deps.setDialog({ frequencyId: "", label: "", startDate: "", endDate: "" });
        deps.onGenerated?.();
      } finally {
        // Also runs on the early returns above, so a refused or failed run does not block the next
        // one.
        inFlight = false;
      }
    },
  };
}

