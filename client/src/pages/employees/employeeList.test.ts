/*
 * Checks the list rules without a browser: which employees each tab and search text select, and
 * which badge a status gets. A small fixed list is filtered through a table of cases.
 */
import { describe, expect, it } from "vitest";
import type { Employee } from "../../store/types";
import { employeesForTab, statusInfo } from "./employeeList";

/**
 * The overrides are spread last and win over the defaults, so a case names only the fields it
 * depends on.
 */
const emp = (over: Partial<Employee>): Employee =>
  ({ cedula: "V-1", firstName: "Ana", lastName: "Gómez", position: "", department: "", startDate: "", baseSalary: 0, status: "active", ...over }) as Employee;

describe("employee list", () => {
  // One inactive employee against three with other statuses, so each tab has something to exclude.
  // The two spellings Pérez and Perez serve the accent cases.
  const list = [
    emp({ id: "a", cedula: "V-100", lastName: "Pérez", status: "vacation" }),
    emp({ id: "b", cedula: "V-200", firstName: "Luis", lastName: "Perez", status: "inactive", department: "Ventas" }),
    emp({ id: "c", cedula: "V-300", firstName: "Marta", status: "medical_leave", position: "Contadora" }),
    emp({ id: "d", cedula: "V-400", firstName: "Jon", status: "unpaid_leave" }),
  ];
  const ids = (rows: Employee[]) => rows.map((e) => e.id);

  it.each([
    ["", "active", ["a", "c", "d"]],
    ["", "inactive", ["b"]],
    ["perez", "active", []], // no accent folding: Pérez is not perez
    ["perez", "inactive", ["b"]],
    ["PÉREZ", "active", ["a"]],
    ["conta", "active", ["c"]],
    ["ventas", "inactive", ["b"]],
    ["v-3", "active", ["c"]],
  ] as const)("search %j in tab %s", (search, tab, expected) => {
    // toEqual compares position as well, so a case also fails if filtering disturbs the original
    // order.
    expect(ids(employeesForTab(list, search, tab))).toEqual(expected);
  });

  it("labels statuses, unknown ones as unpaid leave", () => {
    expect(statusInfo("medical_leave").badge).toBe("Reposo");
    expect(statusInfo("paid_leave").badge).toBe("P. Remunerado");
    expect(statusInfo("retired")).toMatchObject({ badge: "P. No Remunerado", tone: "neutral" });
  });
});
