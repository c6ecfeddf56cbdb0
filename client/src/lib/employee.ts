// How screens name an employee and show the start date.

import type { Employee } from "../store/types";
import { displayDateText } from "./dates";

export function fullName(e: Pick<Employee, "firstName" | "lastName">): string {
  return `${e.firstName ?? ""} ${e.lastName ?? ""}`;
}

/** The employee's start date as dd/MM/yyyy, or "N/A" when it is not a real day. */
export function startDateLabel(startDate: string | null | undefined): string {
  return displayDateText(startDate, "dd/MM/yyyy", "N/A");
}
