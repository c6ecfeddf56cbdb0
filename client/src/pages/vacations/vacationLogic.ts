// Vacation runs: the form's checks, the suggestion of days by seniority, the
// execution and payslip sent per employee, the conflict test against the
// vacations already recorded, and the one-by-one sending loop.

import { addDays, compareYmd, compareYmdTextsDesc, completedYears, daysBetween, formatYmd, isCalculable, parseYmd, todayYmd } from "../../lib/payroll";
import { fullName } from "../../lib/employee";
import { parseWholeNumber } from "../../lib/fieldNumbers";
import type { Employee, VacationExecution } from "../../store/types";

export type VacationMode = "individual" | "batch" | "collective";

export const VACATION_TEXTS = {
  noEmployee: "Seleccione al menos un empleado",
  missingDates: "Indique la fecha inicio y la fecha fin",
  endBeforeStart: "La fecha fin no puede ser anterior a la fecha inicio",
  badEnjoymentDays: "Los días de disfrute deben ser un número entero no negativo",
  badBonusDays: "Los días de bono vacacional deben ser un número entero no negativo",
  conflict: (names: string[]) =>
    `Conflicto de fechas: Los siguientes empleados ya tienen vacaciones registradas en este periodo y serán omitidos: ${names.join(", ")}`,
  notCalculable: (names: string[]) =>
    `Los siguientes empleados no tienen fecha de ingreso o salario base válidos y serán omitidos: ${names.join(", ")}`,
  noneEligible: "No hay empleados aptos para procesar (todos ya tienen vacaciones en este periodo)",
  doneCollectiveSkipped: (n: number, m: number) => `Procesados ${n} empleados. Omitidos ${m} por tener vacaciones previas.`,
  done: (n: number) => `Se han procesado las vacaciones para ${n} empleados`,
  processFailed: "Error al procesar las vacaciones",
  failedAt: (name: string, message: string, k: number, n: number) => `${name}: ${message}. Procesados ${k} de ${n}.`,
  deleted: "Vacación eliminada correctamente",
  deleteFailed: "No se pudo eliminar la vacación",
} as const;

export interface VacationForm {
  mode: VacationMode;
  employeeId: string;
  employeeIds: string[];
  startDate: string;
  endDate: string;
  /** The two day fields as typed. */
  daysToPay: string;
  bonusDays: string;
  description: string;
}

export function initialVacationForm(now: Date = new Date()): VacationForm {
  const today = todayYmd(now);
  return {
    mode: "individual",
    employeeId: "",
    employeeIds: [],
    startDate: formatYmd(today),
    endDate: formatYmd(addDays(today, 15)),
    daysToPay: "15",
    bonusDays: "15",
    description: "",
  };
}

/** Days from start to end, both included; null unless both are real days and the count is above 0. */
export function inclusiveDays(start: string, end: string): number | null {
  const a = parseYmd(start);
  const b = parseYmd(end);
  if (!a || !b) return null;
  const n = daysBetween(a, b) + 1;
  return n > 0 ? n : null;
}

/** Enjoyment and bonus days by seniority: 15 plus one per completed year, up to 30. Null without a real start date. */
export function suggestedVacationDays(startDate: string | null | undefined, now: Date = new Date()): number | null {
  const start = parseYmd(startDate);
  if (!start) return null;
  const years = Math.max(completedYears(start, todayYmd(now)), 0);
  return 15 + Math.min(years, 15);
}

export interface VacationInput {
  startDate: string;
  endDate: string;
  daysToPay: number;
  bonusDays: number;
}

/** The form's dates and day counts, or the text that refuses them. */
export function checkVacationForm(form: VacationForm): { value: VacationInput } | { error: string } {
  const start = parseYmd(form.startDate);
  const end = parseYmd(form.endDate);
  if (!start || !end) return { error: VACATION_TEXTS.missingDates };
  if (compareYmd(end, start) < 0) return { error: VACATION_TEXTS.endBeforeStart };
  const daysToPay = parseWholeNumber(form.daysToPay);
  if (daysToPay === null) return { error: VACATION_TEXTS.badEnjoymentDays };
  const bonusDays = parseWholeNumber(form.bonusDays);
  if (bonusDays === null) return { error: VACATION_TEXTS.badBonusDays };
  return { value: { startDate: formatYmd(start), endDate: formatYmd(end), daysToPay, bonusDays } };
}

