// The report explorer, its parameter dialog and the system guide in the real
// app. Most checks play the report service through the page's own request
// routing, so the screens meet exactly the replies they must handle, failures
// included; the last group runs the installed templates through the real
// service and runner.

import fs from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page, Route } from "playwright-core";
import { buildClient, countIs, launchBrowser, newContext, shown, signIn, startAppServer, textIs, type AppServer } from "../../../../test/e2e/helpers";

/**
 * Filled in by beforeAll and shared by the tests below. Each test gets its own browser context
 * through withPage, but they all talk to the same server, so the records seeded at the start are
 * there for every one of them.
 */
let dist: string;
let app: AppServer;
let browser: Browser;
/**
 * Fixed rather than generated, because the seeded frequency, the seeded payslips and the values
 * expected in the parameter dialog must all carry the same id.
 */
const FREQ_ID = "3f0c8a52-5b1e-4c47-9d0e-0a4b7c1d2e01";

/**
 * Throws on a refused request with the path, status and reply text, so bad seed data stops the
 * setup there instead of surfacing later as a missing row in a picker.
 */
async function post(path: string, json: unknown) {
  const res = await app.api(path, { method: "POST", json });
  if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
}

// The order matters: the server is started on the folder that buildClient returns, and the
// payslips need both the frequency and an employee id that exists only after the employees are
// posted.
beforeAll(async () => {
  dist = buildClient();
  app = await startAppServer(dist);
  app.markConfigured();
  // The position is needed too: the employee picker test clicks the text "V-7001 - Analista".
  await post("/api/employees", { cedula: "V-7001", firstName: "Rosa", lastName: "Lima", position: "Analista", startDate: "2019-01-10", baseSalary: 2400, status: "active" });
  // Inactive on purpose, since the employee picker is expected to leave this person out.
  await post("/api/employees", { cedula: "V-7002", firstName: "Pedro", lastName: "Salas", startDate: "2018-01-10", baseSalary: 2000, status: "inactive" });
  await post("/api/frequencies", { id: FREQ_ID, name: "Semanal Obreros", type: "semanal", startDayOfWeek: 1, conceptIds: [], employeeIds: [] });
  // post returns nothing, so the id given to the employee is looked up by cédula in the full list.
  const employees = (await (await app.api("/api/employees")).json()) as Array<{ id: string; cedula: string }>;
  const rosa = employees.find((e) => e.cedula === "V-7001")!;
  // 55 periods are five more than the 50 rows the period picker shows at once, which makes its
  // "first 50" note appear. Changing this number also changes the count expected from the "semana
  // 5" search.
  const payslips = Array.from({ length: 55 }, (_, i) => {
    // Date.UTC carries extra days into later months. With i = 0 the week starts on 2024-01-01,
    // with i = 51 on 2024-12-23, and with i = 54 on 2025-01-13, although the label still says
    // 2024.
    const day = new Date(Date.UTC(2024, 0, 1 + 7 * i));
    // Six days of milliseconds give an inclusive seven-day week, for example 2024-01-01 to
    // 2024-01-07. Working in UTC keeps clock changes from shifting the date that is cut out of the
    // ISO text.
    const end = new Date(day.getTime() + 6 * 86_400_000);
    return {
      employeeId: rosa.id,
      frequencyId: FREQ_ID,
      period: `Semana ${i + 1} de 2024`,
      startDate: day.toISOString().slice(0, 10),
      endDate: end.toISOString().slice(0, 10),
      status: "closed",
      lines: [],
    };
  });
  await post("/api/payslips/bulk", payslips);
  browser = await launchBrowser();
});

// The optional calls and the check on dist cover a beforeAll that stopped halfway, when some of
// these were never set. Otherwise the cleanup would throw as well and cloud the first error.
afterAll(async () => {
  await browser?.close();
  await app?.close();
  if (dist) fs.rmSync(dist, { recursive: true, force: true });
});

/**
 * Half script, half record. A test supplies listings and parameters keyed by the plain, decoded
 * path, plus the dictionary reply and an optional generation error. The handler fills listed,
 * generated and withoutToken as requests arrive, for the test to check afterwards.
 */
