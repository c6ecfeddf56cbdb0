// Whether a module is the program's entry (run as a command rather than imported).

import fs from "node:fs";
import { pathToFileURL } from "node:url";

export function isProgramEntry(moduleUrl: string): boolean {
  const entry = process.argv[1];
  if (!entry) return false;
  try {
    return moduleUrl === pathToFileURL(fs.realpathSync(entry)).href;
  } catch {
    return false;
  }
}
