// What the schema script, the migration run and the one-file command share:
// where the scripts live on each engine, the seed passwords bound into
// them, the embedded engine's migration steps and the query indexes.

import path from "node:path";
import bcrypt from "bcryptjs";
import type { DbHandle, Executor } from "../db";
import { DB_SCRIPTS_DIR, MIGRATIONS_DIR } from "../paths";
import { SQLITE_MIGRATIONS, type SqliteStep } from "../../db/sqlite/migrations";
import { isIndexBatch, readBatches, withoutComments } from "./batches";

export { MIGRATIONS_DIR };

export const BCRYPT_COST = 10;
export const DEFAULT_ADMIN_PASSWORD = "admin";
export const DEFAULT_OPERATOR_PASSWORD = "operator";

export function initialSchemaFile(engine: DbHandle["engine"]): string {
  return engine === "mssql" ? path.join(DB_SCRIPTS_DIR, "initial_schema.sql") : path.join(DB_SCRIPTS_DIR, "sqlite", "initial_schema.sql");
}

export interface SeedPasswords {
  admin?: string;
  operator?: string;
}

/** The seed passwords: the given ones, else the environment's, else the defaults. */
export function seedPasswords(given: SeedPasswords = {}): { admin: string; operator: string; adminIsDefault: boolean; operatorIsDefault: boolean } {
  const admin = given.admin || process.env.KAVOLI_ADMIN_PASSWORD || "";
  const operator = given.operator || process.env.KAVOLI_OPERATOR_PASSWORD || "";
  return {
    admin: admin || DEFAULT_ADMIN_PASSWORD,
    operator: operator || DEFAULT_OPERATOR_PASSWORD,
    adminIsDefault: !admin,
    operatorIsDefault: !operator,
  };
}

const SEED_PARAMS = {
  adminPasswordHash: "admin",
  operatorPasswordHash: "operator",
} as const;

/**
 * Binds the seed password hashes a batch names, hashing each password only
 * when some batch needs it (once per run).
 */
export class SeedParams {
  private readonly hashes = new Map<string, string>();

  constructor(private readonly passwords: SeedPasswords = {}) {}

  async for(text: string): Promise<Record<string, unknown>> {
    const params: Record<string, unknown> = {};
    const chosen = seedPasswords(this.passwords);
    for (const [name, who] of Object.entries(SEED_PARAMS)) {
      if (!new RegExp(`@${name}(?![A-Za-z0-9_])`).test(text)) continue;
      let hash = this.hashes.get(name);
      if (!hash) {
        hash = await bcrypt.hash(chosen[who], BCRYPT_COST);
        this.hashes.set(name, hash);
      }
      params[name] = hash;
    }
    return params;
  }
}

// ---------------------------------------------------------------- embedded engine

export function sqliteStepsFor(name: string): SqliteStep[] {
  const steps = SQLITE_MIGRATIONS[name];
  if (!steps) throw new Error(`La migración ${name} no tiene equivalente para la base de datos SQLite`);
  return steps;
}

async function guardHolds(db: DbHandle, step: SqliteStep, executor: Executor): Promise<boolean> {
  const when = step.when;
  if (!when) return true;
  if ("columnAbsent" in when) {
    const [table, column] = when.columnAbsent;
    return !(await db.columnsOf(table, executor)).includes(column);
  }
  const [table, column] = when.columnPresent;
  return (await db.columnsOf(table, executor)).includes(column);
}

/** Runs the embedded engine's steps of one migration file. */
export async function runSqliteSteps(db: DbHandle, steps: SqliteStep[], seeds: SeedParams, executor: Executor = db.kysely): Promise<void> {
  for (const step of steps) {
    if (!(await guardHolds(db, step, executor))) {
      if (step.elseLog) console.log(step.elseLog);
      continue;
    }
    if (step.sql) await db.runBatch(step.sql, await seeds.for(step.sql), executor);
    if (step.log) console.log(step.log);
  }
}

// ---------------------------------------------------------------- script batches

const SQLITE_INDEX = /^CREATE\s+INDEX\s+IF\s+NOT\s+EXISTS\s+\w+\s+ON\s+(\w+)\s*\(([^)]*)\)/i;

/**
 * On SQLite an index batch is skipped when its table lacks one of the indexed
 * columns (an older table kept as it was); on SQL Server the batch carries
 * its own guard.
 */
async function indexApplies(db: DbHandle, batch: string, executor: Executor): Promise<boolean> {
  if (db.engine !== "sqlite") return true;
  const m = SQLITE_INDEX.exec(withoutComments(batch));
  if (!m) return true;
  const columns = await db.columnsOf(m[1], executor);
  const wanted = m[2].split(",").map((c) => c.trim().split(/\s+/)[0]);
  return wanted.every((c) => columns.includes(c));
}

/** Runs script batches in order, each on its own, binding the seed hashes it names. */
export async function runBatches(db: DbHandle, batches: string[], seeds: SeedParams, executor: Executor = db.kysely): Promise<void> {
  for (const batch of batches) {
    if (isIndexBatch(batch) && !(await indexApplies(db, batch, executor))) continue;
    await db.runBatch(batch, await seeds.for(batch), executor);
  }
}

/** Creates the query indexes of the initial script that are still missing. */
export async function ensureIndexes(db: DbHandle): Promise<void> {
  const batches = readBatches(initialSchemaFile(db.engine)).filter(isIndexBatch);
  await runBatches(db, batches, new SeedParams());
}
