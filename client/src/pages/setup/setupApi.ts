// Requests of the set-up wizard: JSON only, no token (nobody can be signed in yet).

import type { ConnectionTestResult, DbConnectionConfig, SetupEnv, SetupStatus } from "./setupForm";

const JSON_HEADERS = { "Content-Type": "application/json" };

/**
 * fetch rejects when the network fails but not on an HTTP error status, and the status is not
 * looked at here, so an error reply with a JSON body comes back as an ordinary value. A body that
 * is not JSON makes the call reject.
 */
export async function getSetupStatus(): Promise<SetupStatus> {
  const res = await fetch("/api/setup/status", { headers: JSON_HEADERS });
  return (await res.json()) as SetupStatus;
}

/**
 * A null port survives JSON.stringify, so port text such as "abc" still reaches the route, as
 * port: null.
 */
export async function postTest(config: DbConnectionConfig): Promise<ConnectionTestResult> {
  const res = await fetch("/api/setup/test", { method: "POST", headers: JSON_HEADERS, body: JSON.stringify({ config }) });
  return (await res.json()) as ConnectionTestResult;
}

/**
 * Answer of both postSave and postInitialize. The casts check nothing at run time, so callers
 * decide by reading success.
 */
export interface SaveReply {
  success: boolean;
  message?: string;
  error?: string;
}

export async function postSave(env: Record<string, string | boolean>): Promise<SaveReply> {
  const res = await fetch("/api/setup/save", { method: "POST", headers: JSON_HEADERS, body: JSON.stringify({ env }) });
  return (await res.json()) as SaveReply;
}

export async function postInitialize(config: DbConnectionConfig): Promise<SaveReply> {
  const res = await fetch("/api/setup/initialize-db", {
    method: "POST",
    headers: JSON_HEADERS,
    body: JSON.stringify({ config }),
  });
  return (await res.json()) as SaveReply;
}

/** The environment record the save sends: the engine, then the connection keys with the port as typed. */
export function envToSave(env: SetupEnv): Record<string, string | boolean> {
  // setupForm.test.ts compares these keys and their order exactly, so adding, dropping or moving
  // one fails there.
  return {
    DB_ENGINE: env.DB_ENGINE,
    DB_SERVER: env.DB_SERVER,
    DB_PORT: env.DB_PORT,
    DB_USER: env.DB_USER,
    DB_PASSWORD: env.DB_PASSWORD,
    DB_DATABASE: env.DB_DATABASE,
    DB_ENCRYPT: env.DB_ENCRYPT,
    DB_TRUST_SERVER_CERTIFICATE: env.DB_TRUST_SERVER_CERTIFICATE,
    PORT: env.PORT,
    JWT_SECRET: env.JWT_SECRET,
  };
}
