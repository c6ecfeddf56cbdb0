// Runs the initial schema script on a database: tables, seed user and the
// names of the migrations it already contains.

import type { DbHandle } from "../db";

export interface InitialSchemaOptions {
  /** Password of the seeded administrator (hashed with bcrypt, cost 10). */
  adminPassword?: string;
}

export async function runInitialSchema(_db: DbHandle, _options: InitialSchemaOptions = {}): Promise<void> {
  throw new Error("Esquema inicial no disponible");
}
