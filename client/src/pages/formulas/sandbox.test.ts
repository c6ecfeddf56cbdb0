/*
 * Pins the sandbox rules with a fixed day and small hand-made records, without a store or a
 * browser. The variables are checked first, then the evaluation that runs one expression against a
 * candidate and a probe context, and last the text and list helpers. A result needs both
 * evaluations to succeed, which is why several cases expect an error although one context alone
 * could answer.
 */
import { describe, expect, it } from "vitest";
import type { CompanyInfo, Concept, Constant, Employee, Formula } from "../../store/types";
import { buildSandboxContexts, buildSandboxVariables, filterFormulas, runSandbox, seniorityYears, splitManualVariables } from "./sandbox";

/**
 * Months count from 0, so 1 is February. A fixed day keeps seniority and the Monday counts stable
 * whenever the tests run.
 */
const today = new Date(2026, 1, 15); // 15 Feb 2026
const emp = (over: Partial<Employee> = {}): Employee =>
  ({ id: "e1", cedula: "V-1", firstName: "Ana", lastName: "Díaz", startDate: "2020-02-15", baseSalary: 3000, status: "active", ...over }) as Employee;
const company = (over: Partial<CompanyInfo>): CompanyInfo => ({ razonSocial: "X", rif: "J-1", ...over });

describe("sandbox variables", () => {
  it("derives the stand-in values from the employee and today", () => {
    // From a salary of 3000: 3000 / 30 = 100 a day and 100 / 8 = 12.5 an hour. The cap is 130 * 5
    // = 650. Keys that are not listed here go unchecked.
    const v = buildSandboxVariables(emp(), today, null);
    expect(v).toMatchObject({
      salario_base: 3000,
      salario_diario: 100,
      valor_hora: 12.5,
      tope_ivss: 650,
      antiguedad: 6, // anniversary reached on the day
      lunes_periodo: 4, // February 2026 has Mondays 2, 9, 16, 23
      lunes_mes: 4,
      lunes_año: 52,
      salario_integral: 3000,
      factor_cambio: 1,
    });
    expect(buildSandboxVariables(null, today, null)).toEqual({});
  });

  it.each([
    ["2030-01-01", 0], // future start
    ["no-es-fecha", 0],
    ["", 0],
    ["2025-02-16", 0], // one day short of a year
    ["2025-02-15", 1],
  ])("seniority from %s is %i", (start, years) => {
    expect(seniorityYears(start, today)).toBe(years);
  });

  it.each([
    [company({ multiCurrencyEnabled: false, conversionFactor: 40 }), 1],
    [company({ multiCurrencyEnabled: true, conversionFactor: 40 }), 40],
  ])("exchange factor %#", (info, factor) => {
    // The stored factor of 40 counts only while multi-currency is switched on; otherwise the
    // factor stays 1.
    expect(buildSandboxVariables(emp(), today, info).factor_cambio).toBe(factor);
  });
});

describe("sandbox evaluation", () => {
  const concepts = [{ code: "BONO" }, { code: "SB" }] as Concept[];
  const constants = [
    { id: "1", code: "TOPE", name: "Tope", value: 5 },
    { id: "2", code: "TOPE", name: "Tope nuevo", value: 7 },
  ] as Constant[];
  // Built once and shared by the tests below, which works because runSandbox only passes the
  // contexts on to the compiled formula.
  const ctx = buildSandboxContexts(emp(), concepts, constants, today, null);

  it.each([
    ["v:salario_base / 30", 100],
    ["c:SB + c:SUELDO", 6000], // SUELDO is not in the store, yet both evaluations know it
    ["k:TOPE * 2", 14], // a later constant with the same code wins
    ["v:antiguedad BETWEEN 5 AND 10", undefined],
  ])("%s", (expression, value) => {
    // An undefined expected value in the table stands for an error, whose message is left open.
    // For "c:SB + c:SUELDO" both codes carry the base salary, hence 3000 + 3000.
    const out = runSandbox(expression, ctx);
    if (value === undefined) expect(out.kind).toBe("error");
    else expect(out).toEqual({ kind: "result", value });
  });

  it("a concept code other than SB or SUELDO is known only to the probe, so it fails", () => {
    const out = runSandbox("c:BONO * 2", ctx);
    expect(out.kind).toBe("error");
    // SB comes from the store and is also added by hand; as an object key it appears once.
    expect(ctx.probe.concepts).toEqual({ BONO: 1, SB: 1, SUELDO: 1 });
  });

  it("shows nothing for blank text and a message for a bad formula", () => {
    expect(runSandbox("   \n ", ctx)).toEqual({ kind: "none" });
    const bad = runSandbox("v:salario_base * (", ctx);
    expect(bad.kind === "error" && bad.message.length > 0).toBe(true);
  });

  it("without a test employee, system variables have no value", () => {
    const none = buildSandboxContexts(null, concepts, constants, today, null);
    // Without an employee SB and SUELDO are still known, with the value 0, whereas the variables
    // are empty and a "v:" name fails.
    expect(none.candidate.concepts).toEqual({ SB: 0, SUELDO: 0 });
    expect(runSandbox("v:salario_base", none).kind).toBe("error");
  });
});

describe("formula list and manual variables", () => {
  it("splits the manual variables text", () => {
    expect(splitManualVariables("  horasExtras ,, diasFaltados , ")).toEqual(["horasExtras", "diasFaltados"]);
    expect(splitManualVariables("")).toEqual([]);
  });

  it("searches name, expression and description, sorted by name", () => {
    const f = (id: string, name: string, expression: string, description?: string | null): Formula => ({ id, name, expression, description, variables: [] });
    // By plain character codes the order would be Salud, bono, Ávila. The Spanish collator ignores
    // that and puts Ávila first. A null or missing description is searched as empty text.
    const list = [f("1", "Salud", "v:salario_base * 0.04", null), f("2", "Ávila", "k:X", "Bono según LOTTT"), f("3", "bono", "c:SB")];
    expect(filterFormulas(list, "", "name-asc").map((x) => x.id)).toEqual(["2", "3", "1"]);
    expect(filterFormulas(list, "", "name-desc").map((x) => x.id)).toEqual(["1", "3", "2"]);
    // Matches "Bono según LOTTT" in a description and "bono" in a name, so both sides are
    // lowercased before comparing.
    expect(filterFormulas(list, "BONO", "name-asc").map((x) => x.id)).toEqual(["2", "3"]);
    expect(filterFormulas(list, "salario", "name-asc").map((x) => x.id)).toEqual(["1"]);
  });
});
