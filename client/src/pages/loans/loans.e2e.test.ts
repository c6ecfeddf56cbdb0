/*
 * Drives the frequency and loan screens in a real browser against an app server started for this
 * suite. One setup hook builds the client, starts the server and seeds it over the API; each test
 * then signs in within its own browser context and works through the forms as a user would. What
 * the screens show is compared with what the API returns. The server keeps its data between tests,
 * and the loan test picks the frequency saved by the first one, so the two must run in this order.
 */
import fs from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { buildClient, launchBrowser, newContext, shown, signIn, startAppServer, textIs, type AppServer } from "../../../../test/e2e/helpers";

let dist: string;
let app: AppServer;
let browser: Browser;

/**
 * Seeds data through the API. A refused request throws with path, status and response body, so bad
 * seed data stops the suite in the setup hook instead of surfacing later as a missing label.
 */
async function post(path: string, json: unknown) {
  const res = await app.api(path, { method: "POST", json });
  if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
}
/**
 * The cast is unchecked, so the shape of a row is proved by the expectations made on it.
 */
async function list(path: string): Promise<Array<Record<string, unknown>>> {
  return (await (await app.api(path)).json()) as Array<Record<string, unknown>>;
}

// The order counts: the server is started on the built client directory, and the posts need a
// running server. One active and one inactive employee are seeded so that the tests can tell which
// form offers whom.
beforeAll(async () => {
  dist = buildClient();
  app = await startAppServer(dist);
  app.markConfigured();
  await post("/api/employees", { cedula: "V-7001", firstName: "Rosa", lastName: "Lima", startDate: "2019-01-10", baseSalary: 2400, status: "active" });
  await post("/api/employees", { cedula: "V-7002", firstName: "Pedro", lastName: "Salas", startDate: "2018-01-10", baseSalary: 2000, status: "inactive" });
  await post("/api/concepts", { code: "SB", name: "Sueldo Base", type: "asignacion", isFixed: true, defaultValue: 0, isPercentage: false });
  browser = await launchBrowser();
});

// The optional calls cover a setup that failed halfway: if the browser did not launch, the server
// is still closed and the build directory still removed.
afterAll(async () => {
  await browser?.close();
  await app?.close();
  if (dist) fs.rmSync(dist, { recursive: true, force: true });
});

/**
 * Gives a test its own signed-in page. The context is closed even when the test body throws, so
 * cookies and storage do not reach the next test; records saved on the server do.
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

const toastWith = (page: Page, text: string) => page.locator("[data-sonner-toast]").filter({ hasText: text });

describe("frequency and loan screens", () => {
  it("saves a weekly frequency with its links; Sunday comes back as Monday", async () => {
    await withPage(async (page) => {
      await page.goto("/frequencies/new");
      const save = page.getByRole("button", { name: "Guardar Cambios" });
      await page.getByLabel("Nombre").fill("Semanal Obreros");
      await page.getByLabel("Pedro Salas").check(); // inactive employees are offered too
      await page.getByLabel("Rosa Lima").check();
      // Name and employees are filled in by now but no concept is ticked, so saving must still be
      // blocked. Ticking one concept enables it.
      expect(await save.isDisabled()).toBe(true);
      await page.getByLabel("Sueldo Base").check();
      expect(await save.isEnabled()).toBe(true);
      await shown(page.getByText("Empleados Asociados (2)"));
      await page.getByLabel("Tipo de Período").selectOption("semanal");
      await page.getByLabel("Día de Inicio de Semana").selectOption({ label: "Domingo" });
      await save.click();
      // The end anchor matters: "/frequencies/new" must not count as having returned to the list.
      await page.waitForURL(/\/frequencies$/);
      const card = page.getByTestId("frequency-card").filter({ hasText: "Semanal Obreros" });
      await shown(card.getByText("1 conceptos"));
      await shown(card.getByText("SB", { exact: true }));
      // Takes the first row as the one just saved, which holds as long as no other frequency is
      // listed before it.
      const [stored] = await list("/api/frequencies");
      expect(stored).toMatchObject({ type: "semanal", startDayOfWeek: 0 });
      expect((stored.employeeIds as string[]).length).toBe(2);

      await card.getByRole("button", { name: "Editar" }).click();
      await shown(page.getByText("Editando Semanal Obreros"));
      await textIs(page.getByLabel("Día de Inicio de Semana").locator("option:checked"), "Lunes");
    });
  });

  it("grants a 1000-in-3 loan as active whatever the status select shows, then edits its description", async () => {
    await withPage(async (page) => {
      await page.goto("/loans");
      await shown(page.getByText('Usa el botón "Nuevo Préstamo" para comenzar'));
      // With no loans stored, typing a search term swaps the "create one" hint for the "try
      // another term" hint.
      await page.getByPlaceholder("Buscar préstamo por empleado o descripción...").fill("x");
      await shown(page.getByText("Prueba con otro término de búsqueda"));
      await page.goto("/loans/new");

      const employee = page.getByLabel("Empleado");
      // The options are polled because reading them does not wait for the employees to arrive. The
      // exact list also proves that Pedro, who is inactive, is not offered here, unlike on the
      // frequency form.
      await expect.poll(() => employee.locator("option").allTextContents()).toEqual(["Seleccionar empleado", "Rosa Lima"]);
      await employee.selectOption({ label: "Rosa Lima" });
      await page.getByLabel("Monto Total del Préstamo").fill("1000");
      await page.getByLabel("Número de Cuotas (Fracciones)").fill("3");
      // 1000 / 3 = 333.333..., shown with two decimals and a decimal comma.
      await textIs(page.getByTestId("loan-estimate").locator("strong"), "333,33");
      // Picked on purpose to differ from the result: the stored loan is expected to be "active"
      // further down.
      await page.getByLabel("Estado").selectOption("paid");
      await page.getByRole("button", { name: "Crear Préstamo" }).click();
      await shown(toastWith(page, "Campos incompletos"));
      expect(page.url()).toMatch(/\/loans\/new$/);

      // The first submit lacked just this field; the other values are still in the form, so the
      // second submit goes through.
      await page.getByLabel("Frecuencia de Nómina").selectOption({ label: "Semanal Obreros" });
      await page.getByRole("button", { name: "Crear Préstamo" }).click();
      await shown(toastWith(page, "Préstamo creado"));
      await page.waitForURL(/\/loans$/);
      const row = page.getByRole("row", { name: /Rosa Lima/ });
      await shown(row.getByText("Activo"));
      await textIs(row.getByTestId("loan-progress"), "0%");
      const [loan] = await list("/api/loans");
      // Nothing has been paid yet, so the balance equals the full 1000 and the progress above
      // reads 0%.
      expect(loan).toMatchObject({ status: "active", totalAmount: 1000, remainingBalance: 1000, totalFractions: 3 });

      await row.getByRole("button", { name: "Editar" }).click();
      await shown(page.getByRole("heading", { name: "Editar Préstamo" }));
      // The parties and the amounts of a granted loan are locked when editing; the description
      // stays open to change.
      for (const label of ["Empleado", "Frecuencia de Nómina", "Monto Total del Préstamo", "Número de Cuotas (Fracciones)"]) {
        expect(await page.getByLabel(label).isDisabled()).toBe(true);
      }
      await page.getByLabel("Descripción / Motivo").fill("Adelanto médico");
      await page.getByRole("button", { name: "Guardar Cambios" }).click();
      await shown(toastWith(page, "Préstamo actualizado"));
      await shown(page.getByRole("row", { name: /Adelanto médico/ }));
    });
  });
});
