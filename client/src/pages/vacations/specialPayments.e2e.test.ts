// Vacations, profit sharing and liquidations in a real browser against the
// real server and database.

import fs from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import {
  buildClient,
  countIs,
  launchBrowser,
  newContext,
  shown,
  signIn,
  startAppServer,
  textIs,
  type AppServer,
} from "../../../../test/e2e/helpers";

/**
 * Assigned in beforeAll and shared by all tests, so data written by one test is there for the
 * next. Order matters: the first liquidation test leaves Ana inactive, and the tests that select
 * her as an active employee come before that point.
 */
let dist: string;
let app: AppServer;
let browser: Browser;

/**
 * Fixed ids let the tests compare stored records directly. They differ only in the last digit,
 * which the liquidation search further down relies on.
 */
const ids = {
  ana: "aaaaaaaa-0000-4000-8000-000000000001",
  luis: "aaaaaaaa-0000-4000-8000-000000000002",
  rosa: "aaaaaaaa-0000-4000-8000-000000000003",
  pablo: "aaaaaaaa-0000-4000-8000-000000000004",
  tito: "aaaaaaaa-0000-4000-8000-000000000005",
};

/**
 * The extra fields are spread last so that they override the defaults: Rosa gets a salary of 4500
 * in place of 3000, and Pablo and Tito a status other than active.
 */
const employee = (id: string, cedula: string, firstName: string, lastName: string, extra: Record<string, unknown>) => ({
  id,
  cedula,
  firstName,
  lastName,
  baseSalary: 3000,
  status: "active",
  position: "Analista",
  ...extra,
});

/**
 * Throws with path, status and response body on any refused call, so a failed seed or read stops
 * at its cause and not at a later assertion. The type parameter is a plain cast; the shape of the
 * response is not checked.
 */
async function api<T = unknown>(path: string, init: Parameters<AppServer["api"]>[1] = {}): Promise<T> {
  const res = await app.api(path, init);
  if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
  return (await res.json()) as T;
}

// The client is built first because the server is started with its output directory. Employees are
// created before the vacation that refers to one of them, and the browser comes last, when the
// data is in place.
beforeAll(async () => {
  dist = buildClient();
  app = await startAppServer(dist);
  app.markConfigured();
  const seed = [
    employee(ids.ana, "V-1", "Ana", "Pérez", { startDate: "2020-03-10", department: "Ventas" }),
    employee(ids.luis, "V-2", "Luis", "Gil", { startDate: "2024-06-15", department: "Planta" }),
    employee(ids.rosa, "V-3", "Rosa", "Díaz", { startDate: "2018-01-01", department: "Ventas", baseSalary: 4500 }),
    employee(ids.pablo, "V-4", "Pablo", "Ruiz", { startDate: "2019-01-01", department: "Ventas", status: "vacation" }),
    employee(ids.tito, "V-5", "Tito", "Mora", { startDate: "2015-01-01", department: "Ventas", status: "inactive" }),
  ];
  for (const e of seed) await api("/api/employees", { method: "POST", json: e });
  // Rosa already has vacations overlapping August 2024.
  await api("/api/executions/vacations", {
    method: "POST",
    json: { employeeId: ids.rosa, startDate: "2024-08-05", endDate: "2024-08-20", daysToPay: 15, bonusDays: 15, totalAmount: 4500 },
  });
  // This user has an empty module permission map and serves the refused-create test at the end.
  await app.createUser({ username: "eva", password: "clave-eva", role: "operator", permissions: { modules: {} } });
  browser = await launchBrowser();
});

// Optional chaining and the dist check cover a setup that failed midway, when some of the three
// were not assigned. The server is closed before the directory it was started with is removed.
afterAll(async () => {
  await browser?.close();
  await app?.close();
  if (dist) fs.rmSync(dist, { recursive: true, force: true });
});

/**
 * Gives each test its own browser context, so one user's session does not carry over to the next
 * test. The context is closed even when sign-in or an assertion throws.
 */
async function withPage(user: [string, string], fn: (page: Page) => Promise<void>) {
  const context = await newContext(browser, app.url);
  try {
    const page = await context.newPage();
    await signIn(page, ...user);
    await fn(page);
  } finally {
    await context.close();
  }
}

const admin: [string, string] = ["admin", "admin"];
const dialog = (page: Page) => page.getByRole("dialog");

/**
 * Names only the fields the tests read directly; the index signature admits the rest, which
 * toMatchObject compares by value.
 */
interface Stored {
  id: string;
  employeeId: string;
  [key: string]: unknown;
}

