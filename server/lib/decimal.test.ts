/*
 * Pins the rounding, scaling and summing rules of the decimal helpers with fixed cases, and checks
 * round8's early return against the full BigInt route.
 */
import { describe, expect, it } from "vitest";
import { fromScaled, round8, sumExact, toScaled } from "./decimal";

describe("decimal helpers", () => {
  it.each([
    [1000 / 3, 333.33333333],
    [2000 / 3, 666.66666667],
    [0.123456785, 0.12345679],
    [-0.123456785, -0.12345679],
    [1e-9, 0],
    [5e-9, 0.00000001],
    [123456.123456785, 123456.12345679],
    [-0, 0],
    [12, 12],
  ])("round8(%d) = %d", (x, expected) => {
    // toBe compares with Object.is, so the -0 row fails unless round8 turns it into plain 0.
    expect(round8(x)).toBe(expected);
  });

  it("gives values of 8 places or fewer back unchanged, as the exact rounding would", () => {
    const values = [36.5, -12.34567891, 0.00000001, 99999999.99999999, 1e-7, 123.456789012];
    for (let i = 0; i < 2000; i++) values.push(Math.round((i * 7919.123456789) % 1e6 * 1e8) / 1e8, i / 7);
    for (const v of values) expect(round8(v)).toBe(fromScaled(toScaled(v)));
  });

  it("converts to and from units of 10⁻⁸", () => {
    expect(toScaled(333.33333333)).toBe(33333333333n);
    // String gives "1.5e+21", so the exponent is parsed: 1 + 21 + 8 makes 30 digits, "15" padded
    // with 28 zeros.
    expect(toScaled(1.5e21)).toBe(150000000000000000000000000000n);
    expect(fromScaled(-1n)).toBe(-0.00000001);
    expect(sumExact([333.33333333, 333.33333333, 333.33333334])).toBe(1000);
    // Adds 10000000n and 20000000n; plain floating-point addition would give 0.30000000000000004.
    expect(sumExact([0.1, 0.2])).toBe(0.3);
  });
});
