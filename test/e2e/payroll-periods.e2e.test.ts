/*
 * Takes payroll data through generation, editing, printing, approval, closing and deletion, and
 * compares what the screen shows with what the server stored. The tests share one server and
 * database and must run in order: the first expects an empty list, and the payslips it leaves
 * behind sit beside those of later tests. `post` and `allPayslips` call the API from the test
 * process, so routes set on a page do not affect them. Those routes imitate refused requests and
 * lists that are loaded only in part.
 */
import fs from "node:fs";
import { randomUUID } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { buildClient, launchBrowser, newContext, shown, signIn, startAppServer, textIs, type AppServer } from "./helpers";

let dist: string;
let app: AppServer;
let browser: Browser;

/**
 * Chosen up front so that records can refer to one another when they are created, and so that the
 * tests can find the payslips of a given employee.
 */
const ids = {
  ana: randomUUID(),
  luis: randomUUID(),
  sb: randomUUID(),
  ivss: randomUUID(),
  sso: randomUUID(),
  bono: randomUUID(),
  prestamo: randomUUID(),
  fxBono: randomUUID(),
  freq: randomUUID(),
  loan: randomUUID(),
};

type Json = Record<string, unknown>;
/**
 * The part of a stored payslip that the tests work with. The reply is cast to this shape without
 * being checked.
 */
interface StoredPayslip {
  id: string;
  employeeId: string | null;
  status: string;
  period: string;
  totalAsignaciones: number;
  totalDeducciones: number;
  netPay: number;
  lines: { conceptName: string; amount: number; quantity: number; type: string; loanId: string | null }[];
}

/**
 * Throws with the path, status and reply text, so that a refused record stops the set-up where it
 * happened instead of showing up later as a puzzling assertion.
 */
async function post(path: string, json: unknown): Promise<void> {
  const res = await app.api(path, { method: "POST", json });
  if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
}

/**
 * Asks without a limit, unlike the page's own list requests. The closing test depends on this to
 * count 150 payslips of one period.
 */
async function allPayslips(): Promise<StoredPayslip[]> {
  return (await (await app.api("/api/payslips")).json()) as StoredPayslip[];
}

beforeAll(async () => {
  dist = buildClient();
  app = await startAppServer(dist);
  app.markConfigured();
  // The two employees differ in id, name, salary and a random identity number. The salaries matter
  // later: Ana's 3000 is behind the amounts checked in the first test.
  const employee = (id: string, firstName: string, lastName: string, baseSalary: number): Json => ({
    id,
    cedula: `V-${Math.floor(Math.random() * 1e8)}`,
    firstName,
    lastName,
    startDate: "2020-01-15",
    baseSalary,
    status: "active",
    position: "Analista",
    department: "Finanzas",
    bankAccountPrincipal: { bankName: "Banco Uno", accountNumber: "01020000000000000001", type: "corriente" },
  });
  await post("/api/employees", employee(ids.ana, "Ana", "Pérez", 3000));
  await post("/api/employees", employee(ids.luis, "Luis", "Gómez", 1500));
  // Created before the concept that names it in `formulaId`. The expression multiplies the days
  // worked by ten, so 20 days would give 200.
  await post("/api/formulas", { id: ids.fxBono, name: "Bono días", expression: "v:dias_trabajados * 10", variables: ["v:dias_trabajados"] });
  // The default value is 0, yet Ana's generated line is worth 100 per unit, so the amount does not
  // come from this field.
  await post("/api/concepts", { id: ids.sb, code: "SB", name: "Sueldo básico", type: "asignacion", isFixed: true, defaultValue: 0 });
  await post("/api/concepts", { id: ids.ivss, code: "IVSS", name: "Seguro social", type: "deduccion", isFixed: true, defaultValue: 4, isPercentage: true });
  await post("/api/concepts", { id: ids.sso, code: "SSOP", name: "Seguro social patronal", type: "aporte_patronal", isFixed: true, defaultValue: 25 });
  await post("/api/concepts", { id: ids.bono, code: "BONO", name: "Bono asistencia", type: "asignacion", isFixed: false, formulaId: ids.fxBono });
  // Not among the frequency's concepts below; the loan line is recognised later by its `loanId`.
  await post("/api/concepts", { id: ids.prestamo, code: "PRESTAMO", name: "Préstamo", type: "deduccion", isFixed: false });
  // Lists both employees, so generating one period must give two payslips.
  await post("/api/frequencies", {
    id: ids.freq,
    name: "Mensual Prueba",
    type: "mensual",
    conceptIds: [ids.sb, ids.ivss, ids.sso, ids.bono],
    employeeIds: [ids.ana, ids.luis],
  });
  // 300 over 3 fractions makes an instalment of 100, the amount the first test looks for in Ana's
  // lines.
  await post("/api/loans", {
    id: ids.loan,
    employeeId: ids.ana,
    frequencyId: ids.freq,
    totalAmount: 300,
    remainingBalance: 300,
    totalFractions: 3,
    description: "Moto",
    status: "active",
  });
  browser = await launchBrowser();
});

