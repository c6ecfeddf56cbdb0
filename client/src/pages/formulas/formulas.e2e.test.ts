/*
 * Drives the formula editor and the concept form in a real browser against an app server started
 * for this run. The setup builds the client, starts the server on that build and seeds one
 * employee and one constant through the API before the browser is launched. Each test then works
 * in its own signed-in browser context, while the server and its data are shared. The order of the
 * tests therefore matters: the second one picks the formula that the first one saved.
 */
import fs from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { buildClient, launchBrowser, newContext, shown, signIn, startAppServer, textIs, type AppServer } from "../../../../test/e2e/helpers";

let dist: string;
let app: AppServer;
let browser: Browser;

/**
 * Throws on a non-2xx answer, so a seeding failure stops the setup with the path, status and body
 * instead of surfacing later as a missing element.
 */
async function post(path: string, json: unknown) {
  const res = await app.api(path, { method: "POST", json });
  if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
}

beforeAll(async () => {
  dist = buildClient();
  app = await startAppServer(dist);
  app.markConfigured();
  // The salary of 3000 is what makes "v:salario_base / 30" come out as 100,00 in the first test.
  await post("/api/employees", { cedula: "V-5000", firstName: "Rosa", lastName: "Lima", startDate: "2015-06-01", baseSalary: 3000, status: "active" });
  await post("/api/constants", { id: crypto.randomUUID(), code: "TOPE", name: "Tope de prueba", value: 5 });
  browser = await launchBrowser();
});

// Runs after a failed setup too, so a value that was not assigned yet is skipped. The build folder
// goes last because the server was started on it.
afterAll(async () => {
  await browser?.close();
  await app?.close();
  if (dist) fs.rmSync(dist, { recursive: true, force: true });
});

/**
 * Gives the callback a page that is already signed in, and closes the context even when an
 * assertion inside the callback throws.
 */
async function withPage(fn: (page: Page) => Promise<void>) {
  const context = await newContext(browser, app.url);
  try {
    const page = await context.newPage();
    await signIn(page, "admin", "admin");
    await fn(page);
  } finally {
    await context.close();
  }
}

const inlineEditor = (page: Page) => page.getByTestId("formula-editor").locator(".cm-content");

describe("formula editor and concept link", () => {
  it("evaluates live, inserts at the caret, shares the text with full screen and saves", async () => {
    await withPage(async (page) => {
      await page.goto("/formulas/new");
      const result = page.getByTestId("sandbox-result");
      await shown(result.getByText("Comience a escribir una fórmula para simular resultados."));
      await shown(page.getByTestId("sandbox-mapped").getByText(/^\d+ años$/));

      await inlineEditor(page).click();
      await page.keyboard.type("v:salario_base / 30");
      await textIs(page.getByTestId("sandbox-value"), "100,00");
      expect(await inlineEditor(page).locator(".cm-kavoli-variable").textContent()).toBe("v:salario_base");

      // The open parenthesis makes the formula incomplete, which must bring up an error with some
      // text. The four Backspaces then remove " * (" and leave a valid expression.
      await page.keyboard.type(" * (");
      await shown(page.getByTestId("sandbox-error"));
      expect((await page.getByTestId("sandbox-error").textContent())?.length).toBeGreaterThan(0);
      for (let i = 0; i < 4; i++) await page.keyboard.press("Backspace");

      // Two constant inserts at the end, then typing goes after the second one.
      await page.keyboard.type(" + ");
      await page.getByRole("tab", { name: "Referencia de Variables" }).click();
      const constantButton = page.getByRole("button", { name: /k:TOPE/ });
      await constantButton.click();
      await constantButton.click();
      // There is no click back into the editor here, so this passes only if an insert returns the
      // focus and leaves the caret behind the inserted text.
      await page.keyboard.type("9");
      await textIs(inlineEditor(page), "v:salario_base / 30 + k:TOPEk:TOPE9");

      // Full screen edits the same expression.
      await page.getByRole("button", { name: "Pantalla Completa" }).click();
      await shown(page.getByRole("heading", { name: "Fórmula - Editor a Pantalla Completa" }));
      const full = page.getByTestId("formula-editor-full").locator(".cm-content");
      await textIs(full, "v:salario_base / 30 + k:TOPEk:TOPE9");
      await full.click();
      await page.keyboard.press("End");
      // Sixteen characters is the length of " + k:TOPEk:TOPE9": 3 for " + ", 6 for each "k:TOPE"
      // and 1 for "9". End comes first because the click may have put the caret in the middle of
      // the text.
      for (let i = 0; i < 16; i++) await page.keyboard.press("Backspace");
      await page.getByRole("button", { name: "Salir de Pantalla Completa" }).click();
      await textIs(inlineEditor(page), "v:salario_base / 30");

      await page.getByLabel("Nombre de la Fórmula").fill("Salario diario");
      await page.getByLabel("Variables Manuales (Opcional)").fill(" horasExtras , , diasFaltados ");
      await page.getByRole("button", { name: "Guardar Fórmula" }).click();
      await page.waitForURL(/\/formulas$/);
      const row = page.getByRole("row", { name: /Salario diario/ });
      await shown(row.getByText("horasExtras, diasFaltados"));
    });
  });

  it("links a concept to the formula and shows its name in the list", async () => {
    await withPage(async (page) => {
      await page.goto("/concepts/new");
      await page.getByLabel("Código").fill("DIARIO");
      await page.getByLabel("Nombre del Concepto").fill("Pago diario");
      await page.getByRole("switch", { name: "Monto Fijo" }).uncheck();
      // The option label joins name and expression, so it matches only if the first test saved
      // exactly the text left after leaving full screen.
      await page.getByLabel("Fórmula Asociada (Opcional)").selectOption({ label: "Salario diario — v:salario_base / 30" });
      await page.getByRole("button", { name: "Guardar Concepto" }).click();
      await page.waitForURL(/\/concepts$/);
      await shown(page.getByRole("row", { name: /DIARIO/ }).getByRole("cell", { name: "Salario diario" }));

      // Choosing "none" unlinks it: the list then shows "-".
      await page.getByRole("row", { name: /DIARIO/ }).getByRole("button", { name: "Editar" }).click();
      await page.getByLabel("Fórmula Asociada (Opcional)").selectOption("none");
      await page.getByRole("button", { name: "Guardar Concepto" }).click();
      await page.waitForURL(/\/concepts$/);
      // Without exact, the name would match as a substring, and a cell that merely contains a
      // hyphen could satisfy the check.
      await shown(page.getByRole("row", { name: /DIARIO/ }).getByRole("cell", { name: "-", exact: true }));
    });
  });
});
