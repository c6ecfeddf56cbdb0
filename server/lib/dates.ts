// Date texts of the routers: `yyyy-MM-dd` on the wire, DATE in the database.

/**
 * Prepares a date for a statement parameter: empty, null, absent, 0 or false
 * give null; a text gives its part before the first "T"; a date-time gives
 * the date part of its UTC ISO text; anything else passes unchanged.
 */
export function formatDateInput(value: unknown): unknown {
  if (value === undefined || value === null || value === "" || value === 0 || value === false) return null;
  if (typeof value === "string") return value.split("T")[0];
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? value : value.toISOString().split("T")[0];
  return value;
}

/** Prepares a date read back for a list row with the same mapping (SQL Server hands DATE over as midnight UTC). */
export function formatDateOutput(value: unknown): unknown {
  if (value === undefined || value === null || value === "") return null;
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value.toISOString().split("T")[0];
  if (typeof value === "string") return value.split("T")[0];
  return value;
}

/** A timestamp read back (DATETIME), as ISO text. */
export function formatTimestampOutput(value: unknown): string | null {
  if (value === undefined || value === null || value === "") return null;
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value.toISOString();
  if (typeof value === "string") {
    // SQLite keeps the ISO text already; older rows may lack the zone.
    return /[zZ]|[+-]\d\d:?\d\d$/.test(value) || !value.includes("T") ? value : `${value}Z`;
  }
  return String(value);
}

/** Whether a text is a real calendar day written `yyyy-MM-dd`. */
export function isCalendarDate(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  if (year < 1 || month < 1 || month > 12 || day < 1) return false;
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  return day <= daysInMonth;
}

/** Whether a text is an ISO timestamp (or a plain date) that denotes a real instant. */
export function isTimestampText(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:?\d{2})?)?$/.test(text)) return false;
  return isCalendarDate(text.slice(0, 10)) && !Number.isNaN(Date.parse(text.length === 10 ? text : text.replace(" ", "T")));
}
