// The report service: the template tree under reports/, the parameters a
// template asks for, generation through the report runner in a child
// process, the generated files in the temporary folder, and the data
// dictionary shown by the system guide.

import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { buildConfigFromEnv, engineFromEnv } from "../db";
import { APP_ROOT } from "../paths";
import {
  connectionUrl,
  DEFAULT_RUN_TIMEOUT_MS,
  encodeParams,
  failureMessage,
  releaseOutputName,
  reserveOutputName,
  resolveInside,
  runRunner,
  succeeded,
  TEMP_FOLDER_NAME,
  type ReportFormat,
} from "./runner";

export interface ReportDbSettings {
  server?: string;
  user?: string;
  password?: string;
  database?: string;
  port: number;
}

export interface ReportEntry {
  name: string;
  path: string;
  type: "directory" | "file";
}

export interface ReportParameter {
  name: string;
  type: string;
}

export interface ReportOutput {
  fileName: string;
  outputPath: string;
  url: string;
}

export const DICTIONARY_FILE = "DICCIONARIO_DATOS.md";
export const DOWNLOAD_PREFIX = "/api/reports/download/";
/** Parameters that the engine or the template fills itself; the user is never asked for them. */
export const RESERVED_PARAMETER_PREFIXES = ["REPORT_", "JASPER_"];

export interface ReportsManagerOptions {
  /** The installation's report resources: reports/ and bin/jasper/ lie under it. */
  baseDir?: string;
  tempPath?: string;
  runTimeoutMs?: number;
}

const collator = new Intl.Collator();

function relativeEntryPath(subPath: string, name: string): string {
  return path.join(subPath, name).replace(/\\/g, "/");
}

export class ReportsManager {
  readonly baseDir: string;
  readonly reportsPath: string;
  readonly driversPath: string;
  readonly jasperPath: string;
  readonly groovyScript: string;
  readonly tempPath: string;
  readonly runTimeoutMs: number;

  constructor(options: ReportsManagerOptions = {}) {
    this.baseDir = path.resolve(options.baseDir ?? (process.env.KAVOLI_RESOURCES_PATH || APP_ROOT));
    this.reportsPath = path.join(this.baseDir, "reports");
    this.driversPath = path.join(this.baseDir, "bin", "drivers");
    this.jasperPath = path.join(this.baseDir, "bin", "jasper");
    this.groovyScript = path.join(this.jasperPath, "generate_report");
    this.tempPath = path.resolve(options.tempPath ?? path.join(os.tmpdir(), TEMP_FOLDER_NAME));
    this.runTimeoutMs = options.runTimeoutMs ?? DEFAULT_RUN_TIMEOUT_MS;
    try {
      fs.mkdirSync(this.tempPath, { recursive: true });
    } catch (err) {
      console.error("No se pudo crear la carpeta temporal de reportes:", (err as Error).message);
    }
  }

  /** Logs the service's folders. The database settings are read at each generation, not kept here. */
  init(_settings?: ReportDbSettings): void {
    console.log(
      [
        "📊 Servicio de reportes",
        `   Plantillas: ${this.reportsPath}`,
        `   Generador:  ${this.jasperPath}`,
        `   Temporales: ${this.tempPath}`,
      ].join("\n"),
    );
  }

  async listFiles(subPath = ""): Promise<ReportEntry[]> {
    const dir = resolveInside(this.reportsPath, subPath);
    if (!dir || !fs.existsSync(dir)) return [];
    // A path that names a file fails here, with the file system's message.
    const entries = fs.readdirSync(dir, { withFileTypes: true });
    return entries
      .filter((e) => !e.name.startsWith(".") && e.name !== "_")
      .filter((e) => e.isDirectory() || /\.(jrxml|jasper)$/.test(e.name))
      .map((e): ReportEntry => ({ name: e.name, path: relativeEntryPath(subPath, e.name), type: e.isDirectory() ? "directory" : "file" }))
      .sort((a, b) => (a.type === b.type ? collator.compare(a.name, b.name) : a.type === "directory" ? -1 : 1));
  }

  async readReportParameters(reportPath: string): Promise<ReportParameter[]> {
    const file = resolveInside(this.reportsPath, reportPath);
    if (!file || !file.endsWith(".jrxml") || !fs.existsSync(file)) return [];
    try {
      const text = fs.readFileSync(file, "utf8");
      const result: ReportParameter[] = [];
      for (const tag of text.matchAll(/<parameter\s[^>]*>/g)) {
        const name = /name="([^"]+)"/.exec(tag[0])?.[1];
        const type = /class="([^"]+)"/.exec(tag[0])?.[1];
        if (!name || !type) continue;
        if (RESERVED_PARAMETER_PREFIXES.some((prefix) => name.startsWith(prefix))) continue;
        result.push({ name, type });
      }
      return result;
    } catch (err) {
      console.error("Error leyendo los parámetros del reporte:", (err as Error).message);
      return [];
    }
  }

  /** The absolute template path of a request's path, or null when it leaves the reports folder. */
  templatePath(reportPath: string): string | null {
    return resolveInside(this.reportsPath, reportPath);
  }

  async generate(reportPath: string, params: Record<string, unknown> = {}, format: ReportFormat = "pdf"): Promise<ReportOutput> {
    const template = this.templatePath(reportPath);
    if (!template) throw new Error("La ruta del reporte no es válida");
    const fileName = reserveOutputName(path.basename(template), format, this.tempPath);
    const outputPath = path.join(this.tempPath, fileName);
    try {
      const env = process.env;
      const sqliteFile = engineFromEnv(env) === "sqlite" ? buildConfigFromEnv(env).file : null;
      const args = [template, outputPath, format, connectionUrl(env, sqliteFile), env.DB_USER ?? "", encodeParams(params)];
      console.log(`🚀 Generando reporte ${path.basename(template)} (${format})...`);
      const result = await runRunner(this.jasperPath, args, this.runTimeoutMs);
      if (!succeeded(result)) {
        console.error("❌ Salida del generador (STDOUT):", result.stdout);
        console.error("❌ Salida del generador (STDERR):", result.stderr);
        throw new Error(failureMessage(result, this.runTimeoutMs));
      }
      console.log(`✅ Reporte generado: ${fileName}`);
      return { fileName, outputPath, url: DOWNLOAD_PREFIX + fileName };
    } finally {
      releaseOutputName(fileName);
    }
  }

  /** A generated file by its bare name, or null when the name is not one or names no file. */
  downloadPath(fileName: string): string | null {
    if (!fileName || fileName === "." || fileName === ".." || /[/\\\0]/.test(fileName)) return null;
    try {
      // The real file must sit directly in the temporary folder (no link leading elsewhere).
      const real = fs.realpathSync(path.join(this.tempPath, fileName));
      if (path.dirname(real) !== fs.realpathSync(this.tempPath)) return null;
      return fs.statSync(real).isFile() ? real : null;
    } catch {
      return null;
    }
  }

  /** The data dictionary's text, or null when the document is missing. */
  readDictionary(): string | null {
    const file = path.join(this.reportsPath, DICTIONARY_FILE);
    try {
      return fs.readFileSync(file, "utf8");
    } catch {
      return null;
    }
  }
}

export const reportsManager = new ReportsManager();
