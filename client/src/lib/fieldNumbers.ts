// Numbers read from what a form field holds.

/** The number a number field holds; an empty or unreadable text gives 0. */
export function numberFromField(text: string): number {
  if (text.trim() === "") return 0;
  const value = Number(text);
  return Number.isFinite(value) ? value : 0;
}

/** A whole number typed in a field (0 included); null when empty, negative, fractional or not a number. */
export function parseWholeNumber(text: string): number | null {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return null;
  const n = Number(trimmed);
  return Number.isSafeInteger(n) ? n : null;
}
