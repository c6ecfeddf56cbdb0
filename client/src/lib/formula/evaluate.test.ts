/*
 * Exercises the formula compiler and evaluator end to end, through the public functions and with
 * no mocks: text goes in, and a number or a FormulaError comes out. Tables of cases pin values and
 * error positions, and separate tests cover laziness, name lookup, caching, re-entrancy and size
 * limits. A closing loop feeds generated text to the same entry point. Compiled formulas and
 * failures are cached by text for the whole module, so a text repeated in a later test may reuse
 * an earlier result.
 */
import { describe, expect, it } from "vitest";
import { MAX_FORMULA_LENGTH } from "./compile";
import { compileFormula, evaluateFormula, type FormulaContext, FormulaError, formulaVariableCatalog } from "./index";

/**
 * The default maps are created afresh on each call, so one test's entries cannot show up in
 * another's. Map identity matters too, because compiled formulas remember which map last owned a
 * name.
 */
const ctx = (variables: Record<string, number> = {}, concepts: Record<string, number> = {}, constants: Record<string, number> = {}): FormulaContext => ({
  variables,
  concepts,
  constants,
});

/**
 * Returns the error so that a test can check its code, position and even identity.
 */
function failure(expr: string, context: FormulaContext = ctx()): FormulaError {
  try {
    evaluateFormula(expr, context);
  } catch (err) {
    expect(err).toBeInstanceOf(FormulaError);
    return err as FormulaError;
  }
  // Kept after the try: thrown inside it, this error would be caught above and reported as a wrong
  // error type instead of a formula that unexpectedly succeeded.
  throw new Error(`se esperaba un error para ${JSON.stringify(expr)}`);
}

describe("evaluateFormula: values", () => {
  // `a` is 0 so that the guarded division `100 / v:a` would fail if it were computed. `v:x`,
  // `c:NADA` and `c:AND` are left out on purpose, as the NULL rows need names without a value.
  const employee = ctx({ salario_base: 1200, salario_diario: 40, antiguedad: 6, dias_periodo: 15, a: 0, b: 2, c: 3, lunes_año: 52 }, { SB: 600, BONO: 50 }, { PCT: 4, MIN: 130 });
  // Several rows fix grouping: `10 - 2 - 3` is 5, where grouping from the right would give 11, and
  // `8 / 2 / 2` is 2, not 8. A CASE with no matching WHEN and no ELSE gives 0, and `= NULL`
  // behaves like IS NULL.
  it.each([
    ["1 + 2 * 3", 7],
    ["10 - 2 - 3", 5],
    ["8 / 2 / 2", 2],
    ["-2 * 3", -6],
    ["-(2 - 5) * +2", 6],
    ["2 - -3", 5],
    ["v:salario_base * 0.10", 120],
    ["c:SB * k:PCT / 100", 24],
    ["v:lunes_año", 52],
    ["IIF(v:a = 0, 0, 100 / v:a)", 0],
    ["iif(v:b <> 2, 1, IIF(v:b >= 2, 7, 8))", 7],
    ["IIF(v:a > 0 OR v:b > 0 AND v:c < 0, 1, 2)", 2], // a || (b && c)
    ["IIF(NOT v:b > 5, 1, 2)", 1], // !(b > 5)
    ["IIF(NOT v:b > 1 AND v:c > 1, 1, 2)", 2],
    ["v:b > 1 ? 10 : 20", 10],
    ["CASE\nWHEN v:antiguedad > 10 THEN 30\nWHEN v:antiguedad > 5 THEN 20\nELSE 10\nEND", 20],
    ["CASE\nWHEN v:antiguedad > 10 THEN 30\nEND", 0],
    ["CASE WHEN v:antiguedad > 5 THEN 10 END", 10],
    ["v:salario_diario * CASE\n  when v:dias_periodo between 10 and 15 then v:dias_periodo\n  else 30\nEND", 600],
    ["IIF(v:dias_periodo BETWEEN 15 AND 15, 1, 0)", 1],
    ["CASE\nWHEN c:NADA IS NULL THEN 0\nELSE c:NADA\nEND", 0],
    ["CASE\nWHEN c:BONO IS NULL THEN 0\nELSE c:BONO\nEND", 50],
    ["IIF(c:BONO IS NOT NULL AND c:BONO > 10, c:BONO, 0)", 50],
    ["IIF(v:x = NULL, 1, 2)", 1],
    ["IIF(c:AND IS NULL, 1, 2)", 1],
  ])("%j = %d", (expr, expected) => {
    expect(evaluateFormula(expr, employee)).toBe(expected);
  });

  it("evaluates IIF, CASE, AND and OR lazily", () => {
    // `ausente` has no entry. Its slot is loaded as NaN before the formula runs, which is harmless
    // until a closure reads it, so these results hold only if the branch not taken is never
    // called.
    const c = ctx({ a: 0 });
    expect(evaluateFormula("IIF(v:a = 0, 1, v:ausente)", c)).toBe(1);
    expect(evaluateFormula("IIF(v:a > 0 AND 1 / v:a > 1, 1, 2)", c)).toBe(2);
    expect(evaluateFormula("IIF(v:a = 0 OR v:ausente > 1, 1, 2)", c)).toBe(1);
    expect(evaluateFormula("CASE\nWHEN v:a = 0 THEN 5\nWHEN 1 / v:a > 1 THEN 6\nEND", c)).toBe(5);
  });

  it("reads the same compiled formula for each employee", () => {
    const f = compileFormula("v:salario_base / 30 * v:dias");
    expect(f(ctx({ salario_base: 3000, dias: 15 }))).toBe(1500);
    expect(f(ctx({ salario_base: 900, dias: 7 }))).toBe(210);
    // Same function object, not merely an equal result: the second call is answered from the
    // cache.
    expect(compileFormula("v:salario_base / 30 * v:dias")).toBe(f);
  });
});