describe("vacations", () => {
  it("one employee, then a batch where the overlapping employee is named and skipped", async () => {
    await withPage(admin, async (page) => {
      await page.goto("/vacations");
      await shown(page.getByRole("heading", { name: "Gestión de Vacaciones" }));
      await page.getByRole("button", { name: "Generar Vacaciones" }).click();
      // A Playwright locator is resolved anew at each use, so this one variable keeps working
      // after the dialog is closed and opened again.
      const d = dialog(page);
      // On mount the page recalculates the counts from the form's default dates, and 16 is their
      // inclusive length. Polling waits for that update to reach the input.
      await expect.poll(() => d.getByLabel("Días Disfrute a Pagar").inputValue()).toBe("16");
      // Dismissed and opened again with the same dates: the reset counts stay.
      await page.keyboard.press("Escape");
      await countIs(dialog(page), 0);
      await page.getByRole("button", { name: "Generar Vacaciones" }).click();
      await expect.poll(() => d.getByLabel("Días Disfrute a Pagar").inputValue()).toBe("15");

      // Label lookup matches substrings unless exact is set, so this pins the field to the label
      // "Empleado" alone.
      await d.getByLabel("Empleado", { exact: true }).selectOption({ label: "Ana Pérez" });
      await shown(d.getByTestId("vacation-suggestion"));
      await d.getByLabel("Fecha Inicio").fill("2024-08-01");
      // An end date before the start date must be refused with a message while the dialog stays
      // open, since the next steps go on filling the same form.
      await d.getByLabel("Fecha Fin").fill("2024-07-01");
      await d.getByRole("button", { name: "Procesar Selección" }).click();
      await shown(page.getByText("La fecha fin no puede ser anterior a la fecha inicio"));
      await d.getByLabel("Fecha Fin").fill("2024-08-15");
      // 15 because both 1 and 15 August count.
      await expect.poll(() => d.getByLabel("Días Bono Vacacional").inputValue()).toBe("15");
      await d.getByRole("button", { name: "Procesar Selección" }).click();
      await shown(page.getByText("Se han procesado las vacaciones para 1 empleados"));
      await countIs(dialog(page), 0);

      const stored = await api<Stored[]>("/api/executions/vacations");
      const ana = stored.find((v) => v.employeeId === ids.ana)!;
      // The description field was left empty, which the stored text shows as two adjacent spaces.
      // The total is 15 leave days plus 15 bonus days at 100 each, a thirtieth of the 3000 salary.
      expect(ana).toMatchObject({ description: "Vacaciones  - Ana Pérez", totalAmount: 3000, daysToPay: 15, bonusDays: 15 });
      const [slip] = await api<Array<{ period: string; netPay: number; lines: Array<{ conceptName: string; amount: number }> }>>(
        `/api/payslips?employeeId=${ids.ana}`,
      );
      expect(slip!.period).toBe("2024-08-01 al 2024-08-15");
      // Sorting makes the comparison independent of line order. The two lines of 1500 add up to
      // the execution's 3000.
      expect(slip!.lines.map((l) => [l.conceptName, l.amount]).sort()).toEqual([
        ["Bono Vacacional (15 días)", 1500],
        ["Disfrute de Vacaciones (15 días)", 1500],
      ]);

      // Batch: Rosa overlaps and is named; Luis goes through.
      await page.getByRole("button", { name: "Generar Vacaciones" }).click();
      await d.getByRole("tab", { name: "Por Lote" }).click();
      await d.getByLabel("Luis Gil").check();
      await d.getByLabel("Rosa Díaz").check();
      await textIs(d.getByText(/^Seleccionar Empleados/), "Seleccionar Empleados (2)");
      await d.getByLabel("Fecha Inicio").fill("2024-08-01");
      await d.getByLabel("Fecha Fin").fill("2024-08-15");
      await d.getByRole("button", { name: "Procesar Lote" }).click();
      // Rosa's seeded vacation runs from 5 to 20 August, so it shares 5 to 15 August with this
      // request. The notice names her, and the run continues with Luis.
      await shown(
        page.getByText("Conflicto de fechas: Los siguientes empleados ya tienen vacaciones registradas en este periodo y serán omitidos: Rosa Díaz"),
      );
      await shown(page.getByText("Se han procesado las vacaciones para 1 empleados"));
      const table = page.getByTestId("vacations-table");
      // Ana's and Luis's new vacations plus Rosa's seeded one; her skipped request adds no row.
      await countIs(table.locator("tbody tr"), 3);
      await shown(table.getByText("Luis Gil"));
      // Rosa's vacation has no loaded receipt.
      const rosa = table.getByRole("row", { name: /Rosa Díaz/ });
      // Her vacation was posted straight to the API and no payslip refers to it, so the receipt
      // button is disabled and the edit button is absent.
      expect(await rosa.getByRole("button", { name: "Ver Recibo" }).isDisabled()).toBe(true);
      await countIs(rosa.getByRole("button", { name: "Editar" }), 0);
    });
  });
});

