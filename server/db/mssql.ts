// SQL Server engine: an `mssql` connection pool behind the query builder's
// SQL Server dialect, with a small driver that binds the builder's numbered
// parameters (@1, @2, ...) as typed request inputs.

import sql from "mssql";
import {
  CompiledQuery,
  MssqlAdapter,
  MssqlIntrospector,
  MssqlQueryCompiler,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type Kysely,
  type QueryResult,
  type TransactionSettings,
} from "kysely";
import { round8 } from "../lib/decimal";

export { sql };

/** The connection settings that may reach the driver, and nothing else. */
export interface MssqlSettings {
  user?: string;
  password?: string;
  server?: string;
  database?: string;
  port?: number;
  options: { encrypt: boolean; trustServerCertificate: boolean; enableArithAbort: boolean };
  connectionTimeout: number;
  pool: { max: number; min: number; idleTimeoutMillis: number };
}

/**
 * The SQL type is picked from the runtime value, since the builder passes no column type along: 10
 * goes as Int, 10.5 as Decimal(18,8), true as Bit.
 */
function bindValue(request: sql.Request, name: string, value: unknown): void {
  if (value === undefined || value === null) {
    // A null gives nothing to infer a type from, so it is sent as an NVarChar null.
    request.input(name, sql.NVarChar, null);
  } else if (typeof value === "number") {
    // 2,147,483,647 is the top of Int; 2,147,483,648 falls through to Decimal(18,8), which has
    // room for ten digits before the point.
    if (Number.isInteger(value) && Math.abs(value) <= 2_147_483_647) request.input(name, sql.Int, value);
    else request.input(name, sql.Decimal(18, 8), round8(value));
  } else if (typeof value === "boolean") {
    request.input(name, sql.Bit, value);
  } else if (value instanceof Date) {
    request.input(name, sql.DateTime2, value);
  } else if (typeof value === "string") {
    request.input(name, sql.NVarChar(sql.MAX), value);
  } else {
    // With no type given, the library infers one from the value.
    request.input(name, value);
  }
}

class MssqlConnection implements DatabaseConnection {
  /**
   * Set by the driver between begin and commit or rollback; null means statements go straight to
   * the pool.
   */
  transaction: sql.Transaction | null = null;

  constructor(private readonly pool: sql.ConnectionPool) {}

  /**
   * Inside a transaction the request must be tied to it: one taken from the pool could run on
   * another connection, outside the transaction.
   */
  private request(): sql.Request {
    return this.transaction ? new sql.Request(this.transaction) : this.pool.request();
  }

  async executeQuery<R>(compiled: CompiledQuery): Promise<QueryResult<R>> {
    const request = this.request();
    compiled.parameters.forEach((value, i) => bindValue(request, String(i + 1), value));
    // `batch` sends the text as it is, while `query` goes through sp_executesql, where a temporary
    // table created by the text would vanish when the call ends. Parameters need the latter.
    const result = compiled.parameters.length === 0 ? await request.batch(compiled.sql) : await request.query(compiled.sql);
    // The library reports one count per statement, so [2, 3] becomes 5.
    const affected = (result.rowsAffected ?? []).reduce((a, b) => a + b, 0);
    return { rows: (result.recordset ?? []) as R[], numAffectedRows: BigInt(affected) };
  }

  // eslint-disable-next-line require-yield
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    // As this is a generator, the error appears on the first iteration, not on the call.
    throw new Error("Consultas por flujo no disponibles en SQL Server");
  }
}

const ISOLATION: Record<string, number> = {
  "read uncommitted": sql.ISOLATION_LEVEL.READ_UNCOMMITTED,
  "read committed": sql.ISOLATION_LEVEL.READ_COMMITTED,
  "repeatable read": sql.ISOLATION_LEVEL.REPEATABLE_READ,
  serializable: sql.ISOLATION_LEVEL.SERIALIZABLE,
  snapshot: sql.ISOLATION_LEVEL.SNAPSHOT,
};

class MssqlDriver implements Driver {
  constructor(private readonly pool: sql.ConnectionPool) {}

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    // A fresh wrapper per acquisition keeps one caller's transaction out of another's statements;
    // the pool manages the real connections.
    return new MssqlConnection(this.pool);
  }

  async beginTransaction(connection: DatabaseConnection, settings: TransactionSettings): Promise<void> {
    const conn = connection as MssqlConnection;
    const tx = new sql.Transaction(this.pool);
    await tx.begin(settings.isolationLevel ? ISOLATION[settings.isolationLevel] : undefined);
    // Assigned after `begin` succeeds, so a failed begin leaves null and a later rollback does
    // nothing.
    conn.transaction = tx;
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    const conn = connection as MssqlConnection;
    await conn.transaction?.commit();
    // Not reached when commit throws: the transaction stays set, and a rollback can still act on
    // it.
    conn.transaction = null;
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    const conn = connection as MssqlConnection;
    try {
      await conn.transaction?.rollback();
    } finally {
      // Cleared even when rollback throws, so later statements don't run on a finished
      // transaction.
      conn.transaction = null;
    }
  }

  async releaseConnection(): Promise<void> {}

  async destroy(): Promise<void> {
    await this.pool.close();
  }
}

/**
 * Nothing here connects the pool, so it must be open beforehand, as `openMssqlPool` leaves it.
 */
export function mssqlDialect(pool: sql.ConnectionPool): Dialect {
  return {
    createAdapter: () => new MssqlAdapter(),
    createDriver: () => new MssqlDriver(pool),
    createQueryCompiler: () => new MssqlQueryCompiler(),
    createIntrospector: (db: Kysely<any>) => new MssqlIntrospector(db),
  };
}

/** Opens and proves a pool; the caller closes it. */
export async function openMssqlPool(settings: MssqlSettings): Promise<sql.ConnectionPool> {
  const pool = new sql.ConnectionPool(settings as sql.config);
  await pool.connect();
  await pool.request().query("SELECT 1 AS ok");
  return pool;
}
