// List rules of the employee register: search, the two tabs and the status vocabulary.

import type { Employee } from "../../store/types";

export type EmployeeTab = "active" | "inactive";

export interface StatusInfo {
  badge: string;
  option: string;
  tone: "green" | "grey" | "blue" | "yellow" | "red" | "neutral";
}

/** Every status the form offers, in its order, with the list badge and its colour. */
export const EMPLOYEE_STATUSES: ReadonlyArray<{ value: string } & StatusInfo> = [
  { value: "active", badge: "Activo", option: "Activo", tone: "green" },
  { value: "vacation", badge: "Vacaciones", option: "Vacaciones", tone: "blue" },
  { value: "medical_leave", badge: "Reposo", option: "Reposo", tone: "yellow" },
  { value: "suspended", badge: "Suspendido", option: "Suspendido", tone: "red" },
  { value: "paid_leave", badge: "P. Remunerado", option: "Permiso Remunerado", tone: "neutral" },
  { value: "unpaid_leave", badge: "P. No Remunerado", option: "Permiso No Remunerado", tone: "neutral" },
  { value: "inactive", badge: "Inactivo", option: "Inactivo", tone: "grey" },
];

const UNKNOWN_STATUS: StatusInfo = { badge: "P. No Remunerado", option: "Permiso No Remunerado", tone: "neutral" };

/** The list badge of a stored status; a value outside the vocabulary shows as unpaid leave. */
export function statusInfo(status: unknown): StatusInfo {
  return EMPLOYEE_STATUSES.find((s) => s.value === status) ?? UNKNOWN_STATUS;
}

const lower = (value: unknown) => (typeof value === "string" ? value.toLowerCase() : "");

/** Whether an employee matches the search text (lower-cased substring, no accent folding). */
export function matchesEmployeeSearch(employee: Employee, search: string): boolean {
  const needle = search.toLowerCase();
  if (needle === "") return true;
  return [employee.cedula, employee.firstName, employee.lastName, employee.position, employee.department].some((field) =>
    lower(field).includes(needle),
  );
}

/** The rows of one tab, in store order: only `inactive` counts as gone. */
export function employeesForTab(employees: readonly Employee[], search: string, tab: EmployeeTab): Employee[] {
  return employees.filter(
    (e) => matchesEmployeeSearch(e, search) && (tab === "inactive" ? e.status === "inactive" : e.status !== "inactive"),
  );
}
