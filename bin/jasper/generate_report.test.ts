/*
 * Runs the report runner as a child process against a fixture SQLite database and checks its exit
 * code, its output lines and the file it writes. The temporary folder and the database are made
 * once before the tests, shared by all of them and removed at the end. Small templates are written
 * into that folder when a case needs its own query, and XLSX output is read back so that its cells
 * can be compared. Together the cases fix the contract with the caller: one SUCCESS or ERROR line
 * with exit code 0, and a non-zero code when no connection can be opened.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { spawnSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import ExcelJS from "exceljs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createFixtureDb, FREQ_ID, tsxImportFlag } from "./testFixture";
import { compileJrxml, serializeCompiled } from "./template";

const here = path.dirname(fileURLToPath(import.meta.url));
const runner = path.join(here, "generate_report.ts");
const reports = path.resolve(here, "..", "..", "reports");
/**
 * Filled in by beforeAll, so paths built from these two must be made inside a test and not while
 * the file loads.
 */
let dir = "";
let dbFile = "";

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), "kavoli-runner-"));
  dbFile = await createFixtureDb(dir);
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

const b64 = (text: string) => Buffer.from(text, "utf8").toString("base64");

/**
 * The default url is worked out at each call, so it sees the dbFile set by beforeAll. The random
 * part of the output name keeps two runs of one template apart.
 */
function run(template: string, format: string, paramsArg?: string, url = `jdbc:sqlite:${dbFile}`, env: Record<string, string> = {}) {
  const out = path.join(dir, `${path.basename(template)}-${Math.random().toString(36).slice(2)}.${format}`);
  const args = [...tsxImportFlag(), runner, template, out, format, url, "sa"];
  // The argument is left out entirely when undefined, which lets a test tell a missing argument
  // from an encoded empty object.
  if (paramsArg !== undefined) args.push(paramsArg);
  // Adds to the current environment, with the given entries winning, so the child still has what
  // it needs to start.
  const r = spawnSync(process.execPath, args, { encoding: "utf8", env: { ...process.env, ...env } });
  // Blank lines are dropped and both line endings accepted, so comparing the whole list also
  // proves that nothing else was printed.
  const lines = r.stdout.split(/\r?\n/).filter(Boolean);
  return { code: r.status, lines, stderr: r.stderr, out };
}

function writeTemplate(name: string, body: string): string {
  const file = path.join(dir, name);
  fs.writeFileSync(file, body);
  return file;
}

/**
 * A template with one text field per row, so each row returned by the query becomes one cell.
 * CDATA lets the query contain quotes and "<" without escaping.
 */
const SIMPLE = (query: string, params = "") => `<?xml version="1.0"?>
<jasperReport name="t" pageWidth="595" pageHeight="842">
  ${params}
  <queryString><![CDATA[${query}]]></queryString>
  <field name="cedula" class="java.lang.String"/>
  <detail><band height="14"><textField><reportElement x="0" y="0" width="100" height="14"/><textFieldExpression>$F{cedula}</textFieldExpression></textField></band></detail>
</jasperReport>`;

async function sheetText(file: string): Promise<string[][]> {
  const wb = new ExcelJS.Workbook();
  await wb.xlsx.readFile(file);
  const rows: string[][] = [];
  // ExcelJS numbers columns from 1 and leaves index 0 of row.values unused, hence the slice.
  // eachRow passes over rows without values, so an empty report gives an empty list.
  wb.worksheets[0].eachRow((row) => rows.push((row.values as unknown[]).slice(1).map((v) => (v === undefined || v === null ? "" : String(v)))));
  return rows;
}

