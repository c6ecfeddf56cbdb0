/*
 * Checks the concept list rules: which concepts pass the search and type filter, in what order
 * they come out, and what text the value column shows. The cases run against one small fixture
 * list and compare ids, so a failure points to the exact row that moved or went missing.
 */
import { describe, expect, it } from "vitest";
import type { Concept, Formula } from "../../store/types";
import { conceptValueText, filterConcepts, type ConceptSort, type ConceptTypeFilter } from "./conceptList";

/**
 * Builds a fixed, non-percentage concept worth 0; a test overrides just the fields it is about.
 */
const c = (id: string, code: string, name: string, type: string, over: Partial<Concept> = {}): Concept => ({
  id,
  code,
  name,
  type,
  isFixed: true,
  isPercentage: false,
  defaultValue: 0,
  ...over,
});

/**
 * Ids 2 and 6 share the code "SB" to expose tie handling, and the accented "ábaco" exposes
 * collation and search differences.
 */
const concepts = [
  c("1", "SSO", "Seguro Social", "deduccion"),
  c("2", "SB", "Sueldo Base", "asignacion"),
  c("3", "PAT", "Aporte IVSS", "aporte_patronal"),
  c("4", "BONO", "Bono Ñandú", "asignacion"),
  c("5", "ab", "ábaco", "asignacion"),
  c("6", "SB", "Sueldo Duplicado", "asignacion"),
];

describe("concept list", () => {
  // Ties keep list order in both directions, hence 2 before 6 even under code-desc. "ábaco" sorts
  // first by name, yet searching "abaco" finds nothing: the search ignores case but not accents.
  it.each<[string, ConceptTypeFilter, ConceptSort, string[]]>([
    ["", "all", "name-asc", ["5", "3", "4", "1", "2", "6"]],
    ["", "all", "name-desc", ["6", "2", "1", "4", "3", "5"]],
    ["", "patronal", "name-asc", ["3"]],
    ["", "no_patronal", "code-asc", ["5", "4", "2", "6", "1"]],
    ["", "deduccion", "name-asc", ["1"]],
    ["sb", "asignacion", "code-desc", ["2", "6"]],
    ["abaco", "all", "name-asc", []],
    ["SUELDO", "all", "name-asc", ["2", "6"]],
  ])("search %j, filter %s, sort %s", (search, filter, sort, expected) => {
    expect(filterConcepts(concepts, search, filter, sort).map((x) => x.id)).toEqual(expected);
  });

  it("shows value, percentage or formula name", () => {
    const formulas: Formula[] = [{ id: "f1", name: "Cálculo SSO", expression: "1", variables: [] }];
    const money = (n: number) => `$${n}`;
    expect(conceptValueText(c("a", "X", "X", "deduccion", { defaultValue: 4, isPercentage: true }), formulas, money)).toBe("4%");
    expect(conceptValueText(c("a", "X", "X", "deduccion", { defaultValue: 4 }), formulas, money)).toBe("$4");
    expect(conceptValueText(c("a", "X", "X", "deduccion", { isFixed: false, formulaId: "f1" }), formulas, money)).toBe("Cálculo SSO");
    // A formula id that matches no formula gives the same dash as a null id.
    expect(conceptValueText(c("a", "X", "X", "deduccion", { isFixed: false, formulaId: "gone" }), formulas, money)).toBe("-");
    expect(conceptValueText(c("a", "X", "X", "deduccion", { isFixed: false, formulaId: null }), formulas, money)).toBe("-");
  });
});
