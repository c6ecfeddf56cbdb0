/*
 * Checks the payslip editing rules as plain functions, with no rendering. Small builders supply a
 * payslip and its lines; each edit takes a payslip and a line index and returns a new payslip, so
 * assertions read both the touched line and the recomputed totals. The later groups cover reading
 * typed numbers, choosing and ordering sibling payslips, and the way from a special execution id
 * to a receipt kind and its exit path.
 */
import { describe, expect, it } from "vitest";
import type { Employee, Payslip, PayslipLine } from "../../store/types";
import {
  addLine,
  copyPayslip,
  employerRows,
  leavePath,
  payrollRows,
  readFieldNumber,
  receiptKind,
  removeLine,
  setLineAmount,
  setLineQuantity,
  siblingsOf,
} from "./payslipEdit";

/**
 * Overrides are spread last, so a test states just the fields it depends on; the rest describe an
 * assignment of 0 with quantity 1.
 */
const line = (over: Partial<PayslipLine>): PayslipLine => ({
  conceptId: "c",
  conceptName: "Sueldo",
  type: "asignacion",
  amount: 0,
  quantity: 1,
  ...over,
});

/**
 * The totals of 999 match no lines, so an edit that forgot to recompute them would show up in the
 * assertions.
 */
function payslip(over: Partial<Payslip> = {}): Payslip {
  return {
    id: "p1",
    employeeId: "e1",
    frequencyId: "f1",
    period: "1ra Quincena enero 2024",
    startDate: "2024-01-01",
    endDate: "2024-01-15",
    totalAsignaciones: 999,
    totalDeducciones: 0,
    totalAportesPatronales: 0,
    netPay: 999,
    status: "draft",
    lines: [],
    ...over,
  };
}

describe("editing a payslip copy", () => {
  it("rescales the amount when a quantity changes, and not once the quantity was emptied", () => {
    let p = payslip({ lines: [line({ amount: 300, quantity: 15 }), line({ type: "deduccion", conceptName: "IVSS", amount: 12 })] });
    p = setLineQuantity(p, 0, 10);
    // The amount per unit is 300 / 15 = 20, so quantity 10 gives 200.
    expect(p.lines[0]).toMatchObject({ amount: 200, quantity: 10 });
    expect(p).toMatchObject({ totalAsignaciones: 200, totalDeducciones: 12, netPay: 188 });
    // Zero is stored without touching the amount, which also discards the rate: with no positive
    // quantity left to divide by, the next step to 5 keeps 200 instead of rescaling.
    p = setLineQuantity(p, 0, 0);
    expect(p.lines[0]).toMatchObject({ amount: 200, quantity: 0 });
    p = setLineQuantity(p, 0, 5);
    expect(p.lines[0]).toMatchObject({ amount: 200, quantity: 5 });
    p = setLineAmount(p, 0, 0);
    // Net pay has no floor: 0 - 12 stays -12.
    expect(p).toMatchObject({ totalAsignaciones: 0, netPay: -12 });
  });

  it("removes the line of the row, also among identical lines", () => {
    const a = line({ conceptName: "Préstamo (S/D)", type: "deduccion", amount: 50, loanId: "L1" });
    const p = payslip({ lines: [line({ amount: 100 }), { ...a }, { ...a, id: "second" }] });
    // Indexes 1 and 2 differ just by id, so the surviving undefined ids prove that position picked
    // the line.
    const after = removeLine(p, 2);
    expect(after.lines.map((l) => l.id)).toEqual([undefined, undefined]);
    expect(after.lines).toHaveLength(2);
    expect(after).toMatchObject({ totalDeducciones: 50, netPay: 50 });
    expect(p.lines).toHaveLength(3);
  });

  it("sorted rows point at their own lines of the copy", () => {
    const p = payslip({
      lines: [
        line({ type: "deduccion", conceptName: "ISLR", amount: 5 }),
        line({ type: "aporte_patronal", conceptName: "SSO patronal", amount: 9 }),
        line({ conceptName: "Sueldo", amount: 100 }),
        line({ conceptName: "Bono", amount: 20 }),
      ],
    });
    const rows = payrollRows(p.lines);
    // Each row carries its index from before sorting. Bono is shown first yet lives at 3, and an
    // edit through its screen position would hit ISLR at 0.
    expect(rows.map((r) => [r.line.conceptName, r.index])).toEqual([
      ["Bono", 3],
      ["Sueldo", 2],
      ["ISLR", 0],
    ]);
    expect(employerRows(p.lines).map((r) => r.index)).toEqual([1]);
    const edited = setLineAmount(p, rows[0]!.index, 25);
    expect(edited.lines[3]!.amount).toBe(25);
    // 100 + 25 - 5 = 120; the employer contribution of 9 stays outside net pay.
    expect(edited).toMatchObject({ totalAsignaciones: 125, totalDeducciones: 5, totalAportesPatronales: 9, netPay: 120 });
  });

  it("adds a manual line and never changes the original", () => {
    const original = payslip({ lines: [line({ amount: 100 })] });
    const copy = copyPayslip(original);
    const after = addLine(copy, { conceptId: "b", conceptName: "Bono", type: "asignacion", quantity: 1, amount: 40 });
    expect(after.totalAsignaciones).toBe(140);
    expect(original.lines).toHaveLength(1);
    expect(copy.lines).toHaveLength(1);
  });
});

