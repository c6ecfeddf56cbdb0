/*
 * Pins down how the wizard's typed values become requests: port parsing, the default form, the
 * generated secret and the verdict on a connection test. The functions run directly, with no
 * network or rendering, so the cases describe the records before they are sent.
 */
import { describe, expect, it } from "vitest";
import { connectionConfigOf, defaultSetupEnv, generateJwtSecret, parsePort, testPassed } from "./setupForm";
import { envToSave } from "./setupApi";

describe("set-up form", () => {
  it.each([
    ["", 1433],
    ["  ", 1433],
    ["1433", 1433],
    ["12ab", 12],
    ["abc", null],
    ["-5", null],
  ])("port %j → %j", (text, port) => {
    expect(parsePort(text)).toBe(port);
  });

  it("sends the embedded engine by default; an empty port connects on 1433 but saves as typed", () => {
    const env = { ...defaultSetupEnv(), DB_PORT: "" };
    expect(env.DB_ENGINE).toBe("sqlite");
    expect(connectionConfigOf(env)).toMatchObject({ engine: "sqlite", port: 1433, user: "sa", database: "KavoliNomina" });
    const saved = envToSave(env);
    expect(saved.DB_PORT).toBe("");
    // toEqual on arrays is order-sensitive, so this fixes the sequence of the saved keys as well
    // as their names.
    expect(Object.keys(saved)).toEqual([
      "DB_ENGINE",
      "DB_SERVER",
      "DB_PORT",
      "DB_USER",
      "DB_PASSWORD",
      "DB_DATABASE",
      "DB_ENCRYPT",
      "DB_TRUST_SERVER_CERTIFICATE",
      "PORT",
      "JWT_SECRET",
    ]);
  });

  it("makes a new base-36 secret of at most 26 characters each time", () => {
    const secrets = Array.from({ length: 50 }, generateJwtSecret);
    // The lower bound of 16 comes from the generator's loop, which draws again while rejected
    // bytes leave the secret shorter.
    for (const s of secrets) expect(s).toMatch(/^[0-9a-z]{16,26}$/);
    expect(new Set(secrets).size).toBe(50);
    expect(defaultSetupEnv().JWT_SECRET).not.toBe(defaultSetupEnv().JWT_SECRET);
  });

  it.each([
    [null, false],
    [{ success: false, error: "x" }, false],
    [{ success: false, error: "x", suggestion: "Cree la base de datos" }, true],
    [{ success: true }, true],
  ])("test result %j passes: %s", (result, passed) => {
    expect(testPassed(result)).toBe(passed);
  });
});
