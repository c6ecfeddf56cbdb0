/*
 * Checks the date helpers and the request field builders with tables of inputs and expected
 * results, without a server or a database. Accepted bodies go through `parseOr400` and are
 * compared after normalising. Refused ones also pass through `refusal`, which turns the thrown
 * error into its message, so each row can pin the exact Spanish sentence.
 */
import { describe, expect, it } from "vitest";
import { bool, date, decimal, guid, int, isGuid, isValidUUID, oneOf, parseOr400, required, text, timestamp, z } from "./validate";
import { formatDateInput, formatDateOutput, isCalendarDate } from "./dates";
import { HttpError } from "./http";

const refusal = (fn: () => unknown) => {
  try {
    fn();
  } catch (err) {
    expect(err).toBeInstanceOf(HttpError);
    expect((err as HttpError).status).toBe(400);
    return (err as HttpError).message;
  }
  // Sits outside the try: thrown inside it, this error would land in the catch above and be judged
  // as if `fn` had refused.
  throw new Error("se esperaba un rechazo");
};

describe("date texts", () => {
  // Normalising is not validating: the number 20240301 comes back unchanged, and it is the text
  // check in `date()` that refuses a number later.
  it.each([
    ["", null],
    [null, null],
    [undefined, null],
    [0, null],
    [false, null],
    ["2024-03-01", "2024-03-01"],
    ["2024-03-01T23:59:59.000Z", "2024-03-01"],
    [new Date(Date.UTC(2024, 2, 1)), "2024-03-01"],
    [20240301, 20240301],
  ])("formatDateInput(%j) = %j", (input, expected) => {
    expect(formatDateInput(input)).toEqual(expected);
  });

  // The Date is midnight UTC, so reading it in local time west of Greenwich would give 2024-01-30.
  it("reads dates back as their stored calendar day", () => {
    expect(formatDateOutput(new Date(Date.UTC(2024, 0, 31)))).toBe("2024-01-31");
    expect(formatDateOutput("2024-01-31")).toBe("2024-01-31");
    expect(formatDateOutput(null)).toBeNull();
  });

  // The day must exist, not just fit the pattern: `Date.UTC` would roll 30 February 2026 over to 2
  // March.
  it.each([
    ["2024-02-29", true],
    ["2023-02-29", false],
    ["2026-02-30", false],
    ["2024-13-01", false],
    ["2024-1-01", false],
    ["abc", false],
  ])("isCalendarDate(%s) = %s", (t, ok) => expect(isCalendarDate(t)).toBe(ok));
});

describe("field builders", () => {
  const schema = z.object({
    id: required(guid()),
    cedula: required(text(20)),
    startDate: date(),
    createdAt: timestamp(),
    baseSalary: decimal(),
    fractions: int({ min: 0 }),
    isFixed: bool(),
    status: oneOf(["active", "paid", "cancelled"]),
    children: z.array(z.object({ name: required(text(100)) })).nullish(),
  });
  // The smallest valid body. Rows below spread it and spoil one field, because `describeIssue`
  // reports only the first problem.
  const ok = { id: "ABCDEF00-0000-4000-8000-000000000001", cedula: "V-1" };

  it("accepts and normalises good input", () => {
    // The ninth decimal is rounded away: 1000.123456789 becomes 1000.12345679.
    expect(
      parseOr400(schema, { ...ok, startDate: "2024-01-02T10:00:00Z", baseSalary: "1000.123456789", fractions: "3", isFixed: 1, status: "paid", createdAt: "2024-01-02T10:00:00.000Z" }),
    ).toMatchObject({ startDate: "2024-01-02", baseSalary: 1000.12345679, fractions: 3, isFixed: true, status: "paid" });
    expect(parseOr400(schema, { ...ok, startDate: "" }).startDate).toBeNull();
  });

  // DECIMAL(18,8) leaves ten digits before the point, so 1e10 is the first value too large. List
  // positions count from 0, so the second child is `children[1]`.
  it.each([
    [{ cedula: "V-1" }, "El campo id es obligatorio"],
    [{ ...ok, id: "abc" }, "El campo id no es un identificador válido (UUID)"],
    [{ ...ok, cedula: "x".repeat(21) }, "El campo cedula no puede tener más de 20 caracteres"],
    [{ ...ok, startDate: "2026-02-30" }, "El campo startDate no es una fecha válida (aaaa-mm-dd)"],
    [{ ...ok, startDate: 20240101 }, "El campo startDate no es una fecha válida (aaaa-mm-dd)"],
    [{ ...ok, createdAt: "ayer" }, "El campo createdAt no es una fecha y hora válida"],
    [{ ...ok, baseSalary: "mil" }, "El campo baseSalary debe ser un número"],
    [{ ...ok, baseSalary: 1e10 }, "El campo baseSalary está fuera del rango permitido"],
    [{ ...ok, fractions: 1.5 }, "El campo fractions debe ser un número entero"],
    [{ ...ok, fractions: -1 }, "El campo fractions está fuera del rango permitido"],
    [{ ...ok, isFixed: "si" }, "El campo isFixed debe ser verdadero o falso"],
    [{ ...ok, status: "otro" }, "El campo status debe ser uno de: active, paid, cancelled"],
    [{ ...ok, children: "x" }, "El campo children debe ser una lista"],
    [{ ...ok, children: [{ name: "a" }, {}] }, "El campo children[1].name es obligatorio"],
  ])("refuses %j: %s", (body, message) => {
    expect(refusal(() => parseOr400(schema, body))).toBe(message);
  });

  // The all-zero text has the GUID shape, but its version digit 0 is outside 1 to 5.
  it("tells identifier forms apart", () => {
    expect(isGuid("00000000-0000-0000-0000-000000000000")).toBe(true);
    expect(isValidUUID("00000000-0000-0000-0000-000000000000")).toBe(false);
    expect(isValidUUID("6f1c2a9e-3b4d-4c5e-9f60-718293a4b5c6")).toBe(true);
  });
});
