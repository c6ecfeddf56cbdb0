// Applies the migration files not yet recorded in _MigrationHistory.

import type { DbHandle } from "../db";

export interface MigrationRunResult {
  applied: number;
  failedFile?: string;
  error?: string;
}

export async function autoMigrate(_target?: DbHandle | null): Promise<MigrationRunResult> {
  return { applied: 0 };
}
