// The application's database: one handle over either engine, opened from the
// environment at load, replaced by `reconnect`, and never a rejected promise.
//
// Engine choice: `DB_ENGINE` ("mssql" | "sqlite") when set; otherwise SQL
// Server when `DB_SERVER` is set, else the embedded SQLite file `DB_FILE`
// (default `kavoli.sqlite` in the data folder).

import path from "node:path";
import fs from "node:fs";
import { CompiledQuery, Kysely, sql, type RawBuilder, type Transaction } from "kysely";
import { jsonArrayFrom as jsonArrayFromMssql, jsonObjectFrom as jsonObjectFromMssql } from "kysely/helpers/mssql";
import { jsonArrayFrom as jsonArrayFromSqlite, jsonObjectFrom as jsonObjectFromSqlite } from "kysely/helpers/sqlite";
import type Database from "better-sqlite3";
import type { DB } from "./schema";
import { configDir, dotenvPath, loadEnvFile, reloadConfig as reloadEnvFile } from "./env";
import { bindValue, openSqliteFile, sqliteDialect } from "./sqlite";
import { mssqlDialect, openMssqlPool, sql as mssqlClient, type MssqlSettings } from "./mssql";
import { HttpError } from "../lib/http";

export { sql } from "kysely";
export type { DB } from "./schema";
export { dotenvPath, configDir };

export type Engine = "sqlite" | "mssql";
export type Executor = Kysely<DB> | Transaction<DB>;

export interface DbConfig {
  engine: Engine;
  /** SQLite file (embedded engine). */
  file: string;
  /** SQL Server settings. */
  mssql: MssqlSettings;
}

/** The record the set-up sends to be tested or initialised. */
export interface DbConnectionConfig {
  engine?: Engine;
  file?: string;
  user?: string;
  password?: string;
  server?: string;
  database?: string;
  port?: number | null;
  options?: { encrypt?: boolean; trustServerCertificate?: boolean };
}

export interface ConnectionTestResult {
  success: boolean;
  error?: string;
  suggestion?: string;
  code?: string;
}

export interface DbHandle {
  engine: Engine;
  kysely: Kysely<DB>;
  /** Where it points, for logs (never a password). */
  label: string;
  /** Runs one script batch; `@name` placeholders are bound from `params`, never spliced. */
  runBatch(text: string, params?: Record<string, unknown>, executor?: Executor): Promise<void>;
  tableExists(name: string, executor?: Executor): Promise<boolean>;
  /** Column names of a table in their order; empty when the table does not exist. */
  columnsOf(name: string, executor?: Executor): Promise<string[]>;
  /** A correlated subquery as a JSON array text (parse it with `parseJsonArray`). */
  jsonArrayFrom: typeof jsonArrayFromSqlite;
  jsonObjectFrom: typeof jsonObjectFromSqlite;
  /** Exact SUM of a DECIMAL expression. */
  decSum(expr: RawBuilder<unknown> | string): RawBuilder<number | null>;
  /** A DECIMAL expression rounded to 8 places (exact on both engines). */
  dec8(expr: RawBuilder<unknown>): RawBuilder<number>;
  /** Multi-row INSERT in chunks that fit the engine's parameter limit. */
  insertRows<T extends keyof DB & string>(executor: Executor, table: T, rows: Record<string, unknown>[], columns?: string[]): Promise<void>;
  /** The SQLite connection, for tools and benchmarks (embedded engine only). */
  sqlite?: Database.Database;
  close(): Promise<void>;
}

// ---------------------------------------------------------------- config

const truthy = (v: string | undefined) => v === "true";

export function engineFromEnv(env: NodeJS.ProcessEnv = process.env): Engine {
  const chosen = env.DB_ENGINE?.trim().toLowerCase();
  if (chosen === "sqlite" || chosen === "mssql") return chosen;
  return env.DB_SERVER ? "mssql" : "sqlite";
}

export function defaultSqliteFile(env: NodeJS.ProcessEnv = process.env): string {
  return path.join(env.KAVOLI_DATA_PATH || env.KAVOLI_CONFIG_PATH || configDir, "kavoli.sqlite");
}

function parsePort(text: string | undefined): number {
  if (text === undefined || text === "") return 1433;
  return /^\d+$/.test(text.trim()) ? Number(text.trim()) : Number.NaN;
}

export function buildConfigFromEnv(env: NodeJS.ProcessEnv = process.env): DbConfig {
  return {
    engine: engineFromEnv(env),
    file: env.DB_FILE || defaultSqliteFile(env),
    mssql: {
      user: env.DB_USER,
      password: env.DB_PASSWORD,
      server: env.DB_SERVER,
      database: env.DB_DATABASE,
      port: parsePort(env.DB_PORT),
      options: {
        encrypt: truthy(env.DB_ENCRYPT),
        trustServerCertificate: truthy(env.DB_TRUST_SERVER_CERTIFICATE),
        enableArithAbort: true,
      },
      connectionTimeout: 15000,
      pool: { max: 10, min: 0, idleTimeoutMillis: 30000 },
    },
  };
}

