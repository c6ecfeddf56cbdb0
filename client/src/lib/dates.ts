// Date texts on the wire and in the store are `yyyy-MM-dd` calendar days.
// They are read as LOCAL days: the built-in parser takes such a text as UTC midnight,
// which in Caracas is still the previous day.

import { format, isValid, parse } from "date-fns";
import { es } from "date-fns/locale";

export const DATE_TEXT_FORMAT = "yyyy-MM-dd";

/** The local calendar day of a `yyyy-MM-dd` text (an ISO timestamp counts by its date part); null when empty or invalid. */
export function parseDateText(text: string | null | undefined): Date | null {
  if (typeof text !== "string") return null;
  const day = text.split("T")[0].trim();
  if (!/^\d{4}-\d{2}-\d{2}$/.test(day)) return null;
  const date = parse(day, DATE_TEXT_FORMAT, new Date());
  return isValid(date) ? date : null;
}

/** The `yyyy-MM-dd` text of a date's local calendar day. */
export function formatDateText(date: Date): string {
  return format(date, DATE_TEXT_FORMAT);
}

/** Today's local calendar day as `yyyy-MM-dd`. */
export function todayText(): string {
  return formatDateText(new Date());
}

/**
 * A `yyyy-MM-dd` text shown in another pattern (Spanish month and day names);
 * `fallback` when the text is empty or not a date.
 */
export function displayDateText(text: string | null | undefined, pattern = "dd/MM/yyyy", fallback = ""): string {
  const date = parseDateText(text);
  return date ? format(date, pattern, { locale: es }) : fallback;
}

/** Orders two date texts as dates, latest first; missing or invalid dates go last. */
export function compareDateTextsDesc(a: string | null | undefined, b: string | null | undefined): number {
  const ta = parseDateText(a)?.getTime() ?? Number.NEGATIVE_INFINITY;
  const tb = parseDateText(b)?.getTime() ?? Number.NEGATIVE_INFINITY;
  if (ta === tb) return 0;
  return ta > tb ? -1 : 1;
}
