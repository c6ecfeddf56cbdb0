// Embedded engine: one SQLite file opened in this process through
// better-sqlite3, behind the query builder's SQLite dialect with a driver of
// our own (one connection, requests queued in turn, IMMEDIATE transactions,
// cached prepared statements, values bound the way the DECIMAL/BIT columns
// of the SQL Server schema expect them).

import fs from "node:fs";
import path from "node:path";
import { randomUUID } from "node:crypto";
import Database from "better-sqlite3";
import {
  CompiledQuery,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type Kysely,
  type QueryResult,
} from "kysely";
import { fromScaled, round8, toScaled } from "../lib/decimal";
import { BIT_COLUMNS } from "./schema";

const STATEMENT_CACHE_SIZE = 300;
const LOCK_TIMEOUT_MS = 60_000;

/** Converts a JavaScript value into what SQLite should store for it. */
export function bindValue(value: unknown): unknown {
  if (value === undefined || value === null) return null;
  if (typeof value === "boolean") return value ? 1 : 0;
  if (typeof value === "number") return Number.isInteger(value) || !Number.isFinite(value) ? value : round8(value);
  if (value instanceof Date) return value.toISOString();
  return value;
}

/** BIT columns come back as booleans; everything else as stored. */
function shapeRow(row: Record<string, unknown>): Record<string, unknown> {
  for (const name of BIT_COLUMNS) {
    if (name in row) {
      const v = row[name];
      if (v !== null && v !== undefined) row[name] = v === 1 || v === true || v === "1";
    }
  }
  return row;
}

function registerFunctions(db: Database.Database): void {
  // Exact sum over DECIMAL values: each value is taken at 8 places.
  db.aggregate("dec_sum", {
    start: () => 0n,
    step: (total: bigint, value: unknown) =>
      value === null || value === undefined ? total : total + toScaled(Number(value)),
    result: (total: bigint) => fromScaled(total),
  });
  db.function("dec8", { deterministic: true }, (value: unknown) =>
    value === null || value === undefined ? null : round8(Number(value)),
  );
  db.function("newid", { deterministic: false }, () => randomUUID());
}

export function openSqliteFile(file: string): Database.Database {
  fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new Database(file);
  db.pragma("journal_mode = WAL");
  db.pragma("synchronous = NORMAL");
  db.pragma("busy_timeout = 5000");
  registerFunctions(db);
  return db;
}

/** One holder at a time, in arrival order; a waiter gives up after `timeoutMs`. */
export class Mutex {
  private tail: Promise<void> = Promise.resolve();

  constructor(private readonly timeoutMs = LOCK_TIMEOUT_MS) {}

  lock(): Promise<() => void> {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const previous = this.tail;
    this.tail = previous.then(() => held);
    return new Promise((resolve, reject) => {
      let timedOut = false;
      const timer = setTimeout(() => {
        timedOut = true;
        reject(new Error("Base de datos ocupada: tiempo de espera agotado"));
      }, this.timeoutMs);
      timer.unref?.();
      void previous.then(() => {
        clearTimeout(timer);
        // A waiter that gave up still has its place in the queue: pass the
        // turn straight on, or everyone behind it would wait forever.
        if (timedOut) release();
        else resolve(release);
      });
    });
  }
}

class SqliteConnection implements DatabaseConnection {
  private readonly cache = new Map<string, Database.Statement>();

  constructor(readonly raw: Database.Database) {}

  private statement(sqlText: string): Database.Statement {
    let stmt = this.cache.get(sqlText);
    if (stmt) {
      this.cache.delete(sqlText);
      this.cache.set(sqlText, stmt);
      return stmt;
    }
    stmt = this.raw.prepare(sqlText);
    this.cache.set(sqlText, stmt);
    if (this.cache.size > STATEMENT_CACHE_SIZE) {
      const oldest = this.cache.keys().next().value;
      if (oldest !== undefined) this.cache.delete(oldest);
    }
    return stmt;
  }

  async executeQuery<R>(compiled: CompiledQuery): Promise<QueryResult<R>> {
    const params = compiled.parameters.map(bindValue);
    let stmt: Database.Statement;
    try {
      stmt = this.statement(compiled.sql);
    } catch (err) {
      // A script batch with several statements and no parameters.
      if (params.length === 0 && err instanceof RangeError && /more than one statement/i.test(err.message)) {
        this.raw.exec(compiled.sql);
        return { rows: [] };
      }
      throw err;
    }
    if (stmt.reader) {
      const rows = stmt.all(...params) as Record<string, unknown>[];
      for (const row of rows) shapeRow(row);
      return { rows: rows as R[] };
    }
    const info = stmt.run(...params);
    return {
      rows: [],
      numAffectedRows: BigInt(info.changes),
      insertId: info.lastInsertRowid !== undefined ? BigInt(info.lastInsertRowid) : undefined,
    };
  }

  async *streamQuery<R>(compiled: CompiledQuery): AsyncIterableIterator<QueryResult<R>> {
    const stmt = this.statement(compiled.sql);
    const params = compiled.parameters.map(bindValue);
    for (const row of stmt.iterate(...params)) {
      yield { rows: [shapeRow(row as Record<string, unknown>) as R] };
    }
  }
}

class SqliteDriver implements Driver {
  private readonly mutex = new Mutex();
  private readonly connection: SqliteConnection;
  private release: (() => void) | null = null;

  constructor(raw: Database.Database) {
    this.connection = new SqliteConnection(raw);
  }

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    this.release = await this.mutex.lock();
    return this.connection;
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw("begin immediate"));
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw("commit"));
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    if (this.connection.raw.inTransaction) await connection.executeQuery(CompiledQuery.raw("rollback"));
  }

  async releaseConnection(): Promise<void> {
    const release = this.release;
    this.release = null;
    release?.();
  }

  async destroy(): Promise<void> {
    this.connection.raw.close();
  }
}

export function sqliteDialect(raw: Database.Database): Dialect {
  return {
    createAdapter: () => new SqliteAdapter(),
    createDriver: () => new SqliteDriver(raw),
    createQueryCompiler: () => new SqliteQueryCompiler(),
    createIntrospector: (db: Kysely<any>) => new SqliteIntrospector(db),
  };
}
