/*
 * Checks how the constant dialog reads typed codes and values, when it refuses a copy, and how the
 * list is filtered and ordered.
 */
import { describe, expect, it } from "vitest";
import { constantProblem, normalizeConstantCode, readDecimal, visibleConstants } from "./constantForm";

describe("constant entry rules", () => {
  // Whitespace is replaced character by character, so two spaces give two underscores and a tab
  // counts as one. Accented letters are kept and upper-cased.
  it.each([
    ["cesta ticket", "CESTA_TICKET"],
    ["a  b", "A__B"],
    ["ut\tnueva", "UT_NUEVA"],
    ["salario_mínimo", "SALARIO_MÍNIMO"],
  ])("code %j becomes %j", (typed, code) => {
    expect(normalizeConstantCode(typed)).toBe(code);
  });

  // Both decimal styles are accepted: in "1.234,56" the dot groups thousands and the comma marks
  // decimals. Text with several commas, such as "12,3,4", is unreadable and gives 0.
  it.each([
    ["", 0],
    ["abc", 0],
    ["9.5", 9.5],
    ["0.12345678", 0.12345678],
    ["-3", -3],
    ["1.234,56", 1234.56],
    ["0,12345678", 0.12345678],
    ["12,3,4", 0],
  ])("value %j reads as %d", (typed, value) => {
    expect(readDecimal(typed)).toBe(value);
  });

  it("requires both name and code", () => {
    expect(constantProblem({ name: "", code: "UT" })).toBe("Nombre y código son requeridos");
    expect(constantProblem({ name: "UT", code: "" })).toBe("Nombre y código son requeridos");
    expect(constantProblem({ name: "Unidad", code: "UT" })).toBeNull();
  });
});

it("filters on name, code or description and sorts by the chosen key", () => {
  // Descriptions are null, filled and absent in turn, so the search must cope with all three.
  const list = [
    { id: "1", code: "UT", name: "Unidad Tributaria", value: 9, description: null },
    { id: "2", code: "CESTA", name: "Cesta ticket", value: 1, description: "alimentación" },
    { id: "3", code: "SM", name: "Salario mínimo", value: 130 },
  ];
  expect(visibleConstants(list, "", "name-asc").map((c) => c.id)).toEqual(["2", "3", "1"]);
  expect(visibleConstants(list, "", "code-desc").map((c) => c.id)).toEqual(["1", "3", "2"]);
  // Found through the description alone, ignoring case.
  expect(visibleConstants(list, "ALIMENT", "name-asc").map((c) => c.id)).toEqual(["2"]);
  expect(visibleConstants(list, "ut", "name-desc").map((c) => c.id)).toEqual(["1"]);
  // Guards the caller's array, since the store's list is passed in directly and sort works in
  // place.
  expect(list.map((c) => c.id)).toEqual(["1", "2", "3"]);
});
