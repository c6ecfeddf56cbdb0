// Secrets kept at rest (the assistant provider's key): AES-256-GCM under a
// key of its own in `<config>/secret.key`, readable by the owner only. The key
// lives apart from `.env` because the set-up rewrites that file whole.

import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { currentConfigDir } from "../db/env";

export const SECRET_PREFIX = "enc:v1:";
const IV_BYTES = 12;
const TAG_BYTES = 16;
const KEY_BYTES = 32;
export const SECRET_KEY_FILE = "secret.key";

const keys = new Map<string, Buffer>();

export function secretKeyPath(dir = currentConfigDir()): string {
  return path.join(dir, SECRET_KEY_FILE);
}

function readKey(file: string): Buffer {
  const text = fs.readFileSync(file, "utf8").trim();
  const key = Buffer.from(text, "base64");
  if (key.length !== KEY_BYTES) throw new Error(`La clave de cifrado ${file} no es válida`);
  return key;
}

/** The cipher key, created on first use. An unreadable key file is never replaced. */
function cipherKey(create: boolean): Buffer | null {
  const file = secretKeyPath();
  const cached = keys.get(file);
  if (cached) return cached;
  if (!fs.existsSync(file)) {
    if (!create) return null;
    fs.mkdirSync(path.dirname(file), { recursive: true });
    try {
      fs.writeFileSync(file, crypto.randomBytes(KEY_BYTES).toString("base64") + "\n", { mode: 0o600, flag: "wx" });
    } catch (err) {
      // Another writer made it first: use theirs.
      if ((err as NodeJS.ErrnoException).code !== "EEXIST") throw err;
    }
  }
  const key = readKey(file);
  keys.set(file, key);
  return key;
}

export function isEncryptedSecret(value: unknown): value is string {
  return typeof value === "string" && value.startsWith(SECRET_PREFIX);
}

/** `enc:v1:` + base64(iv | tag | ciphertext). */
export function encryptSecret(plain: string): string {
  const key = cipherKey(true);
  if (!key) throw new Error("Clave de cifrado no disponible");
  const iv = crypto.randomBytes(IV_BYTES);
  const cipher = crypto.createCipheriv("aes-256-gcm", key, iv);
  const body = Buffer.concat([cipher.update(plain, "utf8"), cipher.final()]);
  return SECRET_PREFIX + Buffer.concat([iv, cipher.getAuthTag(), body]).toString("base64");
}

/**
 * The plain text of a stored secret. A value without the prefix was stored
 * before encryption was in use and is taken as it is; one that cannot be
 * decrypted (another key, altered text) counts as no secret.
 */
export function decryptSecret(stored: string | null | undefined): string | null {
  if (stored === null || stored === undefined || stored === "") return null;
  if (!isEncryptedSecret(stored)) return stored;
  try {
    const key = cipherKey(false);
    if (!key) throw new Error("no existe el archivo de clave");
    const raw = Buffer.from(stored.slice(SECRET_PREFIX.length), "base64");
    if (raw.length < IV_BYTES + TAG_BYTES) throw new Error("texto cifrado incompleto");
    const decipher = crypto.createDecipheriv("aes-256-gcm", key, raw.subarray(0, IV_BYTES));
    decipher.setAuthTag(raw.subarray(IV_BYTES, IV_BYTES + TAG_BYTES));
    return Buffer.concat([decipher.update(raw.subarray(IV_BYTES + TAG_BYTES)), decipher.final()]).toString("utf8");
  } catch (err) {
    console.error("No se pudo descifrar la clave guardada:", err instanceof Error ? err.message : String(err));
    return null;
  }
}
