// Request checks shared by the records routers. Both engines must refuse the
// same inputs, and SQLite checks none of these itself: identifier form, real
// calendar dates, text lengths, the DECIMAL(18,8) range and required columns.
// A refusal is a 400 whose Spanish text names the field; nothing is written.

import { z } from "zod";
import { DECIMAL_LIMIT, round8 } from "./decimal";
import { formatDateInput, isCalendarDate, isTimestampText } from "./dates";
import { badRequest } from "./http";

export { z };

const GUID_RE = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const UUID_V1_5_RE = /^[0-9a-f]{8}-[0-9a-f]{4}-[1-5][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

/** Any GUID text, as SQL Server's UNIQUEIDENTIFIER accepts it. */
export function isGuid(value: unknown): value is string {
  return typeof value === "string" && GUID_RE.test(value);
}

/** A UUID of version 1 to 5 in its standard form. */
export function isValidUUID(value: unknown): value is string {
  return typeof value === "string" && UUID_V1_5_RE.test(value);
}

export const TEXTS = {
  required: "es obligatorio",
  notText: "debe ser un texto",
  tooLong: (max: number) => `no puede tener más de ${max} caracteres`,
  notGuid: "no es un identificador válido (UUID)",
  notDate: "no es una fecha válida (aaaa-mm-dd)",
  notTimestamp: "no es una fecha y hora válida",
  notNumber: "debe ser un número",
  outOfRange: "está fuera del rango permitido",
  notInteger: "debe ser un número entero",
  notBoolean: "debe ser verdadero o falso",
  notList: "debe ser una lista",
  notObject: "debe ser un objeto",
  notOneOf: (values: readonly string[]) => `debe ser uno de: ${values.join(", ")}`,
};

/** Numbers as the DECIMAL(18,8) columns keep them: finite, in range, rounded to 8 places. */
export function toDecimal(value: unknown): number | undefined {
  let n: number;
  if (typeof value === "number") n = value;
  else if (typeof value === "string" && /^\s*-?\d+(\.\d+)?\s*$/.test(value)) n = Number(value);
  else return undefined;
  if (!Number.isFinite(n)) return undefined;
  const rounded = round8(n);
  return Math.abs(rounded) < DECIMAL_LIMIT ? rounded : Number.NaN;
}

// Field builders. Each accepts null and undefined (absent); add `.refine` or
// use `required()` where the column is NOT NULL.

/** Text up to `max` characters (numbers are taken as their text). */
export const text = (max?: number) =>
  z
    .union([z.string(), z.number()], { error: TEXTS.notText })
    .transform((v) => (typeof v === "number" ? String(v) : v))
    .refine((v) => max === undefined || v.length <= max, { message: max === undefined ? "" : TEXTS.tooLong(max) })
    .nullish();

export const guid = () => z.string({ error: TEXTS.notGuid }).refine(isGuid, { message: TEXTS.notGuid }).nullish();

/** A DATE column's value through `formatDateInput`: "" / 0 / false / null give null. */
export const date = () =>
  z
    .unknown()
    .transform((v, ctx) => {
      const d = formatDateInput(v);
      if (d === null) return null;
      if (typeof d !== "string" || !isCalendarDate(d)) {
        ctx.addIssue({ code: "custom", message: TEXTS.notDate });
        return z.NEVER;
      }
      return d;
    })
    .nullish();

/** A DATETIME value: an ISO timestamp text, kept as sent. */
export const timestamp = () =>
  z
    .unknown()
    .transform((v, ctx) => {
      if (v === undefined || v === null || v === "") return null;
      if (v instanceof Date && !Number.isNaN(v.getTime())) return v.toISOString();
      if (typeof v === "string" && isTimestampText(v)) return v;
      ctx.addIssue({ code: "custom", message: TEXTS.notTimestamp });
      return z.NEVER;
    })
    .nullish();

export const decimal = (options: { min?: number } = {}) =>
  z
    .unknown()
    .transform((v, ctx) => {
      if (v === undefined || v === null) return v as null | undefined;
      const n = toDecimal(v);
      if (n === undefined) {
        ctx.addIssue({ code: "custom", message: TEXTS.notNumber });
        return z.NEVER;
      }
      if (Number.isNaN(n) || (options.min !== undefined && n < options.min)) {
        ctx.addIssue({ code: "custom", message: TEXTS.outOfRange });
        return z.NEVER;
      }
      return n;
    })
    .nullish();

export const int = (options: { min?: number; max?: number } = {}) =>
  z
    .unknown()
    .transform((v, ctx) => {
      if (v === undefined || v === null) return v as null | undefined;
      const n = typeof v === "string" && /^\s*-?\d+\s*$/.test(v) ? Number(v) : v;
      if (typeof n !== "number" || !Number.isInteger(n)) {
        ctx.addIssue({ code: "custom", message: TEXTS.notInteger });
        return z.NEVER;
      }
      const min = options.min ?? -2_147_483_648;
      const max = options.max ?? 2_147_483_647;
      if (n < min || n > max) {
        ctx.addIssue({ code: "custom", message: TEXTS.outOfRange });
        return z.NEVER;
      }
      return n;
    })
    .nullish();

/** A BIT value: a boolean, or 0/1. */
export const bool = () =>
  z
    .union([z.boolean(), z.literal(0), z.literal(1)], { error: TEXTS.notBoolean })
    .transform((v) => v === true || v === 1)
    .nullish();

export const oneOf = <const T extends readonly [string, ...string[]]>(values: T) =>
  z.enum(values, { error: TEXTS.notOneOf(values) }).nullish();

/** Marks a nullish field as required (absent and null refused). */
export function required<T extends z.ZodType>(schema: T): z.ZodType<NonNullable<z.output<T>>, z.input<T>> {
  const present = z.custom<unknown>((v) => v !== undefined && v !== null, { message: TEXTS.required });
  return present.pipe(schema as z.ZodType<unknown, unknown>) as unknown as z.ZodType<NonNullable<z.output<T>>, z.input<T>>;
}

function pathText(path: PropertyKey[]): string {
  let out = "";
  for (const part of path) {
    if (typeof part === "number") out += `[${part}]`;
    else out += out ? `.${String(part)}` : String(part);
  }
  return out;
}

/** The first problem of a failed parse, as one Spanish sentence naming the field. */
export function describeIssue(error: z.ZodError, prefix = ""): string {
  const issue = error.issues[0];
  const field = pathText(issue.path);
  const where = field ? `El campo ${field}` : "La solicitud";
  let message = issue.message;
  if (issue.code === "invalid_type" && /received undefined$/.test(issue.message)) message = TEXTS.required;
  else if (issue.code === "invalid_type" && issue.expected === "object") message = TEXTS.notObject;
  else if (issue.code === "invalid_type" && issue.expected === "array") message = TEXTS.notList;
  return `${prefix}${where} ${message}`;
}

/** Parses a request part; a refusal becomes a 400 with the Spanish text. */
export function parseOr400<T extends z.ZodType>(schema: T, value: unknown, prefix = ""): z.output<T> {
  const result = schema.safeParse(value);
  if (!result.success) throw badRequest(describeIssue(result.error, prefix));
  return result.data;
}

/** A path id that must be a GUID. */
export function guidParam(value: unknown): string {
  if (!isGuid(value)) throw badRequest("Identificador no válido");
  return value;
}
