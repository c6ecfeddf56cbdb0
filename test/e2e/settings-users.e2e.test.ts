/*
 * Drives a real browser against a built client and one running app server, covering constants,
 * company settings, and users with their permissions. The hooks start the server once and the
 * tests share its data, so rows written by an earlier test are still there for a later one. Tests
 * act through the page inside withPage, then compare what it shows with what the API or the
 * database holds. They wait for a message on screen before reading the stored state, since a read
 * made sooner could run ahead of the save.
 */
import fs from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { buildClient, countIs, launchBrowser, newContext, shown, signIn, startAppServer, textIs, type AppServer } from "./helpers";

/**
 * Assigned in beforeAll and released in afterAll; a set-up that fails halfway leaves the later
 * ones undefined.
 */
let dist: string;
let app: AppServer;
let browser: Browser;

// An operator with a module entry for constants only: company saves are refused.
const CLERK = { username: "ana", password: "clave-ana" };

// The server needs the client's output folder, so the build comes first. The operator is created
// through the server before a test can sign in with those credentials.
beforeAll(async () => {
  dist = buildClient();
  app = await startAppServer(dist);
  app.markConfigured();
  await app.createUser({
    ...CLERK,
    role: "operator",
    permissions: { modules: { constants: { create: true, update: true, delete: true } }, hiddenMenus: [] },
  });
  browser = await launchBrowser();
});

// The optional calls and the check on dist let this run after a partial set-up, so the first error
// is not hidden by a second one. The browser goes before the server its pages talk to, and the
// build folder goes last.
afterAll(async () => {
  await browser?.close();
  await app?.close();
  if (dist) fs.rmSync(dist, { recursive: true, force: true });
});

/**
 * Gives fn a page in a browser context of its own, so a sign-in made in one call does not carry
 * over to the next. The finally closes the context even when an assertion throws, and the error
 * still reaches the test.
 */
async function withPage(fn: (page: Page) => Promise<void>) {
  const context = await newContext(browser, app.url);
  try {
    await fn(await context.newPage());
  } finally {
    await context.close();
  }
}

/**
 * Asks the server directly rather than through the page, so assertions compare with stored data
 * and not with what the client has in memory.
 */
const json = async (path: string) => (await app.api(path)).json();
const dialog = (page: Page) => page.getByRole("dialog");

