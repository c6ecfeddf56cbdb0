// Reading a KEY=value settings file into the process environment.

import fs from "node:fs";
import dotenv from "dotenv";

/** Loads one file; with `override` its values replace those already set. Returns whether it existed. */
export function loadEnvFile(file: string, override = false): boolean {
  let text: string;
  try {
    text = fs.readFileSync(file, "utf8");
  } catch {
    return false;
  }
  for (const [key, value] of Object.entries(dotenv.parse(text))) {
    if (override || process.env[key] === undefined) process.env[key] = value;
  }
  return true;
}
