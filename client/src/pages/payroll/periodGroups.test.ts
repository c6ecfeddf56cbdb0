import { describe, expect, it } from "vitest";
import type { Payslip } from "../../store/types";
import { buildGroups, displayShortDate, groupKey, NO_FILTERS, payslipsOfGroup } from "./periodGroups";

let n = 0;
function slip(over: Partial<Payslip>): Payslip {
  n += 1;
  return {
    id: `p${n}`,
    employeeId: `e${n}`,
    frequencyId: "f1",
    period: "Enero 2024",
    startDate: "2024-01-01",
    endDate: "2024-01-31",
    totalAsignaciones: 0,
    totalDeducciones: 0,
    totalAportesPatronales: 0,
    netPay: 100,
    status: "draft",
    lines: [],
    ...over,
  };
}

const regular = { kind: "regular" } as const;

describe("grouping of payslips into periods", () => {
  it("keeps apart periods whose joined parts would read the same", () => {
    const a = slip({ period: "A-1", startDate: "2024-01-01" });
    const b = slip({ period: "A", startDate: "1-2024-01-01" });
    expect(groupKey(a)).not.toBe(groupKey(b));
    const groups = buildGroups([a, b], regular);
    expect(groups).toHaveLength(2);
    expect(payslipsOfGroup([a, b], groups.find((g) => g.name === "A")!.id, regular)).toEqual([b]);
  });

  it("counts, sums and takes the status closed over draft over approved", () => {
    const groups = buildGroups(
      [
        slip({ status: "approved", netPay: 10.5 }),
        slip({ status: "draft", netPay: 20.25 }),
        slip({ period: "Feb", startDate: "2024-02-01", endDate: "2024-02-29", status: "approved" }),
        slip({ period: "Mar", startDate: "2024-03-01", endDate: "2024-03-31", status: "draft" }),
        slip({ period: "Mar", startDate: "2024-03-01", endDate: "2024-03-31", status: "closed" }),
        slip({ period: "Mar", startDate: "2024-03-01", endDate: "2024-03-31", status: "draft" }),
      ],
      regular,
    );
    expect(groups.map((g) => [g.name, g.count, g.status])).toEqual([
      ["Mar", 3, "closed"],
      ["Feb", 1, "approved"],
      ["Enero 2024", 2, "draft"],
    ]);
    expect(groups[2]!.totalNet).toBeCloseTo(30.75, 10);
  });

  it("scopes by special execution and names the frequency part", () => {
    const special = slip({ frequencyId: null, specialExecutionId: "x1", period: "Vacaciones" });
    const other = slip({ frequencyId: null, specialExecutionId: "x2", period: "Vacaciones" });
    const bare = slip({ frequencyId: null, period: "Suelto", startDate: null, endDate: null });
    const normal = slip({});
    expect(buildGroups([special, other, bare, normal], regular).map((g) => [g.name, g.frequencyId])).toEqual([
      ["Enero 2024", "f1"],
      ["Suelto", ""],
    ]);
    const scoped = buildGroups([special, other, bare, normal], { kind: "execution", executionId: "x1" });
    expect(scoped).toHaveLength(1);
    expect(scoped[0]).toMatchObject({ frequencyId: "special", count: 1 });
    expect(buildGroups([normal], { kind: "execution", executionId: "zz" })).toEqual([]);
  });

  it("filters by frequency before grouping and by status and inclusive dates after", () => {
    const list = [
      slip({}),
      slip({ frequencyId: "f2" }),
      slip({ period: "Feb", startDate: "2024-02-01", endDate: "2024-02-15", status: "closed" }),
    ];
    expect(buildGroups(list, regular, { ...NO_FILTERS, frequencyId: "f2" }).map((g) => g.frequencyId)).toEqual(["f2"]);
    expect(buildGroups(list, regular, { ...NO_FILTERS, status: "closed" }).map((g) => g.name)).toEqual(["Feb"]);
    // A group starting on the from-date and ending on the to-date stays.
    expect(buildGroups(list, regular, { ...NO_FILTERS, from: "2024-02-01", to: "2024-02-15" }).map((g) => g.name)).toEqual(["Feb"]);
    expect(buildGroups(list, regular, { ...NO_FILTERS, from: "2024-02-02" })).toEqual([]);
    expect(buildGroups(list, regular, { ...NO_FILTERS, to: "2024-02-14" }).map((g) => g.name)).toEqual(["Enero 2024", "Enero 2024"]);
  });
});

describe("short date display", () => {
  it.each([
    ["2024-03-07", "07/03/24"],
    ["", "N/A"],
    [null, "N/A"],
    ["2024-02-30", "Fecha Inválida"],
    ["basura", "Fecha Inválida"],
  ])("%s gives %s", (text, shown) => {
    expect(displayShortDate(text)).toBe(shown);
  });
});
