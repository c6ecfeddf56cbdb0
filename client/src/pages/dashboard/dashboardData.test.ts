/*
 * Checks the figures behind the dashboard: the workforce counts, the short list of active
 * employees and the grouping of payslips into payrolls. Fixtures are partial objects cast to the
 * store types, so they hold little beyond the fields a case depends on.
 */
import { describe, expect, it } from "vitest";
import { countWorkforce, groupPayslips, recentActiveEmployees } from "./dashboardData";
import type { Employee, Frequency, Payslip } from "../../store/types";

const emp = (id: string, status: string) => ({ id, status }) as Employee;

describe("workforce", () => {
  it("counts by status; both leave kinds are permits; unknown statuses count nowhere", () => {
    const list = [
      emp("1", "active"),
      emp("2", "active"),
      emp("3", "inactive"),
      emp("4", "inactive"),
      emp("5", "inactive"),
      emp("6", "paid_leave"),
      emp("7", "unpaid_leave"),
      emp("8", "retired"),
    ];
    // Turning the pairs into an object compares labels and values without fixing their order. The
    // eight employees add up to 7, because "retired" belongs to no counter, and statuses nobody
    // has still appear with 0.
    expect(Object.fromEntries(countWorkforce(list).map((c) => [c.label, c.value]))).toEqual({
      Activos: 2,
      Vacaciones: 0,
      Reposo: 0,
      Suspendidos: 0,
      Permisos: 2,
      Inactivos: 3,
    });
    expect(recentActiveEmployees(list).map((e) => e.id)).toEqual(["1", "2"]);
  });

  it("lists at most five active employees in the store's order", () => {
    const list = ["a", "b", "c", "d", "e", "f"].map((id) => emp(id, "active"));
    // The inactive employee placed first takes up no slot, so filtering happens before the limit
    // of five.
    expect(recentActiveEmployees([emp("x", "inactive"), ...list]).map((e) => e.id)).toEqual(["a", "b", "c", "d", "e"]);
  });
});

describe("groupPayslips", () => {
  const freqs = [{ id: "q", name: "Quincenal" }] as Frequency[];
  // Defaults to a closed payslip with a net pay of 0; a case adds period, dates and amounts.
  const slip = (p: Partial<Payslip>) => ({ netPay: 0, status: "closed", lines: [], ...p }) as Payslip;

  it("groups, sums and orders drafts first, then latest start date, ties in list order", () => {
    const groups = groupPayslips(
      [
        slip({ period: "Ene 1", startDate: "2024-01-01", frequencyId: "q", netPay: 100.1 }),
        slip({ period: "Ene 1", startDate: "2024-01-01", frequencyId: "q", netPay: 200.2 }),
        slip({ period: "Feb 1", startDate: "2024-02-01", frequencyId: "q", netPay: 10 }),
        slip({ period: "Feb 1", startDate: "2024-02-01", frequencyId: "q", netPay: 5, status: "draft" }),
        slip({ period: "Dic", startDate: "2023-12-01", frequencyId: "q", status: "draft" }),
        slip({ period: "Vac", startDate: "2024-03-01", specialExecutionId: "x1", netPay: 1 }),
        slip({ period: "Vac", startDate: "2024-03-01", specialExecutionId: "x2", netPay: 2 }),
        slip({ period: "Mar", startDate: "2024-03-01", frequencyId: "gone", netPay: 3 }),
      ],
      freqs,
    );
    // One draft among the two "Feb 1" payslips marks the whole group as draft. "Dic" precedes the
    // later closed groups for the same reason. The "Vac" payslips stay apart because their special
    // execution ids differ, and an unknown frequency id is labelled "Especial" as well.
    expect(groups.map((g) => [g.period, g.frequencyName, g.count, g.isDraft])).toEqual([
      ["Feb 1", "Quincenal", 2, true],
      ["Dic", "Quincenal", 1, true],
      ["Vac", "Especial", 1, false],
      ["Vac", "Especial", 1, false],
      ["Mar", "Especial", 1, false],
      ["Ene 1", "Quincenal", 2, false],
    ]);
    // 100.1 + 200.2 is summed in binary floating point, so the total is compared with a tolerance.
    // Index 5 is the "Ene 1" group, last by start date.
    expect(groups[5].total).toBeCloseTo(300.3, 8);
  });
});
