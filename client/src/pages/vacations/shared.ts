// Small helpers shared by the vacation, profit-sharing and liquidation screens.

import { displayDateText } from "../../lib/dates";
import type { Employee } from "../../store/types";

export function fullName(e: Pick<Employee, "firstName" | "lastName">): string {
  return `${e.firstName ?? ""} ${e.lastName ?? ""}`;
}

/** A whole number of days typed in a field (0 included); null when empty, negative, fractional or not a number. */
export function parseWholeNumber(text: string): number | null {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return null;
  const n = Number(trimmed);
  return Number.isSafeInteger(n) ? n : null;
}

/** The employee's start date as dd/MM/yyyy, or "N/A" when it is not a real day. */
export function startDateLabel(startDate: string | null | undefined): string {
  return displayDateText(startDate, "dd/MM/yyyy", "N/A");
}

/** A thrown error's text, or the screen's own text when it carries none. */
export function failureText(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}
