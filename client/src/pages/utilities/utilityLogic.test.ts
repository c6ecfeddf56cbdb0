/*
 * Pins down the rules of a profit-sharing run: what the form accepts, how amounts follow the
 * months worked, who is set aside as already paid, and how the list is ordered. Small factories
 * build valid records and the cases override the fields they are about. The server is replaced by
 * functions that can record which employees were asked about, since avoiding needless requests is
 * part of what is tested.
 */
import { describe, expect, it } from "vitest";
import type { Employee, Payslip, UtilityExecution } from "../../store/types";
import {
  buildUtilityExecution,
  checkUtilityForm,
  initialUtilityForm,
  splitUtilityCandidates,
  utilityPeriodLabel,
  utilityRows,
  UTILITY_TEXTS,
} from "./utilityLogic";

/**
 * An active employee with a start date before the tested range and a salary of 3000, thus
 * calculable and due the full year unless extra says otherwise.
 */
const emp = (id: string, firstName: string, extra: Partial<Employee> = {}): Employee => ({
  id,
  cedula: id,
  firstName,
  lastName: "Gil",
  startDate: "2020-01-10",
  baseSalary: 3000,
  status: "active",
  ...extra,
});

const payslip = (id: string, employeeId: string, specialExecutionId: string, netPay = 100): Payslip => ({
  id,
  employeeId,
  specialExecutionId,
  period: "",
  startDate: null,
  endDate: null,
  totalAsignaciones: netPay,
  totalDeducciones: 0,
  totalAportesPatronales: 0,
  netPay,
  status: "draft",
  lines: [],
});

const execution = (id: string, employeeIds: string[], extra: Partial<UtilityExecution> = {}): UtilityExecution => ({
  id,
  year: 2024,
  daysToPay: 30,
  startDate: "2024-01-01",
  endDate: "2024-12-31",
  employeeIds,
  status: "draft",
  ...extra,
});

const input = { days: 30, from: "2024-01-01", to: "2024-12-31" };

describe("profit-sharing form", () => {
  it("starts over the current year at 30 days", () => {
    // Months count from 0 in Date, so this is 3 May 2024; only the year reaches the form.
    expect(initialUtilityForm(new Date(2024, 4, 3))).toEqual({
      daysToPay: "30",
      employeeIds: [],
      from: "2024-01-01",
      to: "2024-12-31",
      description: "Utilidades 2024",
    });
  });

  it.each([
    [{ daysToPay: "0" }, UTILITY_TEXTS.badDays],
    [{ daysToPay: "-5" }, UTILITY_TEXTS.badDays],
    [{ daysToPay: "" }, UTILITY_TEXTS.badDays],
    [{ daysToPay: "x" }, UTILITY_TEXTS.badDays],
    [{ from: "2024-12-31", to: "2024-01-01" }, UTILITY_TEXTS.fromAfterTo],
    [{ to: "" }, UTILITY_TEXTS.missingDates],
  ])("refuses %o", (extra, error) => {
    // The base form is valid, so the overridden fields alone cause the refusal.
    expect(checkUtilityForm({ ...initialUtilityForm(new Date(2024, 0, 1)), ...extra })).toEqual({ error });
  });

  // The limits of 30 and 120 are set on the page's input alone; checkUtilityForm accepts whole
  // numbers outside them.
  it.each(["20", "150"])("keeps %s days as typed", (days) => {
    expect(checkUtilityForm({ ...initialUtilityForm(new Date(2024, 0, 1)), daysToPay: days })).toMatchObject({ value: { days: Number(days) } });
  });
});

