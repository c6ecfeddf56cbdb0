/*
 * Checks the frequency rules on plain values: reading a stored start day, labelling types, ticking
 * ids and ordering badges.
 */
import { describe, expect, it } from "vitest";
import type { Concept } from "../../store/types";
import { frequencyConceptBadges, frequencyTypeLabel, storedStartDay, toggleId } from "./frequencyRules";

describe("frequency rules", () => {
  it.each([
    [0, 1],
    [undefined, 1],
    [null, 1],
    [3, 3],
    [6, 6],
    [7, 1],
    ["2", 2],
  ])("stored start day %j is read as %i", (stored, day) => {
    // Only whole numbers from 1 to 6 pass, after conversion, so "2" is read as 2. Null converts to
    // 0 and undefined to NaN, and both end up as 1.
    expect(storedStartDay(stored)).toBe(day);
  });

  it("labels types, including list-only ones", () => {
    expect([frequencyTypeLabel("contrato"), frequencyTypeLabel("cestaticket"), frequencyTypeLabel("anual")]).toEqual(["Por Contrato", "Cestaticket", ""]);
  });

  it("keeps the tick order and unticks", () => {
    let ids = toggleId(["a"], "c");
    ids = toggleId(ids, "b");
    expect(ids).toEqual(["a", "c", "b"]);
    expect(toggleId(ids, "c")).toEqual(["a", "b"]);
  });

  it("orders badges earnings first, then by type and name; unknown ids get none", () => {
    const k = (id: string, name: string, type: string) => ({ id, code: id.toUpperCase(), name, type }) as Concept;
    const concepts = [k("d1", "Seguro", "deduccion"), k("a1", "Sueldo", "asignacion"), k("p1", "INCES", "aporte_patronal"), k("a2", "Bono", "asignacion"), k("d2", "FAOV", "deduccion")];
    const out = frequencyConceptBadges({ conceptIds: ["d1", "gone", "p1", "a1", "d2", "a2"] }, concepts);
    // Bono and Sueldo are earnings, FAOV and Seguro deductions, and INCES ranks last. The order of
    // the ids plays no part, and "gone" matches no concept.
    expect(out.map((c) => c.id)).toEqual(["a2", "a1", "d2", "d1", "p1"]);
  });
});
