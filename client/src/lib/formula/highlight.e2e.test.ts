// The highlighter and theme inside a real editor in Chromium.

import { build } from "esbuild";
import { type Browser, chromium } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

/**
 * The doubled backslash puts a \n escape into the generated script, where a real newline would
 * break its string literal. The sample includes text that must stay unmarked: lower-case "else",
 * and AND and IS NOT NULL, which are not in the pattern.
 */
const ENTRY = `
import { EditorState } from "@codemirror/state";
import { EditorView } from "@codemirror/view";
import { formulaEditorTheme, formulaHighlighter } from "./highlight";
const view = new EditorView({
  state: EditorState.create({
    doc: "CASE\\nWHEN v:antigüedad > k:MIN AND c:SB IS NOT NULL THEN 10\\nelse 0\\nEND",
    extensions: [formulaEditorTheme, formulaHighlighter, EditorView.lineWrapping],
  }),
  parent: document.getElementById("editor"),
});
window.editor = view;
`;

let browser: Browser;
let script: string;

beforeAll(async () => {
  // The bundle stays in memory and is read from outputFiles. The iife format lets it run as a
  // classic script tag, and resolveDir is what makes "./highlight" resolve for code that comes
  // from stdin.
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
  // The browser is still undefined if the build or the launch failed, hence the optional call.
  await browser?.close();
});

describe("formula editor highlighting", () => {
  it("marks keywords and names with their classes and colours, and re-marks on edits", async () => {
    const page = await browser.newPage();
    await page.setContent('<div id="editor"></div>');
    await page.addScriptTag({ content: script });
    const marks = () =>
      page.$$eval(".cm-content [class^='cm-kavoli-']", (els) =>
        els.map((el) => [el.textContent, el.className, getComputedStyle(el).color, getComputedStyle(el).fontWeight]),
      );
    // Computed styles come back normalised, so #a855f7 reads as rgb(168, 85, 247) and bold as 700.
    // The variable stops at "v:antig" because ü is not among the accented letters of the pattern.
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

    // Replacing the whole document goes through the plugin's update path instead of its
    // constructor. Here ñ is in the pattern, so "v:lunes_año" is marked whole.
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
});