describe("profit sharing", () => {
  it("pays chosen employees in one execution, one payslip each, and refuses paying them twice", async () => {
    await withPage(admin, async (page) => {
      await page.goto("/utilities");
      await page.getByRole("button", { name: "Calcular Utilidades" }).click();
      const d = dialog(page);
      await d.getByLabel("Desde").fill("2024-01-01");
      await d.getByLabel("Hasta").fill("2024-12-31");
      await d.getByLabel("Descripción").fill("Utilidades 2024");
      await d.getByLabel("Luis Gil").check();
      await d.getByLabel("Ana Pérez").check();
      await d.getByRole("button", { name: "Procesar 2 Pagos" }).click();
      await shown(page.getByText("Se han procesado las utilidades para 2 empleados"));

      const table = page.getByTestId("utilities-table");
      await countIs(table.locator("tbody tr"), 2);
      // The pattern ties name and amount to the same row. Luis started in June 2024 and gets 1750,
      // seven twelfths of the 3000 paid to Ana, who was employed all year.
      await shown(table.getByRole("row", { name: /Luis Gil.*1\.750,00/ }));
      await shown(table.getByRole("row", { name: /Ana Pérez.*3\.000,00/ }));
      const executions = await api<Array<Stored & { employeeIds: string[]; totalAmount: number; year: number }>>("/api/executions/utilities");
      // Two people paid together form one execution holding both ids, with 1750 + 3000 = 4750 as
      // its total, while the table lists a row per person.
      expect(executions).toHaveLength(1);
      expect(executions[0]).toMatchObject({ totalAmount: 4750, year: 2024 });
      expect([...executions[0]!.employeeIds].sort()).toEqual([ids.ana, ids.luis].sort());

      await page.getByRole("button", { name: "Calcular Utilidades" }).click();
      await d.getByLabel("Ana Pérez").check();
      await d.getByRole("button", { name: "Procesar 1 Pagos" }).click();
      await shown(page.getByText("Conflicto: Los siguientes empleados ya tienen utilidades en este periodo y serán omitidos: Ana Pérez"));
      // The only chosen employee was skipped, so nothing is processed: the dialog stays open and
      // the number of executions remains one.
      await shown(d);
      expect(await api<unknown[]>("/api/executions/utilities")).toHaveLength(1);
    });
  });
});

