// Folders of the installation, found from where this code runs (the source
// tree under tsx/vitest, or the bundle in dist-server/).

import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

function findAppRoot(start: string): string {
  let dir = start;
  for (;;) {
    if (fs.existsSync(path.join(dir, "package.json")) && fs.existsSync(path.join(dir, "db"))) return dir;
    const parent = path.dirname(dir);
    if (parent === dir) return path.resolve(start, "..");
    dir = parent;
  }
}

export const APP_ROOT = findAppRoot(path.dirname(fileURLToPath(import.meta.url)));
/** The server's own folder: holds the development `.env` fallback. */
export const SERVER_DIR = path.join(APP_ROOT, "server");
export const DB_SCRIPTS_DIR = path.join(APP_ROOT, "db");
export const MIGRATIONS_DIR = path.join(DB_SCRIPTS_DIR, "migrations");
/** The client's built files. */
export const DIST_PATH = process.env.KAVOLI_DIST_PATH || path.join(APP_ROOT, "dist");
export const REPORTS_DIR = path.join(APP_ROOT, "reports");
export const PUBLIC_DIR = path.join(APP_ROOT, "client", "public");
