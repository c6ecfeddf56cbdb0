// A real API server for tests: its own temporary configuration folder, a new
// SQLite file initialised with the schema, listening on a loopback port.
// Each test file gets its own modules, so call this once per file.

import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { AddressInfo } from "node:net";
import type { Server } from "node:http";
import type { DbHandle } from "../db";
import type { TokenClaims } from "../middleware/auth";

export interface TestServer {
  url: string;
  dir: string;
  db: DbHandle;
  server: Server;
  /** A valid token for the given user (an administrator by default). */
  token(user?: Partial<Omit<TokenClaims, "iat" | "exp">>): string;
  /** fetch against the server with an optional token. */
  api(pathname: string, init?: RequestInit & { token?: string | null; json?: unknown }): Promise<Response>;
  close(): Promise<void>;
}

export interface TestServerOptions {
  /** Create the schema and run the migrations (default true). */
  schema?: boolean;
  /** Extra environment set before the server modules load. */
  env?: Record<string, string>;
}

export const TEST_JWT_SECRET = "kavoli-test-secret-0123456789abcdef";
export const ADMIN_ID = "00000000-0000-4000-8000-000000000001";

export function makeTempDir(prefix = "kavoli-test-"): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const dir = makeTempDir();
  Object.assign(process.env, {
    NODE_ENV: "test",
    KAVOLI_CONFIG_PATH: dir,
    KAVOLI_DATA_PATH: dir,
    DB_ENGINE: "sqlite",
    DB_FILE: path.join(dir, "kavoli.sqlite"),
    JWT_SECRET: TEST_JWT_SECRET,
    ...options.env,
  });
  const dbModule = await import("../db");
  const { app } = await import("../app");
  const { signToken } = await import("../middleware/auth");
  const db = await dbModule.poolPromise;
  if (!db) throw new Error("No se pudo abrir la base de datos de prueba");
  if (options.schema !== false) {
    const { runInitialSchema } = await import("../migrations/initialSchema");
    const { autoMigrate } = await import("../migrations/autoMigrate");
    await runInitialSchema(db, { adminPassword: "admin" });
    const result = await autoMigrate(db);
    if (result.error) throw new Error(`Migración fallida (${result.failedFile}): ${result.error}`);
  }
  const server: Server = await new Promise((resolve) => {
    const s = app.listen(0, "127.0.0.1", () => resolve(s));
  });
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  const token: TestServer["token"] = (user = {}) =>
    signToken({
      id: user.id ?? ADMIN_ID,
      username: user.username ?? "admin",
      role: user.role ?? "admin",
      permissions: user.permissions ?? {},
    });

  const api: TestServer["api"] = (pathname, init = {}) => {
    const { token: bearer, json, headers, ...rest } = init;
    const h = new Headers(headers);
    const auth = bearer === undefined ? token() : bearer;
    if (auth) h.set("Authorization", `Bearer ${auth}`);
    let body = rest.body;
    if (json !== undefined) {
      h.set("Content-Type", "application/json");
      body = JSON.stringify(json);
    }
    return fetch(url + pathname, { ...rest, headers: h, body });
  };

  return {
    url,
    dir,
    db,
    server,
    token,
    api,
    async close() {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
