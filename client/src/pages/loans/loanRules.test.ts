/*
 * Checks the loan rules with plain in-memory data: the progress percentage, which loans are listed
 * and found, and the form's completeness check with its instalment estimate.
 */
import { describe, expect, it } from "vitest";
import type { Employee, Loan } from "../../store/types";
import { filterLoans, instalmentEstimate, loanFormComplete, loanProgress, loanStatusInfo } from "./loanRules";

describe("loan rules", () => {
  // The share is rounded: 1 of 3 paid is 33.3 and gives 33. The last row covers a total of 0,
  // which must yield 0 and not a division by zero.
  it.each([
    [1000, 250, 75],
    [1000, 1000, 0],
    [1000, 0, 100],
    [3, 2, 33],
    [0, 0, 0],
  ])("progress of %d with %d left is %d%%", (total, remaining, pct) => {
    expect(loanProgress(total, remaining)).toBe(pct);
  });

  it("lists only loans of known employees, searching names, cédula and description", () => {
    const employees = [
      { id: "e1", cedula: "V-111", firstName: "Ana", lastName: "Pérez" },
      { id: "e2", cedula: "V-222", firstName: "Luis", lastName: "Mora" },
    ] as Employee[];
    const loan = (id: string, employeeId: string, description = ""): Loan =>
      ({ id, employeeId, frequencyId: "f", totalAmount: 1, remainingBalance: 1, totalFractions: 1, status: "active", description }) as Loan;
    // "l2" points to an employee who does not exist, so even the empty search leaves it out.
    const loans = [loan("l1", "e1", "Adelanto médico"), loan("l2", "gone"), loan("l3", "e2")];
    const ids = (search: string) => filterLoans(loans, employees, search).map((r) => r.loan.id);
    expect(ids("")).toEqual(["l1", "l3"]);
    expect(ids("MÉDICO")).toEqual(["l1"]);
    expect(ids("v-222")).toEqual(["l3"]);
    // Only case is ignored, not accents, so "perez" does not find "Pérez".
    expect(ids("perez")).toEqual([]);
  });

  it("checks the form and estimates the instalment", () => {
    const base = { employeeId: "e", frequencyId: "f", totalAmount: 1000, totalFractions: 3 };
    expect(loanFormComplete(base)).toBe(true);
    // Each gap empties one field of an otherwise complete form, so each required field is shown to
    // matter by itself.
    for (const gap of [{ employeeId: "" }, { frequencyId: "" }, { totalAmount: 0 }, { totalFractions: 0 }]) {
      expect(loanFormComplete({ ...base, ...gap })).toBe(false);
    }
    expect(instalmentEstimate(1000, 3)).toBeCloseTo(333.333333, 5);
    expect(instalmentEstimate(1000, 0)).toBeNull();
    expect(loanStatusInfo("unknown")).toEqual({ label: "Cancelado", tone: "neutral", icon: null });
  });
});