describe("evaluateFormula: names never reach outside their map", () => {
  // Reading these keys from a plain object yields inherited functions or an object, so they are
  // rejected for not being numbers.
  it.each(["v:constructor", "v:toString", "c:__proto__", "k:hasOwnProperty", "v:valueOf + 1"])("%j has no value", (expr) => {
    const err = failure(expr);
    expect(err.code).toBe("no_value");
    expect(err.message).toContain("no tiene valor");
  });

  it("treats non-finite or non-number entries as no value, and tests them only with IS NULL", () => {
    // Two different checks are covered: the string is turned into NaN while slots are loaded,
    // whereas Infinity is stored as it is and caught by `x - x === 0`, which is false for it and
    // for NaN.
    const c = { variables: { x: Number.NaN, y: Infinity, z: "5" as unknown as number }, concepts: {}, constants: {} };
    for (const name of ["x", "y", "z"]) {
      expect(evaluateFormula(`IIF(v:${name} IS NULL, 1, 0)`, c)).toBe(1);
      expect(failure(`v:${name} + 1`, c).message).toMatch(new RegExp(`^v:${name} no tiene valor \\(línea 1, columna 1\\)$`));
    }
  });

  it("ignores inherited and polluted properties and works with prototype-less maps", () => {
    // The planted value is a number, so the type check lets it through and only the own-property
    // check can reject it.
    const proto = Object.prototype as unknown as Record<string, number>;
    proto.intruso = 99;
    try {
      expect(failure("v:intruso").code).toBe("no_value");
    } finally {
      // Object.prototype is shared by everything in this process, so the entry must go even when
      // the assertion fails.
      delete proto.intruso;
    }
    // With no prototype the map has no `hasOwnProperty` method of its own to call.
    const bare = Object.assign(Object.create(null), { sueldo: 10 });
    expect(evaluateFormula("v:sueldo * 2", { variables: bare, concepts: bare, constants: bare })).toBe(20);
  });

  it("reads each system variable under its own name", () => {
    const names = [...formulaVariableCatalog.map((v) => v.value.slice(2)), "salario_diario_integral"];
    // Each name gets a different value, so a name wired to its neighbour's property returns the
    // wrong number. Names must not repeat: `fromEntries` keeps the last value, and the earlier
    // position would then fail.
    const variables = Object.fromEntries(names.map((name, i) => [name, i + 1]));
    names.forEach((name, i) => expect(evaluateFormula(`v:${name}`, ctx(variables))).toBe(i + 1));
  });

  it("reads every call's own maps, including entries added between calls", () => {
    const f = compileFormula("IIF(c:BONO IS NULL, v:x, v:x + c:BONO)");
    const concepts: Record<string, number> = {};
    const withX = ctx({ x: 1 }, concepts);
    expect(f(withX)).toBe(1);
    // The same map object gains an entry and later changes it: 1, then 1 + 5 = 6, then 1 + 7 = 8.
    // Remembering that a map owns a name must not freeze its absence or its value.
    concepts.BONO = 5;
    expect(f(withX)).toBe(6);
    concepts.BONO = 7;
    expect(f(withX)).toBe(8);
    expect(() => f(ctx({}, concepts))).toThrow("v:x no tiene valor");
    // Here `x` is numeric but inherited, and this map is not the one remembered as owning it, so
    // the ownership check runs and refuses it.
    const inherited = { variables: Object.create({ x: 3 }), concepts, constants: {} };
    expect(() => f(inherited)).toThrow("v:x no tiene valor");
    expect(f(withX)).toBe(8);
  });

  it("keeps a nested evaluation of the same formula apart", () => {
    const f = compileFormula("v:a + v:b");
    const inner = ctx({ a: 100, b: 200 });
    const outer = {
      variables: {
        a: 1,
        // The getter runs while the outer call is still loading slots, with `a` = 1 already
        // stored. The inner call returns 300, giving 1 + 300 = 301; if both shared one array, `a`
        // would have become 100 and the result 400.
        get b() {
          return f(inner);
        },
      },
      concepts: {},
      constants: {},
    };
    expect(f(outer)).toBe(301);
  });

  it("runs no code for text that looks like code", () => {
    const before = Object.getOwnPropertyNames(globalThis).length;
    for (const expr of ['constructor.constructor("return process")()', "this.process.exit(1)", "globalThis", "(() => 1)()", "v:x; process.exit()"]) {
      expect(failure(expr).message).not.toBe("");
    }
    expect(Object.getOwnPropertyNames(globalThis).length).toBe(before);
  });
});

