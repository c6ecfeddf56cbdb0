// What the dashboard derives from the store's lists.

import { compareDateTextsDesc } from "../../lib/dates";
import type { Employee, Frequency, Payslip } from "../../store/types";

export const workforceCounters = [
  { label: "Activos", statuses: ["active"] },
  { label: "Vacaciones", statuses: ["vacation"] },
  { label: "Reposo", statuses: ["medical_leave"] },
  { label: "Suspendidos", statuses: ["suspended"] },
  { label: "Permisos", statuses: ["paid_leave", "unpaid_leave"] },
  { label: "Inactivos", statuses: ["inactive"] },
] as const;

/** The six workforce counters, in display order. */
export function countWorkforce(employees: readonly Employee[]): Array<{ label: string; value: number }> {
  return workforceCounters.map(({ label, statuses }) => ({
    label,
    value: employees.filter((e) => (statuses as readonly string[]).includes(String(e.status))).length,
  }));
}

/** The first active employees, in the store's order. */
export function recentActiveEmployees(employees: readonly Employee[], limit = 5): Employee[] {
  return employees.filter((e) => e.status === "active").slice(0, limit);
}

export interface PayslipGroup {
  key: string;
  period: string;
  startDate: string | null;
  frequencyName: string;
  total: number;
  count: number;
  isDraft: boolean;
}

/**
 * Payslips grouped by period, frequency and special execution; drafts first,
 * then latest start date first, ties in the order their first payslips appear.
 */
export function groupPayslips(payslips: readonly Payslip[], frequencies: readonly Frequency[]): PayslipGroup[] {
  const names = new Map(frequencies.map((f) => [f.id, f.name]));
  const groups = new Map<string, PayslipGroup>();
  for (const p of payslips) {
    const key = [p.period, p.frequencyId || "special", p.specialExecutionId || ""].join("-");
    let group = groups.get(key);
    if (!group) {
      group = {
        key,
        period: p.period,
        startDate: p.startDate ?? null,
        frequencyName: (p.frequencyId ? names.get(p.frequencyId) : undefined) ?? "Especial",
        total: 0,
        count: 0,
        isDraft: false,
      };
      groups.set(key, group);
    }
    const net = Number(p.netPay);
    group.total += Number.isFinite(net) ? net : 0;
    group.count += 1;
    if (p.status === "draft") group.isDraft = true;
  }
  return [...groups.values()].sort(
    (a, b) => Number(b.isDraft) - Number(a.isDraft) || compareDateTextsDesc(a.startDate, b.startDate),
  );
}