afterAll(async () => {
  // Any of the three may be missing if the set-up failed, and a failure in the clean-up would hide
  // the first error. The build folder goes last, after the server that reads it has closed.
  await browser?.close();
  await app?.close();
  if (dist) fs.rmSync(dist, { recursive: true, force: true });
});

/**
 * Each call signs in again in a new context, so routes, media settings and session end with the
 * test while the stored payslips remain.
 */
async function withPage(fn: (page: Page) => Promise<void>): Promise<void> {
  const context = await newContext(browser, app.url);
  try {
    const page = await context.newPage();
    await signIn(page, "admin", "admin");
    await fn(page);
  } finally {
    await context.close();
  }
}

/**
 * Filters by text because several notices can be on screen together, for instance one left over
 * from the step before.
 */
const toastWith = (page: Page, text: string) => page.locator("[data-sonner-toast]").filter({ hasText: text });

/**
 * Goes as far as pressing the button and does not check the outcome, so the same steps serve the
 * accepted run and the refused one.
 */
async function generate(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Generar Planillas" }).click();
  const dialog = page.getByRole("dialog", { name: "Generar Planillas de Pago" });
  await dialog.getByLabel("Frecuencia").selectOption({ label: "Mensual Prueba" });
  // Choosing the frequency fills in the period a moment later. Waiting for a value keeps the
  // button from being pressed with the period still empty.
  await expect.poll(() => dialog.getByLabel("Período").inputValue()).not.toBe("");
  await dialog.getByRole("button", { name: "Generar" }).click();
}

