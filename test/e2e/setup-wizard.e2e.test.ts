/*
 * Tests the set-up wizard in a real browser, from an unconfigured server to the first sign-in. The
 * first group answers the set-up requests inside the browser, so it can stage failures and
 * finished installations without changing the server. The last group lets the requests through and
 * performs a real installation on the embedded engine. That test needs the installation to be
 * still empty, so it cannot be repeated on the same server.
 */
import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, BrowserContext, Page, Request } from "playwright-core";
import { buildClient, countIs, launchBrowser, newContext, shown, signIn, startAppServer, textIs, type AppServer } from "./helpers";

let dist: string;
let app: AppServer;
let browser: Browser;

// A fresh installation: an empty data folder, no environment file, no schema.
beforeAll(async () => {
  dist = buildClient();
  app = await startAppServer(dist, { schema: false });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
  if (dist) fs.rmSync(dist, { recursive: true, force: true });
});

async function withPage(fn: (page: Page, context: BrowserContext) => Promise<void>) {
  const context = await newContext(browser, app.url);
  try {
    await fn(await context.newPage(), context);
  } finally {
    await context.close();
  }
}

const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });
/**
 * Reads the state at once and does not wait for it to change, so call it after awaiting the text
 * that marks the end of the request.
 */
const isDisabled = (page: Page, name: string) => button(page, name).isDisabled();

describe("set-up wizard on routed replies", () => {
  it("a failed test keeps saving off; a suggestion turns it on; a declined confirmation sends nothing", async () => {
    await withPage(async (page) => {
      // Routes have to be registered before the page is opened, or the first status request would
      // reach the real server.
      await page.route("**/api/setup/status", (route) =>
        route.fulfill({ json: { configured: false, connected: false, tablesExist: false, error: "Login failed for user 'sa'" } }),
      );
      // The handler reads this variable when a request arrives, so assigning a new value changes
      // the next reply without a new route.
      let testReply: unknown = { success: false, error: "Login failed for user 'sa'" };
      const tests: Request[] = [];
      await page.route("**/api/setup/test", (route) => {
        tests.push(route.request());
        return route.fulfill({ json: testReply });
      });
      // Recorded so the test can prove that a declined confirmation sends no request.
      const initializations: Request[] = [];
      await page.route("**/api/setup/initialize-db", (route) => {
        initializations.push(route.request());
        return route.fulfill({ json: { success: true, message: "ok" } });
      });

      await page.goto("/setup");
      await textIs(page.getByRole("alert").first(), "Error del ServidorLogin failed for user 'sa'");
      expect(await isDisabled(page, "Guardar Configuración")).toBe(true);

      await page.getByLabel("Microsoft SQL Server").check();
      // Only the leading digits count: "14ab" is sent as the number 14. The user and server
      // checked below were not typed by the test; they come from the form itself.
      await page.getByLabel("Puerto (Standard: 1433)").fill("14ab");
      await button(page, "Probar Conexión").click();
      await shown(page.getByText("Error de Conexión"));
      expect(tests[0].postDataJSON().config).toMatchObject({ engine: "mssql", port: 14, user: "sa", server: "localhost" });
      expect(await isDisabled(page, "Guardar Configuración")).toBe(true);

      // Still a failure, but the suggestion marks it as one that initialising can cure, so saving
      // becomes possible.
      testReply = { success: false, error: "Cannot open database", suggestion: "Use la inicialización para crearla" };
      await button(page, "Probar Conexión").click();
      await shown(page.getByText("💡 Sugerencia: Use la inicialización para crearla"));
      expect(await isDisabled(page, "Guardar Configuración")).toBe(false);

      await page.getByRole("button", { name: /Opciones Avanzadas/ }).click();
      const dialogs: string[] = [];
      // Registered before the click because a native confirmation blocks the page until it is
      // answered. Once a listener exists, it must accept or dismiss the dialog itself.
      page.once("dialog", (d) => {
        dialogs.push(d.message());
        void d.dismiss();
      });
      await button(page, "Crear Base de Datos y Tablas").click();
      await expect.poll(() => dialogs.length).toBe(1);
      expect(dialogs[0]).toMatch(/^¿Está seguro de que desea inicializar la base de datos\?/);
      await countIs(page.getByTestId("init-result"), 0);
      expect(initializations).toHaveLength(0);
    });
  });

  it("a complete installation shows its card and moves on to sign-in", async () => {
    await withPage(async (page) => {
      await page.route("**/api/setup/status", (route) =>
        route.fulfill({ json: { configured: true, connected: true, tablesExist: true, error: null } }),
      );
      await page.goto("/setup");
      await shown(page.getByText("Sistema Configurado"));
      // Nothing is clicked here: the page leaves for sign-in by itself.
      await page.waitForURL("**/login", { timeout: 10_000 });
    });
  });

  it("a status request that fails shows the backend error", async () => {
    await withPage(async (page) => {
      // Aborting fails the request at network level, which differs from a reply that carries an
      // error.
      await page.route("**/api/setup/status", (route) => route.abort());
      await page.goto("/setup");
      await shown(page.getByText("No se pudo conectar con el servidor backend."));
    });
  });
});

describe("first installation on the embedded engine", () => {
  it("sign-in sends to set-up; test, save and initialise; then sign-in reaches the dashboard", async () => {
    await withPage(async (page) => {
      await page.goto("/login");
      await page.waitForURL("**/setup");
      expect(await page.getByLabel("Base de datos integrada").isChecked()).toBe(true);

      await button(page, "Probar Conexión").click();
      await shown(page.getByText("¡Conexión Existosa!"));

      await button(page, "Guardar Configuración").click();
      await shown(page.getByText("¡Configuración Guardada!"));
      // Read from the server's own data folder to show that saving wrote the file. The m flag
      // makes ^ and $ match at line ends, so each setting must fill a whole line.
      const env = fs.readFileSync(path.join(app.dir, ".env"), "utf8");
      expect(env).toMatch(/^DB_ENGINE=sqlite$/m);
      expect(env).toMatch(/^JWT_SECRET=[0-9a-z]{16,26}$/m);
      // Saving the connection creates no tables, so the wizard now reports an empty database and
      // initialising is a separate step.
      await shown(page.getByText("Base de Datos Vacía"));

      await page.getByRole("button", { name: /Opciones Avanzadas/ }).click();
      page.once("dialog", (d) => void d.accept());
      await button(page, "Crear Base de Datos y Tablas").click();
      await shown(page.getByText("Sistema Configurado"));
      await page.waitForURL("**/login", { timeout: 15_000 });

      // The test creates no user, so this account must come from the initialisation.
      await signIn(page, "admin", "admin");
      await shown(page.getByRole("heading", { name: "Dashboard" }));
      await shown(page.getByTestId("app-sidebar"));
    });
  });
});
