// Liquidations: reasons and how they are shown, the checks on the leaving
// date, the live figures, the records sent on create and on edit, the bulk
// candidates and the list rows.

import {
  compareYmd,
  computeLiquidation,
  filterLiquidationsBySearch,
  isCalculable,
  parseYmd,
  type LiquidationCalculation,
} from "../../lib/payroll";
import { fullName } from "../../lib/employee";
import type { Employee, LiquidationExecution, LiquidationReason } from "../../store/types";

export const REASONS: ReadonlyArray<{ value: LiquidationReason; label: string }> = [
  { value: "renuncia", label: "Renuncia" },
  { value: "despido_justificado", label: "Despido Justificado" },
  { value: "despido_injustificado", label: "Despido Injustificado" },
  { value: "fin_contrato", label: "Fin de Contrato" },
];

/** The reasons offered for a group run. */
export const BULK_REASONS = REASONS.filter((r) => r.value !== "fin_contrato");

export const LIQUIDATION_TEXTS = {
  missingDate: "Indique la fecha de egreso",
  beforeStart: "La fecha de egreso es anterior a la fecha de ingreso",
  notCalculable: (name: string) => `${name} no tiene fecha de ingreso o salario base válidos`,
  bulkSkipped: (names: string[]) =>
    `Los siguientes empleados no tienen fecha de ingreso o salario base válidos, o ingresaron después de la fecha de egreso, y serán omitidos: ${names.join(", ")}`,
  created: "Liquidación creada en modo borrador",
  createFailed: "Error al crear liquidación",
  noBulkEmployees: "No hay empleados para procesar",
  bulkDone: (n: number) => `${n} liquidaciones creadas en borrador`,
  bulkFailed: "Error al procesar liquidaciones masivas",
  updated: "Liquidación actualizada",
  updateFailed: "Error al actualizar",
  approved: "Liquidación aprobada y ficha del empleado actualizada",
  approveFailed: "Error al aprobar liquidación",
  confirmDelete: "¿Está seguro de eliminar esta liquidación?",
  deleted: "Liquidación eliminada",
  deleteFailed: "Error al eliminar",
  unknownEmployee: "Empleado no encontrado",
} as const;

/** A reason as the list and the detail show it: underscores as spaces, each word capitalised. */
export function reasonDisplay(reason: string | null | undefined): string {
  return (reason ?? "")
    .split("_")
    .filter(Boolean)
    .map((w) => w.charAt(0).toUpperCase() + w.slice(1))
    .join(" ");
}

export function seniorityLabel(x: Pick<LiquidationCalculation, "seniorityYears" | "seniorityMonths" | "seniorityDays">): string {
  return `${x.seniorityYears}a ${x.seniorityMonths}m ${x.seniorityDays}d`;
}

/** Why the employee cannot be settled at `date`, or null when it can. */
export function leavingDateProblem(employee: Employee, date: string): string | null {
  if (!isCalculable(employee)) return LIQUIDATION_TEXTS.notCalculable(fullName(employee));
  const at = parseYmd(date);
  if (!at) return LIQUIDATION_TEXTS.missingDate;
  const start = parseYmd(employee.startDate);
  if (start && compareYmd(at, start) < 0) return LIQUIDATION_TEXTS.beforeStart;
  return null;
}

export type LiveCalculation = { calc: LiquidationCalculation } | { error: string } | null;

/** The figures for the form's values; null without an employee, the refusal text when they cannot be worked out. */
export function liveCalculation(
  employee: Employee | undefined,
  date: string,
  reason: string,
  manual: number | null,
): LiveCalculation {
  if (!employee) return null;
  const problem = leavingDateProblem(employee, date);
  if (problem) return { error: problem };
  return { calc: computeLiquidation(employee, date, reason, manual ?? 0) };
}

export interface BuildContext {
  newId: () => string;
  nowIso: string;
}

export function buildLiquidationRecord(
  employee: Employee,
  date: string,
  reason: string,
  calc: LiquidationCalculation,
  ctx: BuildContext,
): LiquidationExecution {
  return {
    id: ctx.newId(),
    type: "liquidaciones",
    description: `Liquidación: ${fullName(employee)}`,
    date: ctx.nowIso,
    status: "draft",
    totalAmount: calc.totalAmount,
    employeeId: employee.id ?? "",
    resignationDate: date,
    reason,
    seniorityYears: calc.seniorityYears,
    seniorityMonths: calc.seniorityMonths,
    seniorityDays: calc.seniorityDays,
    prestacionesAcumuladas: calc.prestacionesAcumuladas,
    vacacionesFraccionadas: calc.vacacionesFraccionadas,
    utilidadesFraccionadas: calc.utilidadesFraccionadas,
    indemnity: calc.indemnity,
    exchangeRate: 1,
  };
}

/** The fields a draft's correction sends: date and reason from the form, the rest from the figures. */
export function liquidationEdit(date: string, reason: string, calc: LiquidationCalculation): Partial<LiquidationExecution> {
  return {
    resignationDate: date,
    reason,
    prestacionesAcumuladas: calc.prestacionesAcumuladas,
    totalAmount: calc.totalAmount,
    seniorityYears: calc.seniorityYears,
    seniorityMonths: calc.seniorityMonths,
    seniorityDays: calc.seniorityDays,
    vacacionesFraccionadas: calc.vacacionesFraccionadas,
    utilidadesFraccionadas: calc.utilidadesFraccionadas,
    indemnity: calc.indemnity,
  };
}

export const isLiquidationCandidate = (e: Employee) => e.status !== "inactive";

/**
 * The employees of a group run, with those left out because their figures
 * could not be worked out at `date`.
 */
export function bulkCandidates(
  employees: readonly Employee[],
  selection: "all" | "department",
  department: string,
  date: string,
): { included: Employee[]; skipped: Employee[] } {
  const pool = employees.filter(
    (e) => isLiquidationCandidate(e) && (selection === "all" || (e.department ?? "") === department),
  );
  const included: Employee[] = [];
  const skipped: Employee[] = [];
  for (const e of pool) (leavingDateProblem(e, date) ? skipped : included).push(e);
  return { included, skipped };
}

export interface LiquidationRow extends LiquidationExecution {
  employeeName: string;
}

const timeOf = (text: string | undefined) => {
  const t = text ? Date.parse(text) : NaN;
  return Number.isNaN(t) ? Number.NEGATIVE_INFINITY : t;
};

/** Every liquidation with its employee's name, filtered by name or employee id, latest first. */
export function liquidationRows(
  liquidations: readonly LiquidationExecution[],
  employees: readonly Employee[],
  search: string,
): LiquidationRow[] {
  const byId = new Map(employees.map((e) => [e.id, e]));
  const rows = liquidations.map((l) => {
    const employee = byId.get(l.employeeId);
    return { ...l, employeeName: employee ? fullName(employee) : LIQUIDATION_TEXTS.unknownEmployee };
  });
  return filterLiquidationsBySearch(rows, search).sort((a, b) => {
    const d = timeOf(b.date) - timeOf(a.date);
    return Number.isNaN(d) ? 0 : d;
  });
}