/** Only the known fields of a set-up record reach the driver; trust is on only when its flag is true. */
export function configFromConnection(config: DbConnectionConfig, timeoutMs = 5000): DbConfig {
  const base = buildConfigFromEnv({});
  const port = config.port === null || config.port === undefined ? 1433 : Number(config.port);
  return {
    engine: config.engine === "sqlite" ? "sqlite" : "mssql",
    file: config.file || defaultSqliteFile(),
    mssql: {
      ...base.mssql,
      user: config.user,
      password: config.password,
      server: config.server,
      database: config.database,
      port: Number.isInteger(port) ? port : Number.NaN,
      options: {
        encrypt: config.options?.encrypt === true,
        trustServerCertificate: config.options?.trustServerCertificate === true,
        enableArithAbort: true,
      },
      connectionTimeout: timeoutMs,
    },
  };
}

// ---------------------------------------------------------------- handles

const IDENT = /^[A-Za-z_][A-Za-z0-9_]*$/;
function ident(engine: Engine, name: string): string {
  if (!IDENT.test(name)) throw new Error(`Identificador no permitido: ${name}`);
  return engine === "mssql" ? `[${name}]` : `"${name}"`;
}

function bindNamed(engine: Engine, text: string, params: Record<string, unknown>): CompiledQuery {
  const names = Object.keys(params).filter((n) => IDENT.test(n));
  if (names.length === 0) return CompiledQuery.raw(text, []);
  const values: unknown[] = [];
  const pattern = new RegExp(`@(${names.join("|")})(?![A-Za-z0-9_])`, "g");
  const out = text.replace(pattern, (_m, name: string) => {
    values.push(params[name]);
    return engine === "mssql" ? `@${values.length}` : "?";
  });
  return CompiledQuery.raw(out, values);
}

function makeHandle(engine: Engine, kysely: Kysely<DB>, label: string, extra: Partial<DbHandle> = {}): DbHandle {
  const maxParams = engine === "mssql" ? 2000 : 30000;
  const maxRows = engine === "mssql" ? 1000 : 500;
  const singleRowInserts = new Map<string, Database.Statement>();
  const handle: DbHandle = {
    engine,
    kysely,
    label,
    async runBatch(text, params = {}, executor = kysely) {
      await executor.executeQuery(bindNamed(engine, text, params));
    },
    async tableExists(name, executor = kysely) {
      const q =
        engine === "mssql"
          ? sql<{ n: number }>`SELECT COUNT(*) AS n FROM INFORMATION_SCHEMA.TABLES WHERE TABLE_NAME = ${name} AND TABLE_TYPE = 'BASE TABLE'`
          : sql<{ n: number }>`SELECT COUNT(*) AS n FROM sqlite_schema WHERE type = 'table' AND name = ${name}`;
      const { rows } = await q.execute(executor);
      return Number(rows[0]?.n ?? 0) > 0;
    },
    async columnsOf(name, executor = kysely) {
      const q =
        engine === "mssql"
          ? sql<{ name: string }>`SELECT COLUMN_NAME AS name FROM INFORMATION_SCHEMA.COLUMNS WHERE TABLE_NAME = ${name} ORDER BY ORDINAL_POSITION`
          : sql<{ name: string }>`SELECT name FROM pragma_table_info(${name}) ORDER BY cid`;
      const { rows } = await q.execute(executor);
      return rows.map((r) => r.name);
    },
    jsonArrayFrom: (engine === "mssql" ? jsonArrayFromMssql : jsonArrayFromSqlite) as typeof jsonArrayFromSqlite,
    jsonObjectFrom: (engine === "mssql" ? jsonObjectFromMssql : jsonObjectFromSqlite) as typeof jsonObjectFromSqlite,
    decSum(expr) {
      const e = typeof expr === "string" ? sql.ref(expr) : expr;
      return engine === "mssql" ? sql<number | null>`SUM(${e})` : sql<number | null>`dec_sum(${e})`;
    },
    dec8(expr) {
      return engine === "mssql" ? sql<number>`CAST(${expr} AS DECIMAL(18,8))` : sql<number>`dec8(${expr})`;
    },
    async insertRows(executor, table, rows, columns) {
      if (rows.length === 0) return;
      const cols = columns ?? Object.keys(rows[0]);
      const perRow = cols.length;
      const raw = handle.sqlite;
      if (raw && executor.isTransaction) {
        // Inside a transaction the single SQLite connection is ours until it
        // ends, so one prepared single-row statement run per row is the
        // fastest path (better-sqlite3 is synchronous: nothing interleaves).
        const text = `INSERT INTO ${ident(engine, table)} (${cols.map((c) => ident(engine, c)).join(", ")}) VALUES (${cols.map(() => "?").join(", ")})`;
        let stmt = singleRowInserts.get(text);
        if (!stmt) {
          stmt = raw.prepare(text);
          singleRowInserts.set(text, stmt);
        }
        const values: unknown[] = new Array(perRow);
        for (const row of rows) {
          for (let c = 0; c < perRow; c++) values[c] = bindValue(row[cols[c]]);
          stmt.run(...values);
        }
        return;
      }
      const chunk = Math.max(1, Math.min(maxRows, Math.floor(maxParams / perRow)));
      const head = `INSERT INTO ${ident(engine, table)} (${cols.map((c) => ident(engine, c)).join(", ")}) VALUES `;
      const textFor = new Map<number, string>();
      for (let start = 0; start < rows.length; start += chunk) {
        const part = rows.slice(start, start + chunk);
        let text = textFor.get(part.length);
        if (!text) {
          const tuples: string[] = [];
          let n = 0;
          for (let r = 0; r < part.length; r++) {
            const marks: string[] = [];
            for (let c = 0; c < perRow; c++) marks.push(engine === "mssql" ? `@${++n}` : "?");
            tuples.push(`(${marks.join(", ")})`);
          }
          text = head + tuples.join(", ");
          textFor.set(part.length, text);
        }
        const values: unknown[] = new Array(part.length * perRow);
        let i = 0;
        for (const row of part) for (const c of cols) values[i++] = row[c];
        await executor.executeQuery(CompiledQuery.raw(text, values));
      }
    },
    async close() {
      await kysely.destroy();
    },
    ...extra,
  };
  return handle;
}