describe("constants", () => {
  it("are created and edited in their dialog, with the code rule and the required fields", async () => {
    await withPage(async (page) => {
      await signIn(page, "admin", "admin");
      await page.goto("/constants");
      await shown(page.getByText("No se encontraron constantes con los criterios seleccionados."));
      await page.getByRole("button", { name: "Nueva Constante" }).click();
      // Keys are sent one at a time, as a user would type them. The two spaces become two
      // underscores and the letters become capitals: spaces are replaced one for one, not
      // collapsed.
      await page.getByLabel("Código de Fórmula (Sin k:)").pressSequentially("cesta  ticket");
      expect(await page.getByLabel("Código de Fórmula (Sin k:)").inputValue()).toBe("CESTA__TICKET");
      // Eight decimals, to prove that the value comes back from the server unrounded.
      await page.getByLabel("Valor Numérico").fill("12.12345678");
      await dialog(page).getByRole("button", { name: "Crear" }).click();
      await shown(page.getByText("Nombre y código son requeridos"));
      // The refused save must leave the dialog open, because the next step completes the same form
      // instead of starting again.
      await shown(dialog(page));

      await page.getByLabel("Nombre Visible").fill("Cesta Ticket");
      await dialog(page).getByRole("button", { name: "Crear" }).click();
      await shown(page.getByText("Se ha creado Cesta Ticket"));
      await countIs(dialog(page), 0);
      await shown(page.getByRole("cell", { name: "k:CESTA__TICKET" }));
      // Takes the first row: the list was empty when this test began, so the constant just created
      // is the one returned. Its id is kept to show that later edits change this row.
      const [stored] = await json("/api/constants");
      expect(stored).toMatchObject({ code: "CESTA__TICKET", name: "Cesta Ticket", value: 12.12345678 });

      await page.getByRole("button", { name: "Editar Cesta Ticket" }).click();
      // An emptied value field is accepted on update and stored as 0.
      await page.getByLabel("Valor Numérico").fill("");
      await dialog(page).getByRole("button", { name: "Actualizar" }).click();
      await shown(page.getByText("Se ha actualizado Cesta Ticket"));
      expect((await json("/api/constants"))[0]).toMatchObject({ id: stored.id, value: 0 });

      // A value typed the local way, with thousands dots and a decimal comma.
      await page.getByRole("button", { name: "Editar Cesta Ticket" }).click();
      const value = page.getByLabel("Valor Numérico");
      // Two commas cannot be read as one number, so the field carries a validation message. It is
      // read from the element because the browser's own bubble is not part of the page's content.
      await value.fill("12,3,4");
      expect(await value.evaluate((el: HTMLInputElement) => el.validationMessage)).toBe("Ingrese un número válido, por ejemplo 1.234,56");
      await value.fill("");
      // Typed key by key so that the text passes through its unfinished stages, such as "1." and
      // "1.234,". The field must keep the local form while the server receives 1234.56: dots
      // dropped, comma turned into the decimal point.
      await value.pressSequentially("1.234,56");
      expect(await value.inputValue()).toBe("1.234,56");
      await dialog(page).getByRole("button", { name: "Actualizar" }).click();
      await shown(page.getByText("Se ha actualizado Cesta Ticket"));
      expect((await json("/api/constants"))[0]).toMatchObject({ id: stored.id, value: 1234.56 });
    });
  });
});