interface FakeService {
  listings: Record<string, unknown[]>;
  parameters: Record<string, unknown[]>;
  dictionary: { status: number; body: unknown };
  generateFailure: string | null;
  listed: string[];
  generated: Array<{ path: string; params: Record<string, string>; format: string }>;
  withoutToken: string[];
}

/** Plays the report service for one page. */
async function fakeReports(page: Page, service: Partial<FakeService> = {}): Promise<FakeService> {
  // The handler below reads this same object on every request and the caller gets it back, so a
  // test can change generateFailure between two clicks and the next request obeys it. The caller's
  // part is spread last and replaces whole fields, not single keys inside them.
  const state: FakeService = {
    listings: {},
    parameters: {},
    dictionary: { status: 404, body: { error: "Diccionario no encontrado" } },
    generateFailure: null,
    listed: [],
    generated: [],
    withoutToken: [],
    ...service,
  };
  // Only report addresses are caught. Employees, payslips and the other calls still reach the
  // started server, which is why the pickers show the seeded records. It has to be in place before
  // the page that makes the requests is opened.
  await page.route("**/api/reports/**", async (route: Route) => {
    const request = route.request();
    const url = new URL(request.url());
    const json = (status: number, body: unknown) => route.fulfill({ status, contentType: "application/json", body: JSON.stringify(body) });
    // Downloads are exempt because an iframe or a new window loads an address without being able
    // to add an Authorization header. Other report requests lacking a non-empty bearer token are
    // noted but still answered, so the test can name the paths at its end.
    if (!url.pathname.startsWith("/api/reports/download/") && !/^Bearer .+/.test(request.headers().authorization ?? "")) {
      state.withoutToken.push(url.pathname);
    }
    if (url.pathname === "/api/reports/list") {
      // searchParams decodes the path, so the keys in listings are written as plain text, accents
      // and spaces included. A folder without a key is answered as an empty one, not as an error.
      const path = url.searchParams.get("path") ?? "";
      state.listed.push(path);
      return json(200, state.listings[path] ?? []);
    }
    // A template without a key has no parameters, which is how simple.jasper reaches the dialog's
    // "no parameters" text.
    if (url.pathname === "/api/reports/parameters") return json(200, state.parameters[url.searchParams.get("path") ?? ""] ?? []);
    if (url.pathname === "/api/reports/dictionary") return json(state.dictionary.status, state.dictionary.body);
    if (url.pathname === "/api/reports/generate") {
      const body = request.postDataJSON() as FakeService["generated"][number];
      // Recorded before the failure check, so a refused request also counts in the file numbering
      // below.
      state.generated.push(body);
      if (state.generateFailure) return json(500, { error: state.generateFailure });
      // Takes the last path segment, drops .jrxml and adds the running count:
      // "nomina/nomina_mensual.jrxml" as the first request in xlsx becomes
      // "nomina_mensual_1.xlsx". Tests rely on this number to tell which request produced a file.
      const fileName = `${body.path.split("/").pop()!.replace(/\.jrxml$/, "")}_${state.generated.length}.${body.format}`;
      return json(200, { fileName, outputPath: `/tmp/kavoli_temp_reports/${fileName}`, url: `/api/reports/download/${fileName}` });
    }
    // Any file name is answered with a short text. The preview tests look at the frame's address,
    // not at what it contains.
    if (url.pathname.startsWith("/api/reports/download/")) return route.fulfill({ status: 200, contentType: "text/plain", body: "archivo" });
    return json(404, { error: "Ruta no encontrada" });
  });
  return state;
}

/**
 * Signs in before handing over the page, so a fake service set up inside fn plays no part in the
 * login. The context is closed even when a check fails, which also drops the session and the
 * page's routes before the next test.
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

const entry = (name: string, path: string, type = "file") => ({ name, path, type });
/**
 * Matched by text, because toasts from earlier steps may still be on screen when the next one
 * appears.
 */
const notice = (page: Page, text: string) => page.locator("[data-sonner-toast]").filter({ hasText: text });