describe("liquidations", () => {
  it("drafts with the live preview, edits, approves, and drafts a department in bulk", async () => {
    await withPage(admin, async (page) => {
      await page.goto("/liquidations");
      await shown(page.getByText("No se encontraron liquidaciones."));
      await page.getByRole("button", { name: "Nuevo Egreso" }).click();
      const d = dialog(page);
      const preview = d.getByTestId("liquidation-preview");
      await shown(preview.getByText("Seleccione un empleado para ver el cálculo preliminar."));
      await d.getByLabel("Empleado Activo").selectOption({ label: "Ana Pérez - V-1" });
      // Earlier than Ana's start on 2020-03-10, so the preview shows a message. The negative
      // amount below is tested the same way before valid values go in.
      await d.getByLabel("Fecha de Egreso").fill("2020-01-01");
      await shown(preview.getByText("La fecha de egreso es anterior a la fecha de ingreso"));
      await d.getByLabel("Fecha de Egreso").fill("2024-08-25");
      await d.getByLabel("Prestaciones Acumuladas (Manual)").fill("-5");
      await shown(preview.getByText("El monto de prestaciones no puede ser negativo"));
      await d.getByLabel("Prestaciones Acumuladas (Manual)").fill("0");
      await d.getByLabel("Motivo").selectOption("despido_injustificado");
      // From 2020-03-10, four years lead to 10 March 2024, five months to 10 August, and 15 days
      // to the 25th.
      await shown(preview.getByText("4a 5m 15d"));
      await shown(preview.getByText("Indemnización (Art. 92):"));
      await textIs(preview.locator('[data-amount="Total Estimado:"]'), "60.046,88");
      await d.getByRole("button", { name: "Crear Borrador Individual" }).click();
      await shown(page.getByText("Liquidación creada en modo borrador"));

      let [stored] = await api<Stored[]>("/api/executions/liquidations");
      // The indemnity equals the accumulated prestaciones here, 28687.50 each; the other items
      // make up the remaining 2671.88 of the total.
      expect(stored).toMatchObject({ employeeId: ids.ana, indemnity: 28687.5, prestacionesAcumuladas: 28687.5, totalAmount: 60046.88, status: "draft" });

      // Edit: another reason and prestaciones back to the estimate.
      const table = page.getByTestId("liquidations-table");
      // Cell positions count from zero across the whole table body, so this works because the
      // table has a single row at this point.
      await textIs(table.locator("tbody tr td").nth(2), "Despido Injustificado");
      await table.getByText("Ana Pérez").click();
      await shown(d.getByText("Detalle de Liquidación"));
      await shown(d.getByText("Indemnización (Art. 92 LOTTT)"));
      await d.getByRole("button", { name: "Editar Borrador" }).click();
      await d.getByLabel("Motivo de Egreso").selectOption("renuncia");
      await d.getByLabel("Prestaciones (Garantía)").fill("0");
      await d.getByRole("button", { name: "Guardar Cambios" }).click();
      await shown(page.getByText("Liquidación actualizada"));
      [stored] = await api<Stored[]>("/api/executions/liquidations");
      // Resignation removes the indemnity: 60046.88 - 28687.50 = 31359.38. The 0 typed for
      // prestaciones is stored as the estimate and not as zero.
      expect(stored).toMatchObject({ reason: "renuncia", indemnity: 0, prestacionesAcumuladas: 28687.5, totalAmount: 31359.38 });

      await d.getByRole("button", { name: "Aprobar y Guardar" }).click();
      await shown(page.getByText("Liquidación aprobada y ficha del empleado actualizada"));
      await countIs(dialog(page), 0);
      const ana = (await api<Array<{ id: string; status: string; endDate: string }>>("/api/employees")).find((e) => e.id === ids.ana)!;
      // Approval also changes the employee record, setting it inactive with the exit date as end
      // date, which takes Ana out of the bulk run below.
      expect([ana.status, ana.endDate]).toEqual(["inactive", "2024-08-25"]);
      await textIs(table.locator("tbody tr td").nth(4), "Aprobada");

      // Bulk by department: Rosa and Pablo (on vacation) are drafted; Tito is inactive, Ana now too.
      await page.getByRole("button", { name: "Nuevo Egreso" }).click();
      await d.getByRole("tab", { name: "Por Grupo" }).click();
      await d.getByLabel("Tipo de Selección").selectOption("department");
      await d.getByLabel("Departamento").selectOption("Ventas");
      await d.getByLabel("Fecha de Egreso General").fill("2024-09-30");
      await d.getByRole("button", { name: "Generar Lote en Borrador" }).click();
      await shown(page.getByText("2 liquidaciones creadas en borrador"));
      const all = await api<Stored[]>("/api/executions/liquidations");
      // Three records in all: the two new drafts and Ana's approved liquidation from the steps
      // above.
      expect(all.map((l) => l.employeeId).sort()).toEqual([ids.ana, ids.rosa, ids.pablo].sort());
      // The last six characters are "000004", which appear in Pablo's id and in none of the other
      // seeded ones, so the search narrows three rows to one.
      await page.getByLabel("Buscar empleado").fill(ids.pablo.slice(-6));
      await countIs(table.locator("tbody tr"), 1);
      await shown(table.getByText("Pablo Ruiz"));
    });
  });

  it("a refused create is reported and the dialog keeps what was typed", async () => {
    // This user can open the page and pick an employee, but the server must refuse the create.
    await withPage(["eva", "clave-eva"], async (page) => {
      await page.goto("/liquidations");
      await page.getByRole("button", { name: "Nuevo Egreso" }).click();
      const d = dialog(page);
      await d.getByLabel("Empleado Activo").selectOption({ label: "Luis Gil - V-2" });
      await d.getByLabel("Fecha de Egreso").fill("2024-12-31");
      await d.getByRole("button", { name: "Crear Borrador Individual" }).click();
      // Only the start of the message is matched, leaving the reason after it open.
      await shown(page.getByText(/^Error al crear liquidación/));
      // Checked once without polling, after the error is already visible, so it confirms that no
      // success message accompanies it.
      await expect(page.getByText("Liquidación creada en modo borrador").count()).resolves.toBe(0);
      await expect.poll(() => d.getByLabel("Fecha de Egreso").inputValue()).toBe("2024-12-31");
      await expect.poll(() => d.getByLabel("Empleado Activo").inputValue()).toBe(ids.luis);
      const all = await api<Stored[]>("/api/executions/liquidations");
      // Asks the server directly, which shows that the refusal left no stored record and was not
      // just a message on the page.
      expect(all.some((l) => l.employeeId === ids.luis)).toBe(false);
    });
  });
});
