// The runner's one database connection, from its connection URL:
//   jdbc:sqlserver://host:port;databaseName=name;encrypt=false;trustServerCertificate=true;
//   jdbc:sqlite:/absolute/path/to/file.sqlite   (opened read-only)

import Database from "better-sqlite3";
import { prepareQuery, TemplateError } from "./template";
import type { Value } from "./expression";

export interface ReportConnection {
  engine: "sqlite" | "mssql";
  /** Runs the template's query with its $P{...} references bound from `params`. */
  query(text: string, params: Record<string, Value>): Promise<Record<string, unknown>[]>;
  /**
   * Releases the file or the pool; query() cannot be used after it.
   */
  close(): Promise<void>;
}

export interface SqlServerUrl {
  server: string;
  port: number;
  database?: string;
  encrypt: boolean;
  trustServerCertificate: boolean;
}

export function parseSqlServerUrl(url: string): SqlServerUrl {
  const m = /^jdbc:sqlserver:\/\/([^;:/]*)(?::(\d*))?(?:;(.*))?$/i.exec(url);
  if (!m) throw new Error(`URL de conexión no válida: ${url}`);
  const props = new Map<string, string>();
  for (const part of (m[3] ?? "").split(";")) {
    const eq = part.indexOf("=");
    // Skips the empty part left by a trailing semicolon and any part without a name. Only the
    // first "=" separates, so a value may contain more of them. Names are stored in lower case,
    // which is why the lookups below are written that way.
    if (eq > 0) props.set(part.slice(0, eq).trim().toLowerCase(), part.slice(eq + 1).trim());
  }
  // Both flags are on only for the exact text "true"; a missing property or another spelling such
  // as "TRUE" leaves them off. An empty database name becomes undefined.
  return {
    server: m[1],
    port: m[2] ? Number(m[2]) : 1433,
    database: props.get("databasename") || undefined,
    encrypt: props.get("encrypt") === "true",
    trustServerCertificate: props.get("trustservercertificate") === "true",
  };
}

/**
 * The never return type tells the compiler that control does not come back, so callers need no
 * value after it.
 */
function unbindable(name: string): never {
  throw new TemplateError(`El parámetro ${name} tiene un valor que no se puede usar en la consulta`);
}

/**
 * Converts to what better-sqlite3 can bind. It refuses booleans, so true becomes 1 and false 0;
 * arrays and objects end in the error.
 */
function sqliteValue(name: string, value: Value): unknown {
  if (value === null || value === undefined) return null;
  if (typeof value === "boolean") return value ? 1 : 0;
  if (typeof value === "string" || typeof value === "number") return value;
  return unbindable(name);
}

function openSqlite(file: string): ReportConnection {
  // Outside the runner's guard: a missing file ends the process.
  const db = new Database(file, { readonly: true, fileMustExist: true });
  return {
    engine: "sqlite",
    async query(text, params) {
      const prepared = prepareQuery(text, "sqlite");
      const stmt = db.prepare(prepared.sql);
      // reader is true only for statements that return rows, so a plain DELETE is refused here,
      // before it is executed.
      if (!stmt.reader) throw new TemplateError("La consulta del reporte debe ser una consulta de lectura");
      // Values are passed by position, in the order of prepared.names. A parameter absent from
      // params is bound as NULL.
      return stmt.all(...prepared.names.map((n) => sqliteValue(n, params[n] ?? null))) as Record<string, unknown>[];
    },
    async close() {
      db.close();
    },
  };
}

async function openMssql(url: string, user: string, password: string): Promise<ReportConnection> {
  // Loaded here only: the embedded engine never needs the SQL Server client.
  const { default: sql } = await import("mssql");
  const target = parseSqlServerUrl(url);
  const pool = new sql.ConnectionPool({
    server: target.server,
    port: target.port,
    database: target.database,
    user,
    password,
    options: { encrypt: target.encrypt, trustServerCertificate: target.trustServerCertificate, enableArithAbort: true },
    pool: { max: 1, min: 0 },
  });
  // Connects now, so an unreachable server or a refused login rejects openConnection and not the
  // first query.
  await pool.connect();
  return {
    engine: "mssql",
    async query(text, params) {
      const prepared = prepareQuery(text, "mssql");
      const request = pool.request();
      prepared.names.forEach((name, i) => {
        const value = params[name] ?? null;
        // Inputs are numbered from 1 in the order of prepared.names: the first is p1, the second
        // p2. The SQL text made by prepareQuery must use the same numbering.
        const key = `p${i + 1}`;
        if (value === null) request.input(key, sql.NVarChar, null);
        else if (typeof value === "string") request.input(key, sql.NVarChar(sql.MAX), value);
        else if (typeof value === "boolean") request.input(key, sql.Bit, value);
        else if (typeof value === "number") {
          // 2,147,483,647 is the largest SQL Server int. So 15 goes as Int, while 12.5 and
          // 3,000,000,000 go as Decimal with 8 decimals, which leaves room for 10 digits before
          // the point.
          if (Number.isInteger(value) && Math.abs(value) <= 2_147_483_647) request.input(key, sql.Int, value);
          else request.input(key, sql.Decimal(18, 8), value);
        } else unbindable(name);
      });
      const result = await request.query(prepared.sql);
      return (result.recordset ?? []) as Record<string, unknown>[];
    },
    async close() {
      await pool.close();
    },
  };
}

/**
 * Picks the engine by the URL prefix, ignoring case. The user and password serve SQL Server only;
 * for SQLite the rest of the URL is the file path.
 */
export async function openConnection(url: string, user: string, password: string): Promise<ReportConnection> {
  if (/^jdbc:sqlite:/i.test(url)) return openSqlite(url.replace(/^jdbc:sqlite:/i, ""));
  if (/^jdbc:sqlserver:/i.test(url)) return openMssql(url, user, password);
  // Quotes only the part before the first semicolon, so the URL's properties stay out of the
  // message.
  throw new Error(`URL de conexión no admitida: ${url.split(";")[0]}`);
}
