/*
 * Exercises the report endpoints over HTTP against a real test server and a private copy of the
 * report templates. The set-up builds that tree, starts the server with its resource and temporary
 * folders pointed there, and seeds one company and one employee for the templates to print. The
 * first group covers listing, parameters and dictionary; the second generates files and fetches
 * them back through the returned URL. All tests share one server and one folder tree, so a test
 * that changes a file has to restore it or leave it harmless to later ones.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { APP_ROOT } from "../paths";
import { startTestServer, type TestServer } from "../test/harness";

// A copy of the installation's reports beside the real runner, so the tree
// can hold the odd entries the listing must skip; generated files go to a
// temporary folder of this test.
const root = fs.mkdtempSync(path.join(os.tmpdir(), "kavoli-reports-"));
const base = path.join(root, "base");
const tmpdir = path.join(root, "tmp");
const reportsDir = path.join(base, "reports");
let t: TestServer;

// The folders and templates are laid out before the server starts, because it receives their paths
// through its environment.
beforeAll(async () => {
  fs.mkdirSync(path.join(base, "bin"), { recursive: true });
  fs.mkdirSync(tmpdir);
  fs.cpSync(path.join(APP_ROOT, "reports"), reportsDir, { recursive: true });
  fs.symlinkSync(path.join(APP_ROOT, "bin", "jasper"), path.join(base, "bin", "jasper"), "dir");
  // "_" and ".oculto" must not show up in the listing. "Zeta" and "alfa" mix upper and lower case:
  // plain code-unit order would put Zeta first, while the listing test expects it after nomina.
  for (const dir of ["_", ".oculto", "Zeta", "alfa"]) fs.mkdirSync(path.join(reportsDir, dir));
  for (const file of ["Ábaco.jasper", ".tmp.jrxml", "notas.txt", "alfa/b.jrxml", "alfa/a.jasper"]) fs.writeFileSync(path.join(reportsDir, file), "");
  // Each entry tries one form of declaration. The expected result keeps the reversed attribute
  // order and the repeated P_CEDULA, and drops the reserved REPORT_LOCALE, the single-quoted
  // P_SIMPLE, the one without a class and the parameterX element.
  fs.writeFileSync(
    path.join(reportsDir, "alfa", "params.jrxml"),
    `<jasperReport name="p">
  <parameter name="P_CEDULA" class="java.lang.String"/>
  <parameter class="java.util.Date" name="P_FECHA_D" />
  <parameter name="REPORT_LOCALE" class="java.util.Locale"/>
  <parameter name='P_SIMPLE' class='java.lang.String'/>
  <parameter name="SIN_CLASE"/>
  <parameter name="P_CEDULA" class="java.lang.String"></parameter>
  <parameterX name="NO" class="x"/>
</jasperReport>`,
  );
  t = await startTestServer({ env: { KAVOLI_RESOURCES_PATH: base, TMPDIR: tmpdir } });
  const raw = t.db.sqlite!;
  // Any company row already present goes first, so the inserted one is the only one a report can
  // pick up.
  raw.prepare("DELETE FROM CompanyInfo").run();
  raw.prepare("INSERT INTO CompanyInfo (id, razonSocial, rif, direccion, telefono, email) VALUES (?, ?, ?, ?, ?, ?)").run(
    "44444444-4444-4444-8444-444444444444", "Kavoli Pruebas C.A.", "J-1", "Caracas", "0212", "a@b.ve");
  // The receipt test asks for this employee by the cédula V-1000, and the PDF test filters on the
  // status active; changing either value here means changing those tests.
  raw.prepare("INSERT INTO Employees (id, cedula, firstName, lastName, startDate, baseSalary, status) VALUES (?, ?, ?, ?, ?, ?, ?)").run(
    "22222222-2222-4222-8222-222222222222", "V-1000", "María", "Pérez", "2020-01-15", 1500.5, "active");
});
afterAll(async () => {
  // If start-up failed, t is still undefined; the optional call lets the folder removal below run
  // anyway.
  await t?.close();
  fs.rmSync(root, { recursive: true, force: true });
});

/**
 * Reads the body as JSON, so it suits only routes that answer JSON; the download tests call fetch
 * and read the bytes or text themselves.
 */
