import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { sql } from "kysely";
import { makeTempDir } from "../test/harness";
import type { DbHandle } from "./index";

const dir = makeTempDir();
Object.assign(process.env, { KAVOLI_CONFIG_PATH: dir, KAVOLI_DATA_PATH: dir, DB_ENGINE: "sqlite", DB_FILE: path.join(dir, "a.sqlite") });
const dbm = await import("./index");
let db: DbHandle;

beforeAll(async () => {
  db = (await dbm.poolPromise)!;
  await db.runBatch(
    `CREATE TABLE "PayrollConcepts" (id TEXT COLLATE NOCASE PRIMARY KEY, code TEXT, name TEXT, type TEXT,
      isFixed INTEGER, defaultValue NUMERIC, formulaId TEXT, isPercentage INTEGER, isIntegralSalary INTEGER)`,
  );
});
afterAll(async () => {
  await (await dbm.poolPromise)?.close();
});

describe("engine choice", () => {
  it.each([
    [{}, "sqlite"],
    [{ DB_SERVER: "srv" }, "mssql"],
    [{ DB_SERVER: "srv", DB_ENGINE: "sqlite" }, "sqlite"],
    [{ DB_ENGINE: "MSSQL" }, "mssql"],
    [{ DB_ENGINE: "otro" }, "sqlite"],
  ])("%o gives %s", (env, engine) => {
    expect(dbm.engineFromEnv(env as NodeJS.ProcessEnv)).toBe(engine);
  });

  it("builds the SQL Server settings with exact flags and a default port", () => {
    const c = dbm.buildConfigFromEnv({ DB_SERVER: "s", DB_USER: "u", DB_ENCRYPT: "True", DB_TRUST_SERVER_CERTIFICATE: "true" });
    expect(c.mssql.port).toBe(1433);
    expect(c.mssql.options).toEqual({ encrypt: false, trustServerCertificate: true, enableArithAbort: true });
    expect(c.mssql.pool).toEqual({ max: 10, min: 0, idleTimeoutMillis: 30000 });
    expect(c.mssql.connectionTimeout).toBe(15000);
    expect(Number.isNaN(dbm.buildConfigFromEnv({ DB_PORT: "14x" }).mssql.port)).toBe(true);
  });

  it("passes only the known fields of a set-up record to the driver", () => {
    const c = dbm.configFromConnection({
      server: "s",
      user: "u",
      password: "p",
      database: "d",
      port: 1444,
      options: { encrypt: true, trustServerCertificate: "yes" as unknown as boolean },
      // fields the driver must never see
      ...({ authentication: { type: "ntlm" }, requestTimeout: 1 } as object),
    });
    expect(Object.keys(c.mssql).sort()).toEqual(["connectionTimeout", "database", "options", "password", "pool", "port", "server", "user"]);
    expect(c.mssql.options.trustServerCertificate).toBe(false);
    expect(c.mssql.connectionTimeout).toBe(5000);
  });
});

