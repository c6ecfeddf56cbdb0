// The main road of a payroll run, driven from the screens only: master data is
// entered through its forms, a fortnight is generated on the periods screen,
// one payslip is checked line by line to the cent, the period is closed and the
// loan moves. The API is read only to check what was stored.

import fs from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { buildClient, launchBrowser, newContext, shown, signIn, startAppServer, textIs, type AppServer } from "./helpers";

/**
 * These are assigned once in beforeAll and shared by both tests, so the signed-in page and the
 * stored data carry over from the first test into the second.
 */
let dist: string;
let app: AppServer;
let browser: Browser;
let page: Page;

// The order matters: the server is started on the directory that buildClient returns, and it is
// marked configured before the browser signs in. The browser context is tied to the server's URL,
// which is why the page.goto calls below can use bare paths such as "/employees".
beforeAll(async () => {
  dist = buildClient();
  app = await startAppServer(dist);
  app.markConfigured();
  browser = await launchBrowser();
  const context = await newContext(browser, app.url);
  page = await context.newPage();
  // Without a listener Playwright dismisses native dialogs, which answers a confirm with "cancel".
  // Once a listener is registered it has to accept or dismiss the dialog itself, or the page stays
  // blocked.
  page.on("dialog", (d) => void d.accept());
  await signIn(page, "admin", "admin");
});

// The optional calls and the check on dist cover a beforeAll that stopped partway, when some of
// these are still undefined. The build directory is removed last, after the server that was
// started on it has closed.
afterAll(async () => {
  await browser?.close();
  await app?.close();
  if (dist) fs.rmSync(dist, { recursive: true, force: true });
});

/**
 * Throws with the path, status and response body on a non-2xx answer, so a failed request shows up
 * as itself and not as a confusing mismatch later. T is just a cast; nothing checks the shape of
 * the JSON at run time.
 */
async function read<T>(path: string): Promise<T> {
  const res = await app.api(path);
  if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
  return (await res.json()) as T;
}

/**
 * hasText with a string matches a substring, so callers may pass the whole message or just its
 * stable beginning, as the second test does.
 */
const toastWith = (text: string) => page.locator("[data-sonner-toast]").filter({ hasText: text });

/** Money as the screens show it: two decimals, dot grouping, comma decimals. */
function money(n: number): string {
  // Rounds to whole cents first, then splits at the decimal point: 1259.1666… becomes 125917
  // cents, then "1259.17", then "1259" and "17".
  const [int, dec] = (Math.round(n * 100) / 100).toFixed(2).split(".");
  // Puts a dot wherever the digits left to the end form whole groups of three, so "1259" becomes
  // "1.259". The \B prevents a dot in front of the first digit, so "867" stays as it is.
  return `${int!.replace(/\B(?=(\d{3})+(?!\d))/g, ".")},${dec}`;
}

/**
 * Returns once the list shows a row with the new cedula, so the next navigation cannot cut off a
 * save in progress. The cedula also goes into a regular expression, so it should hold no special
 * pattern characters.
 */
async function addEmployee(e: { cedula: string; first: string; last: string; salary: string }) {
  await page.goto("/employees");
  await page.getByRole("button", { name: "Nuevo Empleado" }).click();
  await page.waitForURL("**/employees/new");
  await page.getByLabel("Cédula").fill(e.cedula);
  await page.getByLabel("R.I.F").fill(`${e.cedula}-0`);
  // Playwright matches labels by substring unless told otherwise; exact keeps this from also
  // matching a longer label that contains "Nombre".
  await page.getByLabel("Nombre", { exact: true }).fill(e.first);
  await page.getByLabel("Apellido").fill(e.last);
  await page.getByLabel("Teléfono").fill("0412-5550000");
  await page.getByLabel("Email").fill(`${e.first.toLowerCase()}@example.com`);
  await page.getByLabel("Cargo").fill("Analista");
  await page.getByLabel("Departamento").fill("Operaciones");
  await page.getByLabel("Fecha Ingreso").fill("2019-02-01");
  await page.getByLabel("Salario Base").fill(e.salary);
  await page.getByRole("button", { name: "Registrar Empleado" }).click();
  await page.waitForURL(/\/employees$/);
  await shown(page.getByRole("row", { name: new RegExp(e.cedula) }));
}