const json = async (r: Response) => ({ status: r.status, body: (await r.json()) as any });

describe("report listing and parameters", () => {
  it("lists folders first, then templates, skipping hidden entries, '_' and other files", async () => {
    const top = await json(await t.api("/api/reports/list"));
    expect(top.status).toBe(200);
    // toEqual compares arrays by position, so this checks the order as well as the entries:
    // Ábaco.jasper comes last because files follow folders, whatever their names.
    expect(top.body).toEqual([
      { name: "alfa", path: "alfa", type: "directory" },
      { name: "empleados", path: "empleados", type: "directory" },
      { name: "nomina", path: "nomina", type: "directory" },
      { name: "Zeta", path: "Zeta", type: "directory" },
      { name: "Ábaco.jasper", path: "Ábaco.jasper", type: "file" },
    ]);
    const sub = await json(await t.api("/api/reports/list?path=alfa"));
    expect(sub.body.map((e: { path: string }) => e.path)).toEqual(["alfa/a.jasper", "alfa/b.jrxml", "alfa/params.jrxml"]);
    // Paths that climb out, absolute ones and unknown folders all give an empty list, not an
    // error; the second argument of expect names the failing path.
    for (const q of ["..", "../..", "alfa/../../tmp", "/etc", "no-existe"]) {
      expect((await json(await t.api(`/api/reports/list?path=${encodeURIComponent(q)}`))).body, q).toEqual([]);
    }
    // notas.txt exists but is a file, and listing it as a folder is an error, unlike an unknown
    // path.
    expect((await t.api("/api/reports/list?path=notas.txt")).status).toBe(500);
    expect((await t.api("/api/reports/list", { token: null })).status).toBe(401);
  });

  it("offers the declared parameters in file order, without the reserved ones", async () => {
    const r = await json(await t.api("/api/reports/parameters?path=alfa/params.jrxml"));
    expect(r.body).toEqual([
      { name: "P_CEDULA", type: "java.lang.String" },
      { name: "P_FECHA_D", type: "java.util.Date" },
      { name: "P_CEDULA", type: "java.lang.String" },
    ]);
    const shipped = await json(await t.api("/api/reports/parameters?path=empleados/listado_empleados.jrxml"));
    expect(shipped.body).toEqual([{ name: "P_STATUS", type: "java.lang.String" }]);
    for (const q of ["alfa/a.jasper", "../base/reports/alfa/params.jrxml", "no.jrxml"]) {
      expect((await json(await t.api(`/api/reports/parameters?path=${encodeURIComponent(q)}`))).body, q).toEqual([]);
    }
    expect((await t.api("/api/reports/parameters")).status).toBe(400);
  });

  it("serves the data dictionary, and 404 when it is missing", async () => {
    const r = await json(await t.api("/api/reports/dictionary"));
    expect(r.status).toBe(200);
    expect(r.body.content).toContain("## Employees");
    const file = path.join(reportsDir, "DICCIONARIO_DATOS.md");
    fs.renameSync(file, file + ".bak");
    // The restore sits in finally so that a failed assertion doesn't leave the dictionary renamed
    // in the shared tree.
    try {
      const missing = await json(await t.api("/api/reports/dictionary"));
      expect(missing.status).toBe(404);
      expect(missing.body.error).toMatch(/diccionario/i);
    } finally {
      fs.renameSync(file + ".bak", file);
    }
  });
});

