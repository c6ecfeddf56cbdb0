/*
 * Checks the helpers for date texts, money texts and empty records by calling them directly, with
 * no page or server. The date and money cases pin exact texts, including what missing or
 * unreadable input gives. The record cases change one draft and then take another, to prove that
 * drafts share nothing with each other or with the frozen templates.
 */
import { describe, expect, it } from "vitest";
import { compareDateTextsDesc, formatDateText, parseDateText } from "./dates";
import { currencyLabelOf, formatMoney } from "./format";
import { emptyConcept, emptyEmployee, employeeWithDefaults, newConceptDraft, newEmployeeDraft } from "./templates";

describe("date texts", () => {
  it("reads yyyy-MM-dd as the local calendar day", () => {
    const d = parseDateText("2024-03-01")!;
    // getMonth counts from 0, so 2 is March; hour 0 shows the date is local midnight.
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours()]).toEqual([2024, 2, 1, 0]);
    expect(formatDateText(d)).toBe("2024-03-01");
    // The day is kept as written. Converting this UTC instant to local time would give February 29
    // west of Greenwich.
    expect(parseDateText("2024-03-01T00:00:00.000Z") && formatDateText(parseDateText("2024-03-01T00:00:00.000Z")!)).toBe(
      "2024-03-01",
    );
  });

  it.each(["", "2024-02-30", "01/03/2024", null])("%j is no date", (text) => {
    expect(parseDateText(text)).toBeNull();
  });

  it("orders latest first with missing dates last", () => {
    const list = ["2024-01-01", "", "2024-12-01", "2024-02-01"].sort(compareDateTextsDesc);
    expect(list).toEqual(["2024-12-01", "2024-02-01", "2024-01-01", ""]);
  });
});

describe("money", () => {
  // A tiny negative amount loses its minus sign, and rounding 999.995 carries into the thousands
  // separator.
  it.each([
    [1234.5, "1.234,50"],
    [0, "0,00"],
    [-0.001, "0,00"],
    [-1500, "-1.500,00"],
    [999.995, "1.000,00"],
    [Number.NaN, "0,00"],
  ])("%d → %s", (amount, text) => {
    expect(formatMoney(amount)).toBe(text);
  });

  it("labels with the base currency, VEF when none", () => {
    expect(currencyLabelOf({ razonSocial: "", rif: "", baseCurrencyISO: "USD" })).toBe("USD");
    expect(currencyLabelOf(null)).toBe("VEF");
  });
});

describe("empty records", () => {
  it("hand out independent copies; the templates cannot change", () => {
    const first = newEmployeeDraft();
    first.firstName = "Ana";
    // Nested values are changed too, because a shallow copy would pass with firstName alone.
    first.familyMembers!.push({ name: "Luis" });
    first.bankAccountPrincipal!.bankName = "Banco";
    const second = newEmployeeDraft();
    expect(second.firstName).toBe("");
    expect(second.familyMembers).toEqual([]);
    expect(second.bankAccountPrincipal).toEqual({ bankName: "", accountNumber: "", type: "corriente" });
    expect(Object.isFrozen(emptyEmployee.bankAccountPrincipal)).toBe(true);
    expect(() => {
      // The cast gets past the readonly type, so the runtime freeze itself is tested.
      (emptyConcept as { code: string }).code = "X";
    }).toThrow();
    expect(newConceptDraft()).toEqual({ code: "", name: "", type: "asignacion", isFixed: true, isPercentage: false, defaultValue: 0 });
    expect("id" in second).toBe(false);
  });

  it("lay a stored employee over the template", () => {
    // Keys that are present but undefined must not overwrite the template's values.
    const merged = employeeWithDefaults({ id: "e1", firstName: "Ana", bankAccountPrincipal: undefined, familyMembers: undefined });
    expect(merged).toMatchObject({ id: "e1", firstName: "Ana", maritalStatus: "soltero", familyMembers: [], emergencyContacts: [] });
    expect(merged.bankAccountPrincipal).toEqual({ bankName: "", accountNumber: "", type: "corriente" });
  });
});