/** The current month's first and last day in the browser's time zone. */
function monthBounds(): [string, string] {
  // The en-CA locale writes dates as YYYY-MM-DD, ready to split. The zone is named because near
  // midnight the machine running the tests may already be on another day, and on the last of a
  // month that would give the wrong bounds.
  const today = new Intl.DateTimeFormat("en-CA", { timeZone: "America/Caracas" }).format(new Date());
  const [y, m] = today.split("-").map(Number);
  // Date.UTC counts months from 0, so the 1-based m points to the next month, and day 0 steps back
  // to the last day of the current one. For 2024-02, Date.UTC(2024, 2, 0) is February 29; for
  // December, month 12 rolls into January and back to the 31st.
  const last = new Date(Date.UTC(y, m, 0)).getUTCDate();
  const mm = String(m).padStart(2, "0");
  return [`${y}-${mm}-01`, `${y}-${mm}-${String(last).padStart(2, "0")}`];
}

describe("reports explorer", () => {
  it("walks folders, searches stored names and switches views", async () => {
    await withPage(async (page) => {
      // The folder "nómina y pagos/2024" is deliberately not given a listing, so opening it shows
      // the empty state.
      const service = await fakeReports(page, {
        listings: {
          "": [entry("nómina y pagos", "nómina y pagos", "directory"), entry("empleados_activos.jrxml", "empleados_activos.jrxml")],
          "nómina y pagos": [entry("2024", "nómina y pagos/2024", "directory"), entry("nomina_mensual.jrxml", "nómina y pagos/nomina_mensual.jrxml")],
        },
      });
      await page.goto("/reports");
      await shown(page.getByRole("heading", { name: "Explorador de Reportes" }));
      const entries = page.getByTestId("report-entry");
      await countIs(entries, 2);
      await shown(entries.filter({ hasText: "empleados activos" }));

      // Labels show spaces where stored names have underscores. Only "empleados_activos.jrxml"
      // contains "_", and its label "empleados activos" does not, so a single hit proves that the
      // search looks at the stored name.
      await page.getByPlaceholder("Buscar reporte...").fill("_");
      await countIs(entries, 1);
      await textIs(entries, "empleados activos");
      // The search is cleared again because the folder clicked next does not match "_" and would
      // stay hidden.
      await page.getByPlaceholder("Buscar reporte...").fill("");

      await entries.filter({ hasText: "nómina y pagos" }).click();
      await shown(entries.filter({ hasText: "nomina mensual" }));
      await entries.filter({ hasText: "2024" }).click();
      await shown(page.getByText("No se encontraron reportes"));
      await shown(page.getByText("Intenta con otro término o navega a otra carpeta"));
      // The Set drops repeated requests for the same folder but keeps first-seen order, so the
      // check covers which paths were asked for and in what order, not how often.
      expect([...new Set(service.listed)]).toEqual(["", "nómina y pagos", "nómina y pagos/2024"]);

      const trail = page.getByRole("navigation", { name: "Ruta de carpetas" });
      await trail.getByRole("button", { name: "nómina y pagos" }).click();
      await shown(entries.filter({ hasText: "nomina mensual" }));
      await page.getByRole("button", { name: "Vista de lista" }).click();
      await shown(page.getByRole("listitem").filter({ hasText: "nomina mensual" }));
      await trail.getByRole("button", { name: "Inicio" }).click();
      await shown(entries.filter({ hasText: "empleados activos" }));
      // At the root there is no parent to return to. The wait for a root entry just above is
      // needed because count() reads the page at once, without waiting.
      expect(await page.getByRole("button", { name: "Volver" }).count()).toBe(0);

      await entries.filter({ hasText: "nómina y pagos" }).click();
      await page.getByRole("button", { name: "Volver" }).click();
      await shown(entries.filter({ hasText: "empleados activos" }));

      await page.getByRole("button", { name: "Ver Manual de Datos" }).click();
      await page.waitForURL("**/help");
    });
  });

  it("asks for parameters with pickers, sends only filled values and shows or opens the result", async () => {
    await withPage(async (page) => {
      // The entry is listed at the root while its path lies in a folder. The request must carry
      // the path exactly as listed, not one rebuilt from the name and the current folder.
      const path = "nomina/nomina_mensual.jrxml";
      const service = await fakeReports(page, {
        listings: { "": [entry("nomina_mensual.jrxml", path), entry("simple.jasper", "simple.jasper")] },
        parameters: {
          [path]: ["P_FECHA_DESDE", "P_FECHA_HASTA", "P_CEDULA", "P_PERIODO", "P_ID_FRECUENCIA", "P_STATUS", "P_TITULO"].map((name) => ({
            name,
            type: "java.lang.String",
          })),
        },
      });
      await page.goto("/reports");
      await page.getByTestId("report-entry").filter({ hasText: "nomina mensual" }).click();
      const dialog = page.getByRole("dialog", { name: "Configurar Reporte: nomina mensual" });
      await shown(dialog);
      // All seven parameters get a field. P_STATUS and P_TITULO are never filled in, so the
      // request checked further down must not contain them.
      await countIs(dialog.getByTestId("report-parameter"), 7);
      // The two date fields start out filled with the current month's bounds, and the test leaves
      // them as they are.
      const [first, last] = monthBounds();
      expect(await dialog.getByLabel("Fecha Desde").inputValue()).toBe(first);
      expect(await dialog.getByLabel("P_FECHA_HASTA").inputValue()).toBe(last);

      await dialog.getByRole("button", { name: "Buscar empleado" }).click();
      const employees = page.getByRole("dialog", { name: "Buscar Empleado" });
      await shown(employees.getByText("Rosa Lima"));
      // count() does not wait, so this is only meaningful after Rosa has appeared and the list is
      // known to have loaded.
      expect(await employees.getByText("Pedro Salas").count()).toBe(0);
      await employees.getByPlaceholder("Buscar por nombre o cédula...").fill("7001");
      await employees.getByText("V-7001 - Analista").click();
      await countIs(employees, 0);
      expect(await dialog.getByLabel("Empleado (Cédula)").inputValue()).toBe("V-7001");

      await dialog.getByRole("button", { name: "Buscar período" }).click();
      const periods = page.getByRole("dialog", { name: "Buscar Período de Nómina" });
      await countIs(periods.getByTestId("period-row"), 50);
      await shown(periods.getByText("Mostrando los primeros 50 períodos. Use el buscador para refinar."));
      // Matches "Semana 5" and "Semana 50" to "Semana 55", seven of the 55 periods. "Semana 15" is
      // not a hit, because the typed text must appear as one piece. The lower-case input also
      // shows that case is ignored.
      await periods.getByPlaceholder("Buscar por nombre de período...").fill("semana 5");
      await countIs(periods.getByTestId("period-row"), 7);
      await shown(periods.getByTestId("period-row").first().getByText("Semanal Obreros"));
      await periods.getByTestId("period-row").filter({ hasText: "Semana 52 de 2024" }).click();
      await countIs(periods, 0);
      // The field holds the period's name and its frequency id joined by "|". Choosing a period
      // also fills in the separate frequency field, as the next check shows.
      expect(await dialog.getByLabel("Período de Nómina").inputValue()).toBe(`Semana 52 de 2024|${FREQ_ID}`);
      expect(await dialog.getByLabel("Frecuencia de Pago").inputValue()).toBe(FREQ_ID);
      // Clicking the field itself reopens the picker, which still holds the last search text.
      await dialog.getByLabel("Período de Nómina").click();
      expect(await periods.getByPlaceholder("Buscar por nombre de período...").inputValue()).toBe("semana 5");
      await periods.getByPlaceholder("Buscar por nombre de período...").fill("nada");
      await shown(periods.getByText("No se encontraron períodos"));
      // Escape must close only the picker on top. The parameter dialog beneath it stays open with
      // its values.
      await page.keyboard.press("Escape");
      await countIs(periods, 0);
      await shown(dialog);

      // The wait is set up before the click and awaited after it. Started later, it could miss a
      // window that opens at once.
      const popup = page.context().waitForEvent("page");
      await dialog.getByRole("button", { name: "Excel" }).click();
      expect((await popup).url()).toMatch(/\/api\/reports\/download\/nomina_mensual_1\.xlsx$/);
      await shown(notice(page, "Reporte XLSX generado correctamente"));
      // Exact equality shows both that the untouched P_STATUS and P_TITULO are left out, not sent
      // as empty text, and that the picked values arrive unchanged.
      expect(service.generated[0]).toEqual({
        path,
        format: "xlsx",
        params: { P_FECHA_DESDE: first, P_FECHA_HASTA: last, P_CEDULA: "V-7001", P_PERIODO: `Semana 52 de 2024|${FREQ_ID}`, P_ID_FRECUENCIA: FREQ_ID },
      });
      await shown(dialog);

      // From here the fake refuses generation. The server's own text must reach the notice, and
      // the dialog must keep its entries so that the user can try again.
      service.generateFailure = "El reporte no se generó (código de salida 1)";
      await dialog.getByRole("button", { name: "Word" }).click();
      await shown(notice(page, "Error: El reporte no se generó (código de salida 1)"));
      expect(service.generated[1].format).toBe("docx");
      expect(await dialog.getByLabel("Empleado (Cédula)").inputValue()).toBe("V-7001");

      service.generateFailure = null;
      await dialog.getByRole("button", { name: "Generar Reporte" }).click();
      const preview = page.getByRole("dialog", { name: "Vista Previa: nomina mensual" });
      await shown(preview);
      // The number is 3 because the refused Word request was counted as well. The part after "#"
      // is for the browser's PDF viewer and is not sent to the server.
      expect(await preview.locator('iframe[title="Vista Previa"]').getAttribute("src")).toBe(
        "/api/reports/download/nomina_mensual_3.pdf#toolbar=0&navpanes=0",
      );
      await shown(notice(page, "Reporte PDF generado correctamente"));
      // Going back from the preview reopens the same dialog with its values, so a report can be
      // adjusted and generated again.
      await preview.getByRole("button", { name: "Editar Parámetros" }).click();
      await shown(dialog);
      expect(await dialog.getByLabel("Empleado (Cédula)").inputValue()).toBe("V-7001");
      await dialog.getByRole("button", { name: "Generar Reporte" }).click();
      // exact is needed because a role name otherwise also matches any longer name that contains
      // "Cerrar".
      await preview.getByRole("button", { name: "Cerrar", exact: true }).click();
      await countIs(page.getByRole("dialog"), 0);

      await page.getByTestId("report-entry").filter({ hasText: "simple" }).click();
      const simple = page.getByRole("dialog", { name: "Configurar Reporte: simple" });
      await shown(simple.getByText("Este reporte no requiere parámetros."));
      await simple.getByRole("button", { name: "Generar Reporte" }).click();
      await shown(page.getByRole("dialog", { name: "Vista Previa: simple" }));
      expect(service.generated.at(-1)).toEqual({ path: "simple.jasper", format: "pdf", params: {} });
      // Covers every report request this test made apart from downloads: listing, parameters and
      // generation.
      expect(service.withoutToken).toEqual([]);
    });
  });
});

