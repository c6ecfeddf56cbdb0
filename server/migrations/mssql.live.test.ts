// Runs the SQL Server scripts against a real server only when
// KAVOLI_TEST_MSSQL_SERVER, _USER and _PASSWORD are set (optionally _PORT);
// otherwise it is skipped. It creates a scratch database and drops it after.

import path from "node:path";
import { randomBytes } from "node:crypto";
import { describe, expect, it } from "vitest";
import { sql } from "kysely";
import type { DbHandle } from "../db";
import { APP_ROOT } from "../paths";
import { readBatches, withoutComments } from "./batches";
import { FILES, TABLES } from "./schemaFixture";

const env = process.env;
const live = !!(env.KAVOLI_TEST_MSSQL_SERVER && env.KAVOLI_TEST_MSSQL_USER && env.KAVOLI_TEST_MSSQL_PASSWORD);

/** Column → nullable, as the T-SQL initial script creates each table. */
function createdNullability(): Map<string, boolean> {
  const out = new Map<string, boolean>();
  for (const batch of readBatches(path.join(APP_ROOT, "db", "initial_schema.sql")).slice(0, 20)) {
    const m = /CREATE TABLE (\w+) \(([\s\S]*)\);?$/.exec(withoutComments(batch));
    if (!m) continue;
    for (const line of m[2].split("\n").map((l) => l.trim())) {
      if (!line || line.startsWith("PRIMARY KEY")) continue;
      out.set(`${m[1]}.${line.split(/\s+/)[0]}`, !/NOT NULL/.test(line));
    }
  }
  return out;
}

describe.skipIf(!live)("schema scripts on SQL Server (live)", () => {
  it("initialises and migrates a new database to the full schema, and running again changes nothing", async () => {
    const { openHandle, buildConfigFromEnv } = await import("../db");
    const { runInitialSchema } = await import("./initialSchema");
    const { autoMigrate } = await import("./autoMigrate");
    const { validateDbSchema } = await import("./validateSchema");
    const settings = (database: string) =>
      buildConfigFromEnv({
        DB_SERVER: env.KAVOLI_TEST_MSSQL_SERVER,
        DB_USER: env.KAVOLI_TEST_MSSQL_USER,
        DB_PASSWORD: env.KAVOLI_TEST_MSSQL_PASSWORD,
        DB_DATABASE: database,
        DB_PORT: env.KAVOLI_TEST_MSSQL_PORT,
        DB_TRUST_SERVER_CERTIFICATE: "true",
      });
    const name = `kavoli_schema_${randomBytes(4).toString("hex")}`;
    const master = (await openHandle(settings("master")))!;
    await master.runBatch(`CREATE DATABASE [${name}]`);
    let db: DbHandle | null = null;
    try {
      db = (await openHandle(settings(name)))!;
      await runInitialSchema(db, { adminPassword: "clave" });
      expect(await autoMigrate(db)).toEqual({ applied: 6 });
      await runInitialSchema(db, { adminPassword: "clave" });
      expect(await autoMigrate(db)).toEqual({ applied: 0 });

      const history = await db.kysely.selectFrom("_MigrationHistory").select("MigrationName").orderBy("MigrationName").execute();
      expect(history.map((r) => r.MigrationName)).toEqual(FILES.map(([f]) => f));
      for (const [table, columns] of Object.entries(TABLES)) expect(await db.columnsOf(table)).toEqual(columns);
      const admins = await db.kysely.selectFrom("Users").select("username").execute();
      expect(admins).toEqual([{ username: "admin" }]);

      const { rows } = await sql<{ t: string; c: string; p: number; s: number; n: string }>`
        SELECT TABLE_NAME AS t, COLUMN_NAME AS c, NUMERIC_PRECISION AS p, NUMERIC_SCALE AS s, IS_NULLABLE AS n
        FROM INFORMATION_SCHEMA.COLUMNS WHERE DATA_TYPE = 'decimal'`.execute(db.kysely);
      const created = createdNullability();
      for (const r of rows) {
        expect([r.t, r.c, r.p, r.s]).toEqual([r.t, r.c, 18, 8]);
        expect([r.t, r.c, r.n === "YES"]).toEqual([r.t, r.c, created.get(`${r.t}.${r.c}`)]);
      }
      const { rows: df } = await sql<{ n: number }>`
        SELECT COUNT(*) AS n FROM sys.default_constraints WHERE name = 'DF_CompanyInfo_conversionFactor'`.execute(db.kysely);
      expect(df[0].n).toBe(1);
      expect(await validateDbSchema(db)).toBe(true);

      // Every file again, in order: the guards leave the schema and the history as they were.
      const { runMigration } = await import("./migrateCli");
      for (const [file] of [...FILES, ...FILES]) expect([file, await runMigration(file, db)]).toEqual([file, 0]);
      for (const [table, columns] of Object.entries(TABLES)) expect(await db.columnsOf(table)).toEqual(columns);
      const { rows: checks } = await sql<{ n: string }>`
        SELECT name AS n FROM sys.check_constraints`.execute(db.kysely);
      // One named constraint per column, however often the files ran.
      expect(checks.map((r) => r.n).sort()).toEqual(["CHK_ConversionOperator", "CK_PayrollConcepts_Type", "CK_PayslipLines_Type", "CK_Payslips_Status"]);
    } finally {
      await db?.close();
      await master.runBatch(`ALTER DATABASE [${name}] SET SINGLE_USER WITH ROLLBACK IMMEDIATE`);
      await master.runBatch(`DROP DATABASE [${name}]`);
      await master.close();
    }
  });
});
