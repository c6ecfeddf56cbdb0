/*
 * Checks the pure rules behind the sidebar and the assistant panel without rendering a component.
 * Most visibleMenu cases go through shape, which flattens sections to text, while the group tests
 * pass real sections on to groupsForPath.
 */
import { describe, expect, it } from "vitest";
import { groupsForPath, hiddenMenusOf, visibleMenu } from "./menu";
import { isAssistantConfigured } from "./chatCondition";

/**
 * Turns each section into one line, such as "Soporte: Usuarios,Configuración", with "-" standing
 * in for a null header, so order, headers and labels are compared together.
 */
const shape = (hidden: string[]) =>
  visibleMenu(hidden).map((s) => [s.header ?? "-", s.entries.map((e) => e.label).join(",")].join(": "));

describe("visibleMenu", () => {
  it("shows every section in order when nothing is hidden", () => {
    expect(shape([])).toEqual([
      "Principal: Dashboard,Empleados",
      "Configuración de Nómina: Conceptos,Constantes,Fórmulas,Frecuencias",
      "-: Préstamos,Planillas",
      "Procesos Legales: Vacaciones,Utilidades,Liquidaciones",
      "-: Reportes",
      "Soporte: Usuarios,Configuración,Guía del Sistema",
    ]);
  });

  // Each row holds the hidden paths, the lines that must appear in full and the line beginnings
  // that must not appear. The "Principal: " row pins an exception: the first section stays even
  // with no entries left, unlike the others.
  it.each([
    [
      ["/settings", "/constants", "/formulas"],
      ["Configuración de Nómina: Conceptos,Frecuencias", "Soporte: Usuarios,Guía del Sistema"],
      [],
    ],
    [["/concepts", "/constants", "/formulas", "/frequencies"], [], ["Configuración de Nómina"]],
    [["/dashboard", "/employees"], ["Principal: "], []],
    [["/settings/users", "/settings", "/help"], [], ["Soporte"]],
    [["/reports"], [], ["-: Reportes"]],
    [["/vacations", "/utilities", "/liquidations", "/loans", "/payslips"], [], ["Procesos Legales", "-: Préstamos,Planillas"]],
  ])("hiding %j", (hidden, present, absent) => {
    const sections = shape(hidden);
    for (const p of present) expect(sections).toContain(p);
    // Matching by prefix proves the section is gone whatever entries it might still list.
    for (const a of absent) expect(sections.some((s) => s.startsWith(a))).toBe(false);
  });

  it("opens only the group holding exactly the current path", () => {
    const sections = visibleMenu([]);
    expect(groupsForPath(sections, "/vacations")).toEqual(["legalProcesses"]);
    expect(groupsForPath(sections, "/formulas")).toEqual(["payrollSetup"]);
    expect(groupsForPath(sections, "/formulas/edit/1")).toEqual([]);
    // The group itself survives here with its two other entries, but a hidden entry no longer
    // counts as a match for its path.
    expect(groupsForPath(visibleMenu(["/vacations"]), "/vacations")).toEqual([]);
  });
});

// A missing user, null permissions and a permissions record without the list must all give an
// empty array.
describe("hiddenMenusOf", () => {
  it.each([
    [null, []],
    [{ id: "1", username: "a", role: "operator", permissions: null }, []],
    [{ id: "1", username: "a", role: "operator", permissions: {} }, []],
    [{ id: "1", username: "a", role: "operator", permissions: { hiddenMenus: ["/loans"] } }, ["/loans"]],
  ])("%j", (user, hidden) => {
    expect(hiddenMenusOf(user)).toEqual(hidden);
  });
});

describe("isAssistantConfigured", () => {
  it.each([
    [null, false],
    [{ llmProvider: "none", llmApiKeySet: true }, false],
    [{ llmProvider: null, llmApiKeySet: true }, false],
    [{ llmProvider: "", llmApiKeySet: true }, false],
    [{ llmProvider: "google", llmApiKeySet: false }, false],
    [{ llmProvider: "google" }, false],
    [{ llmProvider: "openrouter", llmApiKeySet: true }, true],
  ])("%j → %s", (company, shown) => {
    // The cast lets the rows be partial records, holding just the two fields that the function
    // reads.
    expect(isAssistantConfigured(company as never)).toBe(shown);
  });
});
