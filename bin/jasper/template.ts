// Report designs: the template subset that the runner understands, read from
// a .jrxml source or from our compiled form (the same design as JSON).
//
// Supported:
// - the page size and margins of <jasperReport>;
// - <parameter name class> with an optional literal <defaultValueExpression>;
// - <field name class>, matched to the query's columns by name;
// - <queryString>: every $P{NAME} becomes a bound parameter of the query;
// - the bands title, pageHeader, columnHeader, detail, columnFooter,
//   pageFooter and summary, holding <staticText> and <textField> (also inside
//   <frame>), with position and size, font size, bold, italic, alignment and
//   a number ("#,##0.00") or date ("dd/MM/yyyy") pattern;
// - expressions: $F{...}, $P{...}, $V{PAGE_NUMBER}, $V{REPORT_COUNT}, text
//   and number literals, null, parentheses and "+".
// Refused with a clear message: raw substitution $P!{...} (a parameter must
// never change the text of the query), $X{...}, groups, variables, sub-data
// sets, scriptlets, lines, images, sub-reports and any other element, and
// expressions evaluated later than "Now". Other attributes are ignored.

import { child, childrenNamed, parseXml, type XmlElement } from "./xml";
import { ExpressionError, parseExpression, references, type Expr } from "./expression";

export const BAND_NAMES = ["title", "pageHeader", "columnHeader", "detail", "columnFooter", "pageFooter", "summary"] as const;
export type BandName = (typeof BAND_NAMES)[number];

export type Align = "Left" | "Center" | "Right" | "Justified";

export interface DesignElement {
  kind: "static" | "text";
  x: number;
  y: number;
  width: number;
  height: number;
  fontSize: number;
  bold: boolean;
  italic: boolean;
  align: Align;
  /** Static text. */
  text?: string;
  /** Text field expression. */
  expression?: Expr;
  pattern?: string;
}

export interface Band {
  height: number;
  elements: DesignElement[];
}

export interface DesignParameter {
  name: string;
  className: string;
  defaultValue: Expr | null;
}

export interface ReportDesign {
  format: typeof COMPILED_FORMAT;
  version: 1;
  name: string;
  pageWidth: number;
  pageHeight: number;
  leftMargin: number;
  rightMargin: number;
  topMargin: number;
  bottomMargin: number;
  parameters: DesignParameter[];
  fields: { name: string; className: string }[];
  query: string | null;
  bands: Partial<Record<BandName, Band>>;
}

export const COMPILED_FORMAT = "kavoli-report";
/** Variables the runner keeps while filling. */
export const BUILT_IN_VARIABLES = ["PAGE_NUMBER", "REPORT_COUNT"];

export class TemplateError extends Error {}

const UNSUPPORTED_SECTIONS = ["group", "variable", "subDataset", "scriptlet", "sortField", "filterExpression", "lastPageFooter"];

function num(element: XmlElement, attr: string, fallback: number): number {
  const raw = element.attributes[attr];
  if (raw === undefined || raw === "") return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value < 0) throw new TemplateError(`Valor no válido en ${element.name}.${attr}: "${raw}"`);
  return value;
}

function expressionOf(element: XmlElement | undefined, where: string): Expr | null {
  const text = element?.text.trim();
  if (!text) return null;
  try {
    return parseExpression(text);
  } catch (err) {
    throw new TemplateError(`${where}: ${(err as Error).message}`);
  }
}

function readElement(node: XmlElement, kind: "static" | "text", bandName: string): DesignElement {
  const box = child(node, "reportElement");
  if (!box) throw new TemplateError(`Falta reportElement en un elemento de la banda ${bandName}`);
  const textElement = child(node, "textElement");
  const font = textElement && child(textElement, "font");
  const alignRaw = textElement?.attributes.textAlignment ?? "Left";
  if (!["Left", "Center", "Right", "Justified"].includes(alignRaw)) throw new TemplateError(`Alineación no admitida: ${alignRaw}`);
  const element: DesignElement = {
    kind,
    x: num(box, "x", 0),
    y: num(box, "y", 0),
    width: num(box, "width", 0),
    height: num(box, "height", 0),
    fontSize: font ? num(font, "size", 10) : 10,
    bold: font?.attributes.isBold === "true",
    italic: font?.attributes.isItalic === "true",
    align: alignRaw as Align,
  };
  if (kind === "static") {
    element.text = child(node, "text")?.text ?? "";
  } else {
    const expr = expressionOf(child(node, "textFieldExpression"), `Expresión de la banda ${bandName}`);
    if (!expr) throw new TemplateError(`Un textField de la banda ${bandName} no tiene expresión`);
    element.expression = expr;
    const when = node.attributes.evaluationTime;
    if (when && when !== "Now") throw new TemplateError(`evaluationTime="${when}" no está admitido (banda ${bandName})`);
    if (node.attributes.pattern) element.pattern = node.attributes.pattern;
  }
  return element;
}

function readBand(section: XmlElement, name: string): Band | undefined {
  const band = child(section, "band");
  if (!band) return undefined;
  const elements: DesignElement[] = [];
  // Elements inside a frame are placed relative to the frame.
  const walk = (container: XmlElement, dx: number, dy: number) => {
    for (const node of container.children) {
      const place = (el: DesignElement) => elements.push({ ...el, x: el.x + dx, y: el.y + dy });
      if (node.name === "staticText") place(readElement(node, "static", name));
      else if (node.name === "textField") place(readElement(node, "text", name));
      else if (node.name === "frame") {
        const box = child(node, "reportElement");
        walk(node, dx + (box ? num(box, "x", 0) : 0), dy + (box ? num(box, "y", 0) : 0));
      }
      else if (node.name !== "reportElement" && node.name !== "property" && node.name !== "box") {
        throw new TemplateError(`Elemento no admitido en la banda ${name}: <${node.name}>`);
      }
    }
  };
  walk(band, 0, 0);
  return { height: num(band, "height", 0), elements };
}