describe("SQLite engine", () => {
  it("round-trips flags as booleans and decimals at 8 places", async () => {
    await db.kysely
      .insertInto("PayrollConcepts")
      .values({ id: "ABCDEF00-0000-4000-8000-000000000001", code: "SB", name: "Sueldo", isFixed: true, isPercentage: false, defaultValue: 1000 / 3 })
      .execute();
    const row = await db.kysely.selectFrom("PayrollConcepts").selectAll().where("id", "=", "abcdef00-0000-4000-8000-000000000001").executeTakeFirstOrThrow();
    expect(row.isFixed).toBe(true);
    expect(row.isPercentage).toBe(false);
    expect(row.isIntegralSalary).toBeNull();
    expect(row.defaultValue).toBe(333.33333333);
  });

  it("sums decimals exactly", async () => {
    const rows = Array.from({ length: 3 }, (_, i) => ({ id: `00000000-0000-4000-8000-00000000010${i}`, code: "X", name: "x", defaultValue: 333.33333333 }));
    await db.insertRows(db.kysely, "PayrollConcepts", rows);
    const { rows: [r] } = await sql<{ total: number; naive: number }>`
      SELECT ${db.decSum("defaultValue")} AS total, SUM(defaultValue) AS naive FROM PayrollConcepts WHERE code = 'X'`.execute(db.kysely);
    expect(r.total).toBe(999.99999999);
    const { rows: [d] } = await sql<{ rest: number }>`SELECT ${db.dec8(sql`1000 - ${db.decSum("defaultValue")}`)} AS rest FROM PayrollConcepts WHERE code = 'X'`.execute(db.kysely);
    expect(d.rest).toBe(0.00000001);
  });

  it("binds named script parameters without splicing them", async () => {
    const evil = "x'); DROP TABLE PayrollConcepts; --";
    await db.runBatch(`INSERT INTO PayrollConcepts (id, code, name) VALUES (@id, @code, @code)`, { id: "00000000-0000-4000-8000-000000000200", code: evil });
    const row = await db.kysely.selectFrom("PayrollConcepts").select(["code", "name"]).where("id", "=", "00000000-0000-4000-8000-000000000200").executeTakeFirst();
    expect(row).toEqual({ code: evil, name: evil });
    expect(await db.tableExists("PayrollConcepts")).toBe(true);
    expect((await db.columnsOf("PayrollConcepts")).slice(0, 3)).toEqual(["id", "code", "name"]);
    expect(await db.columnsOf("Nada")).toEqual([]);
  });

  it("rolls a failed transaction back whole", async () => {
    await expect(
      db.kysely.transaction().execute(async (trx) => {
        await trx.insertInto("PayrollConcepts").values({ id: "00000000-0000-4000-8000-000000000300", code: "T", name: "t" }).execute();
        await trx.insertInto("PayrollConcepts").values({ id: "00000000-0000-4000-8000-000000000300", code: "T", name: "t" }).execute();
      }),
    ).rejects.toThrow();
    const left = await db.kysely.selectFrom("PayrollConcepts").select("id").where("code", "=", "T").execute();
    expect(left).toEqual([]);
  });
});

describe("reconnect", () => {
  it("lets the latest of two overlapping reconnects win and keeps the handle usable", async () => {
    const first = dbm.reconnect({ DB_ENGINE: "sqlite", DB_FILE: path.join(dir, "b.sqlite") });
    const second = dbm.reconnect({ DB_ENGINE: "sqlite", DB_FILE: path.join(dir, "c.sqlite") });
    const [h1, h2] = await Promise.all([first, second]);
    expect(h2?.label).toContain("c.sqlite");
    expect(h1).toBe(h2);
    expect(await dbm.poolPromise).toBe(h2);
    const { rows } = await sql<{ one: number }>`SELECT 1 AS one`.execute(h2!.kysely);
    expect(rows[0].one).toBe(1);
  });

  it("sets booleans as the texts true and false", async () => {
    await dbm.reconnect({ DB_ENGINE: "sqlite", DB_FILE: path.join(dir, "c.sqlite"), DB_ENCRYPT: true });
    expect(process.env.DB_ENCRYPT).toBe("true");
  });

  it("resolves null without a server or user for SQL Server", async () => {
    delete process.env.DB_SERVER;
    expect(await dbm.reconnect({ DB_ENGINE: "mssql" })).toBeNull();
    expect(await dbm.poolPromise).toBeNull();
    await dbm.reconnect({ DB_ENGINE: "sqlite" });
  });
});

describe("connection errors", () => {
  const driverError = (code: string, message: string) => Object.assign(new Error(message), { code });
  it.each([
    ["ETIMEOUT", "Failed to connect in 5000ms", /Tiempo de espera/],
    ["ESOCKET", "getaddrinfo ENOTFOUND nohost", /resolver el nombre/],
    ["ESOCKET", "Failed to connect to 10.0.0.1:1433 - connect ECONNREFUSED", /rechazó la conexión/],
    ["EOTHER", "Algo raro", /^Algo raro$/],
  ])("%s %s is explained", (code, message, expected) => {
    const r = dbm.explainConnectionError(driverError(code, message));
    expect(r).toMatchObject({ success: false, code });
    expect(r.error).toMatch(expected);
  });

  it("opens and tests an embedded database file", async () => {
    expect(await dbm.testConnection({ engine: "sqlite", file: path.join(dir, "t.sqlite") })).toEqual({ success: true });
  });
});

describe("connection lock", () => {
  it("a waiter that gives up does not keep the lock from those behind it", async () => {
    const { Mutex } = await import("./sqlite");
    const mutex = new Mutex(20);
    const releaseFirst = await mutex.lock();
    const gaveUp = mutex.lock();
    await expect(gaveUp).rejects.toThrow("Base de datos ocupada: tiempo de espera agotado");
    const later = mutex.lock();
    releaseFirst();
    const releaseLater = await later;
    releaseLater();
    const again = await mutex.lock();
    again();
  });
});
