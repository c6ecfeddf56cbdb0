/*
 * Exercises the batch splitter, the initial schema, the automatic run, the schema validator and
 * the command-line programs against real SQLite files in temporary folders. The T-SQL scripts are
 * read and checked as text, with no SQL Server behind them. Expected names, batch counts and
 * columns come from the fixture tables FILES, RECORDED and TABLES, so a new migration has to be
 * entered there too. Tests that need a database open their own through freshDb, which relies on
 * the functions beforeAll loads and leaves the handle for afterAll to close. Console spies,
 * stubbed variables and added SQLITE_MIGRATIONS entries are process-wide, so a test undoes its
 * own.
 */
import fs from "node:fs";
import path from "node:path";
import { spawnSync } from "node:child_process";
import bcrypt from "bcryptjs";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { makeTempDir, startTestServer, type TestServer } from "../test/harness";
import type { DbHandle } from "../db";
import { APP_ROOT, MIGRATIONS_DIR } from "../paths";
import { SQLITE_MIGRATIONS } from "../../db/sqlite/migrations";
import { isIndexBatch, readBatches, splitBatches, withoutComments } from "./batches";
import { runInitialSchema } from "./initialSchema";
import { autoMigrate, migrationFiles } from "./autoMigrate";
import { refuseMigrationName, runMigration } from "./migrateCli";
import { EXPECTED_SCHEMA, findSchemaGaps, validateDbSchema } from "./validateSchema";
import { ADDED_BY_MIGRATIONS, FILES, RECORDED, TABLES } from "./schemaFixture";

/**
 * Both scripts are read by path here because runInitialSchema loads just the one that belongs to
 * the handle's engine.
 */
const TSQL_INITIAL = path.join(APP_ROOT, "db", "initial_schema.sql");
const SQLITE_INITIAL = path.join(APP_ROOT, "db", "sqlite", "initial_schema.sql");

let server: TestServer;
/**
 * Assigned in beforeAll, so freshDb works inside tests but not while the describe blocks are being
 * collected.
 */
let openHandle: typeof import("../db").openHandle;
let buildConfigFromEnv: typeof import("../db").buildConfigFromEnv;
const opened: DbHandle[] = [];

beforeAll(async () => {
  server = await startTestServer({ schema: false });
  // The parentheses are needed: a statement that starts with a brace would be parsed as a block,
  // not as a destructuring assignment.
  ({ openHandle, buildConfigFromEnv } = await import("../db"));
});

afterAll(async () => {
  // A handle that fails to close is ignored, so the remaining handles and the server still get
  // closed.
  for (const db of opened) await db.close().catch(() => undefined);
  // The server is still unset if its start failed, hence the optional call.
  await server?.close();
});

/** A new, empty SQLite database of its own. */
async function freshDb(): Promise<DbHandle> {
  const file = path.join(makeTempDir("kavoli-schema-"), "db.sqlite");
  // Engine and file come after the spread, so they override whatever database the environment
  // configures.
  const db = await openHandle({ ...buildConfigFromEnv(), engine: "sqlite", file });
  if (!db) throw new Error("sin base de datos");
  opened.push(db);
  return db;
}

/**
 * The initial script already records 19 of the 25 file names, which leaves 6 to apply. The check
 * sits in the helper so that a failed run stops the test here: a failure adds an error field and
 * breaks the equality.
 */
async function migratedDb(): Promise<DbHandle> {
  const db = await freshDb();
  await runInitialSchema(db, { adminPassword: "clave-admin" });
  const result = await autoMigrate(db);
  expect(result).toEqual({ applied: 6 });
  return db;
}

/**
 * Sorted by name, not by time of insertion. FILES and RECORDED must therefore be kept in name
 * order for the comparisons to hold.
 */
async function historyNames(db: DbHandle): Promise<string[]> {
  const rows = await db.kysely.selectFrom("_MigrationHistory").select("MigrationName").orderBy("MigrationName").execute();
  return rows.map((r) => r.MigrationName);
}

async function allColumns(db: DbHandle): Promise<Record<string, string[]>> {
  const out: Record<string, string[]> = {};
  for (const table of Object.keys(TABLES)) out[table] = await db.columnsOf(table);
  return out;
}

/**
 * Silences console.log and console.error and returns their spies in that order; console.warn still
 * prints. The caller must run vi.restoreAllMocks itself. Several tests read mock.calls after
 * restoring, so they depend on restoring leaving the recorded calls in place.
 */
