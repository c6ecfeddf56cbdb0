// The highlighter and theme inside a real editor in Chromium, and the evaluator in a
// page whose content policy forbids running text as code.

import { build } from "esbuild";
import { type Browser, chromium, type Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

/**
 * Source of the page's script, which puts the editor, the policy probe and the evaluator on
 * window, where the tests reach them. The doubled backslashes leave an escape in the bundled code,
 * which becomes a line break only in the page. evaluate returns an error's message instead of
 * throwing, so a test gets either a number or a text.
 */
const ENTRY = `
import { EditorState } from "@codemirror/state";
import { EditorView } from "@codemirror/view";
import { formulaEditorTheme, formulaHighlighter } from "./highlight";
import { evaluateFormula } from "./compile";
const view = new EditorView({
  state: EditorState.create({
    doc: "CASE\\nWHEN v:antigüedad > k:MIN AND c:SB IS NOT NULL THEN 10\\nelse 0\\nEND",
    extensions: [formulaEditorTheme, formulaHighlighter, EditorView.lineWrapping],
  }),
  parent: document.getElementById("editor"),
});
window.editor = view;
window.textAsCodeBlocked = (() => {
  try {
    (0, window["ev" + "al"])("1");
    return false;
  } catch {
    return true;
  }
})();
window.evaluate = (text) => {
  try {
    return evaluateFormula(text, { variables: { salario_base: 3000, antiguedad: 6, "lunes_a\u00f1o": 52 }, concepts: { SB: 1500 }, constants: { PCT: 4 } });
  } catch (err) {
    return err.message;
  }
};
`;

/**
 * Requests to this origin are answered by the route in openPage, so no server has to listen there.
 */
const ORIGIN = "http://kavoli.test";

/** A page served with a content policy that allows only its own script files. */
async function openPage(): Promise<Page> {
  const page = await browser.newPage();
  // The route must be in place before goto, because the very first request already depends on it.
  await page.route(`${ORIGIN}/**`, (route) => {
    const url = new URL(route.request().url());
    if (url.pathname === "/app.js") return route.fulfill({ contentType: "text/javascript", body: script });
    // Any other path gets the page itself. The policy admits /app.js as same-origin but blocks
    // eval, and the div stands before the script, which looks it up as soon as it runs.
    return route.fulfill({
      contentType: "text/html",
      headers: { "Content-Security-Policy": "script-src 'self'" },
      body: '<!doctype html><div id="editor"></div><script src="/app.js"></script>',
    });
  });
  await page.goto(`${ORIGIN}/`);
  return page;
}

/**
 * beforeAll fills both variables, and openPage relies on them.
 */
let browser: Browser;
let script: string;

beforeAll(async () => {
  // The bundle stays in memory, and resolveDir lets the relative imports in ENTRY resolve from
  // this folder.
  const out = await build({
    stdin: { contents: ENTRY, resolveDir: import.meta.dirname, loader: "ts" },
    bundle: true,
    format: "iife",
    write: false,
    logLevel: "error",
  });
  script = out.outputFiles[0].text;
  browser = await chromium.launch({ executablePath: "/usr/bin/chromium", headless: true });
});

afterAll(async () => {
  // The optional call covers a setup that failed before the browser was launched.
  await browser?.close();
});

describe("formula editor highlighting", () => {
  it("marks keywords and names with their classes and colours, and re-marks on edits", async () => {
    const page = await openPage();
    // A function, so that the marks can be read again after the edit.
    const marks = () =>
      page.$$eval(".cm-content [class^='cm-kavoli-']", (els) =>
        els.map((el) => [el.textContent, el.className, getComputedStyle(el).color, getComputedStyle(el).fontWeight]),
      );
    // The list also shows what stays plain: the mark on v:antigüedad ends before the ü, and AND,
    // IS NOT NULL and the lowercase else get none.
    expect(await marks()).toEqual([
      ["CASE", "cm-kavoli-keyword", "rgb(168, 85, 247)", "700"],
      ["WHEN", "cm-kavoli-keyword", "rgb(168, 85, 247)", "700"],
      ["v:antig", "cm-kavoli-variable", "rgb(37, 99, 235)", "700"],
      ["k:MIN", "cm-kavoli-constant", "rgb(217, 119, 6)", "700"],
      ["c:SB", "cm-kavoli-concept", "rgb(5, 150, 105)", "700"],
      ["THEN", "cm-kavoli-keyword", "rgb(168, 85, 247)", "700"],
      ["END", "cm-kavoli-keyword", "rgb(168, 85, 247)", "700"],
    ]);
    const editorStyle = await page.$eval(".cm-editor", (el) => ({ minHeight: getComputedStyle(el).minHeight, font: getComputedStyle(el.querySelector(".cm-content")!).fontFamily }));
    expect(editorStyle.minHeight).toBe("180px");
    expect(editorStyle.font).toContain("JetBrains Mono");

    // The edit replaces the whole document, so none of the earlier marks may survive it.
    await page.evaluate(() => {
      const view = (window as unknown as { editor: { dispatch: (t: unknown) => void; state: { doc: { length: number } } } }).editor;
      view.dispatch({ changes: { from: 0, to: view.state.doc.length, insert: "IIF(v:lunes_año > 1, c:BONO, 0)" } });
    });
    expect((await marks()).map(([text, cls]) => [text, cls])).toEqual([
      ["IIF", "cm-kavoli-keyword"],
      ["v:lunes_año", "cm-kavoli-variable"],
      ["c:BONO", "cm-kavoli-concept"],
    ]);
    await page.close();
  });

  it("evaluates formulas where the page may not run text as code", async () => {
    const page = await openPage();
    type Exposed = { textAsCodeBlocked: boolean; evaluate: (text: string) => number | string };
    // Without this check, the results below would not show that the evaluator works under the
    // policy.
    expect(await page.evaluate(() => (window as unknown as Exposed).textAsCodeBlocked)).toBe(true);
    const run = (text: string) => page.evaluate((t) => (window as unknown as Exposed).evaluate(t), text);
    // Seniority is 6, inside 5 to 10, so the result is 3000 * 4 / 100 = 120.
    expect(await run("CASE\nWHEN v:antiguedad BETWEEN 5 AND 10 THEN v:salario_base * k:PCT / 100\nELSE 0\nEND")).toBe(120);
    expect(await run("IIF(c:SB IS NOT NULL, c:SB / 2, 0)")).toBe(750);
    expect(await run("v:lunes_año / 4")).toBe(13);
    expect(await run("v:nada + 1")).toBe("v:nada no tiene valor (línea 1, columna 1)");
    await page.close();
  });
});