export const isEligibleForVacation = (e: Employee) => e.status === "active";

/** The employees a run is for, in the store's order. */
export function vacationCandidates(form: VacationForm, employees: readonly Employee[]): Employee[] {
  if (form.mode === "individual") {
    const one = employees.find((e) => e.id === form.employeeId && isEligibleForVacation(e));
    return one ? [one] : [];
  }
  if (form.mode === "batch") {
    const chosen = new Set(form.employeeIds);
    return employees.filter((e) => e.id !== undefined && chosen.has(e.id) && isEligibleForVacation(e));
  }
  return employees.filter(isEligibleForVacation);
}

/** True when the employee has a recorded vacation (draft or approved) whose dates meet start..end. */
export function hasVacationConflict(
  employeeId: string,
  start: string,
  end: string,
  executions: readonly VacationExecution[],
): boolean {
  const from = parseYmd(start);
  const to = parseYmd(end);
  if (!from || !to) return false;
  return executions.some((v) => {
    if (v.employeeId !== employeeId) return false;
    const vs = parseYmd(v.startDate);
    const ve = parseYmd(v.endDate);
    return !!vs && !!ve && compareYmd(from, ve) <= 0 && compareYmd(vs, to) <= 0;
  });
}

export interface VacationSelection {
  remaining: Employee[];
  conflicts: Employee[];
  notCalculable: Employee[];
}

/** Splits the candidates into those to process, those already on vacation, and those whose figures cannot be worked out. */
export function splitVacationCandidates(
  candidates: readonly Employee[],
  input: VacationInput,
  executions: readonly VacationExecution[],
): VacationSelection {
  const result: VacationSelection = { remaining: [], conflicts: [], notCalculable: [] };
  for (const e of candidates) {
    if (!isCalculable(e)) result.notCalculable.push(e);
    else if (hasVacationConflict(e.id ?? "", input.startDate, input.endDate, executions)) result.conflicts.push(e);
    else result.remaining.push(e);
  }
  return result;
}

export interface Notice {
  text: string;
  duration?: number;
}

export type VacationPlan =
  | { go: false; notices: Notice[] }
  | { go: true; notices: Notice[]; input: VacationInput; remaining: Employee[]; skipped: number };

/**
 * What a press of the process button does before anything is sent: the
 * employees to send, the refusals to show, or why nothing is sent.
 */
export function planVacationRun(
  form: VacationForm,
  employees: readonly Employee[],
  executions: readonly VacationExecution[],
): VacationPlan {
  const candidates = vacationCandidates(form, employees);
  if (candidates.length === 0) return { go: false, notices: [{ text: VACATION_TEXTS.noEmployee }] };
  const checked = checkVacationForm(form);
  if ("error" in checked) return { go: false, notices: [{ text: checked.error }] };
  const split = splitVacationCandidates(candidates, checked.value, executions);
  const notices: Notice[] = [];
  if (split.notCalculable.length > 0) {
    notices.push({ text: VACATION_TEXTS.notCalculable(split.notCalculable.map(fullName)), duration: 6000 });
  }
  if (form.mode !== "collective" && split.conflicts.length > 0) {
    notices.push({ text: VACATION_TEXTS.conflict(split.conflicts.map(fullName)), duration: 6000 });
    if (split.remaining.length === 0) return { go: false, notices };
  }
  if (split.remaining.length === 0) {
    if (split.conflicts.length > 0 || split.notCalculable.length === 0) notices.push({ text: VACATION_TEXTS.noneEligible });
    return { go: false, notices };
  }
  return { go: true, notices, input: checked.value, remaining: split.remaining, skipped: split.conflicts.length };
}

