// Calendar arithmetic on `yyyy-MM-dd` days. Everything works on the
// year/month/day triple in UTC, so no time zone or daylight-saving change can
// move a day.

export interface Ymd {
  y: number;
  m: number; // 1..12
  d: number; // 1..31
}

const YMD_RE = /^(\d{4})-(\d{2})-(\d{2})/;

export function daysInMonth(y: number, m: number): number {
  return new Date(Date.UTC(y, m, 0)).getUTCDate();
}

/** Reads a `yyyy-MM-dd` text (a longer ISO text is cut at the day); null when it is not a real day. */
export function parseYmd(text: unknown): Ymd | null {
  if (typeof text !== "string") return null;
  const match = YMD_RE.exec(text.trim());
  if (!match) return null;
  const y = Number(match[1]);
  const m = Number(match[2]);
  const d = Number(match[3]);
  if (m < 1 || m > 12 || d < 1 || d > daysInMonth(y, m)) return null;
  return { y, m, d };
}

export function formatYmd({ y, m, d }: Ymd): string {
  return `${String(y).padStart(4, "0")}-${String(m).padStart(2, "0")}-${String(d).padStart(2, "0")}`;
}

/** Days since 1970-01-01 of a calendar day. */
export function dayNumber({ y, m, d }: Ymd): number {
  return Math.round(Date.UTC(y, m - 1, d) / 86_400_000);
}

export function fromDayNumber(n: number): Ymd {
  const date = new Date(n * 86_400_000);
  return { y: date.getUTCFullYear(), m: date.getUTCMonth() + 1, d: date.getUTCDate() };
}

export function compareYmd(a: Ymd, b: Ymd): number {
  return a.y - b.y || a.m - b.m || a.d - b.d;
}

/** Two day texts, latest first; a missing or invalid date goes last. */
export function compareYmdTextsDesc(a: string | null | undefined, b: string | null | undefined): number {
  const ya = parseYmd(a);
  const yb = parseYmd(b);
  if (!ya || !yb) return ya ? -1 : yb ? 1 : 0;
  return compareYmd(yb, ya);
}

export function addDays(a: Ymd, n: number): Ymd {
  return fromDayNumber(dayNumber(a) + n);
}

/** The same day n months later (or earlier), the month's last day when that month is shorter. */
export function addMonths(a: Ymd, n: number): Ymd {
  const index = a.y * 12 + (a.m - 1) + n;
  const y = Math.floor(index / 12);
  const m = index - y * 12 + 1;
  return { y, m, d: Math.min(a.d, daysInMonth(y, m)) };
}

export function addYears(a: Ymd, n: number): Ymd {
  return addMonths(a, n * 12);
}

function completedUnits(a: Ymd, b: Ymd, unitMonths: number): number {
  if (compareYmd(b, a) < 0) return -completedUnits(b, a, unitMonths);
  let n = Math.floor(((b.y - a.y) * 12 + (b.m - a.m)) / unitMonths);
  while (n > 0 && compareYmd(addMonths(a, n * unitMonths), b) > 0) n -= 1;
  return n;
}

/** Whole months from a up to b; a month counts once its day is reached. Negative when b is before a. */
export function completedMonths(a: Ymd, b: Ymd): number {
  return completedUnits(a, b, 1);
}

/** Whole years from a up to b; a year counts once its anniversary is reached. Negative when b is before a. */
export function completedYears(a: Ymd, b: Ymd): number {
  return completedUnits(a, b, 12);
}

export function daysBetween(a: Ymd, b: Ymd): number {
  return dayNumber(b) - dayNumber(a);
}

/** Today as a calendar day of the local clock. */
export function todayYmd(now: Date = new Date()): Ymd {
  return { y: now.getFullYear(), m: now.getMonth() + 1, d: now.getDate() };
}

export function formatDdMm({ m, d }: Ymd): string {
  return `${String(d).padStart(2, "0")}/${String(m).padStart(2, "0")}`;
}

export function formatDdMmYyyy(a: Ymd): string {
  return `${formatDdMm(a)}/${String(a.y).padStart(4, "0")}`;
}

export function formatDdMmYy(a: Ymd): string {
  return `${formatDdMm(a)}/${String(a.y % 100).padStart(2, "0")}`;
}

export const MONTH_NAMES_ES = [
  "enero",
  "febrero",
  "marzo",
  "abril",
  "mayo",
  "junio",
  "julio",
  "agosto",
  "septiembre",
  "octubre",
  "noviembre",
  "diciembre",
] as const;
