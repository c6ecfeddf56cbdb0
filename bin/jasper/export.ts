// Writing a filled report as PDF (pdfkit), XLSX (exceljs) or DOCX (docx).

import fs from "node:fs";
import type { FilledBand, FilledItem, FilledReport } from "./fill";

// Each writer loads its library only when its format is asked for: the runner
// is a new process for every report, and its start is part of every wait.

export const FORMATS = ["pdf", "xlsx", "docx"] as const;
/**
 * Derived from the list above, so a format added there widens this type as well.
 */
export type Format = (typeof FORMATS)[number];

export function isFormat(value: string): value is Format {
  // The cast is needed because includes() on the literal tuple accepts only its own members, not
  // any string.
  return (FORMATS as readonly string[]).includes(value);
}

/**
 * Draws each item at its filled position, page by page, and resolves once the file is written.
 */
export async function writePdf(report: FilledReport, outputPath: string): Promise<void> {
  const { default: PDFDocument } = await import("pdfkit");
  // autoFirstPage is off because the loop adds each page itself; otherwise the document would open
  // with a blank one.
  const doc = new PDFDocument({ size: [report.pageWidth, report.pageHeight], margin: 0, autoFirstPage: false, info: { Title: report.name } });
  const out = fs.createWriteStream(outputPath);
  // The listeners are attached before any data flows, so an early stream error still rejects. It
  // waits for the file's finish event, since the end of the document alone does not mean the bytes
  // are written.
  const done = new Promise<void>((resolve, reject) => {
    out.on("finish", resolve);
    out.on("error", reject);
    doc.on("error", reject);
  });
  doc.pipe(out);
  for (const page of report.pages) {
    doc.addPage({ size: [report.pageWidth, report.pageHeight], margin: 0 });
    for (const band of page) {
      for (const item of band.items) {
        if (!item.text) continue;
        // These are standard PDF fonts that pdfkit knows by name, so no font file has to be
        // supplied.
        const font = item.bold ? (item.italic ? "Helvetica-BoldOblique" : "Helvetica-Bold") : item.italic ? "Helvetica-Oblique" : "Helvetica";
        doc.font(font).fontSize(item.fontSize);
        // item.x counts from the left margin but item.y from the page's top edge, so only x is
        // shifted. The box is at least 1.2 font sizes high: a 10 point text in an 8 point box gets
        // 12 points. Text that does not fit ends in an ellipsis.
        doc.text(item.text, report.leftMargin + item.x, item.y, {
          width: Math.max(item.width, 1),
          height: Math.max(item.height, item.fontSize * 1.2),
          align: item.align === "Justified" ? "justify" : (item.align.toLowerCase() as "left" | "center" | "right"),
          ellipsis: true,
          lineBreak: true,
        });
      }
    }
  }
  doc.end();
  await done;
}

/**
 * Table form of a report, used by both the XLSX and the DOCX writer. Column numbers start at 0,
 * and span says how many columns a cell covers.
 */
interface Grid {
  /** Left edge of each column, in points. */
  columns: number[];
  /** One line per distinct top of the items, in order. */
  lines: { band: FilledBand; cells: { item: FilledItem; col: number; span: number }[] }[];
}

/** Lays the items of a one-page fill on a grid: a column per distinct left edge, a line per distinct top. */
function toGrid(report: FilledReport): Grid {
  const bands = report.pages.flat();
  // The compare function matters: the default sort compares as text and would put 100 before 20,
  // which would break the span search below.
  const columns = [...new Set(bands.flatMap((b) => b.items.map((i) => i.x)))].sort((a, b) => a - b);
  const lines: Grid["lines"] = [];
  for (const band of bands) {
    // Tops are gathered per band, so two bands never share a line, and a band without items adds
    // none.
    const tops = [...new Set(band.items.map((i) => i.y))].sort((a, b) => a - b);
    for (const top of tops) {
      const cells = band.items
        .filter((i) => i.y === top)
        .sort((a, b) => a.x - b.x)
        .map((item) => {
          const col = columns.indexOf(item.x);
          let span = 1;
          // Extends the cell over each column that starts before its right edge. With columns at
          // 0, 100 and 250, an item at 0 with width 200 covers the one at 100 but not the one at
          // 250, so its span is 2.
          while (col + span < columns.length && columns[col + span] < item.x + item.width) span++;
          return { item, col, span };
        });
      // Keep cells from overlapping the next one of the same line.
      for (let i = 0; i < cells.length - 1; i++) cells[i].span = Math.max(1, Math.min(cells[i].span, cells[i + 1].col - cells[i].col));
      lines.push({ band, cells });
    }
  }
  return { columns, lines };
}

