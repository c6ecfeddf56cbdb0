// Numbers read from what a form field holds.

// With a decimal comma, dots may only group the whole part by thousands.
const COMMA_DECIMAL = /^([+-]?)(\d{1,3}(?:\.\d{3})+|\d*),(\d*)$/;
// Without a comma, two or more dots can only group thousands ("3.000.000").
const DOT_GROUPED = /^([+-]?)(\d{1,3}(?:\.\d{3}){2,})$/;
// Otherwise one dot at most, and it is the decimal mark.
const DOT_DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?$/;

type DecimalReading = { value: number; fraction: string };

function readDecimalText(text: string): DecimalReading | null {
  const trimmed = text.trim();
  const match = COMMA_DECIMAL.exec(trimmed) ?? DOT_GROUPED.exec(trimmed) ?? DOT_DECIMAL.exec(trimmed);
  if (!match) return null;
  const [, sign, whole = "", fraction = ""] = match;
  const digits = whole.replaceAll(".", "");
  if (digits === "" && fraction === "") return null;
  const value = Number(`${sign}${digits || "0"}.${fraction || "0"}`);
  return { value: value === 0 ? 0 : value, fraction };
}

/**
 * The number a typed amount stands for, as people write it here: "1.234,56",
 * "1234,56", "1234.56" or "1234". A comma is the decimal mark and any dots
 * before it group thousands; with no comma, a single dot is the decimal mark
 * and two or more dots group thousands ("3.000.000").
 * Anything else ("12,3,4", "1.2.3", letters, an empty text) gives NaN, so a
 * misread never changes an amount's size.
 */
export function parseDecimalText(text: string): number {
  return readDecimalText(text)?.value ?? Number.NaN;
}

// One dot followed by exactly three digits ("3.000", "1.125") reads either as
// thousands or as decimals; a form refuses it rather than guess.
const AMBIGUOUS_DOT = /^[+-]?[1-9]\d{0,2}\.\d{3}$/;

export const DECIMAL_FIELD_TEXTS = {
  unreadable: "Ingrese un número válido, por ejemplo 1.234,56",
  ambiguous: "Valor ambiguo: use la coma para los decimales (por ejemplo 3.000,00 o 1,125)",
  belowMin: (min: number) => `El valor debe ser mayor o igual que ${String(min).replace(".", ",")}`,
  tooManyPlaces: (places: number) => (places === 0 ? "Ingrese un número entero" : `Use como máximo ${places} decimales`),
};

/** Decimal places a step of 1, 0.1, 0.01… allows; null for "any" or another step. */
function stepPlaces(step: number | string | undefined): number | null {
  if (step === undefined || step === "any") return null;
  const s = Number(step);
  if (!(s > 0) || s > 1) return null;
  const places = Math.round(-Math.log10(s));
  return Math.abs(10 ** -places - s) <= s * 1e-9 ? places : null;
}

/**
 * What is wrong with an amount typed in a field that has a lowest value and a
 * step (as an HTML number field would check them), or null when it is fine or
 * empty (an empty field is the field's own business).
 */
export function decimalFieldProblem(text: string, limits: { min?: number | string; step?: number | string } = {}): string | null {
  if (text.trim() === "") return null;
  if (AMBIGUOUS_DOT.test(text.trim())) return DECIMAL_FIELD_TEXTS.ambiguous;
  const read = readDecimalText(text);
  if (!read || !Number.isFinite(read.value)) return DECIMAL_FIELD_TEXTS.unreadable;
  const min = limits.min === undefined || limits.min === "" ? Number.NaN : Number(limits.min);
  if (read.value < min) return DECIMAL_FIELD_TEXTS.belowMin(min);
  const places = stepPlaces(limits.step);
  if (places !== null && read.fraction.replace(/0+$/, "").length > places) return DECIMAL_FIELD_TEXTS.tooManyPlaces(places);
  return null;
}

/**
 * A number as an amount field shows it: plain digits with the decimal comma,
 * never an exponent (8 places at most then) and never a dot, which a reader
 * could take for a thousands separator ("1,125", not "1.125").
 */
export function amountText(n: number): string {
  const text = String(n);
  const plain = /e/i.test(text) ? n.toFixed(8).replace(/\.?0+$/, "") : text;
  return plain.replace(".", ",");
}

/** The number a number field holds; an empty or unreadable text gives 0. */
export function numberFromField(text: string): number {
  const value = parseDecimalText(text);
  return Number.isFinite(value) ? value : 0;
}

/** A whole number typed in a field (0 included); null when empty, negative, fractional or not a number. */
export function parseWholeNumber(text: string): number | null {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return null;
  const n = Number(trimmed);
  return Number.isSafeInteger(n) ? n : null;
}