/**
 * Both switches are set explicitly, with a missing percentage counting as off, so the result does
 * not depend on the form's defaults. A missing formula leaves that select untouched.
 */
async function addConcept(c: { code: string; name: string; type: string; value: string; fixed: boolean; percentage?: boolean; formula?: string }) {
  await page.goto("/concepts/new");
  await page.getByLabel("Código").fill(c.code);
  await page.getByLabel("Nombre del Concepto").fill(c.name);
  await page.getByLabel("Tipo").selectOption(c.type);
  await page.getByLabel("Valor por Defecto").fill(c.value);
  await page.getByRole("switch", { name: "Monto Fijo" }).setChecked(c.fixed);
  await page.getByRole("switch", { name: "Es Porcentaje (%)" }).setChecked(Boolean(c.percentage));
  if (c.formula) await page.getByLabel("Fórmula Asociada (Opcional)").selectOption({ label: c.formula });
  await page.getByRole("button", { name: "Guardar Concepto" }).click();
  await page.waitForURL(/\/concepts$/);
  // The pattern is not anchored, so /SSO/ would match a row for SSOP as well. The test adds SSO
  // before SSOP, when no such second row exists yet.
  await shown(page.getByRole("row", { name: new RegExp(c.code) }));
}

/**
 * Expects the page to be on /payslips already. It returns right after pressing the button without
 * waiting for a result, because callers expect different ones: new payslips in most runs, a
 * refusal in step 9.
 */
async function generatePeriod(label: string, start: string, end: string) {
  await page.getByRole("button", { name: "Generar Planillas" }).click();
  const dialog = page.getByRole("dialog", { name: "Generar Planillas de Pago" });
  await dialog.getByLabel("Frecuencia").selectOption({ label: "Quincenal Oficina" });
  // Choosing the frequency makes the form fill in a period name of its own. Waiting for that text
  // first keeps it from arriving late and overwriting the label typed next.
  await expect.poll(() => dialog.getByLabel("Período").inputValue()).toMatch(/Quincena/);
  await dialog.getByLabel("Período").fill(label);
  await dialog.getByLabel("Desde").fill(start);
  await dialog.getByLabel("Hasta").fill(end);
  // The search is limited to the dialog because "Generar" is also part of the name of the "Generar
  // Planillas" button that opened it.
  await dialog.getByRole("button", { name: "Generar" }).click();
}

/**
 * The period must already be opened with its "Ver" button. The close button no longer being found
 * is the sign that the screen has moved on; the first test also polls the stored status.
 */
async function closeSelectedPeriod() {
  await page.getByRole("button", { name: "Cerrar Periodo" }).click();
  const confirm = page.getByRole("alertdialog", { name: "¿Cerrar este período?" });
  await confirm.getByRole("button", { name: "Confirmar" }).click();
  await expect.poll(() => page.getByRole("button", { name: "Cerrar Periodo" }).count()).toBe(0);
}

type StoredLoan = { remainingBalance: number; paidFractions: number; status: string };

/**
 * The two employees take different branches: a base of 3000 goes through THEN and 1234.56 through
 * ELSE. The text is used in three forms: typed with its line breaks, compared without them, and
 * collapsed to single spaces inside an option label.
 */
const BONUS_FORMULA = [
  "CASE",
  "WHEN v:salario_base > 2000 THEN v:dias_trabajados * k:BONO_DIA + c:SB * 0.01",
  "ELSE v:dias_trabajados * k:BONO_DIA * 2",
  "END",
].join("\n");

