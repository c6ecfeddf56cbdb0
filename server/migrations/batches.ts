// Database scripts are cut into batches at the separator word: GO in any
// letter case, standing as a whole word (a word being a run of ASCII letters,
// digits and underscores). Separators are dropped, pieces trimmed and empty
// pieces skipped.

import fs from "node:fs";

const SEPARATOR = /(?<![A-Za-z0-9_])go(?![A-Za-z0-9_])/gi;

export function splitBatches(text: string): string[] {
  return text
    .split(SEPARATOR)
    .map((piece) => piece.trim())
    .filter((piece) => piece.length > 0);
}

export function readBatches(file: string): string[] {
  return splitBatches(fs.readFileSync(file, "utf8"));
}

/** The batch without its `--` comment lines (what a statement really begins with). */
export function withoutComments(batch: string): string {
  return batch
    .split(/\r?\n/)
    .filter((line) => !line.trim().startsWith("--"))
    .join("\n")
    .trim();
}

/** Whether the batch creates an index (the query indexes kept outside the migration history). */
export function isIndexBatch(batch: string): boolean {
  return /\bCREATE\s+INDEX\b/i.test(withoutComments(batch));
}