/** The success notice of a completed run. */
export function vacationDoneText(mode: VacationMode, sent: number, skipped: number): string {
  return mode === "collective" && skipped > 0 ? VACATION_TEXTS.doneCollectiveSkipped(sent, skipped) : VACATION_TEXTS.done(sent);
}

const MODE_WORDS: Record<VacationMode, string> = { individual: "", batch: "Lote", collective: "Colectivas" };

export interface BuildContext {
  mode: VacationMode;
  description: string;
  newId: () => string;
  nowIso: string;
}

/** The execution with its payslip that records one employee's vacation. */
export function buildVacationExecution(employee: Employee, input: VacationInput, ctx: BuildContext): VacationExecution {
  const daily = Number(employee.baseSalary) / 30;
  const enjoyment = input.daysToPay * daily;
  const bonus = input.bonusDays * daily;
  const total = (input.daysToPay + input.bonusDays) * daily;
  const description = ctx.description.trim()
    ? ctx.description
    : `Vacaciones ${MODE_WORDS[ctx.mode]} - ${fullName(employee)}`;
  const employeeId = employee.id ?? "";
  return {
    id: ctx.newId(),
    type: "vacaciones",
    description,
    date: ctx.nowIso,
    status: "draft",
    totalAmount: total,
    employeeId,
    startDate: input.startDate,
    endDate: input.endDate,
    daysToPay: input.daysToPay,
    bonusDays: input.bonusDays,
    exchangeRate: 1,
    payslip: {
      id: ctx.newId(),
      employeeId,
      period: `${input.startDate} al ${input.endDate}`,
      startDate: input.startDate,
      endDate: input.endDate,
      lines: [
        {
          conceptId: "vac-disfrute",
          conceptName: `Disfrute de Vacaciones (${input.daysToPay} días)`,
          type: "asignacion",
          amount: enjoyment,
          exchangeRate: 1,
        },
        {
          conceptId: "vac-bono",
          conceptName: `Bono Vacacional (${input.bonusDays} días)`,
          type: "asignacion",
          amount: bonus,
          exchangeRate: 1,
        },
      ],
      totalAsignaciones: total,
      totalDeducciones: 0,
      totalAportesPatronales: 0,
      netPay: total,
      status: "draft",
    },
  };
}

export type RunOutcome = { ok: true; sent: number } | { ok: false; sent: number; message: string };

/**
 * Sends the executions one after the other, each awaited before the next.
 * The first refusal stops the loop; what was sent before it stays, and the
 * message names the employee and how far the run got.
 */
export async function sendSequentially(
  employees: readonly Employee[],
  build: (e: Employee) => VacationExecution,
  send: (execution: VacationExecution) => Promise<void>,
): Promise<RunOutcome> {
  let sent = 0;
  for (const employee of employees) {
    try {
      await send(build(employee));
    } catch (error) {
      const raw = error instanceof Error && error.message ? error.message : VACATION_TEXTS.processFailed;
      const message = raw.replace(/[.\s]+$/, "");
      return { ok: false, sent, message: VACATION_TEXTS.failedAt(fullName(employee), message, sent, employees.length) };
    }
    sent += 1;
  }
  return { ok: true, sent };
}

export interface VacationRow {
  execution: VacationExecution;
  employeeName: string;
}

/** Listed vacations: those of employees in the store whose name holds the search text, latest start first. */
export function vacationRows(
  executions: readonly VacationExecution[],
  employees: readonly Employee[],
  search: string,
): VacationRow[] {
  const byId = new Map(employees.map((e) => [e.id, e]));
  const needle = search.toLowerCase();
  const rows: VacationRow[] = [];
  for (const execution of executions) {
    const employee = byId.get(execution.employeeId);
    if (!employee) continue;
    const employeeName = fullName(employee);
    if (needle && !employeeName.toLowerCase().includes(needle)) continue;
    rows.push({ execution, employeeName });
  }
  return rows.sort((a, b) => compareYmdTextsDesc(a.execution.startDate, b.execution.startDate));
}
