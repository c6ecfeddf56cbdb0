// The set-up wizard's form values and the records it sends to the set-up routes.

export type DbEngine = "sqlite" | "mssql";

export interface SetupEnv {
  DB_ENGINE: DbEngine;
  DB_SERVER: string;
  DB_PORT: string;
  DB_DATABASE: string;
  DB_USER: string;
  DB_PASSWORD: string;
  DB_ENCRYPT: boolean;
  DB_TRUST_SERVER_CERTIFICATE: boolean;
  PORT: string;
  JWT_SECRET: string;
}

export interface DbConnectionConfig {
  engine: DbEngine;
  user: string;
  password: string;
  server: string;
  database: string;
  port: number | null;
  options: { encrypt: boolean; trustServerCertificate: boolean };
}

export interface SetupStatus {
  configured: boolean;
  connected: boolean;
  tablesExist: boolean;
  error: string | null;
  diagnostics?: Record<string, unknown>;
}

export interface ConnectionTestResult {
  success: boolean;
  error?: string;
  suggestion?: string;
  code?: string;
}

export const LOCAL_HOST_NAME = "localhost";

const SECRET_ALPHABET = "0123456789abcdefghijklmnopqrstuvwxyz";

/** Up to 13 base-36 characters from a strong random source. */
function secretPiece(): string {
  const bytes = new Uint8Array(13);
  crypto.getRandomValues(bytes);
  // 252 is the largest multiple of 36 below 256: rejecting above it keeps the draw uniform.
  return Array.from(bytes)
    .filter((b) => b < 252)
    .map((b) => SECRET_ALPHABET[b % 36])
    .join("");
}

/** A new token-signing secret: two random pieces, at most 26 characters. */
export function generateJwtSecret(): string {
  let secret = "";
  while (secret.length < 16) secret = secretPiece() + secretPiece();
  return secret;
}

export function defaultSetupEnv(): SetupEnv {
  return {
    DB_ENGINE: "sqlite",
    DB_SERVER: LOCAL_HOST_NAME,
    DB_PORT: "1433",
    DB_DATABASE: "KavoliNomina",
    DB_USER: "sa",
    DB_PASSWORD: "",
    DB_ENCRYPT: true,
    DB_TRUST_SERVER_CERTIFICATE: true,
    PORT: "3001",
    JWT_SECRET: generateJwtSecret(),
  };
}

/** The port of the typed text: its leading digits; 1433 when empty; null when it does not begin with a digit. */
export function parsePort(text: string): number | null {
  if (text.trim() === "") return 1433;
  const digits = /^\d+/.exec(text.trim());
  return digits ? Number.parseInt(digits[0], 10) : null;
}

export function connectionConfigOf(env: SetupEnv): DbConnectionConfig {
  return {
    engine: env.DB_ENGINE,
    user: env.DB_USER,
    password: env.DB_PASSWORD,
    server: env.DB_SERVER,
    database: env.DB_DATABASE,
    port: parsePort(env.DB_PORT),
    options: { encrypt: env.DB_ENCRYPT, trustServerCertificate: env.DB_TRUST_SERVER_CERTIFICATE },
  };
}

/** A test passes when it succeeded, or when the server reached the engine and offers advice. */
export function testPassed(result: ConnectionTestResult | null): boolean {
  return Boolean(result && (result.success === true || (typeof result.suggestion === "string" && result.suggestion !== "")));
}
