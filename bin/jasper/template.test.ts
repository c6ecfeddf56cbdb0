/*
 * Exercises the report code in memory: expression text is parsed and evaluated, template source is
 * compiled to a design, and designs are filled with rows and compared as text per band. The
 * template cases start from one small source string, which a test alters with a replace to provoke
 * one particular refusal. Rows and parameter values are passed in directly, so no database is
 * opened. Importing the runner for its argument decoder does not start a report, because its entry
 * check looks at the script name in process.argv.
 */
import { describe, expect, it } from "vitest";
import { evaluate, parseExpression, type Scope } from "./expression";
import { compileJrxml, loadCompiled, prepareQuery, serializeCompiled } from "./template";
import { decodeParams } from "./generate_report";
import { fillReport, formatValue } from "./fill";

/**
 * Names missing from a lookup resolve to null, the same result as the field nada, which is present
 * but null.
 */
const scope: Scope = {
  field: (n) => ({ nombre: "Ana", monto: 10.1, nada: null })[n] ?? null,
  param: (n) => ({ P_X: "x" })[n] ?? null,
  variable: (n) => (n === "PAGE_NUMBER" ? 3 : null),
};

describe("expressions", () => {
  // The sum 10.1 + 0.2 is 10.299999999999999 in plain floating point and toEqual compares numbers
  // exactly, so the evaluator has to round to reach 10.3. A null operand joins to text as nothing,
  // not as the word "null".
  it.each([
    ['"Hola " + $F{nombre}', "Hola Ana"],
    ['"Página " + $V{PAGE_NUMBER}', "Página 3"],
    ["$F{monto} + 0.2", 10.3],
    ['($F{monto} + 1) + " Bs"', "11.1 Bs"],
    ['$F{nada} + "x"', "x"],
    ['"a \\"b\\"" + $P{P_X}', 'a "b"x'],
    ["null", null],
  ])("%s", (text, expected) => {
    expect(evaluate(parseExpression(text), scope)).toEqual(expected);
  });

  // The refusal must come from parsing, before a scope exists, so that a bad expression stops
  // compilation instead of failing midway through the rows.
  it.each(["$F{nombre}.toUpperCase()", "1 - 2", '"abierto', "$P!{X}", "new java.util.Date()", ""])("refuses %s", (text) => {
    expect(() => parseExpression(text)).toThrow();
  });
});

/**
 * JavaScript interpolates only a dollar sign directly followed by a brace, so $P{...} and $F{...}
 * stay literal here. The mixed quote styles, CDATA and the numeric entity each take a different
 * path through the XML reader.
 */
const TEMPLATE = (extra = "") => `<?xml version="1.0" encoding="UTF-8"?>
<!-- comentario -->
<jasperReport xmlns="http://jasperreports.sourceforge.net/jasperreports" name="prueba" pageWidth="200" pageHeight="120" leftMargin="10" rightMargin="10" topMargin="10" bottomMargin="10">
  <parameter name="P_TITULO" class="java.lang.String"><defaultValueExpression><![CDATA["Título & más"]]></defaultValueExpression></parameter>
  <parameter name='P_SIMPLE' class='java.lang.String'/>
  <queryString><![CDATA[SELECT * FROM T WHERE a = $P{P_TITULO} OR b = $P{P_TITULO}]]></queryString>
  <field name="n" class="java.lang.Integer"/>
  <title><band height="20"><textField><reportElement x="0" y="0" width="100" height="20"/><textFieldExpression>$P{P_TITULO}</textFieldExpression></textField></band></title>
  <pageHeader><band height="10"><staticText><reportElement x="0" y="0" width="50" height="10"/><text>Cabecera &amp; &#241;</text></staticText></band></pageHeader>
  <detail><band height="20"><textField pattern="#,##0.00"><reportElement x="0" y="0" width="60" height="20"/><textElement textAlignment="Right"><font size="8" isBold="true"/></textElement><textFieldExpression>$F{n}</textFieldExpression></textField></band></detail>
  <pageFooter><band height="10"><textField><reportElement x="0" y="0" width="50" height="10"/><textFieldExpression>"p. " + $V{PAGE_NUMBER}</textFieldExpression></textField></band></pageFooter>
  <summary><band height="10"><textField><reportElement x="0" y="0" width="50" height="10"/><textFieldExpression>"Total " + $V{REPORT_COUNT}</textFieldExpression></textField></band></summary>
  ${extra}
</jasperReport>`;

