// Runs the initial schema script on a database: tables, seed user and the
// names of the migrations it already contains, then the query indexes. Every
// batch is guarded, so the script can run again on the same database.

import type { DbHandle } from "../db";
import { readBatches } from "./batches";
import { initialSchemaFile, runBatches, SeedParams, seedPasswords } from "./scripts";

export interface InitialSchemaOptions {
  /** Password of the seeded administrator (hashed with bcrypt, cost 10). */
  adminPassword?: string;
}

export async function runInitialSchema(db: DbHandle, options: InitialSchemaOptions = {}): Promise<void> {
  const file = initialSchemaFile(db.engine);
  const batches = readBatches(file);
  const passwords = { admin: options.adminPassword };
  if (seedPasswords(passwords).adminIsDefault) {
    console.warn(
      '⚠️ El usuario "admin" se crea con la contraseña por defecto si aún no existe: cámbiela en la pantalla de usuarios.',
    );
  }
  await runBatches(db, batches, new SeedParams(passwords));
}
