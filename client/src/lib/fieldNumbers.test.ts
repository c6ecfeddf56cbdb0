import { describe, expect, it } from "vitest";
import { numberFromField } from "./fieldNumbers";

describe("field numbers", () => {
  it("reads number fields, empty as 0", () => {
    expect([numberFromField(""), numberFromField("  "), numberFromField("1234.5"), numberFromField("abc")]).toEqual([0, 0, 1234.5, 0]);
  });
});