/** Checks every reference against the declarations. */
export function checkDesign(design: ReportDesign): void {
  const params = new Set(design.parameters.map((p) => p.name));
  const fields = new Set(design.fields.map((f) => f.name));
  const check = (expr: Expr, where: string, allowFields: boolean) => {
    for (const ref of references(expr)) {
      if (ref.t === "param" && !params.has(ref.name)) throw new TemplateError(`${where}: el parámetro ${ref.name} no está declarado`);
      if (ref.t === "field" && (!allowFields || !fields.has(ref.name))) throw new TemplateError(`${where}: el campo ${ref.name} no está declarado`);
      if (ref.t === "var" && (!allowFields || !BUILT_IN_VARIABLES.includes(ref.name))) throw new TemplateError(`${where}: la variable ${ref.name} no existe`);
    }
  };
  for (const p of design.parameters) if (p.defaultValue) check(p.defaultValue, `Valor por defecto de ${p.name}`, false);
  for (const name of BAND_NAMES) {
    for (const el of design.bands[name]?.elements ?? []) if (el.expression) check(el.expression, `Banda ${name}`, true);
  }
  if (design.query !== null) prepareQuery(design.query, "sqlite", params);
}

export function compileJrxml(source: string): ReportDesign {
  let root: XmlElement;
  try {
    root = parseXml(source);
  } catch (err) {
    throw new TemplateError((err as Error).message);
  }
  if (root.name !== "jasperReport") throw new TemplateError("El archivo no es una plantilla de reporte (falta <jasperReport>)");
  // Sections whose absence would change the result are refused rather than skipped.
  for (const node of root.children) {
    if (UNSUPPORTED_SECTIONS.includes(node.name)) throw new TemplateError(`La plantilla usa <${node.name}>, que no está admitido`);
  }
  const parameters: DesignParameter[] = childrenNamed(root, "parameter").map((p) => {
    const name = p.attributes.name;
    if (!name) throw new TemplateError("Un parámetro no tiene nombre");
    return {
      name,
      className: p.attributes.class || "java.lang.String",
      defaultValue: expressionOf(child(p, "defaultValueExpression"), `Valor por defecto de ${name}`),
    };
  });
  const fields = childrenNamed(root, "field").map((f) => {
    if (!f.attributes.name) throw new TemplateError("Un campo no tiene nombre");
    return { name: f.attributes.name, className: f.attributes.class || "java.lang.String" };
  });
  const queryText = child(root, "queryString")?.text.trim();
  const bands: Partial<Record<BandName, Band>> = {};
  for (const name of BAND_NAMES) {
    const section = child(root, name);
    if (!section) continue;
    const band = readBand(section, name);
    if (band) bands[name] = band;
  }
  const design: ReportDesign = {
    format: COMPILED_FORMAT,
    version: 1,
    name: root.attributes.name || "reporte",
    pageWidth: num(root, "pageWidth", 595),
    pageHeight: num(root, "pageHeight", 842),
    leftMargin: num(root, "leftMargin", 20),
    rightMargin: num(root, "rightMargin", 20),
    topMargin: num(root, "topMargin", 20),
    bottomMargin: num(root, "bottomMargin", 20),
    parameters,
    fields,
    query: queryText ? queryText : null,
    bands,
  };
  checkDesign(design);
  return design;
}

/** Our compiled form: the design as JSON text. */
export function serializeCompiled(design: ReportDesign): string {
  return JSON.stringify(design);
}

export function loadCompiled(text: string): ReportDesign {
  let design: ReportDesign;
  try {
    design = JSON.parse(text) as ReportDesign;
  } catch {
    throw new TemplateError("El reporte compilado no se puede leer (formato desconocido)");
  }
  if (!design || design.format !== COMPILED_FORMAT || design.version !== 1) {
    throw new TemplateError("El reporte compilado no se puede leer (formato o versión desconocidos)");
  }
  if (!Array.isArray(design.parameters) || !Array.isArray(design.fields) || typeof design.bands !== "object" || !design.bands) {
    throw new TemplateError("El reporte compilado está incompleto");
  }
  checkDesign(design);
  return design;
}

export interface PreparedQuery {
  sql: string;
  /** Parameter name of each placeholder, in order. */
  names: string[];
}

/**
 * Turns every $P{NAME} of the query into a bound placeholder ("?" for the
 * embedded engine, "@p1", "@p2"... for SQL Server).
 */
export function prepareQuery(text: string, engine: "sqlite" | "mssql", declared?: Set<string>): PreparedQuery {
  const raw = /\$P!\{([^}]*)\}/.exec(text);
  if (raw) throw new TemplateError(`La consulta usa sustitución directa $P!{${raw[1]}}, que no está permitida: use $P{${raw[1]}}`);
  const other = /\$X\{/.exec(text);
  if (other) throw new TemplateError("La consulta usa una expresión $X{...}, que no está admitida");
  const names: string[] = [];
  const sql = text.replace(/\$P\{([^}]*)\}/g, (_m, name: string) => {
    const trimmed = name.trim();
    if (declared && !declared.has(trimmed)) throw new TemplateError(`La consulta usa el parámetro ${trimmed}, que no está declarado`);
    names.push(trimmed);
    return engine === "sqlite" ? "?" : `@p${names.length}`;
  });
  return { sql, names };
}

export { ExpressionError };