describe("system guide", () => {
  it("shows the dictionary as plain text and keeps one question open at a time", async () => {
    await withPage(async (page) => {
      await fakeReports(page, { dictionary: { status: 200, body: { content: "# Diccionario\n\n| Tabla | Uso |\n|---|---|\n| Employees | Empleados |" } } });
      await page.goto("/help");
      await shown(page.getByRole("heading", { name: "Guía del Sistema" }));
      await countIs(page.getByTestId("guide-step"), 5);
      const loans = page.getByRole("button", { name: "¿Cómo funciona la Gestión de Préstamos?" });
      const manual = page.getByRole("button", { name: "Manual de Reportes y Diccionario de Datos" });
      await loans.click();
      await shown(page.getByText("IMPORTANTE: ¿Cuál es el código del concepto de préstamo?"));
      await manual.click();
      // Opening the second question folds the first one. The count of 0 below shows that its
      // answer leaves the page rather than merely being hidden.
      expect(await loans.getAttribute("aria-expanded")).toBe("false");
      expect(await page.getByText("IMPORTANTE: ¿Cuál es el código del concepto de préstamo?").count()).toBe(0);
      await shown(page.getByText("Archivo: DICCIONARIO_DATOS.md"));
      await shown(page.getByText("P_FECHA_D / _A"));
      // The "#" and "|" signs must survive, so the Markdown is shown as written and not rendered.
      // The expected text has spaces where the reply has line breaks, so the innerText check that
      // follows is what proves the breaks are kept.
      await textIs(page.getByTestId("data-dictionary"), "# Diccionario | Tabla | Uso | |---|---| | Employees | Empleados |");
      expect(await page.getByTestId("data-dictionary").innerText()).toContain("# Diccionario\n\n| Tabla | Uso |");
      await manual.click();
      expect(await manual.getAttribute("aria-expanded")).toBe("false");
    });
  });

  it("keeps the loading line when the dictionary is missing", async () => {
    await withPage(async (page) => {
      await fakeReports(page);
      // Set up before the page opens and awaited before the section is unfolded. That way the 404
      // has already come back, and the loading line seen below is the lasting state rather than a
      // moment before the answer.
      const answered = page.waitForResponse("**/api/reports/dictionary");
      await page.goto("/help");
      expect((await answered).status()).toBe(404);
      await page.getByRole("button", { name: "Manual de Reportes y Diccionario de Datos" }).click();
      await textIs(page.getByTestId("data-dictionary"), "Cargando documentación técnica...");
    });
  });
});

