// Applies, in file-name order, the migration files not yet recorded in
// _MigrationHistory, and records each one after its last batch. Runs are
// serialised in this process: a second call waits for the running one and
// then looks at the history again, so no file is applied twice.

import fs from "node:fs";
import path from "node:path";
import { getDb, type DbHandle } from "../db";
import { readBatches } from "./batches";
import { ensureIndexes, MIGRATIONS_DIR, runBatches, runSqliteSteps, SeedParams, sqliteStepsFor } from "./scripts";

export interface MigrationRunResult {
  applied: number;
  failedFile?: string;
  error?: string;
}

const HISTORY_TABLE = {
  mssql: `CREATE TABLE _MigrationHistory (
    MigrationName NVARCHAR(255) NOT NULL PRIMARY KEY,
    AppliedAt DATETIME NULL DEFAULT GETDATE()
)`,
  sqlite: `CREATE TABLE IF NOT EXISTS _MigrationHistory (
    MigrationName TEXT COLLATE NOCASE NOT NULL PRIMARY KEY CHECK (length(MigrationName) <= 255),
    AppliedAt TEXT DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
)`,
} as const;

const RECORD = "INSERT INTO _MigrationHistory (MigrationName) VALUES (@name)";

/** The .sql files of the migrations folder in ascending name order; null when the folder is missing. */
export function migrationFiles(dir = MIGRATIONS_DIR): string[] | null {
  if (!fs.existsSync(dir)) return null;
  return fs
    .readdirSync(dir)
    .filter((name) => name.toLowerCase().endsWith(".sql") && fs.statSync(path.join(dir, name)).isFile())
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

async function ensureHistoryTable(db: DbHandle): Promise<void> {
  if (!(await db.tableExists("_MigrationHistory"))) await db.runBatch(HISTORY_TABLE[db.engine]);
}

async function recordedNames(db: DbHandle): Promise<Set<string>> {
  const rows = await db.kysely.selectFrom("_MigrationHistory").select("MigrationName").execute();
  return new Set(rows.map((r) => r.MigrationName));
}

/**
 * Applies one file and records it. On SQLite the file's steps and its record
 * are one transaction, so a failure leaves nothing half-applied; on SQL
 * Server each batch runs on its own and the batches before a failure stay.
 */
async function applyFile(db: DbHandle, dir: string, name: string, seeds: SeedParams): Promise<void> {
  if (db.engine === "sqlite") {
    const steps = sqliteStepsFor(name);
    await db.kysely.transaction().execute(async (trx) => {
      await runSqliteSteps(db, steps, seeds, trx);
      await db.runBatch(RECORD, { name }, trx);
    });
    return;
  }
  await runBatches(db, readBatches(path.join(dir, name)), seeds);
  await db.runBatch(RECORD, { name });
}

async function runOnce(target: DbHandle | null | undefined, dir: string): Promise<MigrationRunResult> {
  let applied = 0;
  let current: string | undefined;
  let db: DbHandle | null = null;
  try {
    const files = migrationFiles(dir);
    if (!files || files.length === 0) return { applied };
    db = target === undefined ? await getDb() : target;
    if (!db) return { applied };
    await ensureHistoryTable(db);
    const done = await recordedNames(db);
    const seeds = new SeedParams();
    for (const name of files) {
      if (done.has(name)) continue;
      current = name;
      console.log(`🔄 Aplicando migración ${name}...`);
      await applyFile(db, dir, name, seeds);
      applied++;
    }
    current = undefined;
    if (applied > 0) console.log(`✅ Se aplicaron ${applied} migraciones exitosamente.`);
    return { applied };
  } catch (err) {
    const error = err instanceof Error ? err.message : String(err);
    console.error(current ? `❌ Error en ${current} durante la auto-migración:` : "❌ Error en auto-migración:", error);
    return current ? { applied, failedFile: current, error } : { applied, error };
  } finally {
    if (db) {
      try {
        await ensureIndexes(db);
      } catch (err) {
        console.error("❌ Error al crear los índices de consulta:", err instanceof Error ? err.message : String(err));
      }
    }
  }
}

let queue: Promise<unknown> = Promise.resolve();

/**
 * Applies the pending migration files to `target` (the current database when
 * omitted). Never rejects: a failure is logged and reported in the result.
 */
export function autoMigrate(target?: DbHandle | null, dir: string = MIGRATIONS_DIR): Promise<MigrationRunResult> {
  const run = queue.then(() => runOnce(target, dir));
  queue = run.catch(() => undefined);
  return run;
}
