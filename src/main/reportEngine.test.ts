/*
 * Exercises the report engine against a fake runner that logs its arguments, so no real report is
 * produced. A temporary base folder holds a small set of templates; each test calls the engine
 * directly or through the bridge, then checks the answer, the files or the logged calls. The
 * runner's log and mode are shared through the environment and reset before each test.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { createReportBridge, listReportTemplates, setupJasper } from "./reportEngine";
import { handleBridgeCall } from "./bridge";
import { installFakeRunner, readRunnerLog } from "../../server/reports/fakeRunner";

const root = fs.mkdtempSync(path.join(os.tmpdir(), "kavoli-engine-"));
const base = path.join(root, "base");
/**
 * Has to come before the mkdir calls below: they are not recursive and rely on the reports folder
 * this creates.
 */
const log = installFakeRunner(base);
const reports = path.join(base, "reports");
/**
 * Neither "nueva" nor "temp" exists yet, so setup must create the parent folder too.
 */
const engine = setupJasper({ baseDir: base, tempPath: path.join(root, "nueva", "temp") });

fs.mkdirSync(path.join(reports, "nomina"));
fs.mkdirSync(path.join(reports, "_"));
// One name exists in both forms and one only compiled, to test completion. The hidden template and
// the text file test which files are listed.
for (const f of ["ambos.jrxml", "ambos.jasper", "solo.jasper", "nomina/recibo.jrxml", ".oculto.jrxml", "leeme.txt"]) fs.writeFileSync(path.join(reports, f), "");

beforeEach(() => {
  // Emptying the log makes the last entry and the entry count refer to the current test alone.
  fs.writeFileSync(log, "");
  process.env.FAKE_RUNNER_LOG = log;
  process.env.FAKE_RUNNER_MODE = "ok";
});
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

const templateOfLastRun = () => readRunnerLog(log).at(-1)!.args[0];

describe("host report engine", () => {
  it("creates its temporary folder and completes a bare name, the source before the compiled one", async () => {
    expect(fs.existsSync(engine.tempPath)).toBe(true);
    await engine.generate("ambos");
    expect(templateOfLastRun()).toBe(path.join(reports, "ambos.jrxml"));
    await engine.generate("solo");
    expect(templateOfLastRun()).toBe(path.join(reports, "solo.jasper"));
    // A name with no matching file is still handed to the runner, without an extension.
    await engine.generate("ninguno");
    expect(templateOfLastRun()).toBe(path.join(reports, "ninguno"));
  });

  it("names the output after the template alone and answers its path", async () => {
    const out = await engine.generate("nomina/recibo", { P_CEDULA: "V-1" }, "docx");
    expect(path.dirname(out)).toBe(engine.tempPath);
    // The "nomina/" part is dropped from the output name, so the file lands directly in the
    // temporary folder.
    expect(path.basename(out)).toMatch(/^recibo_\d+\.docx$/);
    expect(fs.existsSync(out)).toBe(true);
  });

  it("rejects with the exit code, a bad format and a name outside the reports folder", async () => {
    process.env.FAKE_RUNNER_MODE = "exit1";
    await expect(engine.generate("ambos")).rejects.toThrow("Error al generar reporte (Código 1)");
    // In this mode the failure is reported with code 0, so an exit code of zero alone does not
    // count as success.
    process.env.FAKE_RUNNER_MODE = "error";
    await expect(engine.generate("ambos")).rejects.toThrow("Error al generar reporte (Código 0)");
    await expect(engine.generate("ambos", {}, "html")).rejects.toThrow(/html/);
    await expect(engine.generate("../../etc/passwd")).rejects.toThrow(/sale de la carpeta/);
    // Four calls but two runs: the bad format and the outside path are refused before the runner
    // starts.
    expect(readRunnerLog(log)).toHaveLength(2);
  });

  it("answers the page's two requests through the bridge", async () => {
    const bridge = createReportBridge(engine, reports);
    const out = (await handleBridgeCall(bridge, "generateReport", { name: "solo", params: {}, format: "xlsx" })) as string;
    expect(out.endsWith(".xlsx")).toBe(true);
    // The undefined payload becomes an empty path, meaning the reports folder itself. Directories
    // come before files, each group in name order; the hidden template is listed and leeme.txt is
    // not.
    expect(await handleBridgeCall(bridge, "listReports", undefined)).toEqual([
      { name: "_", path: "_", type: "directory" },
      { name: "nomina", path: "nomina", type: "directory" },
      { name: ".oculto.jrxml", path: ".oculto.jrxml", type: "file" },
      { name: "ambos.jasper", path: "ambos.jasper", type: "file" },
      { name: "ambos.jrxml", path: "ambos.jrxml", type: "file" },
      { name: "solo.jasper", path: "solo.jasper", type: "file" },
    ]);
    // Paths stay relative to the reports folder, not to the subfolder listed, so they can be used
    // as report names.
    expect(listReportTemplates(reports, "nomina")).toEqual([{ name: "recibo.jrxml", path: "nomina/recibo.jrxml", type: "file" }]);
    expect(listReportTemplates(reports, "no-existe")).toEqual([]);
    // Leaving the reports folder gives an empty list here, whereas generate rejects.
    expect(listReportTemplates(reports, "..")).toEqual([]);
  });
});
