// `migrate <file name>`: runs one migration file of db/migrations against the
// configured database. It neither reads nor writes _MigrationHistory.

import fs from "node:fs";
import path from "node:path";
import type { DbHandle } from "../db";
import { readBatches } from "./batches";
import { isProgramEntry } from "./entry";
import { MIGRATIONS_DIR, runBatches, runSqliteSteps, SeedParams, sqliteStepsFor } from "./scripts";

/** Why a command-line file name is refused, or null when it is acceptable. */
export function refuseMigrationName(name: string | undefined): string | null {
  if (!name || !name.trim()) {
    return "❌ Indique el nombre del archivo de migración, por ejemplo: npm run migrate -- add_gender_to_employees.sql";
  }
  if (/[\\/]/.test(name) || name.includes("..")) {
    return `❌ Nombre de migración no válido: "${name}". Indique solo el nombre de un archivo de db/migrations, sin carpetas.`;
  }
  if (!name.toLowerCase().endsWith(".sql")) {
    return `❌ Nombre de migración no válido: "${name}". El archivo debe terminar en .sql.`;
  }
  return null;
}

/** Runs one file and answers the process exit code (0 when every batch ran). */
export async function runMigration(name: string | undefined, target?: DbHandle | null, dir: string = MIGRATIONS_DIR): Promise<number> {
  const refused = refuseMigrationName(name);
  if (refused || !name) {
    console.error(refused);
    return 1;
  }
  try {
    // The database module opens its connection on load: only once the name is accepted.
    const db = target === undefined ? await (await import("../db")).getDb() : target;
    if (!db) throw new Error("Base de datos no disponible: revise la configuración de la conexión");
    const file = path.join(dir, name);
    if (!fs.existsSync(file)) {
      console.error(`❌ No existe el archivo de migración: ${file}`);
      return 1;
    }
    console.log(`🔄 Ejecutando la migración ${name}...`);
    const seeds = new SeedParams();
    if (db.engine === "sqlite") {
      const steps = sqliteStepsFor(name);
      await db.kysely.transaction().execute((trx) => runSqliteSteps(db, steps, seeds, trx));
    } else {
      await runBatches(db, readBatches(file), seeds);
    }
    console.log(`✅ Migración ${name} ejecutada correctamente.`);
    return 0;
  } catch (err) {
    console.error(`❌ Error al ejecutar la migración ${name}:`, err instanceof Error ? err.message : String(err));
    return 1;
  }
}

if (isProgramEntry(import.meta.url)) {
  const code = await runMigration(process.argv[2]);
  process.exit(code);
}
