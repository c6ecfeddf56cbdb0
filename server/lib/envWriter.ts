// Writing the `.env` settings file: only known keys, values that the loader
// reads back exactly as given, and an atomic replace readable by the owner only.

import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import dotenv from "dotenv";

/** The keys the set-up may write. */
export const SETUP_ENV_KEYS = [
  "DB_SERVER",
  "DB_PORT",
  "DB_USER",
  "DB_PASSWORD",
  "DB_DATABASE",
  "DB_ENCRYPT",
  "DB_TRUST_SERVER_CERTIFICATE",
  "PORT",
  "JWT_SECRET",
  "DB_ENGINE",
  "DB_FILE",
] as const;
export type SetupEnvKey = (typeof SETUP_ENV_KEYS)[number];

export class EnvValueError extends Error {}

const FORBIDDEN_CHARS = /[\r\n\0]/;

/** A setting's value as the file carries it: booleans and numbers as their text. */
export function envValueText(key: string, value: unknown): string {
  let text: string;
  if (typeof value === "string") text = value;
  else if (typeof value === "boolean") text = value ? "true" : "false";
  else if (typeof value === "number" && Number.isFinite(value)) text = String(value);
  else throw new EnvValueError(`El valor de ${key} debe ser un texto, un número o verdadero/falso`);
  if (FORBIDDEN_CHARS.test(text)) throw new EnvValueError(`El valor de ${key} no puede contener saltos de línea ni caracteres nulos`);
  return text;
}

/**
 * One KEY=value line that the loader reads back as exactly `value`: bare when
 * that is safe, else in the first kind of quotes that carries it.
 */
export function formatEnvLine(key: string, value: string): string {
  const candidates = [`${key}=${value}`, `${key}='${value}'`, `${key}="${value}"`, `${key}=\`${value}\``];
  const bareIsPlain = value === value.trim() && !/[#'"`\\]/.test(value);
  for (const [i, line] of candidates.entries()) {
    if (i === 0 && !bareIsPlain) continue;
    const parsed = dotenv.parse(line);
    if (Object.keys(parsed).length === 1 && parsed[key] === value) return line;
  }
  throw new EnvValueError(`El valor de ${key} no se puede guardar en el archivo de configuración`);
}

/** The whole file, one line per key in the order given. */
export function buildEnvText(entries: [string, string][]): string {
  return entries.map(([key, value]) => formatEnvLine(key, value) + "\n").join("");
}

/** Replaces `file` in one step: a failure leaves the previous file as it was. */
export function writeFileAtomic(file: string, text: string, mode = 0o600): void {
  const dir = path.dirname(file);
  fs.mkdirSync(dir, { recursive: true });
  const temp = path.join(dir, `.${path.basename(file)}.${process.pid}.${crypto.randomBytes(6).toString("hex")}.tmp`);
  try {
    const fd = fs.openSync(temp, "wx", mode);
    try {
      fs.writeFileSync(fd, text, "utf8");
      fs.fsyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
    fs.chmodSync(temp, mode);
    fs.renameSync(temp, file);
  } catch (err) {
    fs.rmSync(temp, { force: true });
    throw err;
  }
}