// The tests must run in this order. The second one continues with the employees, the frequency and
// the partly repaid loan that the first leaves behind.
describe("payroll road from the screens", () => {
  it("sets up the master data, generates a fortnight, checks a payslip to the cent and closes it", async () => {
    // 1. Two employees.
    await addEmployee({ cedula: "V-11111111", first: "Ana", last: "Rivas", salary: "3000" });
    // This salary is below the formula's limit of 2000 and gives amounts that run past the cents,
    // such as 24.6912, so rounding on screen gets exercised too.
    await addEmployee({ cedula: "V-22222222", first: "Beto", last: "Salas", salary: "1234.56" });
    await shown(page.getByRole("row", { name: /V-11111111/ }).getByText("3.000,00"));
    await shown(page.getByRole("row", { name: /V-22222222/ }).getByText("1.234,56"));

    // 2. A constant.
    await page.goto("/constants");
    await page.getByRole("button", { name: "Nueva Constante" }).click();
    await page.getByLabel("Código de Fórmula (Sin k:)").fill("bono dia");
    // The field rewrites what is typed, here to capitals with an underscore for the space. The
    // formula refers to k:BONO_DIA, so the stored code has to come out in exactly this form.
    expect(await page.getByLabel("Código de Fórmula (Sin k:)").inputValue()).toBe("BONO_DIA");
    await page.getByLabel("Nombre Visible").fill("Bono por día trabajado");
    await page.getByLabel("Valor Numérico").fill("12.5");
    await page.getByRole("button", { name: "Crear" }).click();
    await shown(toastWith("Constante creada"));
    await shown(page.getByRole("row", { name: /k:BONO_DIA/ }));

    // 3. The salary concept first (the formula reads c:SB), then the formula and the other concepts.
    await addConcept({ code: "SB", name: "Sueldo básico", type: "asignacion", value: "0", fixed: true });
    await page.goto("/formulas/new");
    await page.getByLabel("Nombre de la Fórmula").fill("Bono asistencia");
    // The click puts the focus in the editor; the keystrokes that follow go to whatever element
    // has it.
    await page.getByTestId("formula-editor").locator(".cm-content").click();
    await page.keyboard.type(BONUS_FORMULA);
    // The editor keeps lines in separate elements, so its text content has no line breaks between
    // them and the expected text drops them too. This also catches an editor that alters the text
    // while it is being typed.
    await textIs(page.getByTestId("formula-editor").locator(".cm-content"), BONUS_FORMULA.replace(/\n/g, ""));
    // Sandbox, first employee (Ana, 3000): 22 worked days × 12.5 + c:SB (the base salary there) × 0.01 = 275 + 30.
    await textIs(page.getByTestId("sandbox-value"), "305,00");
    await page.getByRole("button", { name: "Guardar Fórmula" }).click();
    await page.waitForURL(/\/formulas$/);
    await shown(page.getByRole("row", { name: /Bono asistencia/ }));

    await addConcept({ code: "SSO", name: "Seguro social", type: "deduccion", value: "4", fixed: true, percentage: true });
    await addConcept({ code: "SSOP", name: "Seguro social patronal", type: "aporte_patronal", value: "9", fixed: true, percentage: true });
    // An option is picked by its full label, which joins the formula's name and its expression
    // with all whitespace collapsed to single spaces. A change to either one has to be repeated
    // here.
    await addConcept({ code: "BONO", name: "Bono asistencia", type: "asignacion", value: "0", fixed: false, formula: `Bono asistencia — ${BONUS_FORMULA.replace(/\s+/g, " ")}` });
    // This concept is not ticked in the frequency below, yet the loan's deduction still appears on
    // Ana's payslip, as "Préstamo (Moto)".
    await addConcept({ code: "PRESTAMO", name: "Préstamo", type: "deduccion", value: "0", fixed: false });

    // 4. A fortnightly frequency with both employees and the four concepts.
    await page.goto("/frequencies/new");
    await page.getByLabel("Nombre").fill("Quincenal Oficina");
    await page.getByLabel("Tipo de Período").selectOption("quincenal");
    for (const name of [/Ana Rivas/, /Beto Salas/]) await page.getByRole("checkbox", { name }).check();
    // The checkbox names end in a letter: A for the assignments, D for the deduction and for the
    // employer contribution as well. With exact set, that letter is part of the check.
    for (const name of ["Sueldo básico A", "Seguro social D", "Seguro social patronal D", "Bono asistencia A"]) {
      await page.getByRole("checkbox", { name, exact: true }).check();
    }
    await shown(page.getByText("Conceptos (4)"));
    await shown(page.getByText("Empleados Asociados (2)"));
    await page.getByRole("button", { name: "Guardar Cambios" }).click();
    await page.waitForURL(/\/frequencies$/);
    await shown(page.getByText("4 conceptos"));

    // 5. A loan of 1000 in 3 instalments for Ana, deducted in that frequency.
    await page.goto("/loans/new");
    await page.getByLabel("Empleado").selectOption({ label: "Ana Rivas" });
    await page.getByLabel("Frecuencia de Nómina").selectOption({ label: "Quincenal Oficina" });
    await page.getByLabel("Monto Total del Préstamo").fill("1000");
    await page.getByLabel("Número de Cuotas (Fracciones)").fill("3");
    await page.getByLabel("Descripción / Motivo").fill("Moto");
    // The estimate is shown before saving: 1000 / 3, rounded to cents.
    await textIs(page.getByTestId("loan-estimate").locator("strong"), "333,33");
    await page.getByRole("button", { name: "Crear Préstamo" }).click();
    await shown(toastWith("Préstamo creado"));
    await page.waitForURL(/\/loans$/);
    await shown(page.getByRole("row", { name: /Ana Rivas/ }).getByText("0 / 3 cuotas"));

    // 6. Generate the first fortnight of March 2026.
    await page.goto("/payslips");
    // Starting from an empty list is what lets the later checks use absolute counts: one period
    // row and two payslips.
    await shown(page.getByText("No hay planillas de nómina regular generadas"));
    // Kept as a function so that step 9 can submit the very same label and dates again.
    const generate = () => generatePeriod("1ra Quincena marzo 2026", "2026-03-01", "2026-03-15");
    await generate();
    await shown(toastWith('Se han generado 2 recibos para la frecuencia "Quincenal Oficina".'));

    // The engine's arithmetic for 1 to 15 March: D = 15 days, rest = round(15 / 7 × 2) = 4, worked = 15 − 4 = 11.
    // Ana, base 3000:
    //   SB     = 15 days × (3000 / 30 = 100)           = 1500.00   (quantity 15)
    //   salario_integral = 1500.00 (fixed assignments only)
    //   SSO    = 1500.00 × 4 / 100                      =   60.00   (quantity 1)
    //   SSOP   = 1500.00 × 9 / 100                      =  135.00   (employer, not in net)
    //   BONO   = base > 2000: 11 × 12.5 + 1500 × 0.01   =  152.50   (quantity 11: names v:dias_trabajados)
    //   Loan   = 1000 / 3                               =  333.333… (quantity 1) → 333,33
    //   Asignaciones = 1500 + 152.50 = 1652.50; Deducciones = 60 + 333.333… = 393.333… → 393,33
    //   Neto = 1652.50 − 393.333… = 1259.1666… → 1.259,17
    // Beto, base 1234.56:
    //   SB     = 15 × (1234.56 / 30 = 41.152)           =  617.28
    //   SSO    = 617.28 × 4 / 100 = 24.6912 → 24,69;  SSOP = 617.28 × 9 / 100 = 55.5552 → 55,56
    //   BONO   = base ≤ 2000: 11 × 12.5 × 2             =  275.00
    //   Asignaciones = 892.28; Deducciones = 24.6912; Neto = 867.5888 → 867,59
    const ana = { sb: 1500, sso: 60, ssop: 135, bono: 152.5, loan: 1000 / 3 };
    const anaAsig = ana.sb + ana.bono;
    const anaDed = ana.sso + ana.loan;
    const anaNet = anaAsig - anaDed;
    const betoNet = 617.28 + 275 - 24.6912;
    // Ties the computed values to the written amounts, since the checks below use both kinds.
    expect(money(anaNet)).toBe("1.259,17");
    expect(money(betoNet)).toBe("867,59");

    // Locators are looked up afresh on each use, so this one still works after the page is
    // reloaded in steps 8 and 9. It relies on there being a single period; the second test has
    // more and filters by label.
    const group = page.locator("[data-testid=period-groups] tbody tr");
    await expect.poll(() => group.count()).toBe(1);
    await textIs(group.locator("td").nth(0), "1ra Quincena marzo 2026");
    await textIs(group.locator("td").nth(2), "01/03/26 al 15/03/26");
    await textIs(group.locator("td").nth(3), "2");
    await textIs(group.locator("td").nth(4), money(anaNet + betoNet)); // 2.126,76
    await textIs(group.locator("td").nth(5), "Borrador");

    // 7. Open Ana's payslip and check every line.
    await group.getByRole("button", { name: "Ver" }).click();
    await shown(page.getByRole("heading", { name: "Recibos del Período" }));
    const anaRow = page.locator("[data-testid=group-payslips] tbody tr").filter({ hasText: "Ana Rivas" });
    await textIs(anaRow.locator("td").nth(1), "1.652,50");
    await textIs(anaRow.locator("td").nth(2), "393,33");
    await textIs(anaRow.locator("td").nth(3), "1.259,17");
    const betoRow = page.locator("[data-testid=group-payslips] tbody tr").filter({ hasText: "Beto Salas" });
    await textIs(betoRow.locator("td").nth(1), "892,28");
    await textIs(betoRow.locator("td").nth(2), "24,69");
    await textIs(betoRow.locator("td").nth(3), "867,59");

    await anaRow.getByRole("button", { name: "Ver" }).click();
    await shown(page.getByRole("heading", { name: "Detalle de Planilla de Pago" }));
    await shown(page.getByText("Ana Rivas - Período: 1ra Quincena marzo 2026"));
    const rows = page.locator("[data-testid=payroll-lines] tbody tr");
    // Reads the whole table as rows of trimmed cell texts, so a missing, extra or misplaced line
    // fails the comparison. It is used again for Beto, because the rows are looked up at each
    // call.
    const cells = async () =>
      (await rows.evaluateAll((trs) => trs.map((tr) => Array.from(tr.querySelectorAll("td")).map((td) => (td.textContent ?? "").replace(/\s+/g, " ").trim()))));
    // Assignments first, then deductions, each by concept name.
    await expect.poll(cells).toEqual([
      ["Bono asistencia", "Asignación", "11", "152,50"],
      ["Sueldo básico", "Asignación", "15", "1.500,00"],
      ["Préstamo (Moto)", "Deducción", "1", "333,33"],
      ["Seguro social", "Deducción", "1", "60,00"],
    ]);
    const totals = page.getByTestId("payroll-totals");
    await shown(totals.getByText(`Total Asignaciones: ${money(anaAsig)}`));
    await shown(totals.getByText(`Total Deducciones: ${money(anaDed)}`));
    await textIs(page.getByTestId("net-pay"), "1.259,17");
    await page.getByRole("tab", { name: "Aporte Patronal" }).click();
    const employer = page.locator("[data-testid=employer-lines] tbody tr");
    // The row is read as one string, so the name and the amount run together with no space between
    // them.
    await expect.poll(() => employer.evaluateAll((trs) => trs.map((tr) => (tr.textContent ?? "").replace(/\s+/g, " ").trim()))).toEqual([
      "Seguro social patronal135,00",
    ]);
    await shown(page.getByText("Total Aporte Patronal: 135,00"));

    // Beto is the next sibling (by name); his payslip has no loan line.
    await page.getByRole("button", { name: "Siguiente" }).click();
    await shown(page.getByText("Beto Salas - Período: 1ra Quincena marzo 2026"));
    await shown(page.getByText("2 de 2"));
    // The employer tab was the last one opened, so the tab with the payroll lines is selected
    // before they are read.
    await page.getByRole("tab", { name: "Conceptos de Nómina" }).click();
    await expect.poll(cells).toEqual([
      ["Bono asistencia", "Asignación", "11", "275,00"],
      ["Sueldo básico", "Asignación", "15", "617,28"],
      ["Seguro social", "Deducción", "1", "24,69"],
    ]);
    await shown(totals.getByText("Total Asignaciones: 892,28"));
    await shown(totals.getByText("Total Deducciones: 24,69"));
    await textIs(page.getByTestId("net-pay"), "867,59");
    await page.getByRole("tab", { name: "Aporte Patronal" }).click();
    await shown(page.getByText("Total Aporte Patronal: 55,56"));

    // What was stored matches, to the eighth decimal.
    type Stored = { employeeId: string; netPay: number; totalDeducciones: number; lines: { conceptName: string; amount: number; quantity: number; loanId: string | null }[] };
    const loansBefore = await read<{ id: string; remainingBalance: number; paidFractions: number; status: string }[]>("/api/loans");
    expect(loansBefore).toHaveLength(1);
    // Generating a payslip leaves the loan alone: the full 1000 is still owed while the period is
    // a draft.
    expect(loansBefore[0]).toMatchObject({ remainingBalance: 1000, paidFractions: 0, status: "active" });
    const stored = await read<Stored[]>("/api/payslips");
    expect(stored).toHaveLength(2);
    // Ana is the one employee with a loan, so a line with a loanId identifies her payslip without
    // needing her id.
    const anaSlip = stored.find((p) => p.lines.some((l) => l.loanId))!;
    expect(anaSlip.lines.find((l) => l.loanId)).toMatchObject({ amount: 333.33333333, quantity: 1, loanId: loansBefore[0]!.id });
    // The stored figures agree with one another at eight decimals: 60 + 333.33333333 =
    // 393.33333333, and 1652.50 − 393.33333333 = 1259.16666667.
    expect(anaSlip.totalDeducciones).toBe(393.33333333);
    expect(anaSlip.netPay).toBe(1259.16666667);

    // 8. Close the period: the loan's balance and paid instalments move.
    await page.goto("/payslips");
    await shown(page.getByRole("heading", { name: "Planillas de Pago" }));
    await group.getByRole("button", { name: "Ver" }).click();
    await closeSelectedPeriod();
    // Both payslips of the period must be closed, not just the one that carries the loan.
    await expect.poll(async () => (await read<{ status: string }[]>("/api/payslips")).map((p) => p.status)).toEqual(["closed", "closed"]);
    await expect.poll(() => page.locator("[data-testid=group-payslips] tbody tr").filter({ hasText: "Cerrada" }).count()).toBe(2);
    const loansAfter = await read<StoredLoan[]>("/api/loans");
    // 1000 − 333.33333333 (the instalment as stored)
    expect(loansAfter[0]).toMatchObject({ remainingBalance: 666.66666667, paidFractions: 1, status: "active" });
    await page.goto("/loans");
    const loanRow = page.getByRole("row", { name: /Ana Rivas/ });
    await shown(loanRow.getByText("1 / 3 cuotas"));
    // One of three instalments and 333.33 of 1000 both come to 33%.
    await textIs(loanRow.getByTestId("loan-progress"), "33%");
    await shown(loanRow.getByText("666,67"));
    await page.goto("/payslips");

    // 9. The same period again is refused.
    await shown(page.getByRole("heading", { name: "Planillas de Pago" }));
    await textIs(group.locator("td").nth(5), "Cerrada");
    await generate();
    await shown(
      toastWith('Ya existe una planilla generada para la frecuencia "Quincenal Oficina" en el periodo del 01/03/26 al 15/03/26.'),
    );
    await page.keyboard.press("Escape");
    // Still two payslips, so the refused attempt stored nothing.
    expect(await read<unknown[]>("/api/payslips")).toHaveLength(2);
  });

  it("repays the loan with its second and third instalments and marks it paid", async () => {
    // The two ranges follow directly on the first fortnight without overlapping it.
    const periods: [string, string, string][] = [
      ["2da Quincena marzo 2026", "2026-03-16", "2026-03-31"],
      ["1ra Quincena abril 2026", "2026-04-01", "2026-04-15"],
    ];
    // Each period is closed before the next is generated, because closing is what lowers the
    // balance: 666.66666667 − 333.33333333 leaves 333.33333334 for the last instalment.
    for (const [label, start, end] of periods) {
      await page.goto("/payslips");
      await generatePeriod(label, start, end);
      await shown(toastWith("Se han generado 2 recibos"));
      // Several periods are listed by now, so the row is found by its label.
      const row = page.locator("[data-testid=period-groups] tbody tr").filter({ hasText: label });
      await row.getByRole("button", { name: "Ver" }).click();
      await closeSelectedPeriod();
    }
    // Stored instalments: 333.33333333 twice, then the remaining 333.33333334; together exactly 1000.
    const slips = await read<{ lines: { amount: number; loanId: string | null }[] }[]>("/api/payslips");
    // Collects the loan lines of all three periods, including the one from the first test. sort()
    // without a comparator compares as text, which gives numeric order here because the amounts
    // have the same number of digits.
    const instalments = slips.flatMap((p) => p.lines.filter((l) => l.loanId).map((l) => l.amount)).sort();
    expect(instalments).toEqual([333.33333333, 333.33333333, 333.33333334]);
    const [loan] = await read<StoredLoan[]>("/api/loans");
    // The last instalment takes whatever is left and not another 333.33333333, which would leave
    // 0.00000001 owing; the balance can therefore be compared with exactly 0.
    expect(loan).toMatchObject({ remainingBalance: 0, paidFractions: 3, status: "paid" });

    await page.goto("/loans");
    const loanRow = page.getByRole("row", { name: /Ana Rivas/ });
    await shown(loanRow.getByText("3 / 3 cuotas"));
    await shown(loanRow.getByText("Pagado"));
  });
});
