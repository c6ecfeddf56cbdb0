// The environment file `.env` of the configuration folder: where it is, and
// loading it into the process environment.

import fs from "node:fs";
import path from "node:path";
import { loadEnvFile } from "../lib/envFile";
import { SERVER_DIR } from "../paths";

export { loadEnvFile };

/** Configuration folder as published by the host at load time, else the server's folder. */
export const configDir = process.env.KAVOLI_CONFIG_PATH || SERVER_DIR;
export const externalEnvPath = path.join(configDir, ".env");
export const localEnvPath = path.join(SERVER_DIR, ".env");
/** The file chosen at load time; fixed for the life of the process. */
export const dotenvPath = fs.existsSync(externalEnvPath) ? externalEnvPath : localEnvPath;

/** The configuration folder in force now (the host may publish it again before listening). */
export function currentConfigDir(): string {
  return process.env.KAVOLI_CONFIG_PATH || configDir;
}

export function currentEnvPath(): string {
  return path.join(currentConfigDir(), ".env");
}

/** Re-reads the configuration folder's `.env` (else the server folder's) over the environment. */
export function reloadConfig(): string {
  const external = currentEnvPath();
  const file = fs.existsSync(external) ? external : localEnvPath;
  loadEnvFile(file, true);
  return file;
}
