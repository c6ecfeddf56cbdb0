/*
 * Checks how typed amounts become numbers, mostly through tables of texts and expected results.
 * One parser stands behind the three functions: parseDecimalText reports an unreadable text as
 * NaN, numberFromField turns that into 0, and decimalFieldProblem turns it into a message. A text
 * the parser can read may still be refused by the form check, as "3.000" is.
 */
import { describe, expect, it } from "vitest";
import { DECIMAL_FIELD_TEXTS, decimalFieldProblem, numberFromField, parseDecimalText } from "./fieldNumbers";

describe("field numbers", () => {
  it("reads number fields, empty as 0", () => {
    expect([numberFromField(""), numberFromField("  "), numberFromField("1234.5"), numberFromField("abc")]).toEqual([0, 0, 1234.5, 0]);
  });

  it.each([
    ["1234,56", 1234.56],
    ["1.234,56", 1234.56],
    ["1234.56", 1234.56],
    ["1234", 1234],
    ["1.234.567,89", 1234567.89],
    ["3.000.000", 3000000],
    ["-1.234.567", -1234567],
    [" 36,5 ", 36.5],
    ["0,00000001", 0.00000001],
    ["-1.234,5", -1234.5],
    ["-3", -3],
    [",5", 0.5],
    [".5", 0.5],
    // What is on screen while the amount is being typed.
    ["1.", 1],
    ["1.234,", 1234],
    ["1.234", 1.234],
    ["0", 0],
    ["-0", 0],
  ])("%j reads as %d", (text, value) => {
    // toBe tells 0 from -0, so the "-0" row also proves that the sign of a zero is dropped.
    expect(parseDecimalText(text)).toBe(value);
  });

  it.each(["", " ", "12,3,4", "1.2.3", "1.23.456", "1.234.56", "12.34,5", "1,234.56", "1,2.3", "abc", "12a", "1e3", "-", ",", ".", "1 234", "--1", "Infinity"])(
    "%j is unreadable",
    (text) => {
      expect(parseDecimalText(text)).toBeNaN();
      expect(numberFromField(text)).toBe(0);
    },
  );

  it.each([
    ["", {}, null],
    ["1.234,56", { min: 0, step: "0.01" }, null],
    ["1.234,560", { step: "0.01" }, null],
    ["1.234,567", { step: "0.01" }, DECIMAL_FIELD_TEXTS.tooManyPlaces(2)],
    ["36,12345678", { step: "0.00000001" }, null],
    ["36,123456789", { step: 0.00000001 }, DECIMAL_FIELD_TEXTS.tooManyPlaces(8)],
    ["2,5", { step: 1 }, DECIMAL_FIELD_TEXTS.tooManyPlaces(0)],
    ["2,123456", { step: "any" }, null],
    ["-1", { min: 0 }, DECIMAL_FIELD_TEXTS.belowMin(0)],
    ["0,5", { min: 1 }, DECIMAL_FIELD_TEXTS.belowMin(1)],
    ["12,3,4", {}, DECIMAL_FIELD_TEXTS.unreadable],
    ["3.000", { step: "0.01" }, DECIMAL_FIELD_TEXTS.ambiguous],
    ["1.125", {}, DECIMAL_FIELD_TEXTS.ambiguous],
    ["0.125", {}, null],
    ["3.000,00", { step: "0.01" }, null],
    ["1,125", {}, null],
  ])("%j with %j has problem %j", (text, limits, problem) => {
    // Trailing zeros do not count as places: "1.234,560" keeps two digits and passes a step of
    // 0.01, while "1.234,567" keeps three and fails.
    expect(decimalFieldProblem(text, limits)).toBe(problem);
  });
});
