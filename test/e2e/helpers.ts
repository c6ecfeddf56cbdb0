// Browser tests against the real application: the client is built into a
// temporary folder, the API server runs in this process on a loopback port
// over a temporary SQLite file and serves that build, and system Chromium is
// driven through playwright-core.

import { execFileSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { expect } from "vitest";
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from "playwright-core";
import { startTestServer, TEST_JWT_SECRET, type TestServer, type TestServerOptions } from "../../server/test/harness";

export const APP_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
export const CHROMIUM_PATH = process.env.CHROMIUM_PATH || "/usr/bin/chromium";

const BROWSER_FLAGS = [
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--no-first-run",
  "--disable-dev-shm-usage",
];

/** Builds the client into a new temporary folder and gives its path. */
export function buildClient(): string {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), "kavoli-e2e-dist-"));
  execFileSync(
    process.execPath,
    [path.join(APP_ROOT, "node_modules/vite/bin/vite.js"), "build", "--outDir", outDir, "--emptyOutDir", "--logLevel", "error"],
    { cwd: APP_ROOT, stdio: "pipe" },
  );
  return outDir;
}

export interface AppServer extends TestServer {
  /** Writes the environment file that marks the installation as set up on the embedded engine. */
  markConfigured(): void;
  /** Creates a user through the API with an administrator's token. */
  createUser(user: { username: string; password: string; role: string; permissions?: unknown }): Promise<void>;
}

/** The API server serving the built client from `distDir`. */
export async function startAppServer(distDir: string, options: TestServerOptions = {}): Promise<AppServer> {
  const server = await startTestServer({ ...options, env: { KAVOLI_DIST_PATH: distDir, ...options.env } });
  return {
    ...server,
    markConfigured() {
      const lines = [
        "DB_ENGINE=sqlite",
        `DB_FILE=${process.env.DB_FILE ?? path.join(server.dir, "kavoli.sqlite")}`,
        `JWT_SECRET=${process.env.JWT_SECRET ?? TEST_JWT_SECRET}`,
      ];
      fs.writeFileSync(path.join(server.dir, ".env"), lines.join("\n") + "\n", { mode: 0o600 });
    },
    async createUser(user) {
      const res = await server.api("/api/users", { method: "POST", json: user });
      if (!res.ok) throw new Error(`No se pudo crear el usuario ${user.username}: ${res.status} ${await res.text()}`);
    },
  };
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: CHROMIUM_PATH, headless: !process.env.HEADED, args: BROWSER_FLAGS });
}

export async function newContext(browser: Browser, baseURL: string): Promise<BrowserContext> {
  return browser.newContext({ baseURL, timezoneId: "America/Caracas", locale: "es-VE", viewport: { width: 1366, height: 850 } });
}

/** Signs in through the sign-in screen and waits for the dashboard. */
export async function signIn(page: Page, username: string, password: string): Promise<void> {
  if (!page.url().endsWith("/login")) await page.goto("/login");
  await page.getByLabel("Usuario").fill(username);
  await page.getByLabel("Contraseña").fill(password);
  await page.getByRole("button", { name: "Iniciar Sesión" }).click();
  await page.waitForURL("**/dashboard");
}

/** Leaves a sign-in record in the tab's session storage before the first page's scripts run (once per tab). */
export async function storeSession(context: BrowserContext, session: unknown): Promise<void> {
  await context.addInitScript((text) => {
    if (sessionStorage.getItem("e2e-seeded")) return;
    sessionStorage.setItem("e2e-seeded", "1");
    sessionStorage.setItem("kavoli_session", text);
  }, JSON.stringify(session));
}

// Waiting checks on page elements (playwright-core has no assertion library).

export async function shown(locator: Locator): Promise<void> {
  await locator.first().waitFor({ state: "visible" });
}

export async function countIs(locator: Locator, n: number): Promise<void> {
  await expect.poll(() => locator.count()).toBe(n);
}

export async function textIs(locator: Locator, text: string): Promise<void> {
  await expect.poll(async () => ((await locator.first().textContent()) ?? "").replace(/\s+/g, " ").trim()).toBe(text);
}

export async function attributeIs(locator: Locator, name: string, value: string | null): Promise<void> {
  await expect.poll(() => locator.first().getAttribute(name)).toBe(value);
}
