// Starting the report runner: its command line, the connection URL from the
// environment, the output file name, and the child process itself. Shared by
// the report service and the desktop host's report engine.

import fs from "node:fs";
import path from "node:path";
import { spawn } from "node:child_process";
import { createRequire } from "node:module";
import { pathToFileURL } from "node:url";

export const REPORT_FORMATS = ["pdf", "xlsx", "docx"] as const;
export type ReportFormat = (typeof REPORT_FORMATS)[number];
export const TEMP_FOLDER_NAME = "kavoli_temp_reports";
/** A runner still working after this long is stopped and the report counts as failed. */
export const DEFAULT_RUN_TIMEOUT_MS = 10 * 60 * 1000;

export function isReportFormat(value: unknown): value is ReportFormat {
  return typeof value === "string" && (REPORT_FORMATS as readonly string[]).includes(value);
}

/** True when `target` is `root` itself or lies inside it. */
export function isInside(root: string, target: string): boolean {
  const rel = path.relative(path.resolve(root), path.resolve(target));
  return rel === "" || (!rel.startsWith("..") && !path.isAbsolute(rel));
}

/**
 * Joins a relative path from a request to `root`; null when it is absolute
 * or climbs out of `root`.
 */
export function resolveInside(root: string, relative: string): string | null {
  if (path.isAbsolute(relative) || path.win32.isAbsolute(relative) || /^[/\\]/.test(relative)) return null;
  const joined = path.resolve(root, relative.replace(/\\/g, "/"));
  return isInside(root, joined) ? joined : null;
}

/**
 * How to start the runner with Node's own executable: a server that runs from
 * its TypeScript sources starts the runner's source through the tsx loader;
 * a built server starts the built runner (falling back to the source).
 */
export function runnerInvocation(jasperPath: string, fromSource = import.meta.url.endsWith(".ts")): { script: string; nodeArgs: string[] } {
  const built = path.join(jasperPath, "dist", "generate_report.js");
  const source = path.join(jasperPath, "generate_report.ts");
  if (fs.existsSync(built) && !(fromSource && fs.existsSync(source))) return { script: built, nodeArgs: [] };
  const loader = pathToFileURL(createRequire(import.meta.url).resolve("tsx")).href;
  return { script: source, nodeArgs: ["--import", loader] };
}

/**
 * The connection URL that the runner opens: SQL Server's from the DB_*
 * settings, or the embedded database file.
 */
export function connectionUrl(env: NodeJS.ProcessEnv, sqliteFile: string | null): string {
  if (sqliteFile) return `jdbc:sqlite:${path.resolve(sqliteFile)}`;
  const port = env.DB_PORT && env.DB_PORT.trim() !== "" ? env.DB_PORT.trim() : "1433";
  return `jdbc:sqlserver://${env.DB_SERVER ?? ""}:${port};databaseName=${env.DB_DATABASE ?? ""};encrypt=false;trustServerCertificate=true;`;
}

export function encodeParams(params: unknown): string {
  return Buffer.from(JSON.stringify(params ?? {}), "utf8").toString("base64");
}

// Names handed out by this process and not yet finished, so that two
// generations started in the same millisecond never share a file.
const reservedNames = new Set<string>();

/**
 * The output file name: the template's name without folder or extension,
 * "_", the time in milliseconds, ".", the format. A name already taken (by a
 * run under way or a file on disk) moves on to the next millisecond.
 */
export function reserveOutputName(templateName: string, format: string, tempPath: string, now = Date.now()): string {
  const base = path.basename(templateName.replace(/\\/g, "/")).replace(/\.(jrxml|jasper)$/i, "");
  let stamp = now;
  for (;;) {
    const name = `${base}_${stamp}.${format}`;
    if (!reservedNames.has(name) && !fs.existsSync(path.join(tempPath, name))) {
      reservedNames.add(name);
      return name;
    }
    stamp++;
  }
}

export function releaseOutputName(name: string): void {
  reservedNames.delete(name);
}

export interface RunnerResult {
  code: number | null;
  signal: NodeJS.Signals | null;
  stdout: string;
  stderr: string;
  timedOut: boolean;
}

/**
 * Starts the runner directly (no shell) with Node's executable and waits for
 * it to end and close its streams. The child inherits the environment, where
 * it finds DB_PASSWORD. Rejects only when the process cannot be started.
 */
export function runRunner(jasperPath: string, runnerArgs: string[], timeoutMs = DEFAULT_RUN_TIMEOUT_MS): Promise<RunnerResult> {
  const { script, nodeArgs } = runnerInvocation(jasperPath);
  return new Promise((resolve, reject) => {
    let settled = false;
    let timedOut = false;
    const child = spawn(process.execPath, [...nodeArgs, script, ...runnerArgs], {
      shell: false,
      windowsHide: true,
      env: process.env,
      stdio: ["ignore", "pipe", "pipe"],
    });
    let stdout = "";
    let stderr = "";
    child.stdout.setEncoding("utf8").on("data", (chunk: string) => (stdout += chunk));
    child.stderr.setEncoding("utf8").on("data", (chunk: string) => (stderr += chunk));
    const timer =
      timeoutMs > 0
        ? setTimeout(() => {
            timedOut = true;
            child.kill();
          }, timeoutMs)
        : null;
    timer?.unref();
    child.once("error", (err) => {
      if (timer) clearTimeout(timer);
      if (settled) return;
      settled = true;
      reject(err);
    });
    child.once("close", (code, signal) => {
      if (timer) clearTimeout(timer);
      if (settled) return;
      settled = true;
      resolve({ code, signal, stdout, stderr, timedOut });
    });
  });
}

export function succeeded(result: RunnerResult): boolean {
  return !result.timedOut && result.code === 0 && result.stdout.includes("SUCCESS:");
}

/** The failure message: names the exit code, or says that the run took too long. */
export function failureMessage(result: RunnerResult, timeoutMs: number): string {
  if (result.timedOut) {
    const minutes = Math.round(timeoutMs / 60000);
    const limit = minutes >= 1 ? `${minutes} minuto${minutes === 1 ? "" : "s"}` : `${Math.round(timeoutMs / 1000)} segundos`;
    return `Error al generar reporte: el proceso tardó más de ${limit} y se detuvo`;
  }
  return `Error al generar reporte (Código ${result.code ?? result.signal ?? "desconocido"})`;
}

/**
 * The embedded database file that a run should open, or null for SQL Server;
 * the same choice as the server's database module, without loading it.
 */
export function sqliteFileFromEnv(env: NodeJS.ProcessEnv, fallbackDir: string): string | null {
  const chosen = env.DB_ENGINE?.trim().toLowerCase();
  const engine = chosen === "sqlite" || chosen === "mssql" ? chosen : env.DB_SERVER ? "mssql" : "sqlite";
  if (engine === "mssql") return null;
  return env.DB_FILE || path.join(env.KAVOLI_DATA_PATH || env.KAVOLI_CONFIG_PATH || fallbackDir, "kavoli.sqlite");
}
