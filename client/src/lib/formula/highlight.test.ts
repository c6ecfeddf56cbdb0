/*
 * Checks the highlighting pattern on plain strings, with no editor involved, and pins the
 * catalogue of system variables. Ranges are turned back into text and short class names, so the
 * expectations read as a list of marked words. The two subjects meet in the last assertion, which
 * runs the catalogue's own names through the pattern.
 */
import { describe, expect, it } from "vitest";
import { formulaHighlightRanges } from "./highlight";
import { formulaVariableCatalog } from "./index";

describe("formulaHighlightRanges", () => {
  // Slicing by the returned offsets means a wrong from or to shows up as wrong text.
  const marked = (text: string) => formulaHighlightRanges(text).map((r) => [text.slice(r.from, r.to), r.className.replace("cm-kavoli-", "")]);

  it("marks upper-case keywords and the three kinds of names, left to right without overlaps", () => {
    expect(marked("CASE\nWHEN v:lunes_año > k:MIN AND c:SB IS NOT NULL THEN IIF(v:a = 1, 2, 3)\nELSE 0\nEND")).toEqual([
      ["CASE", "keyword"],
      ["WHEN", "keyword"],
      ["v:lunes_año", "variable"],
      ["k:MIN", "constant"],
      ["c:SB", "concept"],
      ["THEN", "keyword"],
      ["IIF", "keyword"],
      ["v:a", "variable"],
      ["ELSE", "keyword"],
      ["END", "keyword"],
    ]);
  });

  // "c:CASE" matches as one name and the scan resumes after it, so its CASE is not marked again.
  // Concept names take ASCII only, which cuts "c:AÑO" at "c:A".
  it.each([
    ["case when v:x between 1 and 2 then 1 end", [["v:x", "variable"]]],
    ["c:CASE + k:END", [["c:CASE", "concept"], ["k:END", "constant"]]],
    ["c:AÑO", [["c:A", "concept"]]],
    ["ENDING + XIIF", []],
  ])("%j", (text, expected) => {
    expect(marked(text)).toEqual(expected);
  });
});

describe("formulaVariableCatalog", () => {
  it("lists the 17 system variables in order", () => {
    expect(formulaVariableCatalog.map((v) => v.value)).toEqual([
      "v:salario_base",
      "v:salario_diario",
      "v:salario_integral",
      "v:salario_minimo",
      "v:tope_ivss",
      "v:riesgo_empresa",
      "v:dias_periodo",
      "v:dias_laborables",
      "v:dias_trabajados",
      "v:dias_descanso",
      "v:lunes_periodo",
      "v:lunes_mes",
      "v:lunes_año",
      "v:semanas_año",
      "v:antiguedad",
      "v:valor_hora",
      "v:factor_cambio",
    ]);
    expect(formulaVariableCatalog[14]).toEqual({ value: "v:antiguedad", label: "Antigüedad (Años)", description: "Años desde el ingreso del empleado" });
    // The spaces end each match, so 17 names must give 17 ranges.
    expect(formulaHighlightRanges(formulaVariableCatalog.map((v) => v.value).join(" "))).toHaveLength(17);
  });
});
