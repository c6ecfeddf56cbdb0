/*
 * Drives the built client in a real browser and checks sign-in, route guards, the operator's menu
 * and a few states forced by answering requests in the browser. The build, the server and the
 * browser are created once and shared, and the server starts after the build because it serves
 * that folder. Each test works through `withPage`, which gives it a fresh browser context, so a
 * session stored by one test is not seen by the next. Tests that need a state before the first
 * page loads pass a second function, which runs while the context is still empty.
 */
import fs from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, BrowserContext, Page } from "playwright-core";
import {
  attributeIs,
  buildClient,
  countIs,
  launchBrowser,
  newContext,
  shown,
  signIn,
  startAppServer,
  storeSession,
  textIs,
  type AppServer,
} from "./helpers";

let dist: string;
let app: AppServer;
let browser: Browser;

const OPERATOR = { username: "ana", password: "clave-ana" };

beforeAll(async () => {
  dist = buildClient();
  app = await startAppServer(dist);
  app.markConfigured();
  // The three hidden paths are what the operator test relies on: their entries must be missing
  // from the menu, though /settings can still be opened by its address.
  await app.createUser({
    ...OPERATOR,
    role: "operator",
    permissions: { modules: {}, hiddenMenus: ["/settings", "/constants", "/formulas"] },
  });
  browser = await launchBrowser();
});

afterAll(async () => {
  // If `beforeAll` stopped halfway, the later variables are still undefined, so each is checked.
  // The browser closes first so that no open page calls a stopped server.
  await browser?.close();
  await app?.close();
  if (dist) fs.rmSync(dist, { recursive: true, force: true });
});

/**
 * `setup` runs before the page is created because scripts added to the context take effect on
 * later loads. The `finally` closes the context even when an assertion fails.
 */
async function withPage(fn: (page: Page, context: BrowserContext) => Promise<void>, setup?: (c: BrowserContext) => Promise<void>) {
  const context = await newContext(browser, app.url);
  try {
    if (setup) await setup(context);
    const page = await context.newPage();
    await fn(page, context);
  } finally {
    await context.close();
  }
}

const sidebar = (page: Page) => page.getByTestId("app-sidebar");

describe("sign-in and guards", () => {
  it("a guarded path signed out goes to sign-in, then to the dashboard with the lists loaded", async () => {
    await withPage(async (page) => {
      // Collecting starts before the first navigation so that no early request is missed; the set
      // keeps one entry per path, however often it is called.
      const lists = new Set<string>();
      page.on("request", (r) => {
        const url = new URL(r.url());
        if (url.pathname.startsWith("/api/")) lists.add(url.pathname);
      });
      await page.goto("/employees");
      await page.waitForURL("**/login");
      await shown(page.getByTestId("instance"));
      await signIn(page, "admin", "admin");
      await shown(page.getByRole("heading", { name: "Dashboard" }));
      // These checks do not wait, so each request must already have been sent by the time the
      // dashboard heading is visible.
      for (const p of ["/api/company", "/api/employees", "/api/concepts", "/api/payslips/periods", "/api/constants", "/api/users"]) {
        expect(lists).toContain(p);
      }
      // The session survives a reload, on the same path.
      await page.goto("/help");
      await page.reload();
      await page.waitForURL(/\/help$/);
      await textIs(sidebar(page).getByTestId("sidebar-username"), "admin");
      await shown(sidebar(page).getByText("Administrador"));
    });
  });

  it("a refused sign-in shows the server's text and enables the button again", async () => {
    await withPage(async (page) => {
      await page.goto("/login");
      await page.getByLabel("Usuario").fill("admin");
      await page.getByLabel("Contraseña").fill("equivocada");
      await page.getByRole("button", { name: "Iniciar Sesión" }).click();
      await shown(page.getByRole("alert"));
      // Combining both locators waits for a button that has this name and is enabled, so the test
      // passes once the form can be used again.
      await page.getByRole("button", { name: "Iniciar Sesión" }).and(page.locator(":enabled")).waitFor();
      expect(page.url()).toMatch(/\/login$/);
    });
  });

  it("/ goes to the dashboard and Back does not return to /", async () => {
    await withPage(async (page) => {
      await signIn(page, "admin", "admin");
      // Puts a known entry in the history before "/". Had "/" stayed in the history, Back would
      // land there and be sent to the dashboard again instead of reaching /help.
      await page.goto("/help");
      await page.goto("/");
      await page.waitForURL("**/dashboard");
      await page.goBack();
      await page.waitForURL(/\/help$/);
    });
  });

  it("an unknown path shows 404 without the sidebar, signed in or not", async () => {
    await withPage(async (page) => {
      await page.goto("/nothing/here");
      await shown(page.getByRole("heading", { name: "404" }));
      await shown(page.getByText("Oops! Page not found"));
      await signIn(page, "admin", "admin");
      await page.goto("/nothing/here");
      await shown(page.getByRole("heading", { name: "404" }));
      // Counted after the heading is visible, since a page that has not rendered yet would also
      // have no sidebar.
      await countIs(sidebar(page), 0);
    });
  });

  it("a forged token returns to sign-in with the notice", async () => {
    await withPage(
      async (page) => {
        // The stored record names an administrator, but its token was not issued by the server;
        // the record alone must not open the dashboard.
        await page.goto("/dashboard");
        await page.waitForURL("**/login");
        await textIs(page.getByRole("alert"), "Su sesión ha expirado. Inicie sesión nuevamente.");
        // The seeding script writes once per tab, so a null here shows that the client removed the
        // record and that a later load did not put it back.
        expect(await page.evaluate(() => sessionStorage.getItem("kavoli_session"))).toBeNull();
      },
      (context) =>
        storeSession(context, {
          token: "forjado.no.valido",
          user: { id: "x", username: "admin", role: "admin", permissions: {} },
        }),
    );
  });
});