describe("field numbers", () => {
  // The two empty texts show why the flag is tested first: a number input reports unreadable
  // typing as an empty string, which would otherwise read as 0.
  it.each([
    ["", false, 0],
    ["  ", false, 0],
    ["12.5", false, 12.5],
    ["0", false, 0],
    ["-1", false, null],
    ["abc", false, null],
    ["", true, null],
    ["1.234,56", false, 1234.56],
    ["1234,5", false, 1234.5],
    ["1.234,", false, 1234],
    ["12,3,4", false, null],
    ["1.2.3", false, null],
    ["-0,5", false, null],
  ])("%j (bad input %s) reads %s", (text, bad, value) => {
    expect(readFieldNumber(text, bad)).toBe(value);
  });
});

describe("siblings and receipt kinds", () => {
  const employees = [
    { id: "e1", firstName: "Zoe", lastName: "Ávila" },
    { id: "e2", firstName: "ana", lastName: "Pérez" },
    { id: "e3", firstName: "Ángel", lastName: "Ruiz" },
  ] as Employee[];

  it("a regular payslip's siblings share period and frequency whatever their dates, ordered by name", () => {
    const me = payslip({ id: "a", employeeId: "e1" });
    const list = [
      me,
      payslip({ id: "b", employeeId: "e2", startDate: "2024-01-02" }),
      payslip({ id: "c", employeeId: "e3", frequencyId: "f2" }),
      payslip({ id: "d", employeeId: "e3", specialExecutionId: "x" }),
      payslip({ id: "e", employeeId: "missing" }),
    ];
    // "e" has no matching employee, so its empty name sorts first, then "ana pérez" and "zoe
    // ávila". "c" drops out by frequency and "d" because it belongs to a special execution.
    expect(siblingsOf(me, list, employees).map((s) => s.id)).toEqual(["e", "b", "a"]);
  });

  it("a special payslip's siblings are those of its execution", () => {
    const me = payslip({ id: "a", employeeId: "e1", specialExecutionId: "x", frequencyId: null });
    // The shared execution outweighs the differing period, while "c" has no execution and is left
    // out.
    const list = [me, payslip({ id: "b", employeeId: "e3", specialExecutionId: "x", period: "otro" }), payslip({ id: "c" })];
    expect(siblingsOf(me, list, employees).map((s) => s.id)).toEqual(["b", "a"]);
  });

  it("names the kind from the loaded executions and leaves accordingly", () => {
    const v = [{ id: "v1" }];
    const u = [{ id: "u1" }];
    expect(receiptKind({ specialExecutionId: "v1" }, v, u)).toBe("vacaciones");
    expect(receiptKind({ specialExecutionId: "u1" }, v, u)).toBe("utilidades");
    // An id found in neither list still counts as special, so it leaves by the vacations path and
    // not the regular one.
    const unknown = receiptKind({ specialExecutionId: "zz" }, v, u);
    expect(unknown).toBe("especial");
    expect(leavePath(unknown)).toBe("/vacations");
    expect(leavePath("utilidades")).toBe("/utilities");
    expect(leavePath(receiptKind({ specialExecutionId: null }, v, u))).toBe("/payslips");
  });
});
