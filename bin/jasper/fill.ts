// Filling: the design's bands laid out with the query's rows, page by page.
// Spreadsheet and word-processing outputs are filled as one long page, so
// headers and footers appear once.

import { evaluate, type Scope, type Value } from "./expression";
import type { Align, BandName, DesignElement, ReportDesign } from "./template";

export type Row = Record<string, unknown>;
export type ParamMap = Record<string, Value>;

export interface FilledItem {
  x: number;
  y: number;
  width: number;
  height: number;
  text: string;
  /** The raw value of a text field (numbers stay numbers for spreadsheets). */
  value: Value;
  fontSize: number;
  bold: boolean;
  italic: boolean;
  align: Align;
  pattern?: string;
}

export interface FilledBand {
  band: BandName;
  /** Top of the band on its page, in points from the page's top edge. */
  top: number;
  height: number;
  items: FilledItem[];
}

export interface FilledReport {
  name: string;
  pageWidth: number;
  pageHeight: number;
  leftMargin: number;
  pages: FilledBand[][];
}

/** Values of the database client that have no text form of their own. */
export function normaliseValue(value: unknown): Value {
  if (value === undefined || value === null) return null;
  if (value instanceof Date) {
    const iso = value.toISOString();
    return iso.endsWith("T00:00:00.000Z") ? iso.slice(0, 10) : iso;
  }
  if (typeof value === "bigint") return Number(value);
  if (Buffer.isBuffer(value)) return value.toString("hex");
  return value as Value;
}

const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})/;

/** Formats with a number pattern such as "#,##0.00" or a date pattern such as "dd/MM/yyyy". */
export function formatValue(value: Value, pattern?: string): string {
  if (value === null || value === undefined) return "";
  if (pattern) {
    if (typeof value === "number" && /[0#]/.test(pattern)) {
      const decimals = /\.([0#]+)/.exec(pattern)?.[1] ?? "";
      const min = (decimals.match(/0/g) ?? []).length;
      return new Intl.NumberFormat("es-VE", {
        minimumFractionDigits: min,
        maximumFractionDigits: decimals.length,
        useGrouping: pattern.includes(","),
      }).format(value);
    }
    const date = typeof value === "string" ? DATE_TEXT.exec(value) : null;
    if (date && /yyyy|MM|dd/.test(pattern)) {
      return pattern.replace("yyyy", date[1]).replace("MM", date[2]).replace("dd", date[3]);
    }
  }
  if (typeof value === "object") return JSON.stringify(value);
  return String(value);
}

export function defaultParams(design: ReportDesign, given: ParamMap): ParamMap {
  const values: ParamMap = {};
  const empty: Scope = { field: () => null, param: (n) => values[n] ?? null, variable: () => null };
  for (const p of design.parameters) {
    if (Object.prototype.hasOwnProperty.call(given, p.name)) values[p.name] = given[p.name];
    else values[p.name] = p.defaultValue ? evaluate(p.defaultValue, empty) : null;
  }
  for (const [k, v] of Object.entries(given)) if (!(k in values)) values[k] = v;
  return values;
}

function fieldLookup(row: Row | null): (name: string) => Value {
  if (!row) return () => null;
  const lower = new Map(Object.keys(row).map((k) => [k.toLowerCase(), k]));
  return (name) => {
    if (name in row) return normaliseValue(row[name]);
    const key = lower.get(name.toLowerCase());
    return key === undefined ? null : normaliseValue(row[key]);
  };
}

export function fillReport(design: ReportDesign, rows: Row[], params: ParamMap, paginate: boolean): FilledReport {
  const pageHeight = paginate ? design.pageHeight : Number.POSITIVE_INFINITY;
  const bottom = pageHeight - design.bottomMargin;
  const footerHeight = design.bands.pageFooter?.height ?? 0;
  const pages: FilledBand[][] = [];
  let page: FilledBand[] = [];
  let y = design.topMargin;
  let pageNumber = 0;
  let count = 0;
  let lastRow: Row | null = null;

  const place = (name: BandName, row: Row | null, top: number): void => {
    const band = design.bands[name];
    if (!band) return;
    const field = fieldLookup(row);
    const scope: Scope = {
      field,
      param: (n) => params[n] ?? null,
      variable: (n) => (n === "PAGE_NUMBER" ? pageNumber : n === "REPORT_COUNT" ? count : null),
    };
    const items = band.elements.map((el: DesignElement): FilledItem => {
      const value = el.kind === "static" ? (el.text ?? "") : evaluate(el.expression!, scope);
      return {
        x: el.x,
        y: top + el.y,
        width: el.width,
        height: el.height,
        text: formatValue(value, el.pattern),
        value,
        fontSize: el.fontSize,
        bold: el.bold,
        italic: el.italic,
        align: el.align,
        pattern: el.pattern,
      };
    });
    page.push({ band: name, top, height: band.height, items });
  };
  const height = (name: BandName) => design.bands[name]?.height ?? 0;
  const flow = (name: BandName, row: Row | null) => {
    place(name, row, y);
    y += height(name);
  };
  // Headers show the fields of the next row to print, footers those of the last printed.
  let rowsOnPage = 0;
  const startPage = (first: boolean, nextRow: Row | null) => {
    page = [];
    pages.push(page);
    pageNumber++;
    rowsOnPage = 0;
    y = design.topMargin;
    if (first) flow("title", nextRow);
    flow("pageHeader", nextRow);
    flow("columnHeader", nextRow);
  };
  const endPage = () => {
    if (!design.bands.pageFooter) return;
    place("pageFooter", lastRow, paginate ? bottom - footerHeight : y);
    if (!paginate) y += footerHeight;
  };
  /** Room for a band above the page footer. */
  const fits = (h: number) => y + h <= bottom - footerHeight;

  startPage(true, rows[0] ?? null);
  for (const row of rows) {
    // A band taller than the page still goes, alone, on a fresh page.
    if (rowsOnPage > 0 && !fits(height("detail") + height("columnFooter"))) {
      flow("columnFooter", lastRow);
      endPage();
      startPage(false, row);
    }
    count++;
    lastRow = row;
    flow("detail", row);
    rowsOnPage++;
  }
  flow("columnFooter", lastRow);
  if (design.bands.summary && !fits(height("summary"))) {
    endPage();
    startPage(false, lastRow);
  }
  flow("summary", lastRow);
  endPage();
  return {
    name: design.name,
    pageWidth: design.pageWidth,
    pageHeight: design.pageHeight,
    leftMargin: design.leftMargin,
    pages,
  };
}
