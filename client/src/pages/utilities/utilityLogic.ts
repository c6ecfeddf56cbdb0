// Profit-sharing runs: the form's checks, the employees already paid for the
// range (confirmed with the server when their payslip is not among the loaded
// pages), the one execution with a payslip per employee, and the list rows.

import {
  compareYmd,
  compareYmdTextsDesc,
  formatDdMmYyyy,
  hasUtilityOverlap,
  isCalculable,
  parseYmd,
  proportionalUtilities,
} from "../../lib/payroll";
import { fullName } from "../../lib/employee";
import { parseWholeNumber } from "../../lib/fieldNumbers";
import type { Employee, Payslip, UtilityExecution } from "../../store/types";

export const UTILITY_TEXTS = {
  missingDates: "Indique las fechas Desde y Hasta",
  fromAfterTo: "La fecha Desde no puede ser posterior a la fecha Hasta",
  badDays: "Los días a pagar deben ser un número entero mayor que 0",
  conflict: (names: string[]) =>
    `Conflicto: Los siguientes empleados ya tienen utilidades en este periodo y serán omitidos: ${names.join(", ")}`,
  notCalculable: (names: string[]) =>
    `Los siguientes empleados no tienen fecha de ingreso o salario base válidos y serán omitidos: ${names.join(", ")}`,
  checkFailed: "No se pudieron comprobar las utilidades ya pagadas; intente de nuevo",
  done: (n: number) => `Se han procesado las utilidades para ${n} empleados`,
  processFailed: "Error al generar utilidades",
  deleted: "Registro eliminado correctamente",
  deleteFailed: "Error al eliminar el registro",
} as const;

/**
 * The form as typed: days and dates stay text until checkUtilityForm accepts them, so half-typed
 * or emptied inputs can be held without loss.
 */
export interface UtilityForm {
  daysToPay: string;
  employeeIds: string[];
  from: string;
  to: string;
  description: string;
}

export function initialUtilityForm(now: Date = new Date()): UtilityForm {
  const year = now.getFullYear();
  return {
    daysToPay: "30",
    employeeIds: [],
    from: `${year}-01-01`,
    to: `${year}-12-31`,
    description: `Utilidades ${year}`,
  };
}

/**
 * What the rest of the run works with. Coming from checkUtilityForm, it has whole days above 0,
 * two dates that parse, and a from that is not after to.
 */
export interface UtilityInput {
  days: number;
  from: string;
  to: string;
}

/**
 * Reports the first problem found, dates before days. Callers tell the two shapes apart by testing
 * for the error key.
 */
export function checkUtilityForm(form: UtilityForm): { value: UtilityInput } | { error: string } {
  const from = parseYmd(form.from);
  const to = parseYmd(form.to);
  if (!from || !to) return { error: UTILITY_TEXTS.missingDates };
  // Equal dates pass: a range of a single day is accepted.
  if (compareYmd(from, to) > 0) return { error: UTILITY_TEXTS.fromAfterTo };
  const days = parseWholeNumber(form.daysToPay);
  // "20" and "150" pass, "0", "-5" and "x" do not; there is no upper limit here.
  if (days === null || days <= 0) return { error: UTILITY_TEXTS.badDays };
  return { value: { days, from: form.from, to: form.to } };
}

export const isEligibleForUtilities = (e: Employee) => e.status === "active";

/** The chosen eligible employees, in the store's order. */
export function chosenEmployees(employeeIds: readonly string[], employees: readonly Employee[]): Employee[] {
  const chosen = new Set(employeeIds);
  // Checks eligibility again, since a ticked employee may have stopped being active before the
  // run. Ids that no longer match anyone drop out silently.
  return employees.filter((e) => e.id !== undefined && chosen.has(e.id) && isEligibleForUtilities(e));
}

/**
 * Employees that some overlapping execution lists but whose payslip of it is
 * not loaded: whether they were paid can only be told by asking the server.
 */
export function needsPaymentCheck(
  employeeId: string,
  input: UtilityInput,
  executions: readonly UtilityExecution[],
  loaded: readonly Payslip[],
): boolean {
  // A loaded payslip already proves the payment, so the server has nothing to add.
  if (hasUtilityOverlap(employeeId, input.from, input.to, executions, loaded)) return false;
  // Pretends the employee has a payslip in each execution. If that alone creates an overlap, the
  // missing payslip is the open question. With x1 listing e1 and e2 and nothing loaded, both need
  // a check; e3, not listed, has no overlap even so and needs none.
  const assumed = executions.map((x) => ({ specialExecutionId: x.id, employeeId }));
  return hasUtilityOverlap(employeeId, input.from, input.to, executions, assumed);
}

export interface UtilitySelection {
  remaining: Employee[];
  conflicts: Employee[];
  notCalculable: Employee[];
}

/**
 * Splits the chosen employees. `fetchPayslips` reads one employee's payslips
 * from the server; it is asked only for employees whose paid payslip may lie
 * beyond the loaded pages. A failed read rejects: nothing is sent on a guess.
 */