describe("company settings", () => {
  it("save a secondary currency chosen in the picker; the provider key is never shown back", async () => {
    await withPage(async (page) => {
      await signIn(page, "admin", "admin");
      await page.goto("/settings");
      const base = page.getByRole("combobox").first();
      await textIs(base, "VEF - Bolívar (REPÚBLICA BOLIVARIANA DE VENEZUELA)");
      await base.click();
      // The open picker must mark exactly one entry, the current currency, even though the list is
      // long enough to need a search.
      const checked = page.locator("[cmdk-item][data-checked=true]");
      await countIs(checked, 1);
      await textIs(checked, "VEF - BolívarREPÚBLICA BOLIVARIANA DE VENEZUELA");
      // Closes the picker without choosing, so the base currency stays as it was.
      await page.keyboard.press("Escape");

      await page.getByLabel("Razón Social / Nombre Completo").fill("Inversiones Kavoli C.A.");
      await page.getByLabel("RIF / Identificación Fiscal").fill("J-12345678-9");
      await page.getByLabel("Dirección Fiscal").fill("Av. Principal, Caracas");
      await page.getByLabel("Teléfono de Contacto").fill("0212-1234567");
      await page.getByLabel("Correo Electrónico").fill("admin@kavoli.com");
      await page.getByLabel("Activar Multi-moneda").click();
      // The secondary currency is the second combobox once multi-currency is switched on, so the
      // switch has to be clicked first.
      await page.getByRole("combobox").nth(1).click();
      // Searches by code instead of by name; the entry is then picked by its country.
      await page.getByPlaceholder("Buscar por país, código o nombre...").fill("840");
      await page.locator("[cmdk-item]").filter({ hasText: "ESTADOS UNIDOS DE AMÉRICA" }).first().click();
      // Several countries share USD. The label names American Samoa although the United States
      // entry was clicked, so what identifies the choice is the currency code, not the country.
      await textIs(page.getByRole("combobox").nth(1), "USD - Dólar estadounidense (SAMOA AMERICANA)");
      await page.getByLabel("Factor de Conversión").fill("36.5");
      await page.getByLabel("Proveedor de IA").selectOption("google");
      await page.getByLabel("API Key del Proveedor").fill("clave-secreta-123");
      await page.getByLabel("Puerto").fill("8000");
      // Collects the text of API replies from here on, so that the save and what follows it can be
      // searched for the key. The listener has to be in place before the click.
      const replies: string[] = [];
      page.on("response", async (r) => {
        // A body can become unreadable, for instance when the page moves on; it then counts as
        // empty text instead of raising an unhandled rejection.
        if (r.url().includes("/api/")) replies.push(await r.text().catch(() => ""));
      });
      await page.getByRole("button", { name: "Guardar Configuración" }).click();
      await shown(page.getByText("Configuración guardada"));
      // After a save the field is blank, so the key is not left on screen.
      expect(await page.getByLabel("API Key del Proveedor").inputValue()).toBe("");

      const company = await json("/api/company");
      expect(company).toMatchObject({
        razonSocial: "Inversiones Kavoli C.A.",
        multiCurrencyEnabled: true,
        secondaryCurrencyISO: "USD",
        conversionFactor: 36.5,
        chromaPort: 8000,
        llmProvider: "google",
        llmApiKeySet: true,
      });
      // Guards the next check, which would pass without proving anything if no reply had been
      // collected.
      expect(replies.length).toBeGreaterThan(0);
      expect([...replies, JSON.stringify(company)].some((t) => t.includes("clave-secreta-123"))).toBe(false);
      // Reads the column itself, because the API only reports that a key is set. The stored text
      // must exist and must not contain the key as typed.
      const [row] = await app.db.kysely.selectFrom("CompanyInfo").select("llmApiKey").execute();
      expect(row.llmApiKey).toBeTruthy();
      expect(row.llmApiKey).not.toContain("clave-secreta-123");

      // An empty key field keeps the stored key.
      await page.getByLabel("Teléfono de Contacto").fill("0212-7654321");
      await page.getByRole("button", { name: "Guardar Configuración" }).click();
      // Polls the stored phone number because the success message of the first save may still be
      // on screen and would prove nothing about this one.
      await expect.poll(async () => (await json("/api/company")).telefono).toBe("0212-7654321");
      const [again] = await app.db.kysely.selectFrom("CompanyInfo").select("llmApiKey").execute();
      expect(again.llmApiKey).toBe(row.llmApiKey);
    });
  });

  it("an operator's refused save shows the server's error and keeps what was typed", async () => {
    await withPage(async (page) => {
      // Taken before the attempt, so the comparison holds whatever name the company has at this
      // point.
      const before = await json("/api/company");
      await signIn(page, CLERK.username, CLERK.password);
      await page.goto("/settings");
      // Waits until the form has loaded the stored name; otherwise a late load could replace the
      // text typed next.
      await expect.poll(() => page.getByLabel("Razón Social / Nombre Completo").inputValue()).toBe(before.razonSocial);
      await page.getByLabel("Razón Social / Nombre Completo").fill("Otra Empresa C.A.");
      await page.getByRole("button", { name: "Guardar Configuración" }).click();
      await shown(page.getByText("Acceso denegado al módulo: company"));
      await countIs(page.getByText("Configuración guardada"), 0);
      expect(await page.getByLabel("Razón Social / Nombre Completo").inputValue()).toBe("Otra Empresa C.A.");
      expect((await json("/api/company")).razonSocial).toBe(before.razonSocial);
    });
  });
});

