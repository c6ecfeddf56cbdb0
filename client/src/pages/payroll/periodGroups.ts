// Payroll periods as the periods screen shows them: the loaded payslips of a
// scope grouped by period label, dates and frequency, filtered and ordered.

import { format, isValid, parse } from "date-fns";
import type { Frequency, Payslip, PayslipStatus } from "../../store/types";

/** Regular payroll (no special execution), or the payslips of one special execution. */
export type PayslipScope = { kind: "regular" } | { kind: "execution"; executionId: string };

export interface PayrollGroup {
  /** Internal key; never stored. */
  id: string;
  name: string;
  startDate: string;
  endDate: string;
  /** The frequency id, "special" for special-execution payslips, else the empty text. */
  frequencyId: string;
  count: number;
  totalNet: number;
  status: PayslipStatus;
}

export interface GroupFilters {
  frequencyId: string; // "all" or a frequency id
  status: string; // "all" or a status
  from: string; // yyyy-MM-dd or empty
  to: string; // yyyy-MM-dd or empty
}

export const NO_FILTERS: GroupFilters = { frequencyId: "all", status: "all", from: "", to: "" };

type KeyParts = Pick<Payslip, "period" | "startDate" | "endDate" | "frequencyId" | "specialExecutionId">;

export function frequencyPart(p: Pick<Payslip, "frequencyId" | "specialExecutionId">): string {
  if (p.frequencyId) return p.frequencyId;
  return p.specialExecutionId ? "special" : "";
}

/**
 * The group a payslip belongs to. The parts are kept apart by a JSON array so that
 * labels or dates holding the separator of a joined text never collide.
 */
export function groupKey(p: KeyParts): string {
  return JSON.stringify([p.period ?? "", p.startDate ?? "", p.endDate ?? "", frequencyPart(p)]);
}

export function inScope(p: Pick<Payslip, "specialExecutionId">, scope: PayslipScope): boolean {
  if (scope.kind === "execution") return (p.specialExecutionId ?? "") === scope.executionId;
  return !p.specialExecutionId;
}

export function scopePayslips<T extends Payslip>(payslips: readonly T[], scope: PayslipScope): T[] {
  return payslips.filter((p) => inScope(p, scope));
}

/** The scope's payslips grouped, filtered and ordered by start date, latest first. */
export function buildGroups(payslips: readonly Payslip[], scope: PayslipScope, filters: GroupFilters = NO_FILTERS): PayrollGroup[] {
  const byKey = new Map<string, PayrollGroup>();
  for (const p of payslips) {
    if (!inScope(p, scope)) continue;
    if (scope.kind === "regular" && filters.frequencyId !== "all" && p.frequencyId !== filters.frequencyId) continue;
    const id = groupKey(p);
    let group = byKey.get(id);
    if (!group) {
      group = {
        id,
        name: p.period ?? "",
        startDate: p.startDate ?? "",
        endDate: p.endDate ?? "",
        frequencyId: frequencyPart(p),
        count: 0,
        totalNet: 0,
        status: "approved",
      };
      byKey.set(id, group);
    }
    group.count += 1;
    group.totalNet += typeof p.netPay === "number" && Number.isFinite(p.netPay) ? p.netPay : 0;
    if (p.status === "closed") group.status = "closed";
    else if (p.status === "draft" && group.status !== "closed") group.status = "draft";
  }
  const kept = [...byKey.values()].filter(
    (g) =>
      (filters.status === "all" || g.status === filters.status) &&
      (!filters.from || g.startDate >= filters.from) &&
      (!filters.to || g.endDate <= filters.to),
  );
  // Stable sort: groups of the same start keep the store's order.
  return kept.sort((a, b) => (a.startDate === b.startDate ? 0 : a.startDate > b.startDate ? -1 : 1));
}

export function payslipsOfGroup<T extends Payslip>(payslips: readonly T[], groupId: string, scope: PayslipScope): T[] {
  return payslips.filter((p) => inScope(p, scope) && groupKey(p) === groupId);
}

export function hasFilters(filters: GroupFilters): boolean {
  return filters.frequencyId !== "all" || filters.status !== "all" || filters.from !== "" || filters.to !== "";
}

/** A `yyyy-MM-dd` text as `dd/MM/yy`. */
export function displayShortDate(text: string | null | undefined): string {
  if (!text) return "N/A";
  const date = parse(text.split("T")[0]!, "yyyy-MM-dd", new Date());
  return isValid(date) ? format(date, "dd/MM/yy") : "Fecha Inválida";
}

export function statusLabel(status: string | null | undefined): string {
  if (status === "closed") return "Cerrada";
  if (status === "approved") return "Aprobada";
  return "Borrador";
}

export function frequencyLabel(frequencyPartValue: string, frequencies: readonly Frequency[]): string {
  if (frequencyPartValue === "special") return "Ejecución Especial";
  return frequencies.find((f) => f.id === frequencyPartValue)?.name ?? "-";
}