describe("report generation and download", () => {
  it("generates a PDF by default that downloads without a token", async () => {
    const before = Date.now();
    const r = await json(await t.api("/api/reports/generate", { method: "POST", json: { path: "empleados/listado_empleados.jrxml", params: { P_STATUS: "active" } } }));
    expect(r.status).toBe(200);
    const { fileName, outputPath, url } = r.body;
    expect(fileName).toMatch(/^listado_empleados_\d+\.pdf$/);
    // The prefix "listado_empleados_" is 18 characters and ".pdf" is 4, so the slice leaves just
    // the digits, which must be a millisecond time no earlier than the request.
    expect(Number(fileName.slice(18, -4))).toBeGreaterThanOrEqual(before);
    expect(outputPath).toBe(path.join(tmpdir, "kavoli_temp_reports", fileName));
    expect(url).toBe(`/api/reports/download/${fileName}`);
    // Plain fetch is used instead of t.api so that no token goes along with the request.
    const file = await fetch(t.url + url);
    expect(file.status).toBe(200);
    expect(file.headers.get("content-type")).toBe("application/pdf");
    // A PDF file begins with these five bytes, so this shows that real output was sent and not
    // just the right header.
    expect(Buffer.from(await file.arrayBuffer()).subarray(0, 5).toString()).toBe("%PDF-");
  });

  it("produces XLSX and DOCX with their content types", async () => {
    for (const [format, type] of [
      ["xlsx", "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet"],
      ["docx", "application/vnd.openxmlformats-officedocument.wordprocessingml.document"],
    ]) {
      const r = await json(await t.api("/api/reports/generate", { method: "POST", json: { path: "nomina/recibo_pago.jrxml", params: { P_CEDULA: "V-1000" }, format } }));
      expect(r.status).toBe(200);
      expect(r.body.fileName.endsWith(`.${format}`)).toBe(true);
      const file = await fetch(t.url + r.body.url);
      expect(file.headers.get("content-type")).toBe(type);
    }
  });

  it("refuses bad requests with 400 and runner failures with 500", async () => {
    const post = (body: unknown) => t.api("/api/reports/generate", { method: "POST", json: body });
    // One body per check in the route. The last one names a template that doesn't exist, yet gets
    // 400 for its array params, since those are checked before generation starts.
    for (const body of [{}, { path: "" }, { path: "nomina/recibo_pago.jrxml", format: "html" }, { path: "../../etc/passwd" }, { path: "/etc/passwd" }, { path: 5 }, { path: "a.jrxml", params: [1] }]) {
      const r = await json(await post(body));
      expect(r.status, JSON.stringify(body)).toBe(400);
      expect(typeof r.body.error).toBe("string");
    }
    // This path is well formed, so it passes the route's checks and fails only during generation,
    // hence 500 and not 400.
    const missing = await json(await post({ path: "no_existe.jrxml" }));
    expect(missing.status).toBe(500);
    expect(missing.body.error).toBe("Error al generar reporte (Código 0)");
    expect((await t.api("/api/reports/generate", { method: "POST", json: { path: "x" }, token: null })).status).toBe(401);
  });

  it("downloads only bare names of existing report files in the temporary folder", async () => {
    // Nothing here creates this folder, so it must already exist; the generation tests above write
    // into it.
    const temp = path.join(tmpdir, "kavoli_temp_reports");
    fs.writeFileSync(path.join(temp, "otro.txt"), "x");
    fs.writeFileSync(path.join(root, "fuera.pdf"), "secreto");
    fs.symlinkSync(path.join(root, "fuera.pdf"), path.join(temp, "enlace.pdf"));
    // The encoded separators reach the route inside a single name. otro.txt exists but has no
    // permitted extension, and enlace.pdf has one but is a link to a file outside the folder.
    for (const name of ["..%2Ffuera.pdf", "..%5Cfuera.pdf", "no_existe.pdf", "otro.txt", "enlace.pdf"]) {
      const r = await fetch(`${t.url}/api/reports/download/${name}`);
      expect(r.status, name).toBe(404);
      expect(r.headers.get("content-type")).toMatch(/^text\/plain/);
      expect(await r.text()).not.toContain("secreto");
    }
  });
});