describe("profit-sharing execution", () => {
  it("pays by months within the range; one outside it gets 0", () => {
    let n = 0;
    // Ana starts in June and gets 7 of 12 months: 30 × 7 / 12 = 17.5 days at 3000 / 30 = 100 a
    // day, so 1750. Luis has the full 3000 and Rosa, who starts after the range, 0; together 4750.
    const x = buildUtilityExecution(
      [emp("e1", "Ana", { startDate: "2024-06-15" }), emp("e2", "Luis"), emp("e3", "Rosa", { startDate: "2025-02-01" })],
      input,
      { description: "Utilidades 2024", newId: () => `id${++n}`, nowIso: "2024-12-31T00:00:00.000Z" },
    );
    // The execution takes its id before the payslips do, hence id1.
    expect(x).toMatchObject({
      id: "id1",
      type: "utilidades",
      year: 2024,
      startDate: "2024-01-01",
      endDate: "2024-12-31",
      daysToPay: 30,
      employeeIds: ["e1", "e2", "e3"],
      totalAmount: 4750,
      status: "draft",
      exchangeRate: 1,
    });
    expect(x.payslips!.map((p) => [p.specialExecutionId, p.period, p.netPay, p.lines![0]!.conceptName, p.lines![0]!.conceptId])).toEqual([
      ["id1", "Utilidades 2024", 1750, "Utilidades (30 días - Prop. 17.5 días por 7 meses)", "utilidades"],
      ["id1", "Utilidades 2024", 3000, "Utilidades (30 días - Prop. 30 días por 12 meses)", "utilidades"],
      ["id1", "Utilidades 2024", 0, "Utilidades (30 días - Prop. 0 días por 0 meses)", "utilidades"],
    ]);
  });
});

describe("already paid", () => {
  const employees = [emp("e1", "Ana"), emp("e2", "Luis"), emp("e3", "Rosa"), emp("e4", "Nula", { baseSalary: Number.NaN })];

  it("sets aside loaded payments, dateless executions of the same year, and uncalculable employees", async () => {
    const asked: string[] = [];
    // x1 overlaps by its dates. x2 has none, so its year 2024 decides. Rosa is listed in neither
    // and Nula's salary is NaN, so no one needs a server read.
    const split = await splitUtilityCandidates(
      employees,
      input,
      [execution("x1", ["e1"]), execution("x2", ["e2"], { startDate: null, endDate: null, year: 2024 })],
      [payslip("p1", "e1", "x1"), payslip("p2", "e2", "x2")],
      async (id) => {
        asked.push(id);
        return [];
      },
    );
    expect(split.conflicts.map((e) => e.id)).toEqual(["e1", "e2"]);
    expect(split.remaining.map((e) => e.id)).toEqual(["e3"]);
    expect(split.notCalculable.map((e) => e.id)).toEqual(["e4"]);
    expect(asked).toEqual([]);
  });

  it("asks the server about a listed employee whose payslip is not loaded", async () => {
    const executions = [execution("x1", ["e1", "e2"])];
    const server: Record<string, Payslip[]> = { e1: [payslip("p1", "e1", "x1")], e2: [] };
    const asked: string[] = [];
    const split = await splitUtilityCandidates([employees[0]!, employees[1]!, employees[2]!], input, executions, [], async (id) => {
      asked.push(id);
      return server[id] ?? [];
    });
    // Sorted because the reads start together and their order is not part of the rule. Rosa is not
    // asked about, as x1 does not list her.
    expect(asked.sort()).toEqual(["e1", "e2"]);
    // e2's payslip was deleted: he can be paid again.
    expect(split.conflicts.map((e) => e.id)).toEqual(["e1"]);
    expect(split.remaining.map((e) => e.id)).toEqual(["e2", "e3"]);
    // A failed read must reach the caller instead of counting as unpaid.
    await expect(
      splitUtilityCandidates([employees[0]!], input, executions, [], () => Promise.reject(new Error("red"))),
    ).rejects.toThrow("red");
  });
});

describe("rows", () => {
  it("one per loaded payslip of a known employee, latest range first; period by dates or year", () => {
    // p4 is dropped because zz is not a known employee. p2 and p3 share a start date and keep
    // their loaded order.
    const rows = utilityRows(
      [execution("x1", ["e1"], { startDate: "2023-01-01", endDate: "2023-12-31" }), execution("x2", ["e1", "e2", "zz"])],
      [payslip("p1", "e1", "x1", 10), payslip("p2", "e1", "x2", 20), payslip("p3", "e2", "x2", 30), payslip("p4", "zz", "x2")],
      [emp("e1", "Ana"), emp("e2", "Luis")],
      "",
    );
    expect(rows.map((r) => [r.payslipId, r.amount])).toEqual([
      ["p2", 20],
      ["p3", 30],
      ["p1", 10],
    ]);
    expect(utilityPeriodLabel(rows[0]!)).toBe("01/01/2024 - 31/12/2024");
    expect(utilityPeriodLabel({ startDate: null, endDate: "2024-12-31", year: 2022 })).toBe("Año 2022");
  });
});