describe("report runner", () => {
  it("writes each format from the shipped templates and reports SUCCESS with exit code 0", async () => {
    const pdf = run(path.join(reports, "nomina", "nomina_mensual.jrxml"), "pdf", b64(JSON.stringify({ P_PERIODO: `1ra quincena enero 2026|${FREQ_ID}` })));
    expect(pdf.code).toBe(0);
    expect(pdf.lines).toEqual([`SUCCESS:${pdf.out}`]);
    // A PDF file starts with this signature.
    expect(fs.readFileSync(pdf.out).subarray(0, 5).toString()).toBe("%PDF-");

    const docx = run(path.join(reports, "empleados", "listado_empleados.jrxml"), "docx");
    expect(docx.lines).toEqual([`SUCCESS:${docx.out}`]);
    // A DOCX is a ZIP archive, and those start with "PK".
    expect(fs.readFileSync(docx.out).subarray(0, 2).toString()).toBe("PK");

    // The receipt of one employee: only her lines, amounts kept as numbers.
    const xlsx = run(path.join(reports, "nomina", "recibo_pago.jrxml"), "xlsx", b64(JSON.stringify({ P_CEDULA: "V-1000" })));
    expect(xlsx.lines).toEqual([`SUCCESS:${xlsx.out}`]);
    const rows = await sheetText(xlsx.out);
    const flat = rows.flat();
    expect(flat).toContain("Empleado: María Pérez");
    expect(flat).toContain("Sueldo");
    // A numeric cell reads back with a decimal point, while formatValue with a number pattern
    // would give the decimal comma of es-VE.
    expect(flat).toContain("1000.1");
    expect(flat).toContain("900.05");
    expect(flat.join(" ")).not.toContain("José");
  });

  it("reads the parameters argument: empty and {} quietly, unreadable with one WARN line", async () => {
    const list = path.join(reports, "empleados", "listado_empleados.jrxml");
    for (const arg of [undefined, b64("{}")]) {
      const r = run(list, "xlsx", arg);
      expect(r.lines).toEqual([`SUCCESS:${r.out}`]);
    }
    // The first value is not Base64 at all, the second decodes to broken JSON. Both still produce
    // the report, after the warning.
    for (const arg of ["%%%no-base64%%%", b64("{not json")]) {
      const r = run(list, "xlsx", arg);
      expect(r.code).toBe(0);
      expect(r.lines).toHaveLength(2);
      expect(r.lines[0]).toMatch(/^WARN: Error parsing params JSON: /);
      expect(r.lines[1]).toBe(`SUCCESS:${r.out}`);
    }
    // A status filter reaches the query as a bound value.
    const active = run(list, "xlsx", b64(JSON.stringify({ P_STATUS: "active" })));
    const text = (await sheetText(active.out)).flat().join(" ");
    expect(text).toContain("Pérez, María");
    // The missing name shows that the filter took effect and not merely that the report was
    // written.
    expect(text).not.toContain("Núñez");
  });

  it("loads our compiled form for .jasper and binds a text parameter exactly", async () => {
    const source = SIMPLE("SELECT cedula FROM Employees WHERE cedula = $P{P_CEDULA}", '<parameter name="P_CEDULA" class="java.lang.String"/>');
    const compiled = writeTemplate("simple.jasper", serializeCompiled(compileJrxml(source)));
    // Spliced into the SQL, this text would match every employee. Bound as a value it is compared
    // as one string that no cedula equals, so the sheet has no rows.
    const r = run(compiled, "xlsx", b64(JSON.stringify({ P_CEDULA: "V-2000' OR '1'='1" })));
    expect(r.lines).toEqual([`SUCCESS:${r.out}`]);
    expect((await sheetText(r.out)).flat()).toEqual([]);
    // The same compiled file with a real cedula finds its row, which shows that the empty result
    // above came from the value and not from the template.
    const ok = run(compiled, "xlsx", b64(JSON.stringify({ P_CEDULA: "V-2000" })));
    expect((await sheetText(ok.out)).flat()).toEqual(["V-2000"]);
    // A period chosen in the picker arrives as "label|frequency id".
    const period = run(path.join(reports, "nomina", "nomina_mensual.jrxml"), "xlsx", b64(JSON.stringify({ P_PERIODO: `1ra quincena enero 2026|${FREQ_ID.toUpperCase()}` })));
    const flat = (await sheetText(period.out)).flat();
    // The frequency id was sent in upper case and must still match the two payslips of that
    // period.
    expect(flat).toContain("Total de recibos: 2");
    expect(flat).toContain("1350.05");
  });

  it("answers ERROR with exit code 0 for template and fill failures", () => {
    // Each case holds a template path, a format and the pattern its single output line must match.
    // The list is built inside the test because writeTemplate needs dir.
    const cases: [string, string, RegExp][] = [
      [path.join(dir, "missing.jrxml"), "pdf", /^ERROR:No se encontró la plantilla/],
      [writeTemplate("raw.jrxml", SIMPLE("SELECT cedula FROM Employees WHERE $P!{FILTRO}", '<parameter name="FILTRO" class="java.lang.String"/>')), "pdf", /^ERROR:.*sustitución directa/],
      [writeTemplate("write.jrxml", SIMPLE("DELETE FROM Employees")), "pdf", /^ERROR:.*lectura/],
      [writeTemplate("badsql.jrxml", SIMPLE("SELECT nope FROM Nowhere")), "pdf", /^ERROR:.*Nowhere/],
      [writeTemplate("broken.jrxml", "<jasperReport><field name='x'></jasperReport>"), "pdf", /^ERROR:XML no válido/],
      [writeTemplate("notcompiled.jasper", "\u00ac\u00ed binary"), "pdf", /^ERROR:El reporte compilado no se puede leer/],
      [path.join(reports, "empleados", "listado_empleados.jrxml"), "html", /^ERROR:Formato no admitido/],
    ];
    for (const [template, format, pattern] of cases) {
      const r = run(template, format);
      // The second argument names the template in the failure message, since all the cases share
      // one loop.
      expect(r.code, template).toBe(0);
      expect(r.lines, template).toHaveLength(1);
      expect(r.lines[0]).toMatch(pattern);
      // A failed run must leave no output file behind that could pass for a report.
      expect(fs.existsSync(r.out)).toBe(false);
    }
  });

  it("ends with a non-zero code and no result line when the connection cannot be opened", () => {
    const list = path.join(reports, "empleados", "listado_empleados.jrxml");
    // One URL for each engine: a database file that does not exist, and a local port where no
    // server is expected to answer.
    for (const url of [`jdbc:sqlite:${path.join(dir, "nope.sqlite")}`, "jdbc:sqlserver://127.0.0.1:1;databaseName=x;encrypt=false;trustServerCertificate=true;"]) {
      const r = run(list, "pdf", undefined, url, { DB_PASSWORD: "s3cr3t-clave" });
      expect(r.code).not.toBe(0);
      // Neither result line may appear, so the caller can tell a connection failure from a
      // template or fill failure.
      expect(r.lines.filter((l) => /^(SUCCESS|ERROR):/.test(l))).toEqual([]);
      // The password reaches the runner through the environment, and neither output stream may
      // repeat it.
      expect(r.stderr + r.lines.join("\n")).not.toContain("s3cr3t-clave");
    }
  });
});
