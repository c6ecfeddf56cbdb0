// The report runner: fills one report template with the rows of the
// application's database and writes it as PDF, XLSX or DOCX.
//
//   generate_report <template> <output> <pdf|xlsx|docx> <connection URL> <user> [<Base64 JSON params>]
//
// The database password comes from DB_PASSWORD, never from the command line.
// Standard output: at most one "WARN: Error parsing params JSON: ..." line,
// then "SUCCESS:<output>" or "ERROR:<message>"; the exit code is 0 in both
// cases. A connection that cannot be opened ends the process with a non-zero
// code and no result line.

import fs from "node:fs";
import type { Value } from "./expression";
import { openConnection } from "./database";
import { compileJrxml, loadCompiled, TemplateError, type ReportDesign } from "./template";
import { defaultParams, fillReport, type ParamMap, type Row } from "./fill";
import { isFormat, writeReport } from "./export";

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** Decodes the parameters argument; `warning` is set when it could not be read. */
export function decodeParams(arg: string | undefined): { params: ParamMap; warning?: string } {
  if (arg === undefined || arg === "") return { params: {} };
  try {
    if (!BASE64.test(arg)) throw new Error("el texto no es Base64 válido");
    const text = new TextDecoder("utf-8", { fatal: true }).decode(Buffer.from(arg, "base64"));
    if (text === "" || text === "{}") return { params: {} };
    const parsed = JSON.parse(text) as unknown;
    if (!parsed || typeof parsed !== "object" || Array.isArray(parsed)) return { params: {} };
    return { params: { ...(parsed as Record<string, Value>) } };
  } catch (err) {
    return { params: {}, warning: (err as Error).message };
  }
}

export function loadDesign(templatePath: string): ReportDesign {
  if (!fs.existsSync(templatePath) || !fs.statSync(templatePath).isFile()) {
    throw new TemplateError(`No se encontró la plantilla: ${templatePath}`);
  }
  const text = fs.readFileSync(templatePath, "utf8");
  return templatePath.toLowerCase().endsWith(".jrxml") ? compileJrxml(text) : loadCompiled(text);
}

async function main(argv: string[]): Promise<void> {
  const [templatePath, outputPath, format, url, user, paramsArg] = argv;
  if (!templatePath || !outputPath || !format || !url) {
    console.error("Uso: generate_report <plantilla> <salida> <pdf|xlsx|docx> <url de conexión> <usuario> [<parámetros Base64>]");
    process.exitCode = 2;
    return;
  }
  const password = process.env.DB_PASSWORD ?? "";

  // Not guarded: a connection that cannot be opened ends the run without a result line.
  const connection = await openConnection(url, user ?? "", password);
  try {
    const { params, warning } = decodeParams(paramsArg);
    if (warning !== undefined) console.log(`WARN: Error parsing params JSON: ${warning}`);
    if (!isFormat(format)) throw new Error(`Formato no admitido: ${format}`);
    const design = loadDesign(templatePath);
    const values = defaultParams(design, params);
    const rows: Row[] = design.query ? await connection.query(design.query, values) : [];
    const filled = fillReport(design, rows, values, format === "pdf");
    await writeReport(filled, format, outputPath);
    console.log(`SUCCESS:${outputPath}`);
  } catch (err) {
    const e = err as Error;
    console.log(`ERROR:${(e?.message ?? String(err)).replace(/\r?\n/g, " ")}`);
    console.error(e?.stack ?? String(err));
  } finally {
    await connection.close();
  }
}

const isEntry = (() => {
  const entry = process.argv[1];
  return !!entry && /generate_report\.(ts|js|mjs)$/.test(entry);
})();

if (isEntry) await main(process.argv.slice(2));
