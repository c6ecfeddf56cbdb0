// Highlighting of formulas in the code editor: keywords and the three kinds of names.

import { Decoration, type DecorationSet, EditorView, MatchDecorator, ViewPlugin, type ViewUpdate } from "@codemirror/view";

export type FormulaTokenClass = "cm-kavoli-keyword" | "cm-kavoli-variable" | "cm-kavoli-concept" | "cm-kavoli-constant";

/**
 * One pattern, scanned left to right without overlaps; upper-case keywords only. The
 * accented letters of variable names (á é í ó ú Á É Í Ó Ú ñ Ñ) are written as escapes
 * so that the pattern survives however the script file is decoded.
 */
const HIGHLIGHT_PATTERN = /\b(?:CASE|WHEN|THEN|ELSE|END|IIF)\b|v:[A-Za-z0-9_\u00e1\u00e9\u00ed\u00f3\u00fa\u00c1\u00c9\u00cd\u00d3\u00da\u00f1\u00d1]+|c:[A-Za-z0-9_]+|k:[A-Za-z0-9_]+/g;

function classOf(match: string): FormulaTokenClass {
  if (match.startsWith("v:")) return "cm-kavoli-variable";
  if (match.startsWith("c:")) return "cm-kavoli-concept";
  if (match.startsWith("k:")) return "cm-kavoli-constant";
  return "cm-kavoli-keyword";
}

export interface FormulaHighlightRange {
  from: number;
  to: number;
  className: FormulaTokenClass;
}

/** The marked ranges of `text`, in order. */
export function formulaHighlightRanges(text: string): FormulaHighlightRange[] {
  const out: FormulaHighlightRange[] = [];
  for (const m of text.matchAll(HIGHLIGHT_PATTERN)) {
    out.push({ from: m.index, to: m.index + m[0].length, className: classOf(m[0]) });
  }
  return out;
}

const marks: Record<FormulaTokenClass, Decoration> = {
  "cm-kavoli-keyword": Decoration.mark({ class: "cm-kavoli-keyword" }),
  "cm-kavoli-variable": Decoration.mark({ class: "cm-kavoli-variable" }),
  "cm-kavoli-concept": Decoration.mark({ class: "cm-kavoli-concept" }),
  "cm-kavoli-constant": Decoration.mark({ class: "cm-kavoli-constant" }),
};

const matcher = new MatchDecorator({
  regexp: HIGHLIGHT_PATTERN,
  decoration: (match) => marks[classOf(match[0])],
});

/** Editor extension that marks keywords and names, re-marking as the text or the visible range changes. */
export const formulaHighlighter = ViewPlugin.fromClass(
  class {
    decorations: DecorationSet;
    constructor(view: EditorView) {
      this.decorations = matcher.createDeco(view);
    }
    update(update: ViewUpdate) {
      this.decorations = matcher.updateDeco(update, this.decorations);
    }
  },
  { decorations: (plugin) => plugin.decorations },
);

const MONO = '"JetBrains Mono", "Fira Code", Menlo, Monaco, monospace';

/** Theme of the formula editor. */
export const formulaEditorTheme = EditorView.theme({
  "&": { minHeight: "180px", fontSize: "14px" },
  "&.cm-focused": { outline: "none" },
  ".cm-scroller": { overflow: "auto", fontFamily: MONO, minHeight: "180px" },
  ".cm-content": { fontFamily: MONO },
  ".cm-kavoli-keyword": { color: "#a855f7", fontWeight: "bold" },
  ".cm-kavoli-variable": { color: "#2563eb", fontWeight: "bold" },
  ".cm-kavoli-concept": { color: "#059669", fontWeight: "bold" },
  ".cm-kavoli-constant": { color: "#d97706", fontWeight: "bold" },
});
