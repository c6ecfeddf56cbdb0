/*
 * Pins the exact text the translator produces, together with the offset map that leads back to the
 * user's text. A table covers CASE blocks, word operators, NULL tests and BETWEEN. The later tests
 * use the map and the list of stray lines, and finish with large malformed inputs. Text that fits
 * no rule is expected to pass through instead of raising an error.
 */
import { describe, expect, it } from "vitest";
import { translateFormula, translateWithMap } from "./translate";

describe("translateFormula", () => {
  // A CASE without ELSE yields 0. A single "=" becomes "===" while "==" is kept, and words inside
  // names such as c:AND are left alone. CASE blocks do not nest: the first END closes the block
  // and the second stays in the output, where the parser reports it. A BETWEEN with a decimal or
  // parenthesised lower limit is also left standing, though its AND is still translated.
  it.each([
    ["CASE\nWHEN v:a > 1 THEN 10\nWHEN v:a > 0 THEN 5\nEND", "((v:a > 1) ? (10) : ((v:a > 0) ? (5) : (0)))"],
    ["CASE\n  WHEN v:a > 1 THEN 10\n\n  ELSE v:b\nEND", "((v:a > 1) ? (10) : (v:b))"],
    ["CASE WHEN v:antiguedad > 5 THEN 10 END", "((v:antiguedad > 5) ? (10) : (0))"],
    ["CASE WHEN v:antiguedad > 5 THEN 10 ELSE 5 END", "((v:antiguedad > 5) ? (10 ELSE 5) : (0))"],
    ["CASE\nWHEN v:a > 1 THEN CASE\nWHEN v:b > 1 THEN 1\nEND\nEND", "((v:a > 1) ? (CASE) : ((v:b > 1) ? (1) : (0)))\nEND"],
    ["v:salario_base * CASE\nWHEN v:a = 1 THEN 2\nELSE 3\nEND + 1", "v:salario_base * ((v:a === 1) ? (2) : (3)) + 1"],
    ["case\n when v:x between 1 and 5 then 100\n else 0\n end", "(((v:x >= 1 && v:x <= 5)) ? (100) : (0))"],
    ["v:a > 1 and v:b is not null or not v:c is null", "v:a > 1 && v:b !== null || ! v:c == null"],
    ["v:antiguedad IS NOT NULL", "v:antiguedad !== null"],
    ["v:antiguedad IS  \n NOT\tNULL", "v:antiguedad !== null"],
    ["v:antiguedad IS NULL", "v:antiguedad == null"],
    ["c:AND + k:OR + c:NOT", "c:AND + k:OR + c:NOT"],
    ["c:ANDES AND v:ORO", "c:ANDES && v:ORO"],
    ["v:x = 5", "v:x === 5"],
    ["v:x <> 5", "v:x !== 5"],
    ["v:x != 5", "v:x !== 5"],
    ["v:x !== 5", "v:x !== 5"],
    ["v:x <= 5 AND v:y >= 1 AND v:z == 2", "v:x <= 5 && v:y >= 1 && v:z == 2"],
    ["v:dias_periodo BETWEEN 10 AND 20 AND v:antiguedad > 1", "(v:dias_periodo >= 10 && v:dias_periodo <= 20) && v:antiguedad > 1"],
    ["CASE\nWHEN v:x BETWEEN 1 AND 5 THEN 100\nEND", "(((v:x >= 1 && v:x <= 5)) ? (100) : (0))"],
    ["IIF(v:x BETWEEN k:MIN AND k:MAX * 2, 1, 2)", "IIF((v:x >= k:MIN && v:x <= k:MAX * 2), 1, 2)"],
    ["v:lunes_año BETWEEN 1 AND 4", "(v:lunes_año >= 1 && v:lunes_año <= 4)"],
    ["v:salario_base BETWEEN 0.5 AND 1", "v:salario_base BETWEEN 0.5 && 1"],
    ["v:x BETWEEN (1) AND 2", "v:x BETWEEN (1) && 2"],
    ["  IIF(v:a > 1, 1, 2)  \n", "IIF(v:a > 1, 1, 2)"],
    ["Math.max(1, 2)", "Math.max(1, 2)"],
  ])("%j", (input, expected) => {
    expect(translateFormula(input)).toBe(expected);
  });

  it("leaves malformed CASE lines out of the block", () => {
    expect(translateFormula("CASE\nWHEN v:a > 1\nTHEN 5\nELSE\nWHEN v:a > 0 THEN 1\nEND")).toBe("((v:a > 0) ? (1) : (0))");
    // Offsets are line starts in the source: "CASE" and its newline take 5 characters, and the 13
    // of the WHEN line lead to 18.
    expect(translateWithMap("CASE\nWHEN v:a > 1\nTHEN 5\nEND").strayCaseLines).toEqual([5, 18]);
  });

  it("keeps every offset of the result pointing at the user's text", () => {
    const source = "  CASE\n  WHEN v:x <> 1 THEN c:B\n  ELSE k:C\nEND";
    const { text, map } = translateWithMap(source);
    // The extra entry maps the end of the text, so a position just past the last character can be
    // translated too.
    expect(map).toHaveLength(text.length + 1);
    for (const name of ["v:x", "c:B", "k:C"]) {
      expect(source.slice(map[text.indexOf(name)], map[text.indexOf(name)] + 3)).toBe(name);
    }
    // The operator grows from two characters to three, yet its first offset still leads to the "<"
    // of "<>".
    expect(source.slice(map[text.indexOf("!==")], map[text.indexOf("!==")] + 2)).toBe("<>");
    expect(map[text.length]).toBe(source.length);
  });

  it("never throws and stays linear on hostile text", () => {
    // Long runs of openings that are never completed, and of spaces, which would be costly for a
    // scan that backtracks. No time is measured here; a slow translation would show only as a test
    // timeout.
    const hostile = [
      "v:a BETWEEN ".repeat(2000),
      "CASE ".repeat(4000),
      "x BETWEEN 1 AND ".repeat(1500) + "(",
      "CASE\n" + "WHEN ".repeat(4000),
      " ".repeat(20000) + "AND",
      "IS ".repeat(3000) + " ".repeat(5000),
    ];
    for (const text of hostile) expect(typeof translateFormula(text)).toBe("string");
    // The cast gets undefined past the type checker; the result must be an empty string, not an
    // exception.
    expect(translateFormula(undefined as unknown as string)).toBe("");
  });
});