describe("operator's frame", () => {
  it("hides the listed menus, keeps users out of user management, opens groups and marks the exact entry", async () => {
    await withPage(async (page) => {
      await signIn(page, OPERATOR.username, OPERATOR.password);
      // A locator is looked up again at each use, so `nav` stays valid across the full page loads
      // below.
      const nav = sidebar(page);
      await shown(nav.getByText("Operador"));
      await shown(nav.getByRole("button", { name: "Configuración de Nómina" }));
      // Names match by substring unless `exact` is set, and this check concerns the entry called
      // just "Configuración". The sidebar is already visible, so a count of zero means hidden, not
      // late.
      await countIs(nav.getByRole("link", { name: "Configuración", exact: true }), 0);
      await shown(nav.getByRole("link", { name: "Usuarios" }));
      await shown(nav.getByRole("link", { name: "Guía del Sistema" }));

      // Groups start closed; a direct visit opens the group that holds the path, and it stays open.
      await countIs(nav.getByRole("link", { name: "Conceptos" }), 0);
      await page.goto("/vacations");
      await attributeIs(nav.getByRole("link", { name: "Vacaciones" }), "aria-current", "page");
      await nav.getByRole("link", { name: "Dashboard" }).click();
      await page.waitForURL(/\/dashboard$/);
      // Seen from the dashboard, this link shows that the group opened by the direct visit has not
      // closed again.
      await shown(nav.getByRole("link", { name: "Utilidades" }));
      await nav.getByRole("button", { name: "Configuración de Nómina" }).click();
      await shown(nav.getByRole("link", { name: "Conceptos" }));
      await shown(nav.getByRole("link", { name: "Frecuencias" }));
      // Its neighbours in the open group are visible by now, so the zero comes from /constants
      // being hidden for this user and not from a closed group.
      await countIs(nav.getByRole("link", { name: "Constantes" }), 0);

      await nav.getByRole("link", { name: "Empleados" }).click();
      await attributeIs(nav.getByRole("link", { name: "Empleados" }), "aria-current", "page");
      await page.goto("/employees/edit/5");
      // The edit path lies below /employees, yet no entry is marked: a shared prefix is not
      // enough.
      await countIs(nav.locator("[aria-current=page]"), 0);

      // Hidden entries guard nothing; user management is for administrators only.
      await page.goto("/settings");
      await shown(page.getByRole("heading", { name: "Configuración" }));
      // The link is offered to the operator, but following it ends on the dashboard.
      await nav.getByRole("link", { name: "Usuarios" }).click();
      await page.waitForURL(/\/dashboard$/);
    });
  });
});

describe("what the embedded server cannot produce", () => {
  it("a late company probe shows the placeholder until the name arrives", async () => {
    await withPage(async (page) => {
      let answer: () => void = () => {};
      // The promise's function runs at once, so `answer` already holds the real resolver when the
      // route is installed.
      const answered = new Promise<void>((resolve) => (answer = resolve));
      // Holding the reply until `answer` is called keeps the loading state on screen as long as
      // the test needs; a quick reply could replace the placeholder before it is seen.
      await page.route("**/api/company", async (route) => {
        await answered;
        await route.fulfill({ json: { razonSocial: "Inversiones Caracas C.A.", rif: "J-1" } });
      });
      await page.goto("/login");
      await shown(page.getByTestId("instance-loading"));
      answer();
      await textIs(page.getByTestId("instance"), "Instancia: Inversiones Caracas C.A.");
    });
  });

  it("configured without a connection keeps the form and shows the server's error", async () => {
    await withPage(async (page) => {
      // The embedded database is connected in these tests, so the disconnected state is supplied
      // by answering the status request here.
      await page.route("**/api/setup/status", (route) =>
        route.fulfill({ json: { configured: true, connected: false, tablesExist: false, error: "ECONNREFUSED 127.0.0.1:1433" } }),
      );
      await page.goto("/login");
      await textIs(page.getByRole("alert"), "ECONNREFUSED 127.0.0.1:1433");
      expect(await page.getByLabel("Usuario").isEditable()).toBe(true);
    });
  });

  // Each row pairs the assistant settings with the expected number of panels. The first row alone
  // has both a provider other than "none" and a stored key, so it alone expects one.
  it.each([
    [{ llmProvider: "google", llmApiKeySet: true }, 1],
    [{ llmProvider: "google", llmApiKeySet: false }, 0],
    [{ llmProvider: "none", llmApiKeySet: true }, 0],
  ])("the chat panel for %j", async (assistant, panels) => {
    await withPage(async (page) => {
      await page.route("**/api/company", (route) =>
        route.fulfill({ json: { razonSocial: "ACME", rif: "J-1", multiCurrencyEnabled: false, ...assistant } }),
      );
      await signIn(page, "admin", "admin");
      // Waiting for the dashboard keeps the rows that expect zero from passing on a page that is
      // still loading.
      await shown(page.getByRole("heading", { name: "Dashboard" }));
      await countIs(page.getByTestId("ai-chat-panel"), panels);
    });
  });
});
