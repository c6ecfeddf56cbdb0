// The formula sandbox: stand-in values for a test employee, the two evaluations
// of each change, and the list rules of the formula screens.

import { differenceInYears, eachDayOfInterval, endOfMonth, endOfYear, isMonday, startOfMonth, startOfYear } from "date-fns";
import { compileFormula, SANDBOX_FALLBACK_MESSAGE, type FormulaContext } from "../../lib/formula";
import { parseDateText } from "../../lib/dates";
import { spanishCollator } from "../../lib/text";
import type { CompanyInfo, Concept, Constant, Employee, Formula } from "../../store/types";

/** Monday count used when the days of a range cannot be listed. */
const FALLBACK_MONDAYS = 4;

function mondaysBetween(start: Date, end: Date): number {
  try {
    return eachDayOfInterval({ start, end }).filter((d) => isMonday(d)).length;
  } catch {
    return FALLBACK_MONDAYS;
  }
}

/** Whole years from a `yyyy-MM-dd` start to `today`; 0 when negative or unreadable. */
export function seniorityYears(startDate: unknown, today: Date): number {
  const start = parseDateText(typeof startDate === "string" ? startDate : null);
  if (!start) return 0;
  const years = differenceInYears(today, start);
  return Number.isFinite(years) && years > 0 ? years : 0;
}

const finiteOr = (value: unknown, fallback: number) => (typeof value === "number" && Number.isFinite(value) ? value : fallback);

/** The system variables of the sandbox for a test employee; empty without one. */
export function buildSandboxVariables(employee: Employee | null | undefined, today: Date, company: CompanyInfo | null | undefined): Record<string, number> {
  if (!employee) return {};
  const salary = finiteOr(Number(employee.baseSalary), 0);
  const salarioMinimo = 130;
  const mondaysMonth = mondaysBetween(startOfMonth(today), endOfMonth(today));
  return {
    salario_base: salary,
    salario_diario: salary / 30,
    salario_minimo: salarioMinimo,
    tope_ivss: salarioMinimo * 5,
    riesgo_empresa: 11,
    dias_periodo: 30,
    dias_laborables: 30,
    dias_trabajados: 22,
    dias_descanso: 8,
    lunes_periodo: mondaysMonth,
    lunes_mes: mondaysMonth,
    lunes_año: mondaysBetween(startOfYear(today), endOfYear(today)),
    semanas_año: 52,
    antiguedad: seniorityYears(employee.startDate, today),
    valor_hora: salary / 30 / 8,
    salario_integral: salary,
    salario_diario_integral: salary / 30,
    factor_cambio: company?.multiCurrencyEnabled ? finiteOr(Number(company.conversionFactor), 1) : 1,
  };
}

const allOnes = (keys: Iterable<string>): Record<string, number> => {
  const out: Record<string, number> = {};
  for (const k of keys) out[k] = 1;
  return out;
};

/**
 * The two contexts of a sandbox run: the candidate (the employee's stand-in values,
 * SB and SUELDO as the base salary, every constant's value) and the probe, in which
 * every variable, every concept code of the store (and SB and SUELDO) and every
 * constant code of the store is 1.
 */
export function buildSandboxContexts(
  employee: Employee | null | undefined,
  concepts: readonly Concept[],
  constants: readonly Constant[],
  today: Date,
  company: CompanyInfo | null | undefined,
): { candidate: FormulaContext; probe: FormulaContext } {
  const variables = buildSandboxVariables(employee, today, company);
  const salary = employee ? finiteOr(Number(employee.baseSalary), 0) : 0;
  const constantValues: Record<string, number> = {};
  for (const k of constants) constantValues[k.code] = Number(k.value);
  return {
    candidate: { variables, concepts: { SB: salary, SUELDO: salary }, constants: constantValues },
    probe: {
      variables: allOnes(Object.keys(variables)),
      // SB and SUELDO are always known to the candidate, so the probe knows them too.
      concepts: allOnes([...concepts.map((c) => c.code), "SB", "SUELDO"]),
      constants: allOnes(constants.map((k) => k.code)),
    },
  };
}

export type SandboxOutcome = { kind: "none" } | { kind: "result"; value: number } | { kind: "error"; message: string };

/** Evaluates the expression with both contexts; the candidate's value is shown only when both succeed. */
export function runSandbox(expression: string, contexts: { candidate: FormulaContext; probe: FormulaContext }): SandboxOutcome {
  if (expression.trim() === "") return { kind: "none" };
  try {
    const compiled = compileFormula(expression);
    const value = compiled(contexts.candidate);
    compiled(contexts.probe);
    return { kind: "result", value };
  } catch (error) {
    const message = error instanceof Error ? error.message : "";
    return { kind: "error", message: message || SANDBOX_FALLBACK_MESSAGE };
  }
}

/** The manual-variables text as a list: split at commas, trimmed, empty pieces dropped. */
export function splitManualVariables(text: string): string[] {
  return text
    .split(",")
    .map((piece) => piece.trim())
    .filter((piece) => piece !== "");
}

export type FormulaSort = "name-asc" | "name-desc";

const lower = (value: unknown) => (typeof value === "string" ? value.toLowerCase() : "");

/** Formulas whose name, expression or description holds the search text, sorted by name. */
export function filterFormulas(formulas: readonly Formula[], search: string, sort: FormulaSort): Formula[] {
  const needle = search.toLowerCase();
  const sign = sort === "name-desc" ? -1 : 1;
  return formulas
    .filter((f) => lower(f.name).includes(needle) || lower(f.expression).includes(needle) || lower(f.description).includes(needle))
    .sort((a, b) => sign * spanishCollator.compare(a.name ?? "", b.name ?? ""));
}
