// Exact decimal arithmetic at the scale of the DECIMAL(18,8) columns.
// A JavaScript number is taken at its shortest decimal text (what the user
// typed or saw) and rounded to 8 places, half away from zero.

export const SCALE = 8;
const SCALE_FACTOR = 10n ** BigInt(SCALE);

/** The number as an integer count of 10⁻⁸ units. */
export function toScaled(x: number, places = SCALE): bigint {
  if (!Number.isFinite(x)) throw new RangeError(`Valor numérico no válido: ${x}`);
  let text = String(x);
  const negative = text.startsWith("-");
  if (negative) text = text.slice(1);
  const [mantissa, expText] = text.split("e");
  const exponent = expText ? Number.parseInt(expText, 10) : 0;
  const [intPart, fracPart = ""] = mantissa.split(".");
  const digits = intPart + fracPart;
  const cut = intPart.length + exponent + places;
  let head: string;
  let next: string;
  if (cut <= 0) {
    head = "0";
    next = cut === 0 ? digits[0] : "0";
  } else if (cut >= digits.length) {
    head = digits + "0".repeat(cut - digits.length);
    next = "0";
  } else {
    head = digits.slice(0, cut);
    next = digits[cut];
  }
  let value = BigInt(head);
  if (next >= "5") value += 1n;
  return negative && value !== 0n ? -value : value;
}

/** Back from 10⁻⁸ units to a number. */
export function fromScaled(value: bigint, places = SCALE): number {
  const negative = value < 0n;
  const text = (negative ? -value : value).toString().padStart(places + 1, "0");
  return Number(`${negative ? "-" : ""}${text.slice(0, -places)}.${text.slice(-places)}`);
}

/** Rounds to 8 decimal places, half away from zero. */
export function round8(x: number): number {
  if (x === 0) return 0;
  if (Number.isInteger(x)) return x;
  // Already at 8 places or fewer: its shortest text is what rounding would give back.
  const text = String(x);
  const dot = text.indexOf(".");
  if (dot >= 0 && text.length - dot <= SCALE + 1 && !text.includes("e")) return x;
  return fromScaled(toScaled(x));
}

/** Exact sum of numbers at 8 places. */
export function sumExact(values: Iterable<number>): number {
  let total = 0n;
  for (const v of values) total += toScaled(v);
  return fromScaled(total);
}

/** Every magnitude a DECIMAL(18,8) column holds is below this. */
export const DECIMAL_LIMIT = 1e10;
export { SCALE_FACTOR };
