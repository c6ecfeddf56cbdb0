/*
 * Drives the employee screens in a real browser against a built client and a running server. One
 * server and one browser serve the whole file, while each test opens its own browser context and
 * signs in afresh. Data created by one test stays in the server for the next, which is why the
 * tests find their employees by distinct cédulas. Expectations are checked both on the page and
 * through the API, so a screen that merely looks right is not enough.
 */
import fs from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { buildClient, launchBrowser, newContext, shown, signIn, startAppServer, type AppServer } from "../../../../test/e2e/helpers";

/**
 * Assigned step by step in beforeAll and shared by the helpers and tests below; each stays
 * undefined if the setup fails before reaching it.
 */
let dist: string;
let app: AppServer;
let browser: Browser;

// The order matters: the server is started on the directory the build returns, and the user can be
// created only once the server runs.
beforeAll(async () => {
  dist = buildClient();
  app = await startAppServer(dist);
  app.markConfigured();
  // The empty modules object gives this operator no entry for employees; the last test depends on
  // the server refusing this user's saves.
  await app.createUser({ username: "oper", password: "clave-oper", role: "operator", permissions: { modules: {}, hiddenMenus: [] } });
  browser = await launchBrowser();
});

// Cleans up in reverse: browser, then server, then the build directory the server was started on.
// The guards let it run after a setup that stopped halfway, when later variables have no value.
afterAll(async () => {
  await browser?.close();
  await app?.close();
  if (dist) fs.rmSync(dist, { recursive: true, force: true });
});

/**
 * Runs a test body on a signed-in page in a fresh context, so cookies and storage do not leak from
 * one user to the next. Signs in as the administrator unless told otherwise.
 */
async function withPage(fn: (page: Page) => Promise<void>, user = { username: "admin", password: "admin" }) {
  const context = await newContext(browser, app.url);
  try {
    const page = await context.newPage();
    // Playwright dismisses dialogs when nobody listens, which would make window.confirm return
    // false and stop a delete before any request is sent.
    page.on("dialog", (d) => void d.accept());
    await signIn(page, user.username, user.password);
    await fn(page);
  } finally {
    // In a finally block so that a failed expectation does not leave the context open in the
    // shared browser.
    await context.close();
  }
}

/**
 * Returns a locator, which is resolved only when used, so it can be built before the toast
 * appears.
 */
const toastWith = (page: Page, text: string) => page.locator("[data-sonner-toast]").filter({ hasText: text });

/**
 * Throws with the status and response text, so that failed test preparation shows up here and not
 * later as a missing row.
 */
async function post(path: string, json: unknown) {
  const res = await app.api(path, { method: "POST", json });
  if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
}

/**
 * Reads the list through the API, independently of what the page holds in its store.
 */
async function storedEmployees(): Promise<Array<Record<string, unknown>>> {
  const res = await app.api("/api/employees");
  return (await res.json()) as Array<Record<string, unknown>>;
}

