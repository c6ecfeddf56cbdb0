/*
 * Pins how form text becomes saved numbers and back, and which currencies a search finds. The
 * conversion cases call pure functions, with no rendering or store. The search cases run against
 * the real catalogue, so they depend on its contents too.
 */
import { describe, expect, it } from "vitest";
import {
  chromaPortOf,
  companyRecordOf,
  conversionFactorOf,
  findCurrencies,
  formFromCompanyInfo,
  initialCompanyForm,
} from "./companyForm";

describe("company form conversions", () => {
  // Zero, empty and unreadable text all fall back to 1. Both decimal marks work: in
  // "1.234,56789012" the dot groups thousands.
  it.each([
    ["36.5", 36.5],
    ["0.00000001", 0.00000001],
    ["0", 1],
    ["", 1],
    ["abc", 1],
    [" 2 ", 2],
    ["36,5", 36.5],
    ["1.234,56789012", 1234.56789012],
    ["3,6,5", 1],
  ])("factor %j is saved as %d", (typed, saved) => {
    expect(conversionFactorOf(typed)).toBe(saved);
  });

  // A fraction is cut off, not rounded: "8000.9" gives 8000.
  it.each([
    ["8000", 8000],
    ["8000.9", 8000],
    ["", null],
    ["0", null],
    ["x", null],
  ])("port %j is saved as %j", (typed, saved) => {
    expect(chromaPortOf(typed)).toBe(saved);
  });

  it("sends hidden fields as held, and the key only as typed", () => {
    const form = formFromCompanyInfo({
      razonSocial: "Kavoli C.A.",
      rif: "J-1",
      llmProvider: "none",
      llmModel: "gemini-1.5-flash",
      conversionFactor: 1e-7,
      chromaPort: 8000,
      llmApiKeySet: true,
    });
    expect(form.llmApiKey).toBe("");
    // String(1e-7) would give "1e-7"; the field has to show plain digits with a decimal comma.
    expect(form.conversionFactor).toBe("0,0000001");
    const record = companyRecordOf({ ...form, multiCurrencyEnabled: false, secondaryCurrencyISO: "USD" });
    expect(record).toMatchObject({
      llmModel: "gemini-1.5-flash",
      secondaryCurrencyISO: "USD",
      conversionFactor: 0.0000001,
      chromaPort: 8000,
      llmApiKey: "",
    });
    // The form is built field by field, so this flag of the loaded record is left behind.
    expect(record).not.toHaveProperty("llmApiKeySet");
  });

  it("fills the placeholders the server answers without stored settings", () => {
    const form = formFromCompanyInfo({ razonSocial: "Empresa no configurada", rif: "J-00000000-0", llmApiKeySet: false });
    expect(form).toEqual({ ...initialCompanyForm, razonSocial: "Empresa no configurada", rif: "J-00000000-0" });
  });
});

describe("currency search", () => {
  it.each([
    ["937", ["VEF"]],
    ["840", ["USD"]],
    ["venezuela", ["VEF"]],
    ["bolívar", ["VEF"]],
    ["bolivar", ["VEF"]],
    ["978", ["EUR"]],
  ])("%j finds entries of %j only", (typed, codes) => {
    const found = findCurrencies(typed);
    expect(found.length).toBeGreaterThan(0);
    // Compared as sets, because several entries can share one code.
    expect(new Set(found.map((e) => e.code))).toEqual(new Set(codes));
  });

  it("lists a shared code once per country", () => {
    expect(findCurrencies("978").length).toBeGreaterThan(10);
    // Empty text is contained in every search text, so the whole catalogue comes back.
    expect(findCurrencies("").length).toBeGreaterThan(200);
  });
});