export async function openHandle(config: DbConfig): Promise<DbHandle | null> {
  if (config.engine === "sqlite") {
    const raw = openSqliteFile(config.file);
    const kysely = new Kysely<DB>({ dialect: sqliteDialect(raw) });
    return makeHandle("sqlite", kysely, `sqlite:${config.file}`, { sqlite: raw });
  }
  const s = config.mssql;
  if (!s.server || !s.user) return null;
  const pool = await openMssqlPool(s);
  const kysely = new Kysely<DB>({ dialect: mssqlDialect(pool) });
  return makeHandle("mssql", kysely, `${s.server} [${s.database ?? ""}]`);
}

// ---------------------------------------------------------------- module state

export let currentConfig: DbConfig;
let currentHandle: DbHandle | null = null;
let generation = 0;

/** Promise of the current handle: the handle, or null when there is no database. Never rejects. */
export let poolPromise: Promise<DbHandle | null>;

function describe(config: DbConfig): string {
  return config.engine === "sqlite" ? `SQLite ${config.file}` : `${config.mssql.server} [${config.mssql.database ?? ""}]`;
}

/**
 * Opens a handle for `config` and publishes it. A newer call wins over an
 * older one still opening; the previous handle is closed only after the new
 * one is in place.
 */
function initializePool(config: DbConfig = currentConfig): Promise<DbHandle | null> {
  const mine = ++generation;
  const previous = currentHandle;
  return (async () => {
    if (config.engine === "mssql" && (!config.mssql.server || !config.mssql.user)) {
      console.log("Base de datos no configurada: faltan DB_SERVER o DB_USER.");
      if (mine === generation) {
        currentHandle = null;
        if (previous) void previous.close().catch(() => undefined);
      }
      return null;
    }
    let handle: DbHandle | null = null;
    try {
      console.log(`Conectando a la base de datos ${describe(config)}...`);
      handle = await openHandle(config);
      if (mine !== generation) {
        await handle?.close();
        return poolPromise;
      }
      console.log(`Conexión establecida con ${describe(config)}.`);
    } catch (err) {
      console.error("Error al conectar con la base de datos:", err instanceof Error ? err.message : String(err));
      handle = null;
      if (mine !== generation) return poolPromise;
    }
    currentHandle = handle;
    if (previous && previous !== handle) {
      console.log("Cerrando la conexión anterior.");
      void previous.close().catch(() => undefined);
    }
    return handle;
  })();
}

function start(): void {
  console.log(`Archivo de entorno: ${dotenvPath}`);
  loadEnvFile(dotenvPath, false);
  currentConfig = buildConfigFromEnv();
  poolPromise = initializePool();
}
start();

/** The current handle, or null. */
export function getDb(): Promise<DbHandle | null> {
  return poolPromise;
}