describe("evaluateFormula: errors point at the user's text", () => {
  // Columns: formula, code, message pattern, line, column, with positions in the text as typed,
  // before translation. A failed division points at its operator, and a missing token at the end
  // of the text points one past the last character, as in `(1 + 2` at column 7.
  it.each([
    ["", "empty", /^La fórmula está vacía$/, 1, 1],
    ["  \n\t ", "empty", /^La fórmula está vacía$/, 1, 1],
    ["v:salario_base * 0,10", "syntax", /punto/, 1, 19],
    ["2024-01-01", "invalid_number", /cero/, 1, 6],
    ["1e5", "invalid_number", /Número no válido/, 1, 1],
    ["1.", "invalid_number", /punto decimal/, 1, 3],
    ["salario_base * 2", "unknown_name", /"salario_base".*v:.*c:.*k:/, 1, 1],
    ["Math.max(1,2)", "unknown_name", /"Math"/, 1, 1],
    ["max(1, 2)", "unknown_name", /IIF/, 1, 1],
    ["V:x + 1", "unknown_name", /minúscula/, 1, 1],
    ["THEN", "misplaced_keyword", /"THEN"/, 1, 1],
    ["'abc'", "unexpected_char", /"'"/, 1, 1],
    ["1 ;", "unexpected_char", /";"/, 1, 3],
    ["`1`", "unexpected_char", /"`"/, 1, 1],
    ["1 + v:antigüedad", "unexpected_char", /"ü"/, 1, 12],
    ["1/0", "division_by_zero", /^División por cero/, 1, 2],
    ["v:x/(v:a-v:a)", "division_by_zero", /^División por cero/, 1, 4],
    ["NOT 5", "type", /NOT/, 1, 5],
    ["5 AND 1", "type", /AND/, 1, 1],
    ["v:x > 5", "type", /número/, 1, 1],
    ["IIF(v:x > 1, 2, v:x > 3)", "type", /ambos/, 1, 17],
    ["IIF(v:x > 1, 2)", "arity", /3 argumentos/, 1, 15],
    ["IIF(v:x > 1, 2, 3, 4)", "arity", /recibió 4/, 1, 20],
    ["1 < 2 < 3", "syntax", /encadenan/, 1, 7],
    ["(1 + 2", "syntax", /se esperaba "\)"/, 1, 7],
    ["5 IS NULL", "syntax", /NULL/, 1, 3],
    ["v:salario_base BETWEEN 0.5 AND 1", "misplaced_keyword", /BETWEEN/, 1, 16],
    ["CASE WHEN v:antiguedad > 5 THEN 10 ELSE 5 END", "misplaced_keyword", /"ELSE"/, 1, 36],
    ["1 +\nCASE\n  WHEN v:a > 1 THEN CASE\n  WHEN v:b > 1 THEN 1\n  END\nEND", "misplaced_keyword", /"END"/, 6, 1],
    ["CASE\n  WHEN v:a > 5\n  THEN 100\n  ELSE 3\nEND", "case_line", /línea de CASE/, 2, 3],
    ["CASE\n  WHEN v:a > 5 THEN (1 +\nEND", "syntax", /se esperaba/, 2, 25],
    ["1e308 * 10", "invalid_number", /Número no válido/, 1, 1],
    [`9${"9".repeat(308)} * 10`, "invalid_number", /demasiado grande/, 1, 1],
  ])("%j", (expr, code, message, line, column) => {
    // Only `x`, `a` and `b` have values; rows using other variables fail during compilation,
    // before any name is read.
    const err = failure(expr, ctx({ x: 2, a: 1, b: 1 }));
    expect(err.code).toBe(code);
    expect(err.message).toMatch(message);
    expect([err.line, err.column]).toEqual([line, column]);
    // Errors about the whole formula carry a line and column as fields but leave them out of the
    // message.
    if (code !== "empty") expect(err.message).toMatch(new RegExp(`\\(línea ${line}, columna ${column}\\)$`));
  });

  it("stops results that are not finite", () => {
    const err = failure("v:x * v:x * v:x", ctx({ x: 1e200 }));
    expect(err.code).toBe("not_finite");
    // The overflow must be caught at the multiplication: left as Infinity, the division would turn
    // it into a finite 0.
    expect(failure("1 / (v:x * v:x)", ctx({ x: 1e200 })).code).toBe("not_finite");
  });

  it("refuses deep nesting and over-long text without exhausting the stack", () => {
    expect(failure("(".repeat(300) + "1" + ")".repeat(300)).code).toBe("too_deep");
    expect(failure("-".repeat(5000) + "1").code).toBe("too_deep");
    expect(failure("NOT ".repeat(3000) + "1 > 0").code).toBe("too_deep");
    expect(evaluateFormula("(".repeat(200) + "1" + ")".repeat(200), ctx())).toBe(1);
    // Two characters plus 9,999 pairs make exactly 20,000, and the sum is 1 + 9,999 = 10,000. A
    // long flat chain is accepted where deep nesting is not. One trailing space then exceeds the
    // limit, since length is measured untrimmed.
    const long = " 1" + "+1".repeat((MAX_FORMULA_LENGTH - 2) / 2);
    expect(long.length).toBe(MAX_FORMULA_LENGTH);
    expect(evaluateFormula(long, ctx())).toBe(10000);
    expect(failure(long + " ").code).toBe("too_long");
  });

  it("remembers a failed compilation and gives the same error again", () => {
    const a = failure("v:a +");
    const b = failure("v:a +");
    // Identity shows that the stored error object is thrown again rather than rebuilt.
    expect(b).toBe(a);
    expect(() => compileFormula("v:a +")).toThrow(a.message);
  });
});