describe("payroll periods and payslips", () => {
  it("generates a period, edits a payslip, prints it and closes the period", async () => {
    await withPage(async (page) => {
      await page.goto("/payslips");
      // Holds because no earlier test has stored a payslip; this test has to stay first.
      await shown(page.getByText("No hay planillas de nómina regular generadas"));

      await generate(page);
      await shown(toastWith(page, "Nómina generada"));
      const group = page.locator("[data-testid=period-groups] tbody tr");
      await shown(group);
      // Two payslips of the same frequency and period must share a single row.
      await expect.poll(() => group.count()).toBe(1);
      await textIs(group.locator("td").nth(1), "Mensual Prueba");
      // Cells are counted from zero, so this is the fourth column, which holds the number of
      // payslips in the group: one for Ana and one for Luis.
      await textIs(group.locator("td").nth(3), "2");
      await textIs(group.locator("td").nth(5), "Borrador");

      // The same period again is refused by the engine.
      await generate(page);
      await shown(toastWith(page, "Ya existe una planilla generada para la frecuencia \"Mensual Prueba\""));
      // Leaves the generation dialog so that the group's row can be used again.
      await page.keyboard.press("Escape");
      // Still two: the refused run stored nothing.
      expect((await allPayslips()).length).toBe(2);

      // A copy from before the edits; the unit rate and the comparison of totals further down
      // depend on these original figures.
      const stored = await allPayslips();
      const ana = stored.find((p) => p.employeeId === ids.ana)!;
      const luis = stored.find((p) => p.employeeId === ids.luis)!;
      const sb = ana.lines.find((l) => l.conceptName === "Sueldo básico")!;
      // Recognises the instalment by the loan's id and by its amount, 300 / 3 = 100.
      expect(ana.lines.some((l) => l.loanId === ids.loan && l.amount === 100)).toBe(true);

      await group.getByRole("button", { name: "Ver" }).click();
      await shown(page.getByRole("heading", { name: "Recibos del Período" }));
      const anaRow = page.locator(`[data-payslip-id="${ana.id}"]`);
      await anaRow.getByRole("button", { name: "Editar" }).click();
      await page.waitForURL(`**/payslips/edit/${ana.id}`);
      await shown(page.getByRole("heading", { name: "Editar Planilla de Pago" }));
      // Ana comes first in the period, which the later steps rely on: forward leads to Luis and
      // back returns to her.
      await shown(page.getByText("1 de 2"));

      const sbRow = page.locator('[data-testid=payroll-lines] tr[data-line="Sueldo básico"]');
      // Emptied and retyped key by key, the quantity counts once, when the field is left.
      await sbRow.getByLabel("Cantidad").fill("");
      // If each key were applied at once, the emptied field would count as zero and the rate per
      // unit could be lost on the way to 10.
      await sbRow.getByLabel("Cantidad").pressSequentially("10");
      await sbRow.getByLabel("Cantidad").press("Enter");
      // The rate comes from the stored line, amount divided by quantity. For Ana it is 100, so a
      // quantity of 10 must show 1000.
      await expect.poll(() => sbRow.getByLabel("Monto").inputValue()).toBe(String(10 * (sb.amount / sb.quantity)));
      // Arrow keys inside a field move the cursor, not the payslip.
      await sbRow.getByLabel("Cantidad").press("ArrowRight");
      expect(page.url()).toContain(`/payslips/edit/${ana.id}`);

      // A refused save is reported and the edits stay on screen.
      await page.route("**/api/payslips/*", async (route) => {
        // Refuses just the save. Other methods go on to the server, so that reading the payslip
        // still works.
        if (route.request().method() !== "PUT") return route.fallback();
        await route.fulfill({ status: 403, contentType: "application/json", body: JSON.stringify({ error: "Permisos insuficientes" }) });
      });
      await page.getByRole("button", { name: "Guardar y Salir" }).click();
      await shown(toastWith(page, "Permisos insuficientes"));
      expect(page.url()).toContain(`/payslips/edit/${ana.id}`);
      expect(await sbRow.getByLabel("Cantidad").inputValue()).toBe("10");
      // Without this the second attempt, which presses the same button, would be refused too.
      await page.unroute("**/api/payslips/*");

      await page.getByRole("button", { name: "Guardar y Salir" }).click();
      await page.waitForURL(/\/payslips$/);
      // Read from the server, so the check covers what was saved and not what the form still
      // displays.
      const saved = (await allPayslips()).find((p) => p.id === ana.id)!;
      const savedSb = saved.lines.find((l) => l.conceptName === "Sueldo básico")!;
      expect(savedSb.quantity).toBe(10);
      // The comparison allows for rounding in floating-point arithmetic; the expected figure is 10
      // units at 100 each.
      expect(savedSb.amount).toBeCloseTo(1000, 6);
      expect(saved.netPay).toBeCloseTo(saved.totalAsignaciones - saved.totalDeducciones, 6);
      // The basic salary line fell to 1000, so the total must be lower than in the copy taken
      // before the edit.
      expect(saved.totalAsignaciones).toBeLessThan(ana.totalAsignaciones);

      // A reload that drops the next payslip from the store does not lose it: it is read by its employee.
      await page.goto(`/payslips/edit/${ana.id}`);
      await shown(page.getByText("1 de 2"));
      // The page's list requests now come back empty, so the store can no longer supply Luis's
      // payslip.
      await page.route("**/api/payslips?limit=*", (route) =>
        route.fulfill({ status: 200, contentType: "application/json", body: "[]" }),
      );
      const byEmployee: string[] = [];
      // Listening starts before the move to the next payslip; a listener added afterwards could
      // miss the request that the test wants to prove.
      page.on("request", (r) => {
        if (r.url().includes("employeeId=")) byEmployee.push(r.url());
      });
      // The wait is created before the click and awaited after it, because a response that arrived
      // in between would otherwise be missed.
      const reloaded = page.waitForResponse((r) => r.url().includes("/api/payslips?limit="));
      await page.getByRole("button", { name: "Guardar y Siguiente" }).click();
      await page.waitForURL(`**/payslips/edit/${luis.id}`);
      // Makes sure the empty list has arrived before Luis's name is looked for; otherwise the name
      // could still come from the old store.
      await reloaded;
      await shown(page.getByText("Luis Gómez - Período:"));
      // Clicking the heading takes the focus out of the form fields, where arrow keys move the
      // cursor instead of changing the payslip.
      await page.getByRole("heading", { name: "Editar Planilla de Pago" }).click();
      await page.keyboard.press("ArrowLeft");
      await page.waitForURL(`**/payslips/edit/${ana.id}`);
      await shown(page.getByText("Ana Pérez - Período:"));
      await page.keyboard.press("ArrowRight");
      await page.waitForURL(`**/payslips/edit/${luis.id}`);
      await shown(page.getByText("Luis Gómez - Período:"));
      await shown(page.getByText("2 de 2"));
      // Shows where Luis's payslip came from: a request by employee id, not the list that was
      // answered empty.
      expect(byEmployee.some((u) => u.includes(`employeeId=${ids.luis}`))).toBe(true);
      await page.unroute("**/api/payslips?limit=*");

      // View mode and its printed form.
      await page.goto(`/payslips/${ana.id}`);
      await shown(page.getByRole("heading", { name: "Detalle de Planilla de Pago" }));
      // Replaces printing with a counter, since a real print dialog cannot be observed from here.
      // It has to follow `goto`, because a new document brings back the original function.
      await page.evaluate(() => {
        (window as unknown as { printed: number }).printed = 0;
        window.print = () => {
          (window as unknown as { printed: number }).printed += 1;
        };
      });
      await page.getByRole("button", { name: "Imprimir" }).click();
      expect(await page.evaluate(() => (window as unknown as { printed: number }).printed)).toBe(1);
      // Applies the print style rules without printing. The receipt's heading is awaited first
      // because the `isVisible` checks after it answer at once.
      await page.emulateMedia({ media: "print" });
      await shown(page.getByTestId("print-header").getByText("RECIBO DE PAGO"));
      expect(await page.getByRole("button", { name: "Imprimir" }).isVisible()).toBe(false);
      expect(await page.getByTestId("app-sidebar").isVisible()).toBe(false);
      // Back to screen rules, as the buttons needed below are hidden in print.
      await page.emulateMedia({ media: "screen" });

      // Close the period.
      await page.goto("/payslips");
      await page.locator("[data-testid=period-groups] tbody tr").getByRole("button", { name: "Ver" }).click();
      await page.getByRole("button", { name: "Cerrar Periodo" }).click();
      await page.getByRole("alertdialog").getByRole("button", { name: "Confirmar" }).click();
      // At this point the database holds just the two generated payslips, so testing every one of
      // them is the same as testing the period. An empty list would pass as well; the count of two
      // below rules that out.
      await expect.poll(async () => (await allPayslips()).every((p) => p.status === "closed")).toBe(true);
      // The button goes away once nothing in the period is left to close.
      await expect.poll(() => page.getByRole("button", { name: "Cerrar Periodo" }).count()).toBe(0);
      await expect.poll(() => page.locator("[data-testid=group-payslips] tbody").getByText("Cerrada").count()).toBe(2);
    });
  });

  it("closes every payslip of a group larger than the loaded page and reports a refused one", async () => {
    // More payslips than one page of the list holds, with no employee or frequency. `createdAt`
    // moves one second per item, and seconds beyond 59 carry into minutes, so the last item gets
    // 00:02:29 and no two share a time.
    const bulk = Array.from({ length: 150 }, (_, i) => ({
      id: randomUUID(),
      employeeId: null,
      frequencyId: null,
      period: "Histórico 2019",
      startDate: "2019-01-01",
      endDate: "2019-01-31",
      totalAsignaciones: 10,
      totalDeducciones: 0,
      totalAportesPatronales: 0,
      netPay: 10,
      status: "draft",
      createdAt: new Date(Date.UTC(2019, 0, 1, 0, 0, i)).toISOString(),
      lines: [{ conceptId: null, conceptName: "Pago", type: "asignacion", amount: 10, quantity: 1 }],
    }));
    await post("/api/payslips/bulk", bulk);
    // The last item of the batch, and so the one with the latest creation time.
    const refusedId = bulk[149]!.id;

    await withPage(async (page) => {
      // Keep the store on its first page of payslips, as after every reload.
      await page.route("**/api/payslips?limit=*", async (route) => {
        const offset = new URL(route.request().url()).searchParams.get("offset");
        // The request for the start of the list is answered by the server; each later page comes
        // back empty, which the client takes as the end.
        if (offset === "0") return route.fallback();
        await route.fulfill({ status: 200, contentType: "application/json", body: "[]" });
      });
      await page.goto("/payslips");
      const row = page.locator('[data-testid=period-groups] tbody tr[data-group="Histórico 2019"]');
      await shown(row);
      // These payslips have no frequency, and the cell shows a dash in its place.
      await textIs(row.locator("td").nth(1), "-");
      await shown(page.getByText("Fin del listado"));
      // Read after the end-of-list text, when the number no longer changes. It counts the loaded
      // payslips, not the 150 stored, which proves that the group is incomplete on screen.
      const partial = Number(await row.locator("td").nth(3).textContent());
      expect(partial).toBeLessThan(100);
      await row.getByRole("button", { name: "Ver" }).click();

      // One payslip's save fails while the others reach the server, so the run has a mixed result.
      await page.route(`**/api/payslips/${refusedId}`, async (route) => {
        if (route.request().method() !== "PUT") return route.fallback();
        await route.fulfill({ status: 500, contentType: "application/json", body: JSON.stringify({ error: "deadlock" }) });
      });
      await page.getByRole("button", { name: "Cerrar Periodo" }).click();
      await page.getByRole("alertdialog").getByRole("button", { name: "Confirmar" }).click();
      // The total of 150 shows that closing also reached the payslips that were not loaded, and
      // that the one failure is counted separately.
      await shown(toastWith(page, "No se pudieron cerrar 1 de 150 recibos."));
      // One payslip is still open, so the period can be closed again.
      await shown(page.getByRole("button", { name: "Cerrar Periodo" }));
      const mine = (await allPayslips()).filter((p) => p.period === "Histórico 2019");
      // 150 less the refused one: the failure did not stop the others from closing.
      expect(mine.filter((p) => p.status === "closed")).toHaveLength(149);

      // With the refusal lifted, a second run has to close the one that remained and bring the
      // count to 150.
      await page.unroute(`**/api/payslips/${refusedId}`);
      await page.getByRole("button", { name: "Cerrar Periodo" }).click();
      await page.getByRole("alertdialog").getByRole("button", { name: "Confirmar" }).click();
      await expect
        .poll(async () => (await allPayslips()).filter((p) => p.period === "Histórico 2019" && p.status === "closed").length)
        .toBe(150);
      await expect.poll(() => page.getByRole("button", { name: "Cerrar Periodo" }).count()).toBe(0);
    });
  });
  it("opens a vacation receipt from its execution, reports a refused approval and approves it", async () => {
    const execution = randomUUID();
    const payslipId = randomUUID();
    // Creates the execution and its receipt in one request. The two lines of 750 add up to the
    // total of 1500.
    await post("/api/executions/vacations-with-payslip", {
      id: execution,
      type: "vacaciones",
      description: "Vacaciones Luis",
      employeeId: ids.luis,
      startDate: "2026-08-01",
      endDate: "2026-08-15",
      daysToPay: 15,
      bonusDays: 15,
      totalAmount: 1500,
      payslip: {
        id: payslipId,
        period: "Vacaciones 2026",
        startDate: "2026-08-01",
        endDate: "2026-08-15",
        totalAsignaciones: 1500,
        netPay: 1500,
        lines: [
          { conceptName: "Disfrute vacacional", type: "asignacion", amount: 750, quantity: 15 },
          { conceptName: "Bono vacacional", type: "asignacion", amount: 750, quantity: 15 },
        ],
      },
    });

    await withPage(async (page) => {
      // A random id matches no execution, so this covers the empty case before the real one is
      // opened.
      await page.goto(`/payslips?execution=${randomUUID()}`);
      await shown(page.getByText("No hay recibos para esta ejecución"));

      await page.goto(`/payslips?execution=${execution}`);
      await shown(page.getByRole("heading", { name: "Recibos del Período" }));
      await shown(page.getByText("Listado de pagos para Vacaciones 2026"));
      await page.locator(`[data-payslip-id="${payslipId}"]`).getByRole("button", { name: "Editar" }).click();
      await shown(page.getByRole("heading", { name: "Editar Recibo de Vacaciones" }));
      // Either text is accepted. `shown` looks at the first match, so it does not matter if both
      // are present.
      await shown(page.getByText("No hay aportes patronales configurados para esta nómina").or(page.getByText("Conceptos de Nómina")));

      // Remove the second of the two lines, then add a manual one.
      await page.locator('[data-testid=payroll-lines] tr[data-line="Disfrute vacacional"]').getByRole("button", { name: "Quitar línea" }).click();
      await page.getByRole("button", { name: "Agregar Concepto" }).click();
      const manual = page.getByRole("dialog", { name: "Agregar Concepto Manual" });
      // The dialog must refuse to add a line while no concept and amount have been given.
      await expect.poll(() => manual.getByRole("button", { name: "Agregar al Recibo" }).isDisabled()).toBe(true);
      await manual.getByLabel("Concepto").selectOption({ label: "[A] Bono asistencia" });
      // Matches the start of the label, so any text after the word is allowed.
      await manual.getByLabel(/^Monto/).fill("100");
      await manual.getByRole("button", { name: "Agregar al Recibo" }).click();
      // The remaining 750 plus the manual 100, written with a decimal comma.
      await textIs(page.getByTestId("net-pay"), "850,00");

      // Fails the approval request alone. The wildcard stands for the execution's id.
      await page.route("**/api/executions/vacations/*/approve", (route) =>
        route.fulfill({ status: 500, contentType: "application/json", body: JSON.stringify({ error: "Fallo de aprobación" }) }),
      );
      await page.getByRole("button", { name: "Aprobar y Salir" }).click();
      await shown(toastWith(page, "Fallo de aprobación"));
      // Checked once the error notice is visible, when the outcome is known. A success notice here
      // would mean that approval was announced before the server had agreed.
      expect(await toastWith(page, "Recibo Aprobado").count()).toBe(0);
      expect(page.url()).toContain(`/payslips/edit/${payslipId}`);
      await page.unroute("**/api/executions/vacations/*/approve");

      await page.getByRole("button", { name: "Aprobar y Salir" }).click();
      await shown(toastWith(page, "El pago de vacaciones ha sido aprobado exitosamente."));
      await page.waitForURL(/\/vacations$/);
      const stored = (await allPayslips()).find((p) => p.id === payslipId)!;
      expect(stored.status).toBe("approved");
      // The names are sorted because the order of the stored lines is not what is being tested.
      // Their presence shows that approving also saved the edits made on the form.
      expect(stored.lines.map((l) => l.conceptName).sort()).toEqual(["Bono asistencia", "Bono vacacional"]);
      expect(stored.netPay).toBe(850);
    });
  });

  it("deletes a whole period, also the payslips not loaded", async () => {
    // Uses a period name of its own, so that the counts below ignore the payslips left by earlier
    // tests.
    const bulk = Array.from({ length: 120 }, () => ({
      id: randomUUID(),
      employeeId: null,
      frequencyId: null,
      period: "Borrar 2018",
      startDate: "2018-05-01",
      endDate: "2018-05-31",
      netPay: 1,
      status: "draft",
      lines: [],
    }));
    await post("/api/payslips/bulk", bulk);
    await withPage(async (page) => {
      // Two pages at most: the period is only partly loaded when it is deleted.
      await page.route("**/api/payslips?limit=*", async (route) => {
        const offset = Number(new URL(route.request().url()).searchParams.get("offset"));
        // Offsets below 200 reach the server and later ones come back empty. A request without an
        // offset reads as 0 and also passes.
        if (offset < 200) return route.fallback();
        await route.fulfill({ status: 200, contentType: "application/json", body: "[]" });
      });
      await page.goto("/payslips");
      const row = page.locator('[data-testid=period-groups] tbody tr[data-group="Borrar 2018"]');
      // Older periods arrive as the list scrolls to its end.
      await shown(row);
      await shown(page.getByText("Fin del listado"));
      // The earlier tests left 2 + 150 + 1 = 153 payslips. With these 120 the list is 273 long,
      // more than the two pages let through, so part of the period stays unloaded.
      expect(Number(await row.locator("td").nth(3).textContent())).toBeLessThan(120);
      await row.getByRole("button", { name: "Eliminar período" }).click();
      await page.getByRole("alertdialog", { name: "¿Eliminar este período?" }).getByRole("button", { name: "Eliminar" }).click();
      // Counted in the database, so payslips that never reached the page must be gone too.
      await expect.poll(async () => (await allPayslips()).filter((p) => p.period === "Borrar 2018").length).toBe(0);
      // The row must also leave the screen without a reload.
      await expect.poll(() => row.count()).toBe(0);
    });
  });
});