export async function splitUtilityCandidates(
  chosen: readonly Employee[],
  input: UtilityInput,
  executions: readonly UtilityExecution[],
  loaded: readonly Payslip[],
  fetchPayslips: (employeeId: string) => Promise<Payslip[]>,
): Promise<UtilitySelection> {
  const result: UtilitySelection = { remaining: [], conflicts: [], notCalculable: [] };
  // Employees who cannot be calculated are left out whatever was paid, so no request is spent on
  // them.
  const toCheck = chosen.filter((e) => isCalculable(e) && needsPaymentCheck(e.id ?? "", input, executions, loaded));
  const fetched = new Map<string, Payslip[]>();
  // Reads run side by side, and one rejection rejects the whole split before the loop below
  // starts, so no list is built from partial answers.
  await Promise.all(
    toCheck.map(async (e) => {
      fetched.set(e.id ?? "", await fetchPayslips(e.id ?? ""));
    }),
  );
  // Walks the chosen employees and not the answers, so the lists keep their order whichever read
  // finishes first. Each employee ends in exactly one list.
  for (const e of chosen) {
    const id = e.id ?? "";
    if (!isCalculable(e)) {
      result.notCalculable.push(e);
      continue;
    }
    // Undefined for an employee who was not asked about; the loaded payslips are then enough. When
    // the server returns no payslip for a listed execution, no overlap is found and the employee
    // can be paid again.
    const extra = fetched.get(id);
    const payslips = extra ? [...loaded, ...extra] : loaded;
    if (hasUtilityOverlap(id, input.from, input.to, executions, payslips)) result.conflicts.push(e);
    else result.remaining.push(e);
  }
  return result;
}

export interface BuildContext {
  description: string;
  newId: () => string;
  nowIso: string;
}

/** The one execution of a run with a payslip per employee. */
export function buildUtilityExecution(employees: readonly Employee[], input: UtilityInput, ctx: BuildContext): UtilityExecution {
  // Taken first because each payslip below points back to it through specialExecutionId, the link
  // utilityRows groups by.
  const executionId = ctx.newId();
  let total = 0;
  const payslips = employees.map((employee) => {
    // Someone with no months in the range gets amount 0 and still has a payslip, so payslips and
    // employeeIds match one to one.
    const { amount, monthsWorked, proportionalDays } = proportionalUtilities(employee, input.days, input.from, input.to);
    total += amount;
    return {
      id: ctx.newId(),
      employeeId: employee.id ?? null,
      specialExecutionId: executionId,
      period: ctx.description,
      startDate: input.from,
      endDate: input.to,
      lines: [
        {
          conceptId: "utilidades",
          conceptName: `Utilidades (${input.days} días - Prop. ${proportionalDays} días por ${monthsWorked} meses)`,
          type: "asignacion",
          amount,
          exchangeRate: 1,
        },
      ],
      totalAsignaciones: amount,
      totalDeducciones: 0,
      totalAportesPatronales: 0,
      netPay: amount,
      status: "draft",
    } satisfies Partial<Payslip>;
  });
  // The year comes from the start of the range: a run from 2024-07-01 to 2025-06-30 is filed under
  // 2024.
  return {
    id: executionId,
    type: "utilidades",
    description: ctx.description,
    date: ctx.nowIso,
    status: "draft",
    totalAmount: total,
    year: parseYmd(input.from)?.y ?? new Date().getFullYear(),
    startDate: input.from,
    endDate: input.to,
    daysToPay: input.days,
    employeeIds: employees.map((e) => e.id ?? ""),
    exchangeRate: 1,
    payslips,
  };
}

/**
 * Joins two records: id and amount come from the payslip; range, days, year, status and
 * description from its execution.
 */
export interface UtilityRow {
  executionId: string;
  payslipId: string;
  employeeName: string;
  description: string;
  startDate: string | null;
  endDate: string | null;
  daysToPay: number;
  status: string;
  year: number;
  amount: number;
}

/** One row per loaded payslip of a profit-sharing execution whose employee is in the store; latest range first. */
export function utilityRows(
  executions: readonly UtilityExecution[],
  payslips: readonly Payslip[],
  employees: readonly Employee[],
  search: string,
): UtilityRow[] {
  const byId = new Map(employees.map((e) => [e.id, e]));
  // Groups payslips by execution once, so the loop below need not scan the whole list for each
  // execution.
  const byExecution = new Map<string, Payslip[]>();
  for (const p of payslips) {
    if (!p.specialExecutionId) continue;
    const list = byExecution.get(p.specialExecutionId);
    if (list) list.push(p);
    else byExecution.set(p.specialExecutionId, [p]);
  }
  const needle = search.toLowerCase();
  const rows: UtilityRow[] = [];
  for (const x of executions) {
    for (const p of byExecution.get(x.id ?? "") ?? []) {
      const employee = p.employeeId ? byId.get(p.employeeId) : undefined;
      if (!employee) continue;
      const employeeName = fullName(employee);
      if (needle && !employeeName.toLowerCase().includes(needle)) continue;
      // The fallbacks keep the row's fields filled; a netPay that is not a number shows as 0.
      rows.push({
        executionId: x.id ?? "",
        payslipId: p.id,
        employeeName,
        description: x.description ?? "",
        startDate: x.startDate ?? null,
        endDate: x.endDate ?? null,
        daysToPay: x.daysToPay,
        status: x.status ?? "draft",
        year: x.year,
        amount: Number(p.netPay) || 0,
      });
    }
  }
  // Sorts the array built here, not the store's. The sort is stable, so rows with the same start
  // date keep the order of executions and payslips.
  return rows.sort((a, b) => compareYmdTextsDesc(a.startDate, b.startDate));
}

/** The row's range as dd/MM/yyyy - dd/MM/yyyy, or the year when the execution has no dates. */
export function utilityPeriodLabel(row: Pick<UtilityRow, "startDate" | "endDate" | "year">): string {
  const start = parseYmd(row.startDate);
  const end = parseYmd(row.endDate);
  // Both dates must be present and parse; with one missing or unreadable the year is shown
  // instead.
  if (row.startDate && row.endDate && start && end) return `${formatDdMmYyyy(start)} - ${formatDdMmYyyy(end)}`;
  return `Año ${row.year}`;
}
