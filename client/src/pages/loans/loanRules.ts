// Rules of the loan screens: which loans are listed, their progress and the form's checks.

import type { Employee, Loan } from "../../store/types";

export type LoanStatusTone = "primary" | "success" | "neutral";

export const LOAN_STATUSES = [
  { value: "active", label: "Activo" },
  { value: "paid", label: "Pagado" },
  { value: "cancelled", label: "Cancelado" },
] as const;

/** The list badge of a status; an unknown value reads "Cancelado" without icon. */
export function loanStatusInfo(status: unknown): { label: string; tone: LoanStatusTone; icon: "clock" | "check" | "cross" | null } {
  if (status === "active") return { label: "Activo", tone: "primary", icon: "clock" };
  if (status === "paid") return { label: "Pagado", tone: "success", icon: "check" };
  if (status === "cancelled") return { label: "Cancelado", tone: "neutral", icon: "cross" };
  return { label: "Cancelado", tone: "neutral", icon: null };
}

const lower = (value: unknown) => (typeof value === "string" ? value.toLowerCase() : "");

export interface LoanRow {
  loan: Loan;
  employee: Employee;
}

/** Loans whose employee is known, passing the search, in store order. */
export function filterLoans(loans: readonly Loan[], employees: readonly Employee[], search: string): LoanRow[] {
  const byId = new Map(employees.map((e) => [e.id, e]));
  const needle = search.toLowerCase();
  const rows: LoanRow[] = [];
  for (const loan of loans) {
    const employee = loan.employeeId ? byId.get(loan.employeeId) : undefined;
    if (!employee) continue;
    const passes =
      needle === "" ||
      [employee.firstName, employee.lastName, employee.cedula, loan.description].some((field) => lower(field).includes(needle));
    if (passes) rows.push({ loan, employee });
  }
  return rows;
}

/** Paid share of a loan as a whole percentage; 0 for a loan without an amount. */
export function loanProgress(totalAmount: unknown, remainingBalance: unknown): number {
  const total = Number(totalAmount);
  const remaining = Number(remainingBalance);
  if (!Number.isFinite(total) || total === 0 || !Number.isFinite(remaining)) return 0;
  return Math.round(((total - remaining) / total) * 100);
}

/** The instalment estimate, while both amount and count are above 0. */
export function instalmentEstimate(totalAmount: number, totalFractions: number): number | null {
  return totalAmount > 0 && totalFractions > 0 ? totalAmount / totalFractions : null;
}

/** Whether the loan form holds every required value (employee, amount, instalments, frequency). */
export function loanFormComplete(draft: Pick<Loan, "employeeId" | "frequencyId" | "totalAmount" | "totalFractions">): boolean {
  return Boolean(draft.employeeId) && Boolean(draft.frequencyId) && Boolean(draft.totalAmount) && Boolean(draft.totalFractions);
}
