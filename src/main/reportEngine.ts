// The host's own report engine: generates reports with the same runner and
// command line as the API server's report service, and answers the page's
// two report requests (generate, list templates).

import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { BridgeHost, ReportEntry, ReportRequest } from "./bridge";
import {
  connectionUrl,
  DEFAULT_RUN_TIMEOUT_MS,
  encodeParams,
  failureMessage,
  isReportFormat,
  releaseOutputName,
  reserveOutputName,
  resolveInside,
  runRunner,
  sqliteFileFromEnv,
  succeeded,
  TEMP_FOLDER_NAME,
} from "../../server/reports/runner";

/**
 * Turns a report name and parameters into a finished file by running an external program, and
 * lists the templates found on disk. `setupJasper` fixes the folders and the time limit once; the
 * `generate` closure it returns keeps using them, while the database settings are read from the
 * environment on each run. `createReportBridge` sits between the page and the engine: it tidies
 * the loosely typed request before passing it on, and lists templates from its own root, which
 * need not be the engine's `reportsPath`.
 */
export interface JasperEngine {
  reportsPath: string;
  driversPath: string;
  jasperPath: string;
  groovyScript: string;
  tempPath: string;
  /** Resolves with the generated file's absolute path. */
  generate(reportName: string, params?: Record<string, unknown>, format?: string): Promise<string>;
}

export interface JasperOptions {
  baseDir?: string;
  tempPath?: string;
  runTimeoutMs?: number;
}

/**
 * Climbs from this module's folder to the nearest one holding a package.json. At the top of the
 * file system `dirname` returns its own argument, which ends the loop; the answer is then two
 * levels above the module, so /app/src/main gives /app.
 */
function applicationRoot(): string {
  let dir = path.dirname(fileURLToPath(import.meta.url));
  for (;;) {
    if (fs.existsSync(path.join(dir, "package.json"))) return dir;
    const parent = path.dirname(dir);
    if (parent === dir) return path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "..");
    dir = parent;
  }
}

/** Resolves the engine's folders, creates the temporary folder and returns the engine. */
export function setupJasper(options: JasperOptions = {}): JasperEngine {
  const baseDir = path.resolve(options.baseDir ?? (process.env.KAVOLI_RESOURCES_PATH || applicationRoot()));
  const reportsPath = path.join(baseDir, "reports");
  const jasperPath = path.join(baseDir, "bin", "jasper");
  const tempPath = path.resolve(options.tempPath ?? path.join(os.tmpdir(), TEMP_FOLDER_NAME));
  const timeoutMs = options.runTimeoutMs ?? DEFAULT_RUN_TIMEOUT_MS;
  try {
    // A failure here is logged and set-up goes on, so the host still gets an engine and can list
    // templates.
    fs.mkdirSync(tempPath, { recursive: true });
  } catch (err) {
    console.error("Error creating temp_reports directory:", err);
  }

  async function generate(reportName: string, params: Record<string, unknown> = {}, format: string = "pdf"): Promise<string> {
    if (!isReportFormat(format)) throw new Error(`Formato de reporte no válido: ${format} (use pdf, xlsx o docx)`);
    if (typeof reportName !== "string" || !reportName) throw new Error("El nombre del reporte es obligatorio");
    let template = resolveInside(reportsPath, reportName);
    if (!template) throw new Error(`La ruta del reporte sale de la carpeta de reportes: ${reportName}`);
    // A name without an extension is tried as .jrxml first, then as .jasper, so the .jrxml wins
    // when both exist. With neither on disk the path goes to the runner unchanged.
    if (!/\.(jrxml|jasper)$/.test(template)) {
      if (fs.existsSync(template + ".jrxml")) template += ".jrxml";
      else if (fs.existsSync(template + ".jasper")) template += ".jasper";
    }
    // Backslashes become slashes so that "nomina\recibo.jrxml" yields "recibo" on every platform.
    // The name is reserved before the `try`, so the `finally` releases a name that this call
    // really holds.
    const fileName = reserveOutputName(path.parse(reportName.replace(/\\/g, "/")).name, format, tempPath);
    const outputPath = path.join(tempPath, fileName);
    try {
      const env = process.env;
      // The runner reads its arguments by position. A missing user is sent as an empty string so
      // that the encoded parameters stay in last place.
      const args = [template, outputPath, format, connectionUrl(env, sqliteFileFromEnv(env, path.join(baseDir, "server"))), env.DB_USER ?? "", encodeParams(params)];
      console.log("🚀 Generando reporte vía Java externo (Base64 params)...");
      const result = await runRunner(jasperPath, args, timeoutMs);
      if (!succeeded(result)) {
        console.error("❌ Error Java (STDOUT):", result.stdout);
        console.error("❌ Error Java (STDERR):", result.stderr);
        throw new Error(failureMessage(result, timeoutMs));
      }
      return outputPath;
    } finally {
      releaseOutputName(fileName);
    }
  }

  return {
    reportsPath,
    driversPath: path.join(baseDir, "bin", "drivers"),
    jasperPath,
    groovyScript: path.join(jasperPath, "generate_report"),
    tempPath,
    generate,
  };
}

const collator = new Intl.Collator();

/** The page's listing: templates and folders under `listRoot` (hidden entries included). */
export function listReportTemplates(listRoot: string, subPath = ""): ReportEntry[] {
  const dir = resolveInside(listRoot, subPath);
  // A path outside the root, a missing one and a plain file each give an empty list instead of an
  // error.
  if (!dir || !fs.existsSync(dir) || !fs.statSync(dir).isDirectory()) return [];
  // Folders come before templates, and each kind is sorted by name. Paths use forward slashes on
  // Windows too.
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .filter((e) => e.isDirectory() || /\.(jrxml|jasper)$/.test(e.name))
    .map((e) => ({ name: e.name, path: path.join(subPath, e.name).replace(/\\/g, "/"), type: e.isDirectory() ? "directory" : "file" }))
    .sort((a, b) => (a.type === b.type ? collator.compare(a.name, b.name) : a.type === "directory" ? -1 : 1));
}

/** The host's answers to the page's report requests. */
export function createReportBridge(engine: JasperEngine, listRoot = path.join(process.cwd(), "reports")): BridgeHost {
  return {
    async generateReport(request: ReportRequest): Promise<string> {
      // The declared type is not enforced at run time: a null request becomes an empty object, and
      // a list or a plain value in `params` becomes no parameters. A missing name turns into an
      // empty string, which `generate` refuses.
      const r = (request ?? {}) as Partial<ReportRequest>;
      const params = r.params && typeof r.params === "object" && !Array.isArray(r.params) ? r.params : {};
      return engine.generate(String(r.name ?? ""), params, r.format ?? "pdf");
    },
    async listReports(subPath: string): Promise<ReportEntry[]> {
      return listReportTemplates(listRoot, subPath);
    },
  };
}
