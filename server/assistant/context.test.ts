/*
 * Pins the seniority arithmetic at its edges: the days around an anniversary, the end of a short
 * month and a future start.
 */
import { describe, expect, it } from "vitest";
import { monthsOfService, seniorityText } from "./context";

describe("seniority", () => {
  // The months of new Date count from 0, so new Date(2024, 1, 29) is 29 February.
  it.each([
    ["day before the anniversary", "2020-01-15", new Date(2025, 0, 14), 59],
    ["on the anniversary", "2020-01-15", new Date(2025, 0, 15), 60],
    ["month end of a shorter month", "2024-01-31", new Date(2024, 1, 29), 1],
    ["start in the future", "2030-01-01", new Date(2025, 0, 1), 0],
  ])("%s", (_name, start, today, months) => {
    expect(monthsOfService(start, today)).toBe(months);
  });

  it("writes years and the remaining months", () => {
    expect(seniorityText(61)).toBe("5 años y 1 meses");
  });
});