function excelFormat(pattern: string | undefined): string | undefined {
  // Only a pattern with 0 or # is a number format. For "dd/MM/yyyy" the result is undefined, and
  // the cell is written as text.
  if (!pattern || !/[0#]/.test(pattern)) return undefined;
  return pattern;
}

export async function writeXlsx(report: FilledReport, outputPath: string): Promise<void> {
  const { default: ExcelJS } = await import("exceljs");
  const workbook = new ExcelJS.Workbook();
  workbook.creator = "Kavoli Nómina";
  // Excel allows at most 31 characters in a sheet name and forbids these signs. Each is replaced
  // by one underscore, so the cut length still holds.
  const sheet = workbook.addWorksheet((report.name || "Reporte").slice(0, 31).replace(/[\\/?*[\]:]/g, "_"));
  const grid = toGrid(report);
  grid.columns.forEach((x, i) => {
    // The last column has no right neighbour and is taken as 100 points wide. Widths are in
    // characters, at 5 points each: 60 points give 12, and 6 is the minimum.
    const next = grid.columns[i + 1] ?? x + 100;
    sheet.getColumn(i + 1).width = Math.max(6, Math.round((next - x) / 5));
  });
  grid.lines.forEach((line, index) => {
    // Worksheet rows and columns count from 1, the grid's from 0.
    const rowNumber = index + 1;
    for (const { item, col, span } of line.cells) {
      const cell = sheet.getCell(rowNumber, col + 1);
      // A number with a number pattern is stored as a number, so it can be summed in the sheet;
      // anything else is stored as its formatted text.
      const numeric = typeof item.value === "number" && excelFormat(item.pattern) !== undefined;
      cell.value = numeric ? (item.value as number) : item.text;
      if (numeric) cell.numFmt = excelFormat(item.pattern)!;
      cell.font = { bold: item.bold, italic: item.italic, size: item.fontSize };
      cell.alignment = { horizontal: item.align === "Justified" ? "justify" : (item.align.toLowerCase() as "left" | "center" | "right"), vertical: "middle" };
      // The merged range is inclusive: column 1 with span 2 merges sheet columns 2 to 3.
      if (span > 1) sheet.mergeCells(rowNumber, col + 1, rowNumber, col + span);
    }
  });
  await workbook.xlsx.writeFile(outputPath);
}

export async function writeDocx(report: FilledReport, outputPath: string): Promise<void> {
  const { AlignmentType, BorderStyle, Document, Packer, Paragraph, Table, TableCell, TableRow, TextRun, WidthType } = await import("docx");
  const DOCX_ALIGN = { Left: AlignmentType.LEFT, Center: AlignmentType.CENTER, Right: AlignmentType.RIGHT, Justified: AlignmentType.JUSTIFIED } as const;
  const NO_BORDER = { style: BorderStyle.NONE, size: 0, color: "FFFFFF" };
  const grid = toGrid(report);
  // Item positions start at the left margin, so the usable width leaves out the margins; the right
  // one is taken to equal the left.
  const usable = report.pageWidth - 2 * report.leftMargin;
  const widths = grid.columns.map((x, i) => Math.max(1, (grid.columns[i + 1] ?? usable) - x));
  // Falls back to 1 when there are no columns, so that pct never divides by zero.
  const total = widths.reduce((a, b) => a + b, 0) || 1;
  const pct = (w: number) => Math.max(1, Math.round((w / total) * 100));
  const rows = grid.lines.map((line) => {
    const cells: InstanceType<typeof TableCell>[] = [];
    let col = 0;
    // Adds n blank cells starting at the current col, so it must be called before col moves on.
    const empty = (n: number) => {
      for (let i = 0; i < n; i++) {
        cells.push(new TableCell({ children: [new Paragraph("")], width: { size: pct(widths[col + i]), type: WidthType.PERCENTAGE } }));
      }
    };
    for (const { item, col: at, span } of line.cells) {
      // Gaps are filled because table cells follow one another and would otherwise slide left. In
      // a grid of 4 columns, a single cell at column 2 gets two blanks before it and one after.
      if (at > col) empty(at - col);
      col = at;
      const width = widths.slice(col, col + span).reduce((a, b) => a + b, 0);
      // docx measures font size in half points, so 10 points are written as 20.
      cells.push(
        new TableCell({
          columnSpan: span,
          width: { size: pct(width), type: WidthType.PERCENTAGE },
          children: [
            new Paragraph({
              alignment: DOCX_ALIGN[item.align],
              children: [new TextRun({ text: item.text, bold: item.bold, italics: item.italic, size: Math.round(item.fontSize * 2) })],
            }),
          ],
        }),
      );
      col += span;
    }
    if (col < grid.columns.length) empty(grid.columns.length - col);
    return new TableRow({ children: cells });
  });
  // A report without lines gets one empty paragraph in place of a table without rows.
  const children = rows.length
    ? [
        new Table({
          width: { size: 100, type: WidthType.PERCENTAGE },
          borders: { top: NO_BORDER, bottom: NO_BORDER, left: NO_BORDER, right: NO_BORDER, insideHorizontal: NO_BORDER, insideVertical: NO_BORDER },
          rows,
        }),
      ]
    : [new Paragraph("")];
  const doc = new Document({ creator: "Kavoli Nómina", title: report.name, sections: [{ children }] });
  fs.writeFileSync(outputPath, await Packer.toBuffer(doc));
}

/**
 * DOCX is the fall-through case: a format added to FORMATS needs its own branch above it, or it
 * would be written as DOCX.
 */
export async function writeReport(report: FilledReport, format: Format, outputPath: string): Promise<void> {
  if (format === "pdf") return writePdf(report, outputPath);
  if (format === "xlsx") return writeXlsx(report, outputPath);
  return writeDocx(report, outputPath);
}
