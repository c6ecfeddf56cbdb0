// Rules of the payslip screen: the receipt kind of a special payslip, the
// siblings one moves between, the totals, and the edits of a working copy.
// Every edit addresses a line by its index in the copy, never by its fields.

import type { Employee, Payslip, PayslipLine } from "../../store/types";
import { parseDecimalText } from "../../lib/fieldNumbers";

export type ReceiptKind = "vacaciones" | "utilidades" | "especial";

export function receiptKind(
  payslip: Pick<Payslip, "specialExecutionId">,
  vacationExecutions: readonly { id?: string }[],
  utilityExecutions: readonly { id?: string }[],
): ReceiptKind | null {
  const id = payslip.specialExecutionId;
  if (!id) return null;
  if (vacationExecutions.some((v) => v.id === id)) return "vacaciones";
  if (utilityExecutions.some((u) => u.id === id)) return "utilidades";
  return "especial";
}

/** The word that names a receipt kind in titles: utilities, or vacations for the other two. */
export function kindWord(kind: ReceiptKind): "Utilidades" | "Vacaciones" {
  return kind === "utilidades" ? "Utilidades" : "Vacaciones";
}

export function leavePath(kind: ReceiptKind | null): string {
  if (kind === "utilidades") return "/utilities";
  if (kind) return "/vacations";
  return "/payslips";
}

export interface SiblingRef {
  id: string;
  employeeId: string | null;
}

function nameOf(employees: ReadonlyMap<string, Employee>, id: string | null): string {
  const e = id ? employees.get(id) : undefined;
  return e ? `${e.firstName ?? ""} ${e.lastName ?? ""}`.toLowerCase() : "";
}

/** The payslips one moves between from `payslip`, ordered by their employees' names. */
export function siblingsOf(payslip: Payslip, payslips: readonly Payslip[], employees: readonly Employee[]): SiblingRef[] {
  const same = payslip.specialExecutionId
    ? payslips.filter((p) => p.specialExecutionId === payslip.specialExecutionId)
    : payslips.filter(
        (p) => !p.specialExecutionId && p.period === payslip.period && (p.frequencyId ?? null) === (payslip.frequencyId ?? null),
      );
  if (!same.some((p) => p.id === payslip.id)) same.push(payslip);
  const byId = new Map<string, Employee>();
  for (const e of employees) if (e.id) byId.set(e.id, e);
  const named = same.map((p) => ({ ref: { id: p.id, employeeId: p.employeeId }, name: nameOf(byId, p.employeeId) }));
  named.sort((a, b) => a.name.localeCompare(b.name, "es"));
  return named.map((n) => n.ref);
}

const sumOf = (lines: readonly PayslipLine[], type: string) =>
  lines.reduce((sum, l) => (l.type === type && Number.isFinite(l.amount) ? sum + l.amount : sum), 0);

/** The copy with its totals worked out from its lines. */
export function withTotals<T extends Payslip>(payslip: T): T {
  const totalAsignaciones = sumOf(payslip.lines, "asignacion");
  const totalDeducciones = sumOf(payslip.lines, "deduccion");
  return {
    ...payslip,
    totalAsignaciones,
    totalDeducciones,
    totalAportesPatronales: sumOf(payslip.lines, "aporte_patronal"),
    netPay: totalAsignaciones - totalDeducciones,
  };
}

function replaceLine<T extends Payslip>(payslip: T, index: number, change: (line: PayslipLine) => PayslipLine): T {
  if (index < 0 || index >= payslip.lines.length) return payslip;
  const lines = payslip.lines.map((l, i) => (i === index ? change(l) : l));
  return withTotals({ ...payslip, lines });
}

/** A new quantity; a positive quantity over a positive one keeps the amount per unit. */
export function setLineQuantity<T extends Payslip>(payslip: T, index: number, quantity: number): T {
  return replaceLine(payslip, index, (line) => {
    const current = typeof line.quantity === "number" ? line.quantity : 0;
    if (quantity > 0 && current > 0) return { ...line, quantity, amount: quantity * (line.amount / current) };
    return { ...line, quantity };
  });
}

export function setLineAmount<T extends Payslip>(payslip: T, index: number, amount: number): T {
  return replaceLine(payslip, index, (line) => ({ ...line, amount }));
}

export function removeLine<T extends Payslip>(payslip: T, index: number): T {
  if (index < 0 || index >= payslip.lines.length) return payslip;
  return withTotals({ ...payslip, lines: payslip.lines.filter((_, i) => i !== index) });
}

export function addLine<T extends Payslip>(payslip: T, line: PayslipLine): T {
  return withTotals({ ...payslip, lines: [...payslip.lines, line] });
}

export interface LineRow {
  line: PayslipLine;
  /** Position of the line in the payslip's list. */
  index: number;
}

/** Assignment and deduction rows: assignments first, then by concept name. */
export function payrollRows(lines: readonly PayslipLine[]): LineRow[] {
  return lines
    .map((line, index) => ({ line, index }))
    .filter((r) => r.line.type !== "aporte_patronal")
    .sort((a, b) => {
      const ta = a.line.type === "asignacion" ? 0 : 1;
      const tb = b.line.type === "asignacion" ? 0 : 1;
      if (ta !== tb) return ta - tb;
      return (a.line.conceptName ?? "").localeCompare(b.line.conceptName ?? "", "es");
    });
}

/** Employer contribution rows in stored order. */
export function employerRows(lines: readonly PayslipLine[]): LineRow[] {
  return lines.map((line, index) => ({ line, index })).filter((r) => r.line.type === "aporte_patronal");
}

/**
 * The number typed in a quantity or amount field ("1.234,56" or "1234.56"): an
 * emptied field is 0; a negative or unreadable entry (or one the browser
 * flags as bad input) is refused (null) and the field keeps its value.
 */
export function readFieldNumber(text: string, badInput = false): number | null {
  if (badInput) return null;
  if (text.trim() === "") return 0;
  const value = parseDecimalText(text);
  if (!Number.isFinite(value) || value < 0) return null;
  return value;
}

/** A deep copy of a payslip for editing. */
export function copyPayslip<T extends Payslip>(payslip: T): T {
  return structuredClone(payslip);
}

export function conceptPrefix(type: string): string {
  if (type === "asignacion") return "[A]";
  if (type === "deduccion") return "[D]";
  return "[P]";
}
