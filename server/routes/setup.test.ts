import fs from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";
import dotenv from "dotenv";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { startTestServer, TEST_JWT_SECRET, type TestServer } from "../test/harness";
import { buildEnvText, EnvValueError, formatEnvLine } from "../lib/envWriter";

// A switch that makes the next migration runs fail, to see how the
// initialisation reports it.
const migrations = vi.hoisted(() => ({ fail: false }));
vi.mock("../migrations/autoMigrate", async (importOriginal) => {
  const real = await importOriginal<typeof import("../migrations/autoMigrate")>();
  return {
    ...real,
    autoMigrate: (target?: Parameters<typeof real.autoMigrate>[0]) =>
      migrations.fail
        ? Promise.resolve({ applied: 0, failedFile: "add_gender_to_employees.sql", error: "fallo provocado" })
        : real.autoMigrate(target),
  };
});

let srv: TestServer;
let envFile: string;
const post = (route: string, json: unknown, token?: string | null) => srv.api(`/api/setup/${route}`, { method: "POST", json, token });
const history = (file: string) => {
  const db = new Database(file, { readonly: true });
  try {
    return {
      migrations: (db.prepare("SELECT COUNT(*) AS n FROM _MigrationHistory").get() as { n: number }).n,
      admins: (db.prepare("SELECT COUNT(*) AS n FROM Users WHERE username = 'admin'").get() as { n: number }).n,
      gender: (db.prepare("SELECT COUNT(*) AS n FROM pragma_table_info('Employees') WHERE name = 'gender'").get() as { n: number }).n,
    };
  } finally {
    db.close();
  }
};

beforeAll(async () => {
  srv = await startTestServer({ schema: false });
  envFile = path.join(srv.dir, ".env");
});
afterAll(async () => {
  await srv.close();
});