describe("templates", () => {
  it("reads the subset, survives the compiled round trip, and refuses unknown references", () => {
    const design = compileJrxml(TEMPLATE());
    expect(design.parameters.map((p) => p.name)).toEqual(["P_TITULO", "P_SIMPLE"]);
    expect(design.bands.pageHeader!.elements[0].text).toBe("Cabecera & ñ");
    expect(loadCompiled(serializeCompiled(design))).toEqual(design);
    // The static text sits at 0,0 inside a frame at 30,2, so flattening the frame must yield 30,2.
    const framed = compileJrxml(TEMPLATE().replace(/<pageHeader><band height="10">(.*)<\/band><\/pageHeader>/, '<pageHeader><band height="10"><frame><reportElement x="30" y="2" width="90" height="8"/>$1</frame></band></pageHeader>'));
    expect(framed.bands.pageHeader!.elements.map((e) => [e.x, e.y])).toEqual([[30, 2]]);
    expect(() => compileJrxml(TEMPLATE().replace("$F{n}", "$F{otro}"))).toThrow(/campo otro/);
    expect(() => compileJrxml(TEMPLATE().replace("$V{PAGE_NUMBER}", "$V{PAGE_COUNT}"))).toThrow(/PAGE_COUNT/);
    expect(() => compileJrxml(TEMPLATE().replace("<staticText>", "<image>").replace("</staticText>", "</image>"))).toThrow(/no admitido/);
    expect(() => loadCompiled(JSON.stringify({ ...design, format: "otro" }))).toThrow(/formato/);
    // The extra section lands directly under the root, where compileJrxml looks for unsupported
    // sections before it reads parameters or bands.
    expect(() => compileJrxml(TEMPLATE('<group name="g"/>'))).toThrow(/<group>/);
    expect(() => compileJrxml(TEMPLATE().replace("<textField pattern", '<textField evaluationTime="Report" pattern'))).toThrow(/evaluationTime/);
  });

  it("binds every $P reference and refuses raw substitution", () => {
    // Placeholders are positional, so X is listed twice, once per occurrence. Spaces inside the
    // braces are trimmed from the name.
    expect(prepareQuery("a = $P{X} OR b = $P{ Y } OR c = $P{X}", "sqlite")).toEqual({ sql: "a = ? OR b = ? OR c = ?", names: ["X", "Y", "X"] });
    expect(prepareQuery("a = $P{X} OR b = $P{Y}", "mssql").sql).toBe("a = @p1 OR b = @p2");
    expect(() => prepareQuery("SELECT * FROM T ORDER BY $P!{ORDEN}", "sqlite")).toThrow(/sustitución directa/);
    expect(() => prepareQuery("WHERE $X{IN, a, LISTA}", "sqlite")).toThrow();
    // Replacing just the second reference leaves a declared one in front, which shows that
    // checking goes on past the first match.
    expect(() => compileJrxml(TEMPLATE().replace("b = $P{P_TITULO}", "b = $P{NO_DECLARADO}"))).toThrow(/NO_DECLARADO/);
  });

  it("breaks pages with headers and footers on each, and the summary after the last row", () => {
    const design = compileJrxml(TEMPLATE());
    // Rows run from 1000.5 to 7000.5, so a lost or repeated row is visible in the expected text.
    const rows = Array.from({ length: 7 }, (_, i) => ({ n: 1000 * (i + 1) + 0.5 }));
    const filled = fillReport(design, rows, { P_TITULO: "T" }, true);
    // 120 high, 10 margins, 10 footer: page 1 holds title+header+3 rows, then 4 rows per page.
    const texts = filled.pages.map((page) => page.map((b) => `${b.band}:${b.items.map((i) => i.text).join("|")}`));
    expect(texts[0]).toEqual(["title:T", "pageHeader:Cabecera & ñ", "detail:1.000,50", "detail:2.000,50", "detail:3.000,50", "pageFooter:p. 1"]);
    expect(texts[1]).toEqual(["pageHeader:Cabecera & ñ", "detail:4.000,50", "detail:5.000,50", "detail:6.000,50", "detail:7.000,50", "pageFooter:p. 2"]);
    // Page 2 is already full: 10 of header, 80 of rows and 10 of footer use the 100 between the
    // margins. The summary therefore moves to a third page, which still gets its header and
    // footer.
    expect(texts[2]).toEqual(["pageHeader:Cabecera & ñ", "summary:Total 7", "pageFooter:p. 3"]);
    // 110 is the page height of 120 less the bottom margin of 10.
    for (const page of filled.pages) for (const band of page) expect(band.top + band.height).toBeLessThanOrEqual(110);
    // One long page for spreadsheets; no rows still gives the fixed sections.
    expect(fillReport(design, rows, {}, false).pages).toHaveLength(1);
    expect(fillReport(design, [], {}, true).pages[0].map((b) => b.band)).toEqual(["title", "pageHeader", "summary", "pageFooter"]);
  });

  it("formats numbers and dates by pattern and shows null as empty", () => {
    expect(formatValue(1234567.891, "#,##0.00")).toBe("1.234.567,89");
    expect(formatValue(0.5, "0.00")).toBe("0,50");
    // Digits marked # are optional, and the decimal separator disappears along with them.
    expect(formatValue(15, "#,##0.##")).toBe("15");
    expect(formatValue("2026-02-28", "dd/MM/yyyy")).toBe("28/02/2026");
    expect(formatValue(null, "#,##0.00")).toBe("");
    expect(formatValue(12.5)).toBe("12.5");
  });

  it("decodes the parameters argument", () => {
    const b64 = (t: string) => Buffer.from(t, "utf8").toString("base64");
    expect(decodeParams(b64(JSON.stringify({ P_CEDULA: "V-1", n: 2, b: true, z: null })))).toEqual({ params: { P_CEDULA: "V-1", n: 2, b: true, z: null } });
    // Valid JSON that is not an object counts as no parameters and gives no warning.
    expect(decodeParams(b64('"texto"'))).toEqual({ params: {} });
    // Three characters cannot form a Base64 group of four, so the pattern test rejects them.
    expect(decodeParams("abc").warning).toBeDefined();
    // These bytes encode to well-formed Base64, so the failure comes from the strict UTF-8 decoder
    // instead.
    expect(decodeParams(Buffer.from([0xff, 0xfe]).toString("base64")).warning).toBeDefined();
  });
});