/** The current handle; fails with 500 "Base de datos no disponible" when there is none. */
export async function requireDb(): Promise<DbHandle> {
  const db = await poolPromise;
  if (!db) throw new HttpError(500, "Base de datos no disponible");
  return db;
}

/** Applies new settings (or the `.env` file again) and opens a new handle. */
export function reconnect(env?: Record<string, unknown>): Promise<DbHandle | null> {
  console.log("Reconectando la base de datos...");
  if (env) {
    for (const [key, value] of Object.entries(env)) {
      if (value === undefined || value === null) continue;
      process.env[key] = String(value);
    }
  } else {
    loadEnvFile(dotenvPath, true);
  }
  currentConfig = buildConfigFromEnv();
  poolPromise = initializePool(currentConfig);
  return poolPromise;
}

/** Re-reads the environment file over the process environment; the handle is not touched. */
export function reloadConfig(): string {
  return reloadEnvFile();
}

// ---------------------------------------------------------------- connection test

function driverCode(err: unknown): string | undefined {
  const e = err as { code?: unknown; originalError?: { code?: unknown } };
  const code = e?.code ?? e?.originalError?.code;
  return typeof code === "string" ? code : undefined;
}

function isLoginFailure(err: unknown): boolean {
  return driverCode(err) === "ELOGIN" || /login failed/i.test(err instanceof Error ? err.message : "");
}

async function tryOpen(config: DbConfig): Promise<void> {
  if (config.engine === "sqlite") {
    const raw = openSqliteFile(config.file);
    try {
      raw.prepare("SELECT 1").get();
    } finally {
      raw.close();
    }
    return;
  }
  const pool = await openMssqlPool(config.mssql);
  await pool.close();
}

/** Explains a failed SQL Server connection in Spanish. */
export function explainConnectionError(err: unknown): ConnectionTestResult {
  const message = err instanceof Error ? err.message : String(err);
  const code = driverCode(err);
  let error = message;
  if (code === "ETIMEOUT") {
    error = "Tiempo de espera agotado: no se pudo alcanzar el servidor o su puerto a tiempo. Verifique la dirección, el puerto y que el servicio de SQL Server esté activo.";
  }
  if (/ENOTFOUND|getaddrinfo/i.test(message)) {
    error = "No se pudo resolver el nombre del servidor. Verifique el nombre del host o la dirección IP.";
  }
  if (/ECONNREFUSED|connection refused/i.test(message)) {
    error = "El servidor rechazó la conexión. Verifique que SQL Server acepte conexiones TCP/IP en ese puerto y que el firewall lo permita.";
  }
  return { success: false, error, code };
}

/** Tests a candidate connection; never rejects. */
export async function testConnection(candidate: DbConnectionConfig): Promise<ConnectionTestResult> {
  const config = configFromConnection(candidate, 5000);
  console.log(`Probando conexión con ${describe(config)}...`);
  try {
    if (config.engine === "mssql" && (!config.mssql.server || !config.mssql.user)) {
      return { success: false, error: "Faltan el servidor o el usuario de la base de datos." };
    }
    await tryOpen(config);
    return { success: true };
  } catch (err) {
    console.error("Prueba de conexión fallida:", err instanceof Error ? err.message : String(err));
    if (config.engine === "mssql" && isLoginFailure(err)) {
      console.log("Probando las credenciales contra la base de datos master...");
      try {
        await tryOpen({ ...config, mssql: { ...config.mssql, database: "master" } });
        return {
          success: false,
          error: `Las credenciales son correctas, pero la base de datos "${candidate.database ?? ""}" aún no existe.`,
          suggestion: "Use el botón de inicializar para crear la base de datos y sus tablas.",
        };
      } catch {
        return {
          success: false,
          error: "Error de inicio de sesión: verifique el usuario y la contraseña de SQL Server.",
          code: driverCode(err) ?? "ELOGIN",
        };
      }
    }
    if (config.engine === "sqlite") {
      return { success: false, error: `No se pudo abrir el archivo de base de datos: ${err instanceof Error ? err.message : String(err)}`, code: driverCode(err) };
    }
    return explainConnectionError(err);
  }
}

/** The SQL Server client namespace, for code that needs its types. */
export { mssqlClient };

/** Whether a file-backed SQLite database already exists (used by the set-up status). */
export function sqliteFileExists(file: string): boolean {
  return fs.existsSync(file);
}

/** Parses a JSON array column produced by `jsonArrayFrom` (text on SQLite and SQL Server). */
export function parseJsonArray<T = Record<string, unknown>>(value: unknown): T[] {
  if (Array.isArray(value)) return value as T[];
  if (typeof value !== "string" || value === "") return [];
  const parsed = JSON.parse(value) as unknown;
  return Array.isArray(parsed) ? (parsed as T[]) : [];
}