describe("first-run set-up", () => {
  it("reports a fresh installation as not configured", async () => {
    const res = await srv.api("/api/setup/status", { token: null });
    expect(res.status).toBe(200);
    const status = (await res.json()) as Record<string, unknown>;
    expect(status).toMatchObject({ configured: false, tablesExist: false });
    expect(status.diagnostics).toMatchObject({ exists: false, tablesExist: false, cwd: process.cwd(), execPath: process.execPath });
  });

  it("tests an embedded database file, and answers a missing config without failing", async () => {
    const file = path.join(srv.dir, "prueba.sqlite");
    expect(await (await post("test", { config: { engine: "sqlite", file } }, null)).json()).toEqual({ success: true });
    expect(fs.existsSync(file)).toBe(true);
    const missing = await post("test", {}, null);
    expect(missing.status).toBe(200);
    expect(await missing.json()).toMatchObject({ success: false });
  });

  it.each(["nomina-db", "nomina db", "nomina'db", "nomina]db", "1nomina", "", "n".repeat(129)])(
    "refuses the database name %j before anything runs",
    async (database) => {
      const res = await post("initialize-db", { config: { server: "127.0.0.1", user: "sa", password: "x", database } }, null);
      expect(res.status).toBe(400);
      expect(await res.json()).toEqual({ success: false, error: "Nombre de base de datos no válido" });
    },
  );

  it("refuses an initialisation without a config", async () => {
    expect((await post("initialize-db", {}, null)).status).toBe(400);
  });

  it("migrates the database it initialises, before any save, and reports a failed migration", async () => {
    const failing = path.join(srv.dir, "falla.sqlite");
    migrations.fail = true;
    const failed = await post("initialize-db", { config: { engine: "sqlite", file: failing } }, null);
    migrations.fail = false;
    expect(failed.status).toBe(500);
    const body = (await failed.json()) as { success: boolean; error: string };
    expect(body.success).toBe(false);
    expect(body.error).toContain("add_gender_to_employees.sql");

    const rerun = await post("initialize-db", { config: { engine: "sqlite", file: failing } }, null);
    expect(await rerun.json()).toEqual({ success: true, message: "Base de datos y tablas listas" });
    expect(history(failing)).toEqual({ migrations: 25, admins: 1, gender: 1 });
  });

  it("runs overlapping initialisations one after the other", async () => {
    const file = path.join(srv.dir, "nomina.sqlite");
    const answers = await Promise.all([1, 2].map(() => post("initialize-db", { config: { engine: "sqlite", file }, adminPassword: "clave-inicial" }, null)));
    expect(answers.map((r) => r.status)).toEqual([200, 200]);
    expect(history(file)).toEqual({ migrations: 25, admins: 1, gender: 1 });
  });

  const password = ` p#ss "word" = 'x' `;
  const goodEnv = () => ({
    DB_ENGINE: "sqlite",
    DB_FILE: path.join(srv.dir, "nomina.sqlite"),
    DB_PASSWORD: password,
    DB_PORT: 1433,
    DB_ENCRYPT: true,
    DB_TRUST_SERVER_CERTIFICATE: false,
    PORT: "3001",
  });

  it("saves the settings file readable by its owner only, keeps the signing secret, and reconnects", async () => {
    const res = await post("save", { env: goodEnv() }, null);
    expect(await res.json()).toEqual({ success: true, message: "Configuración guardada y sistema reconectado automáticamente" });
    expect(fs.statSync(envFile).mode & 0o777).toBe(0o600);
    expect(dotenv.parse(fs.readFileSync(envFile, "utf8"))).toEqual({
      DB_ENGINE: "sqlite",
      DB_FILE: path.join(srv.dir, "nomina.sqlite"),
      DB_PASSWORD: password,
      DB_PORT: "1433",
      DB_ENCRYPT: "true",
      DB_TRUST_SERVER_CERTIFICATE: "false",
      PORT: "3001",
      JWT_SECRET: TEST_JWT_SECRET,
    });
    expect(process.env.DB_PASSWORD).toBe(password);
    const status = (await (await srv.api("/api/setup/status", { token: null })).json()) as Record<string, unknown>;
    expect(status).toMatchObject({ configured: true, connected: true, tablesExist: true, error: null });
    // The database now in use is the one initialised above, with its chosen password.
    const login = await srv.api("/api/login", { method: "POST", token: null, json: { username: "admin", password: "clave-inicial" } });
    expect(login.status).toBe(200);
  });

  it.each([
    ["a line feed", { DB_PASSWORD: "uno\nJWT_SECRET=robado" }],
    ["a carriage return", { DB_PASSWORD: "uno\rdos" }],
    ["a NUL", { DB_PASSWORD: "uno\0dos" }],
    ["an unknown key", { NODE_OPTIONS: "--require /tmp/x.js" }],
    ["a value that is an object", { DB_USER: { name: "sa" } }],
    ["an unknown engine", { DB_ENGINE: "oracle" }],
  ])("refuses a value with %s and leaves the file as it was", async (_case, extra) => {
    const before = fs.readFileSync(envFile, "utf8");
    const res = await post("save", { env: { ...goodEnv(), ...extra } });
    expect(res.status).toBe(400);
    expect(((await res.json()) as { success: boolean }).success).toBe(false);
    expect(fs.readFileSync(envFile, "utf8")).toBe(before);
    expect(process.env.NODE_OPTIONS ?? "").not.toContain("/tmp/x.js");
  });

  it.each([null, "DB_SERVER=x", ["DB_SERVER"]])("refuses an env of %j", async (env) => {
    expect((await post("save", { env })).status).toBe(400);
  });

  it("writes only the keys received", async () => {
    const env: Record<string, unknown> = goodEnv();
    delete env.DB_PORT;
    expect((await post("save", { env })).status).toBe(200);
    expect(dotenv.parse(fs.readFileSync(envFile, "utf8"))).not.toHaveProperty("DB_PORT");
  });

  it("asks an administrator's token for the writes once set up, while the status stays open", async () => {
    for (const route of ["test", "save", "initialize-db"]) {
      expect((await post(route, { env: goodEnv(), config: { engine: "sqlite" } }, null)).status, route).toBe(401);
      const operator = srv.token({ role: "operator", permissions: { modules: { company: { create: true } } } });
      expect((await post(route, { env: goodEnv() }, operator)).status, route).toBe(403);
    }
    expect((await srv.api("/api/setup/status", { token: null })).status).toBe(200);
    expect((await post("save", { env: goodEnv() })).status).toBe(200);
  });

  it("makes a signing secret when none is sent or in force", async () => {
    const { setupEnvEntries } = await import("./setup");
    const saved = process.env.JWT_SECRET;
    try {
      process.env.JWT_SECRET = " ";
      const entries = Object.fromEntries(setupEnvEntries({ DB_ENGINE: "sqlite", JWT_SECRET: "" }));
      expect(entries.JWT_SECRET).toMatch(/^[0-9a-f]{64}$/);
      expect(Object.fromEntries(setupEnvEntries({ JWT_SECRET: "propio" })).JWT_SECRET).toBe("propio");
    } finally {
      process.env.JWT_SECRET = saved;
    }
  });

  it("passes only the driver's fields, with trust only when its flag is true", async () => {
    const { pickConnection, masterConfig, CREATE_DATABASE_BATCH } = await import("./setup");
    const { configFromConnection } = await import("../db");
    const picked = pickConnection({
      server: "srv",
      user: "sa",
      password: "x",
      database: "Nomina",
      port: "1434",
      options: { encrypt: true, trustServerCertificate: "true", instanceName: "otra" },
      requestTimeout: 1,
    });
    expect(picked).toEqual({
      engine: "mssql",
      file: undefined,
      server: "srv",
      user: "sa",
      password: "x",
      database: "Nomina",
      port: 1434,
      options: { encrypt: true, trustServerCertificate: false },
    });
    const master = masterConfig(configFromConnection(picked));
    expect(master.mssql).toMatchObject({ database: "master", pool: { max: 1, min: 0, idleTimeoutMillis: 5000 } });
    expect(CREATE_DATABASE_BATCH).toContain("QUOTENAME(@name)");
    expect(CREATE_DATABASE_BATCH).toContain("DB_ID(@name) IS NULL");
  });
});

describe("settings file lines", () => {
  it.each([
    "simple",
    "con#almohadilla",
    "#inicio",
    " espacios alrededor ",
    "a=b=c",
    `comillas "dobles"`,
    "comillas 'simples'",
    "tilde `grave`",
    `las 'tres' "clases" \`juntas\``,
    "barra\\n invertida\\",
    "ñandú áéí",
    "",
  ])("reads back %j exactly", (value) => {
    const line = formatEnvLine("DB_PASSWORD", value);
    expect(dotenv.parse(line)).toEqual({ DB_PASSWORD: value });
    expect(dotenv.parse(buildEnvText([["A", "1"], ["DB_PASSWORD", value], ["B", "2"]]))).toEqual({ A: "1", DB_PASSWORD: value, B: "2" });
  });

  it("refuses a value no kind of quotes can carry", () => {
    expect(() => formatEnvLine("DB_PASSWORD", ` p#ss "word" 'x' = \`y\` `)).toThrow(EnvValueError);
  });
});