describe("employee screens", () => {
  it("creates an employee over every tab, then edits it", async () => {
    await withPage(async (page) => {
      await page.goto("/employees");
      await page.getByRole("button", { name: "Nuevo Empleado" }).click();
      await page.waitForURL("**/employees/new");

      await page.getByLabel("Cédula").fill("V-20111222");
      await page.getByLabel("R.I.F").fill("V-20111222-1");
      // Labels match by substring unless exact is set. "Nombre" alone would also match "Nombre del
      // Banco" on the hidden bank panel, which is already in the document, and Playwright rejects
      // an ambiguous locator.
      await page.getByLabel("Nombre", { exact: true }).fill("María");
      await page.getByLabel("Apellido").fill("Pérez");
      await page.getByLabel("Teléfono").fill("0414-1234567");
      await page.getByLabel("Email").fill("maria@example.com");
      await page.getByLabel("Estado Civil").selectOption("casado");
      await page.getByLabel("Cargo").fill("Analista");
      await page.getByLabel("Departamento").fill("Finanzas");
      await page.getByLabel("Fecha Ingreso").fill("2021-03-01");
      await page.getByLabel("Salario Base").fill("3000.5");

      await page.getByRole("tab", { name: "Cuentas Bancarias" }).click();
      // Both bank groups use the same field labels, so the lookups are confined to the region
      // named by the section's aria-label.
      const principal = page.getByRole("region", { name: "Cuenta Bancaria Principal" });
      await principal.getByLabel("Nombre del Banco").fill("Banco de Venezuela");
      await principal.getByLabel("Número de Cuenta").fill("0102-0000-00-0000000001");
      await principal.getByLabel("Tipo de Cuenta").selectOption("nomina");

      await page.getByRole("tab", { name: "Familiares" }).click();
      await shown(page.getByText("No hay familiares registrados."));
      await page.getByRole("button", { name: "Agregar Familiar" }).click();
      await page.getByRole("button", { name: "Agregar Familiar" }).click();
      const members = page.getByTestId("family-member");
      await members.nth(0).getByLabel("Nombre Completo").fill("Primero");
      await members.nth(1).getByLabel("Nombre Completo").fill("Segunda");
      await members.nth(1).getByLabel("Parentesco").selectOption("hija");
      // Read before the first row is removed. Afterwards the remaining row sits at index 0, and
      // only its id and name can show that the right member went and the other kept its data.
      const secondId = await members.nth(1).getAttribute("data-member-id");
      await members.nth(0).getByRole("button", { name: "Quitar familiar" }).click();
      expect(await members.count()).toBe(1);
      expect(await members.nth(0).getAttribute("data-member-id")).toBe(secondId);
      expect(await members.nth(0).getByLabel("Nombre Completo").inputValue()).toBe("Segunda");
      await page.getByRole("button", { name: "Agregar Contacto" }).click();
      const contact = page.getByTestId("emergency-contact").first();
      await contact.getByLabel("Nombre").fill("José Pérez");
      await contact.getByLabel("Teléfono").fill("0412-7654321");
      await contact.getByLabel("Relación").fill("Hermano");

      await page.getByRole("tab", { name: "Datos Médicos" }).click();
      await page.getByLabel("Tipo de Sangre").fill("O+");
      await page.getByLabel("Alergias Registradas").fill("Penicilina");

      // Starts listening before the click and is awaited after it; waiting only after the click
      // could miss a request already sent.
      const sent = page.waitForRequest((r) => r.method() === "POST" && r.url().endsWith("/api/employees"));
      await page.getByRole("button", { name: "Registrar Empleado" }).click();
      const body = JSON.parse((await sent).postData() ?? "{}");
      // An exact comparison: it proves that the removed member is gone from the request and that
      // an untouched birth date travels as an empty string.
      expect(body.familyMembers).toEqual([{ id: secondId, name: "Segunda", relationship: "hija", birthDate: "" }]);
      expect(body.baseSalary).toBe(3000.5);
      await page.waitForURL(/\/employees$/);
      await shown(page.getByRole("cell", { name: "María Pérez" }));

      // Looks at the saved record itself, covering fields from each of the four tabs.
      const [stored] = (await storedEmployees()).filter((e) => e.cedula === "V-20111222");
      expect(stored).toMatchObject({ firstName: "María", maritalStatus: "casado", department: "Finanzas", bloodType: "O+", allergies: "Penicilina" });
      expect(stored.bankAccountPrincipal).toMatchObject({ bankName: "Banco de Venezuela", type: "nomina" });
      expect((stored.familyMembers as unknown[]).length).toBe(1);
      expect(stored.emergencyContacts).toMatchObject([{ name: "José Pérez", relationship: "Hermano" }]);

      // Edit: the stored values come back on every tab; an emptied salary is stored as 0.
      await page.getByRole("row", { name: /María Pérez/ }).getByRole("button", { name: "Editar" }).click();
      await shown(page.getByText("Editando a María Pérez"));
      expect(await page.getByLabel("Cargo").inputValue()).toBe("Analista");
      await page.getByLabel("Salario Base").fill("");
      // Without exact, "Estado" would match "Estado Civil" as well.
      await page.getByLabel("Estado", { exact: true }).selectOption("inactive");
      await page.getByRole("tab", { name: "Cuentas Bancarias" }).click();
      // The locator built on the creation page still works, because it is resolved again against
      // the current document each time it is used.
      expect(await principal.getByLabel("Número de Cuenta").inputValue()).toBe("0102-0000-00-0000000001");
      await page.getByRole("tab", { name: "Familiares" }).click();
      expect(await members.nth(0).getByLabel("Nombre Completo").inputValue()).toBe("Segunda");
      await page.getByRole("button", { name: "Guardar Cambios" }).click();
      await page.waitForURL(/\/employees$/);
      // The list opens on the active tab, and the employee has just become inactive, so the row
      // has to be looked for in the other one.
      await page.getByRole("tab", { name: "Inactivos / Despedidos" }).click();
      await shown(page.getByRole("cell", { name: "María Pérez" }));
      const [edited] = (await storedEmployees()).filter((e) => e.cedula === "V-20111222");
      // Blood type was not edited; its presence shows that saving the draft of an edit keeps
      // fields the user left alone.
      expect(edited).toMatchObject({ baseSalary: 0, status: "inactive", bloodType: "O+" });
    });
  });

  it("a refused delete shows the server's text and keeps the row", async () => {
    const employee = { cedula: "V-30999888", firstName: "Luis", lastName: "Mora", startDate: "2020-01-01", baseSalary: 1000, status: "active" };
    const created = await app.api("/api/employees", { method: "POST", json: employee });
    expect(created.status).toBe(201);
    const id = (await storedEmployees()).find((e) => e.cedula === employee.cedula)?.id;
    // The loan is what makes the server refuse the deletion. It needs the employee's id, which is
    // looked up by cédula in the stored list.
    const loan = await app.api("/api/loans", { method: "POST", json: { employeeId: id, totalAmount: 500, remainingBalance: 500, totalFractions: 2, status: "active" } });
    expect(loan.ok).toBe(true);
    await withPage(async (page) => {
      await page.goto("/employees");
      await page.getByRole("row", { name: /Luis Mora/ }).getByRole("button", { name: "Eliminar" }).click();
      await shown(toastWith(page, "tiene préstamos registrados"));
      await shown(toastWith(page, "Error al eliminar"));
      // The row must still be there after the refusal, since the page leaves removal to the store.
      await shown(page.getByRole("cell", { name: "Luis Mora" }));
    });
  });

  it("an operator's refused save shows the server's text, and the reload that follows keeps the input", async () => {
    await withPage(
      async (page) => {
        await page.goto("/employees/new");
        await page.getByLabel("Cédula").fill("V-1");
        await page.getByLabel("R.I.F").fill("V-1-0");
        await page.getByLabel("Nombre", { exact: true }).fill("Sin");
        await page.getByLabel("Apellido").fill("Permiso");
        await page.getByLabel("Teléfono").fill("1");
        await page.getByLabel("Email").fill("a@b.co");
        await page.getByLabel("Cargo").fill("X");
        await page.getByLabel("Departamento").fill("Y");
        await page.getByLabel("Fecha Ingreso").fill("2024-01-01");
        await page.getByRole("button", { name: "Registrar Empleado" }).click();
        await shown(toastWith(page, "Acceso denegado al módulo: employees"));
        // Address and typed surname together show that the refused save neither left the form nor
        // cleared the draft.
        expect(page.url()).toMatch(/\/employees\/new$/);
        expect(await page.getByLabel("Apellido").inputValue()).toBe("Permiso");

        // Edit mode: the store reloads every list after the refused write; what was typed stays.
        const full = { cedula: "V-4242", rif: "V-4242-0", firstName: "Eva", lastName: "Ruiz", phone: "1", email: "eva@x.co", position: "P", department: "D", startDate: "2022-01-01", baseSalary: 100, status: "active" };
        await post("/api/employees", full);
        // A full page load, so the store fetches the employee just created through the API and the
        // row exists to be clicked.
        await page.goto("/employees");
        await page.getByRole("row", { name: /Eva Ruiz/ }).getByRole("button", { name: "Editar" }).click();
        await shown(page.getByText("Editando a Eva Ruiz"));
        await page.getByLabel("Apellido").fill("Ruiz Díaz");
        // Changed elsewhere meanwhile: the reload brings a new record and a new suggestion.
        const id = (await storedEmployees()).find((e) => e.cedula === "V-4242")?.id;
        // Alters the department behind the open form. The new name is distinctive so that its
        // arrival in the page can be recognised below.
        const changed = await app.api(`/api/employees/${id}`, { method: "PUT", json: { department: "DeptoRecargado" } });
        expect(changed.ok).toBe(true);
        await page.getByRole("button", { name: "Guardar Cambios" }).click();
        await shown(toastWith(page, "Acceso denegado al módulo: employees"));
        // Signals that the reload has reached the page; checking the inputs earlier could pass
        // before anything had a chance to overwrite them. It waits for "attached" because datalist
        // options are not displayed and would not count as visible.
        await page.locator('#employee-departments option[value="DeptoRecargado"]').waitFor({ state: "attached" });
        expect(await page.getByLabel("Apellido").inputValue()).toBe("Ruiz Díaz");
        // The stored department is now "DeptoRecargado", but the draft keeps the "D" it was seeded
        // with: the refreshed record does not flow into an open form.
        expect(await page.getByLabel("Departamento").inputValue()).toBe("D");
        expect(page.url()).toContain(`/employees/edit/${id}`);
      },
      { username: "oper", password: "clave-oper" },
    );
  });
});