function quietly() {
  return [vi.spyOn(console, "log").mockImplementation(() => {}), vi.spyOn(console, "error").mockImplementation(() => {})];
}

describe("splitBatches", () => {
  // The separator is a word, not a line: "a;GO;b" is cut and keeps both semicolons, while GOTO,
  // ago and GO_X stay whole. Comments are no shelter either: "-- go" is cut after the dashes,
  // leaving "a\n--" and "b", so a script must not use the bare word in its remarks.
  it.each([
    ["a\nGO\nb", ["a", "b"]],
    ["a\nGo\nb\ngO\nc\ngo\nd", ["a", "b", "c", "d"]],
    ["a;GO;b", ["a;", ";b"]],
    ["GOTO x\nago\nGO_X", ["GOTO x\nago\nGO_X"]],
    ["a\n-- go\nb", ["a\n--", "b"]],
    ["GO\n\nGO\n  a  \nGO\nGO", ["a"]],
    ["", []],
  ])("%j", (text, pieces) => {
    expect(splitBatches(text)).toEqual(pieces);
  });
});

describe("script files", () => {
  it("holds the migration files with their batch counts, every one with an embedded equivalent", () => {
    // Order counts here: migrationFiles sorts by character code, and the files are applied in that
    // order.
    expect(migrationFiles()).toEqual(FILES.map(([name]) => name));
    for (const [name, count] of FILES) {
      // The name is compared along with the count so that a mismatch shows which file it belongs
      // to.
      expect([name, readBatches(path.join(MIGRATIONS_DIR, name)).length]).toEqual([name, count]);
    }
    // On SQLite the steps come from this record and not from the .sql text, so a file without an
    // entry could not be applied there.
    expect(Object.keys(SQLITE_MIGRATIONS).sort()).toEqual(FILES.map(([name]) => name));
  });

  it("initial scripts: twenty tables, the seed, the recorded names and the same indexes on both engines", () => {
    const tsql = readBatches(TSQL_INITIAL);
    const lite = readBatches(SQLITE_INITIAL);
    // The checks go by position: batches 0 to 19 create tables, 20 seeds the administrator, 21
    // records the migration names and 22 onwards create indexes. Adding a table to the scripts
    // shifts all the later positions.
    for (const batches of [tsql, lite]) {
      expect(batches.slice(0, 20).every((b) => /CREATE TABLE/i.test(b))).toBe(true);
      expect(batches[20]).toMatch(/@adminPasswordHash/);
      expect(batches[20]).toContain(`'{"all":true}'`);
      const names = [...batches[21].matchAll(/'([a-z0-9_]+\.sql)'/g)].map((m) => m[1]);
      // A name may occur more than once in the batch, so repeats are folded. A Set keeps the order
      // of first appearance, which must match RECORDED.
      expect([...new Set(names)]).toEqual(RECORDED);
      expect(batches.slice(22).every(isIndexBatch)).toBe(true);
    }
    const indexNames = (batches: string[]) => batches.slice(22).map((b) => /CREATE INDEX (?:IF NOT EXISTS )?(\w+)/i.exec(b)?.[1]);
    expect(indexNames(lite)).toEqual(indexNames(tsql));
  });

  it("every T-SQL statement is guarded, looked-up names are quoted, passwords are parameters", () => {
    for (const file of [TSQL_INITIAL, ...FILES.map(([name]) => path.join(MIGRATIONS_DIR, name))]) {
      for (const batch of readBatches(file)) {
        const body = withoutComments(batch);
        // A statement that changes something stands right under an IF (or its
        // ELSE), or inside a BEGIN … END block that does.
        let depth = 0;
        // Holds the last non-blank line, trimmed, so blank lines and comment lines between a guard
        // and its statement do not matter.
        let previous = "";
        for (const line of body.split("\n").map((l) => l.trim()).filter(Boolean)) {
          // Only a line that is exactly BEGIN or END, in capitals, changes the depth. Statements
          // at depth 1 or more are not checked one by one, since the block carries the guard.
          if (/^BEGIN$/.test(line)) depth++;
          else if (/^END$/.test(line)) depth--;
          else if (depth === 0 && /^(ALTER|CREATE|INSERT|UPDATE|DELETE|DROP|EXEC|PRINT)\b/.test(line)) {
            // AND admits a condition continued over several lines. An IF without a block covers
            // one statement: a second ALTER right after the first sees "ALTER …" as its previous
            // line and fails.
            expect(previous, `${path.basename(file)}: ${line}`).toMatch(/^(IF |AND |ELSE$)/);
          }
          previous = line;
        }
        // A constraint name held in a variable has to be quoted before it is joined into the
        // statement text, or an unusual name would break it.
        for (const line of body.split("\n").filter((l) => /DROP CONSTRAINT/i.test(l))) expect(line).toMatch(/QUOTENAME\(@constraint\)/);
        // These are the prefixes of bcrypt hashes; none may be written into a script, because
        // hashes arrive as bound parameters.
        expect(body).not.toMatch(/\$2[aby]\$/);
      }
    }
  });

  it("the embedded schema has the T-SQL tables' columns, and the added ones, in order", async () => {
    const created: Record<string, string[]> = {};
    for (const batch of readBatches(TSQL_INITIAL).slice(0, 20)) {
      const m = /CREATE TABLE (\w+) \(([\s\S]*)\);?$/.exec(withoutComments(batch));
      if (!m) throw new Error(`sin CREATE TABLE: ${batch.slice(0, 80)}`);
      // The first word of a line inside the parentheses is taken as a column name, so a line such
      // as "cedula NVARCHAR(20) NOT NULL," gives "cedula". This needs one column per line, and
      // only lines starting with PRIMARY KEY are left out.
      created[m[1]] = m[2]
        .split("\n")
        .map((l) => l.trim())
        .filter((l) => l && !/^PRIMARY KEY/.test(l))
        .map((l) => l.split(/\s+/)[0]);
    }
    // ALTER TABLE puts a new column last, so the migrations' columns are appended after those of
    // the script.
    for (const [table, extra] of Object.entries(ADDED_BY_MIGRATIONS)) created[table].push(...extra);
    expect(created).toEqual(TABLES);
    // toEqual ignores the order of an object's keys, so the order of the tables is compared
    // separately.
    expect(Object.keys(created)).toEqual(Object.keys(TABLES));
    const db = await migratedDb();
    expect(await allColumns(db)).toEqual(TABLES);
    // The query builder's row types name the same columns.
    const types: Record<string, string[]> = {};
    // Interfaces do not exist at run time, so their columns are read from the source text. An
    // interface named UsersTable stands for the table Users; the history table alone needs its
    // leading underscore put back.
    const source = fs.readFileSync(path.join(APP_ROOT, "server", "db", "schema.ts"), "utf8");
    for (const m of source.matchAll(/export interface (\w+)Table \{([\s\S]*?)\n\}/g)) {
      types[m[1] === "MigrationHistory" ? "_MigrationHistory" : m[1]] = [...m[2].matchAll(/^\s+(\w+)\??:/gm)].map((c) => c[1]);
    }
    expect(types).toEqual(TABLES);
    // The validator's list may be a subset of the real columns, so inclusion is tested and not
    // equality.
    for (const [table, columns] of Object.entries(EXPECTED_SCHEMA)) {
      expect(columns.every((c) => TABLES[table].includes(c)), table).toBe(true);
    }
  });
});