describe("evaluateFormula on arbitrary text", () => {
  it("gives a finite number or a FormulaError with a message and a position, never anything else", () => {
    const pieces = ["v:a", "v:b", "c:SB", "k:K", "v:nada", "0", "1", "2.5", "10", "(", ")", "+", "-", "*", "/", " AND ", " OR ", " NOT ", " IS ", " NULL ",
      "CASE ", " WHEN ", " THEN ", " ELSE ", " END", "\n", "\r\n", " BETWEEN ", "IIF(", ",", " = ", " <> ", " < ", " >= ", "?", ":", "'", ";", "ü", "x", " "];
    // A fixed seed gives the same 4,000 texts on every run, so a failure can be reproduced. The
    // products stay below 2^53, so the arithmetic is exact.
    let seed = 7;
    const next = () => (seed = (seed * 48271) % 2147483647);
    const context = ctx({ a: 3, b: 0 }, { SB: 100 }, { K: 2 });
    for (let n = 0; n < 4000; n++) {
      let text = "";
      const length = 1 + (next() % 14);
      for (let k = 0; k < length; k++) text += pieces[next() % pieces.length];
      try {
        const value = evaluateFormula(text, context);
        expect(Number.isFinite(value)).toBe(true);
      } catch (err) {
        // A failed finiteness check above also lands here and fails for not being a FormulaError;
        // `text` is passed so the report shows the offending formula.
        expect(err, text).toBeInstanceOf(FormulaError);
        const e = err as FormulaError;
        expect(e.message.length).toBeGreaterThan(0);
        expect(e.index).toBeGreaterThanOrEqual(0);
        // Equality is allowed, because a formula that ends too soon fails just past its last
        // character.
        expect(e.index).toBeLessThanOrEqual(text.length);
        expect(e.line).toBeGreaterThanOrEqual(1);
        expect(e.column).toBeGreaterThanOrEqual(1);
      }
    }
  });

  it("counts a CR LF line break once in positions", () => {
    const err = failure("CASE\r\n  WHEN v:a > 5 THEN 1 +\r\nEND", ctx({ a: 9 }));
    expect([err.line, err.column]).toEqual([2, 24]); // just after the "+"
  });
});
