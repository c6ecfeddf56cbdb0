/*
 * Runs ReportsManager.generate with real child processes, but with the small script from
 * installFakeRunner where the built runner would be. The script appends its arguments and password
 * to a log, and the tests read that log to see what the service passed on. FAKE_RUNNER_MODE, set
 * before a run, decides how the script ends. The log, the temporary folder and process.env are
 * shared by the tests, so the log and the mode are reset before each one.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { ReportsManager } from "./service";
import { connectionUrl, reserveOutputName, releaseOutputName } from "./runner";
import { installFakeRunner, readRunnerLog } from "./fakeRunner";

const root = fs.mkdtempSync(path.join(os.tmpdir(), "kavoli-service-"));
const base = path.join(root, "base");
/**
 * No generate_report.ts is put beside the script, so runnerInvocation picks the built one even
 * when the service runs from its TypeScript sources.
 */
const log = installFakeRunner(base);
const tempPath = path.join(root, "temp");
const manager = new ReportsManager({ baseDir: base, tempPath });
// Only for the runner that never ends.
const impatient = new ReportsManager({ baseDir: base, tempPath, runTimeoutMs: 1500 });
/**
 * A copy, because the tests write into process.env itself. The DB_* values of the first test stay
 * set until afterAll.
 */
const saved = { ...process.env };

beforeEach(() => {
  fs.writeFileSync(log, "");
  process.env.FAKE_RUNNER_LOG = log;
  process.env.FAKE_RUNNER_MODE = "ok";
});
afterAll(() => {
  process.env = saved;
  fs.rmSync(root, { recursive: true, force: true });
});

describe("report service generation", () => {
  it("starts the runner with the positional command line and the password only in its environment", async () => {
    // The blank DB_PORT makes connectionUrl fall back to 1433. No template file is created:
    // generate checks only the path, and the script never opens it.
    Object.assign(process.env, { DB_ENGINE: "mssql", DB_SERVER: "srv", DB_PORT: "", DB_DATABASE: "nomina", DB_USER: "kavoli", DB_PASSWORD: "clave secreta" });
    const out = await manager.generate("nomina/recibo.jrxml", { P_CEDULA: "V-1", "ñ": "á" }, "xlsx");
    expect(out.fileName).toMatch(/^recibo_\d+\.xlsx$/);
    expect(out.outputPath).toBe(path.join(tempPath, out.fileName));
    expect(out.url).toBe(`/api/reports/download/${out.fileName}`);
    const [call] = readRunnerLog(log);
    expect(call.args).toEqual([
      path.join(base, "reports", "nomina", "recibo.jrxml"),
      out.outputPath,
      "xlsx",
      "jdbc:sqlserver://srv:1433;databaseName=nomina;encrypt=false;trustServerCertificate=true;",
      "kavoli",
      Buffer.from(JSON.stringify({ P_CEDULA: "V-1", "ñ": "á" }), "utf8").toString("base64"),
    ]);
    expect(call.args.join(" ")).not.toContain("clave secreta");
    expect(call.password).toBe("clave secreta");
  });

  it("points the runner at the embedded database file", () => {
    expect(connectionUrl({}, "/datos/kavoli.sqlite")).toBe("jdbc:sqlite:/datos/kavoli.sqlite");
    expect(connectionUrl({ DB_SERVER: "s", DB_PORT: "1500", DB_DATABASE: "d" }, null)).toBe("jdbc:sqlserver://s:1500;databaseName=d;encrypt=false;trustServerCertificate=true;");
  });

  // "error" and "silent" both exit with 0 but print no "SUCCESS:", which succeeded also demands.
  // For "hang", 1500 ms rounds to 0 minutes, so the message uses seconds, and 1.5 rounds to 2.
  it.each([
    ["error", "Error al generar reporte (Código 0)"],
    ["silent", "Error al generar reporte (Código 0)"],
    ["exit1", "Error al generar reporte (Código 1)"],
    ["hang", "Error al generar reporte: el proceso tardó más de 2 segundos y se detuvo"],
  ])("fails a run that ends %s", async (mode, message) => {
    process.env.FAKE_RUNNER_MODE = mode;
    await expect((mode === "hang" ? impatient : manager).generate("a.jrxml", {}, "pdf")).rejects.toThrow(message);
  });

  it("refuses a template path outside the reports folder without starting the runner", async () => {
    await expect(manager.generate("../fuera.jrxml")).rejects.toThrow(/no es válida/);
    expect(readRunnerLog(log)).toEqual([]);
  });

  it("never hands out the same output name twice", () => {
    const a = reserveOutputName("x.jrxml", "pdf", tempPath, 1000);
    const b = reserveOutputName("sub/x.jrxml", "pdf", tempPath, 1000);
    expect([a, b]).toEqual(["x_1000.pdf", "x_1001.pdf"]);
    releaseOutputName(a);
    fs.writeFileSync(path.join(tempPath, "x_1000.pdf"), "");
    // Stamp 1000 was released but now exists on disk, and 1001 is still reserved by the second
    // call, so the search ends at 1002.
    expect(reserveOutputName("x.jrxml", "pdf", tempPath, 1000)).toBe("x_1002.pdf");
  });
});