describe("initial schema and migration run on SQLite", () => {
  it("a new database gets every table, the seed administrator and the 25 names; running again changes nothing", async () => {
    const db = await migratedDb();
    const names = await historyNames(db);
    expect(names).toEqual(FILES.map(([name]) => name));

    const users = await db.kysely.selectFrom("Users").selectAll().execute();
    expect(users.map((u) => [u.username, u.role, u.permissions])).toEqual([["admin", "admin", '{"all":true}']]);
    expect(bcrypt.getRounds(users[0].passwordHash)).toBe(10);
    expect(await bcrypt.compare("clave-admin", users[0].passwordHash)).toBe(true);
    // The shape of a random (version 4) UUID in lower case: the third group starts with 4 and the
    // fourth with 8, 9, a or b.
    expect(users[0].id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(await validateDbSchema(db)).toBe(true);

    // A different password on the second run: the stored row, hash included, must still equal the
    // first one, which shows that the seed does not overwrite.
    await runInitialSchema(db, { adminPassword: "otra" });
    const [log, error] = quietly();
    expect(await autoMigrate(db)).toEqual({ applied: 0 });
    vi.restoreAllMocks();
    // With nothing pending, autoMigrate still calls ensureIndexes in its finally block. An
    // exception there never reaches the result and shows only as a logged error, so the empty
    // error list matters as much as applied: 0.
    expect([log.mock.calls, error.mock.calls]).toEqual([[], []]);
    expect(await historyNames(db)).toEqual(names);
    const again = await db.kysely.selectFrom("Users").selectAll().execute();
    expect(again).toEqual(users);
    expect(await allColumns(db)).toEqual(TABLES);
  });

  it("the initial script alone records the nineteen names once and leaves an existing admin alone", async () => {
    const db = await freshDb();
    await runInitialSchema(db, { adminPassword: "a" });
    // Role and hash are both changed, so a second seeding that touched the row would show in
    // either column.
    await db.runBatch("UPDATE Users SET role = 'operator', passwordHash = 'x' WHERE username = 'admin'");
    await runInitialSchema(db, { adminPassword: "b" });
    expect(await historyNames(db)).toEqual(RECORDED);
    const users = await db.kysely.selectFrom("Users").select(["username", "role", "passwordHash"]).execute();
    expect(users).toEqual([{ username: "admin", role: "operator", passwordHash: "x" }]);

    const gaps = await findSchemaGaps(db);
    // These four columns are not in the initial script; the migrations still pending at this point
    // add them.
    expect(gaps).toEqual({
      missingTables: [],
      missingColumns: [
        ["Employees", "gender"],
        ["CompanyInfo", "llmProvider"],
        ["CompanyInfo", "llmApiKey"],
        ["CompanyInfo", "llmModel"],
      ],
    });
    quietly();
    expect(await validateDbSchema(db)).toBe(false);
    vi.restoreAllMocks();
  });

  it("the administrator password falls back to the environment", async () => {
    const db = await freshDb();
    vi.stubEnv("KAVOLI_ADMIN_PASSWORD", "desde-entorno");
    try {
      await runInitialSchema(db);
    } finally {
      // Restored in finally, so a failing run cannot leave the password set for later tests.
      vi.unstubAllEnvs();
    }
    const admin = await db.kysely.selectFrom("Users").select("passwordHash").executeTakeFirstOrThrow();
    expect(await bcrypt.compare("desde-entorno", admin.passwordHash)).toBe(true);
  });

  it("a table that already exists keeps its columns; indexes on columns it lacks are skipped", async () => {
    const db = await freshDb();
    // Both tables are created before the initial script, whose guards then skip them and leave
    // them short of columns.
    await db.runBatch("CREATE TABLE Employees (id TEXT PRIMARY KEY, cedula TEXT)");
    await db.runBatch("CREATE TABLE Payslips (id TEXT PRIMARY KEY, employeeId TEXT)");
    await runInitialSchema(db);
    expect(await db.columnsOf("Employees")).toEqual(["id", "cedula"]);
    expect(await db.columnsOf("Payslips")).toEqual(["id", "employeeId"]);
    // The catalogue table is not among the query builder's typed tables, so the casts get its
    // names past the type check. The name filter leaves out the index SQLite itself makes for a
    // text primary key, whose name starts with sqlite_.
    const indexes = await db.kysely
      .selectFrom("sqlite_schema" as never)
      .select("name" as never)
      .where("type" as never, "=", "index" as never)
      .where("tbl_name" as never, "=", "Payslips" as never)
      .where("name" as never, "like", "IX_%" as never)
      .execute();
    expect(indexes.map((r) => (r as { name: string }).name)).toEqual(["IX_Payslips_employeeId"]);
    // The gender migration still adds its column at the end.
    expect(await autoMigrate(db)).toEqual({ applied: 6 });
    expect(await db.columnsOf("Employees")).toEqual(["id", "cedula", "gender"]);
  });

  it("text longer than its column and a flag outside 0/1 are refused, as on SQL Server", async () => {
    const db = await migratedDb();
    // SQLite does not enforce declared text lengths, so the limit exists only as a CHECK
    // constraint; 21 characters exceed it.
    await expect(
      db.runBatch("INSERT INTO Employees (cedula, firstName, lastName, startDate, baseSalary) VALUES (@c, 'a', 'b', '2024-01-01', 1)", {
        c: "x".repeat(21),
      }),
    ).rejects.toThrow(/CHECK/);
    await expect(db.runBatch("INSERT INTO PayrollConcepts (code, name, isFixed) VALUES ('c', 'n', 2)")).rejects.toThrow(/CHECK/);
    await db.runBatch("INSERT INTO CompanyInfo (razonSocial, rif, direccion, telefono, email) VALUES ('a', 'b', 'c', 'd', 'e')");
    const company = await db.kysely.selectFrom("CompanyInfo").selectAll().executeTakeFirstOrThrow();
    // None of these three columns is named in the insert, so the values are the table's defaults,
    // null where it has none.
    expect([company.conversionFactor, company.llmProvider, company.multiCurrencyEnabled]).toEqual([1, "none", null]);
  });

  it("overlapping runs apply each file once", async () => {
    const db = await freshDb();
    await runInitialSchema(db);
    const results = await Promise.all([autoMigrate(db), autoMigrate(db), autoMigrate(db)]);
    // The calls queue up behind one another: the first applies six files, and the other two read
    // the history only after it has finished and find nothing left.
    expect(results).toEqual([{ applied: 6 }, { applied: 0 }, { applied: 0 }]);
    expect((await historyNames(db)).length).toBe(25);
  });

  it("a missing folder, an empty folder or no database do nothing", async () => {
    const db = await freshDb();
    const empty = makeTempDir("kavoli-mig-");
    expect(await autoMigrate(db, path.join(empty, "nada"))).toEqual({ applied: 0 });
    expect(await autoMigrate(db, empty)).toEqual({ applied: 0 });
    // An explicit null means no database. Leaving the argument out would make autoMigrate fetch
    // the current one instead.
    expect(await autoMigrate(null)).toEqual({ applied: 0 });
    // The folder is examined before the history table is created, so a run without files leaves
    // the database untouched.
    expect(await db.tableExists("_MigrationHistory")).toBe(false);
  });

  it("creates a missing history table and reports the failing file without recording it", async () => {
    const db = await freshDb();
    const [, error] = quietly();
    // The initial script was not run, so CompanyInfo is missing and the first file in name order
    // already fails.
    const result = await autoMigrate(db);
    vi.restoreAllMocks();
    expect(result).toMatchObject({ applied: 0, failedFile: "add_chromadb_config_to_company_info.sql" });
    expect(result.error).toMatch(/CompanyInfo/);
    expect(error.mock.calls.some((c) => String(c[0]).endsWith(" auto-migración:"))).toBe(true);
    // The history table is created before the file's transaction begins, so it survives the
    // rollback while the file's record does not.
    expect(await db.tableExists("_MigrationHistory")).toBe(true);
    expect(await historyNames(db)).toEqual([]);
  });

  it("a file failing in its second step is rolled back whole, stops the run, and completes on the next run", async () => {
    const db = await freshDb();
    const dir = makeTempDir("kavoli-mig-");
    // The contents do not matter on SQLite; the files only have to exist so that their names are
    // picked up.
    for (const name of ["a_uno.sql", "b_dos.sql"]) fs.writeFileSync(path.join(dir, name), "-- prueba\n");
    // The first step succeeds and the second fails because Destino does not exist yet, which
    // leaves something to roll back.
    SQLITE_MIGRATIONS["a_uno.sql"] = [{ sql: "CREATE TABLE Prueba (x INTEGER)" }, { sql: "INSERT INTO Destino (x) VALUES (1)" }];
    SQLITE_MIGRATIONS["b_dos.sql"] = [{ sql: "CREATE TABLE Segunda (x INTEGER)" }];
    try {
      quietly();
      const failed = await autoMigrate(db, dir);
      vi.restoreAllMocks();
      expect(failed).toMatchObject({ applied: 0, failedFile: "a_uno.sql" });
      expect(await db.tableExists("Prueba")).toBe(false);
      // b_dos.sql would have worked by itself; its table is absent because the run stops at the
      // first failure.
      expect(await db.tableExists("Segunda")).toBe(false);
      expect(await historyNames(db)).toEqual([]);

      // Once Destino exists, the same file goes through: it was never recorded, so the next run
      // tries it again from its first step.
      await db.runBatch("CREATE TABLE Destino (x INTEGER)");
      expect(await autoMigrate(db, dir)).toEqual({ applied: 2 });
      expect(await historyNames(db)).toEqual(["a_uno.sql", "b_dos.sql"]);
      expect(await db.tableExists("Prueba")).toBe(true);
    } finally {
      // The record is shared by the whole module, so left-over entries would upset the comparison
      // of its keys with FILES.
      delete SQLITE_MIGRATIONS["a_uno.sql"];
      delete SQLITE_MIGRATIONS["b_dos.sql"];
    }
  });

  it("a migration file with no embedded equivalent fails the run loudly", async () => {
    const db = await freshDb();
    const dir = makeTempDir("kavoli-mig-");
    // This SQL would be valid on SQLite too, but the text of a file is not used there; the lookup
    // by name is what fails.
    fs.writeFileSync(path.join(dir, "desconocida.sql"), "SELECT 1\n");
    quietly();
    const result = await autoMigrate(db, dir);
    vi.restoreAllMocks();
    expect(result).toMatchObject({ applied: 0, failedFile: "desconocida.sql" });
    expect(result.error).toContain("desconocida.sql");
  });
});

describe("validate-schema", () => {
  it("names every missing table and column and still checks the tables after a missing one", async () => {
    const db = await migratedDb();
    await db.runBatch("DROP TABLE Payslips");
    await db.runBatch("DROP TABLE Users");
    await db.runBatch("ALTER TABLE CompanyInfo DROP COLUMN llmModel");
    // CompanyInfo is still compared column by column although other tables are missing, so one run
    // reports all the gaps.
    expect(await findSchemaGaps(db)).toEqual({ missingTables: ["Payslips", "Users"], missingColumns: [["CompanyInfo", "llmModel"]] });
    const [, error] = quietly();
    expect(await validateDbSchema(db)).toBe(false);
    vi.restoreAllMocks();
    const lines = error.mock.calls.map((c) => String(c[0]));
    expect(lines).toContain("❌ ERROR: La tabla Payslips no existe.");
    expect(lines).toContain("❌ ERROR: La tabla Users no existe.");
    expect(lines.some((l) => l.includes("llmModel") && l.includes("CompanyInfo"))).toBe(true);
  });
});

describe("migrate command", () => {
  // The first two cases fail as empty, the next three for a slash or backslash, and the last for
  // lacking .sql. "..sql" does end in .sql and has no separator, so it is the check for two
  // consecutive dots that stops it.
  it.each([[undefined], [""], ["../x.sql"], ["a/b.sql"], ["a\\b.sql"], ["..sql"], ["add_gender_to_employees"]])(
    "refuses %j",
    (name) => {
      expect(refuseMigrationName(name)).toMatch(/^❌ /);
    },
  );

  it("runs one file without recording it, and reports a missing file", async () => {
    const db = await freshDb();
    await runInitialSchema(db);
    const [log, error] = quietly();
    expect(await runMigration("add_gender_to_employees.sql", db)).toBe(0);
    // This name is acceptable and fails only at the existence check; the next one is refused
    // before the path is even built.
    expect(await runMigration("no_existe.sql", db)).toBe(1);
    expect(await runMigration("../initial_schema.sql", db)).toBe(1);
    expect(await runMigration("update_payroll_concepts_percentage.sql", db)).toBe(0);
    vi.restoreAllMocks();
    expect((await db.columnsOf("Employees")).at(-1)).toBe("gender");
    // Still the 19 names of the initial script: the command leaves the history alone, so
    // autoMigrate would later apply the gender file again.
    expect(await historyNames(db)).toEqual(RECORDED);
    expect(error.mock.calls.some((c) => String(c[0]).includes(path.join(MIGRATIONS_DIR, "no_existe.sql")))).toBe(true);
    expect(log.mock.calls.map((c) => c[0])).toContain("La columna isPercentage ya existe en PayrollConcepts");
  });

  it("every file, run again in order on a complete database, leaves its tables and history as they were", async () => {
    const db = await migratedDb();
    const names = await historyNames(db);
    quietly();
    try {
      // Two passes over the 25 files, 50 runs in all, on a database that already has everything.
      // The exit code is paired with the name so that a failure tells which file it was.
      for (const [name] of [...FILES, ...FILES]) expect([name, await runMigration(name, db)]).toEqual([name, 0]);
    } finally {
      vi.restoreAllMocks();
    }
    expect(await allColumns(db)).toEqual(TABLES);
    expect(await historyNames(db)).toEqual(names);
  });

  it("on an older table, a file adds its missing columns and fills the rows that lack a value", async () => {
    const db = await freshDb();
    // A table with just two columns and one row, so the file must both add columns and give the
    // existing row its values.
    await db.runBatch("CREATE TABLE CompanyInfo (id TEXT PRIMARY KEY, razonSocial TEXT)");
    await db.runBatch("INSERT INTO CompanyInfo (id, razonSocial) VALUES ('1', 'Empresa')");
    quietly();
    expect(await runMigration("update_company_currency.sql", db)).toBe(0);
    vi.restoreAllMocks();
    expect(await db.columnsOf("CompanyInfo")).toEqual([
      "id", "razonSocial", "multiCurrencyEnabled", "baseCurrencyISO", "secondaryCurrencyISO", "conversionFactor", "conversionOperator",
    ]);
    const row = await db.kysely.selectFrom("CompanyInfo").selectAll().executeTakeFirstOrThrow();
    // The row is older than the columns, so these values were put there by the file; only
    // secondaryCurrencyISO is left null.
    expect(row).toMatchObject({ multiCurrencyEnabled: false, baseCurrencyISO: "VEF", secondaryCurrencyISO: null, conversionFactor: 1, conversionOperator: "multiply" });
    // The rule on permitted operators comes along with the added column, and its constraint name
    // appears in the error.
    await expect(db.runBatch("UPDATE CompanyInfo SET conversionOperator = 'sumar'")).rejects.toThrow(/CHK_ConversionOperator/);
  });

  it("the users file seeds the operator with its own password, bound as a parameter", async () => {
    const db = await freshDb();
    await runInitialSchema(db, { adminPassword: "a" });
    vi.stubEnv("KAVOLI_OPERATOR_PASSWORD", "clave-operador");
    quietly();
    try {
      expect(await runMigration("add_users_table.sql", db)).toBe(0);
      // The second run must not add another operator, as the list of two users below confirms.
      expect(await runMigration("add_users_table.sql", db)).toBe(0);
    } finally {
      vi.restoreAllMocks();
      vi.unstubAllEnvs();
    }
    const users = await db.kysely.selectFrom("Users").selectAll().orderBy("username").execute();
    expect(users.map((u) => [u.username, u.role, u.permissions])).toEqual([
      ["admin", "admin", '{"all":true}'],
      ["operator", "operator", '{"hiddenMenus": ["/settings", "/constants", "/formulas"]}'],
    ]);
    // The rows are sorted by username, so index 1 is the operator.
    expect(bcrypt.getRounds(users[1].passwordHash)).toBe(10);
    expect(await bcrypt.compare("clave-operador", users[1].passwordHash)).toBe(true);
  });

  it("as commands: migrate ../x.sql exits 1 without opening a database; validate-schema exits 0 on a complete one", async () => {
    const db = await migratedDb();
    // The handle's label is the file path behind a "sqlite:" prefix; the path lets a second
    // process open the same database.
    const file = db.label.replace(/^sqlite:/, "");
    const dir = makeTempDir("kavoli-cli-");
    const env = { ...process.env, NODE_ENV: "test", KAVOLI_CONFIG_PATH: dir, KAVOLI_DATA_PATH: dir, DB_ENGINE: "sqlite" };
    const tsx = path.join(APP_ROOT, "node_modules", ".bin", "tsx");
    // A separate process is needed because the command part runs only when the module is the
    // program's entry, which it is not when imported here.
    const migrate = spawnSync(tsx, ["server/migrations/migrateCli.ts", "../x.sql"], {
      cwd: APP_ROOT,
      env: { ...env, DB_FILE: path.join(dir, "nunca.sqlite") },
      encoding: "utf8",
    });
    expect(migrate.status).toBe(1);
    expect(migrate.stderr).toContain("no válido");
    // migrateCli imports the database module only after accepting the name, so a refused name must
    // not even create the configured file.
    expect(fs.existsSync(path.join(dir, "nunca.sqlite"))).toBe(false);

    const validate = spawnSync(tsx, ["server/migrations/validateSchema.ts"], { cwd: APP_ROOT, env: { ...env, DB_FILE: file }, encoding: "utf8" });
    expect(validate.stdout).toContain("🌟 TODO CORRECTO:");
    expect(validate.status).toBe(0);
  });
});
