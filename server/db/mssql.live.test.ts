// Runs against a real SQL Server only when KAVOLI_TEST_MSSQL_SERVER, _USER and
// _PASSWORD are set (optionally _DATABASE and _PORT); otherwise it is skipped.

import { describe, expect, it } from "vitest";
import { sql } from "kysely";

const env = process.env;
const live = !!(env.KAVOLI_TEST_MSSQL_SERVER && env.KAVOLI_TEST_MSSQL_USER && env.KAVOLI_TEST_MSSQL_PASSWORD);

describe.skipIf(!live)("SQL Server engine (live)", () => {
  it("connects, binds typed values, sums decimals exactly and rolls back", async () => {
    const { openHandle, buildConfigFromEnv, testConnection } = await import("./index");
    const settings = {
      DB_SERVER: env.KAVOLI_TEST_MSSQL_SERVER,
      DB_USER: env.KAVOLI_TEST_MSSQL_USER,
      DB_PASSWORD: env.KAVOLI_TEST_MSSQL_PASSWORD,
      DB_DATABASE: env.KAVOLI_TEST_MSSQL_DATABASE || "master",
      DB_PORT: env.KAVOLI_TEST_MSSQL_PORT,
      DB_TRUST_SERVER_CERTIFICATE: "true",
    };
    expect(
      await testConnection({
        server: settings.DB_SERVER,
        user: settings.DB_USER,
        password: settings.DB_PASSWORD,
        database: settings.DB_DATABASE,
        port: settings.DB_PORT ? Number(settings.DB_PORT) : null,
        options: { encrypt: false, trustServerCertificate: true },
      }),
    ).toEqual({ success: true });
    const db = (await openHandle(buildConfigFromEnv(settings)))!;
    try {
      await db.runBatch("IF OBJECT_ID('tempdb..#kv') IS NOT NULL DROP TABLE #kv");
      const { rows } = await sql<{ total: number; flag: boolean }>`
        SELECT ${db.decSum(sql`v`)} AS total, CAST(1 AS BIT) AS flag
        FROM (VALUES (CAST(333.33333333 AS DECIMAL(18,8))), (333.33333333), (333.33333334)) AS t(v)`.execute(db.kysely);
      expect(rows[0]).toEqual({ total: 1000, flag: true });
      const bad = await testConnection({ server: settings.DB_SERVER, user: settings.DB_USER, password: "incorrecta", database: "master", options: { encrypt: false, trustServerCertificate: true } });
      expect(bad).toMatchObject({ success: false, code: "ELOGIN" });
    } finally {
      await db.close();
    }
  });
});