describe("users and permissions", () => {
  it("an operator made here starts with no rights; the rights and hidden menus set apply at the next sign-in", async () => {
    await withPage(async (page) => {
      await signIn(page, "admin", "admin");
      await page.goto("/settings/users");
      const own = page.getByTestId("user-row-admin");
      await shown(own.getByText("Tú"));
      // Administrators cannot delete their own account here, nor are they offered a permissions
      // button for it.
      expect(await own.getByRole("button", { name: "Eliminar admin" }).isDisabled()).toBe(true);
      await countIs(own.getByRole("button", { name: "Gestionar Permisos" }), 0);

      await page.getByRole("button", { name: "Nuevo Usuario" }).click();
      await page.getByLabel("Nombre de Usuario").fill("luis");
      await page.getByLabel("Contraseña", { exact: true }).fill("clave-luis");
      await dialog(page).getByRole("button", { name: "Crear Usuario" }).click();
      await shown(page.getByText("Usuario creado correctamente"));
      const row = page.getByTestId("user-row-luis");
      await shown(row.getByText("Operador"));

      await row.getByRole("button", { name: "Gestionar Permisos" }).click();
      await shown(page.getByRole("heading", { name: "Permisos: luis" }));
      // Twelve modules with three actions each, create, update and delete, give 36 switches. A new
      // operator has none of them on.
      await countIs(page.getByRole("switch"), 36);
      await countIs(page.locator("[role=switch][aria-checked=true]"), 0);
      await page.getByRole("switch", { name: "Crear Constantes" }).click();
      // Exact matching keeps out buttons for longer paths that begin with /settings.
      await page.getByRole("button", { name: "Ocultar /settings", exact: true }).click();
      await page.getByRole("button", { name: "Guardar Permisos" }).click();
      await shown(page.getByText("Permisos actualizados correctamente"));
      await page.waitForURL(/\/settings\/users$/);

      const users = (await json("/api/users")) as { username: string; permissions: { modules: Record<string, unknown>; hiddenMenus: string[] } }[];
      const luis = users.find((u) => u.username === "luis")!;
      // Saving writes an entry for the untouched modules too: company is stored with three false
      // values rather than left out.
      expect(Object.keys(luis.permissions.modules)).toHaveLength(12);
      expect(luis.permissions.modules.constants).toEqual({ create: true, update: false, delete: false });
      expect(luis.permissions.modules.company).toEqual({ create: false, update: false, delete: false });
      expect(luis.permissions.hiddenMenus).toEqual(["/settings"]);
    });

    // A second context starts signed out, so luis signs in after the permissions were saved.
    await withPage(async (page) => {
      await signIn(page, "luis", "clave-luis");
      const nav = page.getByTestId("app-sidebar");
      // Waiting for this link first shows that the sidebar has rendered, so the zero count below
      // is not just an early look. Hiding /settings leaves /settings/users visible.
      await shown(nav.getByRole("link", { name: "Usuarios" }));
      await countIs(nav.getByRole("link", { name: "Configuración", exact: true }), 0);

      await page.goto("/constants");
      await page.getByRole("button", { name: "Nueva Constante" }).click();
      await page.getByLabel("Código de Fórmula (Sin k:)").fill("UT");
      await page.getByLabel("Nombre Visible").fill("Unidad Tributaria");
      await page.getByLabel("Valor Numérico").fill("9");
      await dialog(page).getByRole("button", { name: "Crear" }).click();
      await shown(page.getByText("Se ha creado Unidad Tributaria"));

      // Update and delete were left off: both refusals are shown, nothing changes.
      await page.getByRole("button", { name: "Editar Unidad Tributaria" }).click();
      await page.getByLabel("Valor Numérico").fill("10");
      await dialog(page).getByRole("button", { name: "Actualizar" }).click();
      await shown(page.getByText("No tiene permiso de update en el módulo constants"));
      // The refused update keeps the dialog open with the typed 10, while the stored value is
      // still 9.
      expect(await page.getByLabel("Valor Numérico").inputValue()).toBe("10");
      await dialog(page).getByRole("button", { name: "Cancelar" }).click();
      await page.getByRole("button", { name: "Eliminar Unidad Tributaria" }).click();
      await shown(page.getByText("No tiene permiso de delete en el módulo constants"));
      await shown(page.getByRole("cell", { name: "k:UT", exact: true }));
      const stored = (await json("/api/constants")) as { code: string; value: number }[];
      // Looked up by code, since constants from other tests may be in the same list.
      expect(stored.find((c) => c.code === "UT")?.value).toBe(9);
    });
  });
});