// No fakeReports here, so listings, parameters and generated files come from the started server
// and depend on the templates it installs.
describe("against the report service", () => {
  // Turns a report address into bytes from the test process itself, outside the browser. The
  // fragment is cut off first, so the preview's "...pdf#toolbar=0&navpanes=0" can be passed in as
  // it stands.
  async function fetchBytes(address: string): Promise<Buffer> {
    const res = await fetch(new URL(address.split("#")[0], app.url)); // downloads go without a token
    expect(res.status).toBe(200);
    return Buffer.from(await res.arrayBuffer());
  }

  it("generates the employee list as a spreadsheet and as a PDF preview", async () => {
    await withPage(async (page) => {
      await page.goto("/reports");
      const entries = page.getByTestId("report-entry");
      await entries.filter({ hasText: "empleados" }).click();
      await entries.filter({ hasText: "listado empleados" }).click();
      const dialog = page.getByRole("dialog", { name: "Configurar Reporte: listado empleados" });
      await countIs(dialog.getByTestId("report-parameter"), 1);
      await dialog.getByLabel("Estatus").selectOption({ label: "Activo" });

      // Both waits are armed before the click that sets them off, since the reply and the new
      // window may come in either order.
      const popup = page.context().waitForEvent("page");
      const answer = page.waitForResponse("**/api/reports/generate");
      await dialog.getByRole("button", { name: "Excel" }).click();
      // The number in the file name is not known beforehand, so the address is taken from the
      // reply and only its shape is checked.
      const sheetUrl = ((await (await answer).json()) as { url: string }).url;
      await popup; // the spreadsheet opens in a new window (which downloads it)
      await shown(notice(page, "Reporte XLSX generado correctamente"));
      expect(sheetUrl).toMatch(/\/api\/reports\/download\/listado_empleados_\d+\.xlsx$/);
      // An xlsx file is a ZIP archive and starts with "PK"; a PDF starts with "%PDF", as checked
      // further down. This shows that real files came back, without tying the test to their
      // contents.
      expect((await fetchBytes(sheetUrl)).subarray(0, 2).toString()).toBe("PK");

      await dialog.getByRole("button", { name: "Generar Reporte" }).click();
      const frame = page.getByRole("dialog", { name: "Vista Previa: listado empleados" }).locator('iframe[title="Vista Previa"]');
      await shown(frame);
      const src = (await frame.getAttribute("src")) ?? "";
      expect(src).toMatch(/^\/api\/reports\/download\/listado_empleados_\d+\.pdf#toolbar=0&navpanes=0$/);
      expect((await fetchBytes(src)).subarray(0, 4).toString()).toBe("%PDF");
    });
  });

  it("shows the installed data dictionary in the guide", async () => {
    await withPage(async (page) => {
      await page.goto("/help");
      await page.getByRole("button", { name: "Manual de Reportes y Diccionario de Datos" }).click();
      // Polled because the section shows a loading line until the dictionary arrives, so a single
      // read could come too early.
      await expect.poll(() => page.getByTestId("data-dictionary").innerText()).toContain("PayslipLines");
    });
  });
});
