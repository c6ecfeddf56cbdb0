/*
 * Wraps a CodeMirror view in a React component whose text is owned by the parent. What the user
 * types leaves through the update listener and `onChange`; it normally comes back as `value`,
 * which then equals the document and changes nothing. Two effects share `viewRef`: the first
 * creates and destroys the view, the second writes in a `value` that differs from the document. A
 * parent can also hold the live view through `onView` and insert text at its selection.
 */
import { useEffect, useRef } from "react";
import { EditorState } from "@codemirror/state";
import { EditorView, placeholder as placeholderExtension } from "@codemirror/view";
import { formulaEditorTheme, formulaHighlighter } from "../../lib/formula";

export const FORMULA_PLACEHOLDER = [
  "Escriba aquí la fórmula...",
  "Ej:",
  "CASE",
  "  WHEN v:antiguedad > 5 THEN v:salario_base * 0.10",
  "  ELSE v:salario_base * 0.05",
  "END",
].join("\n");

const darkScheme = EditorView.theme(
  {
    "&": { backgroundColor: "#0f172a", color: "#e2e8f0" },
    ".cm-content": { caretColor: "#f8fafc" },
    ".cm-cursor": { borderLeftColor: "#f8fafc" },
    ".cm-placeholder": { color: "#64748b" },
    "&.cm-focused .cm-selectionBackground, .cm-selectionBackground": { backgroundColor: "#334155" },
  },
  { dark: true },
);

const lightScheme = EditorView.theme({
  "&": { backgroundColor: "#ffffff", color: "#0f172a" },
  ".cm-placeholder": { color: "#94a3b8" },
});

/**
 * The example spans six lines joined by newlines; `pre-wrap` keeps those breaks and the
 * indentation of the WHEN and ELSE lines, which a plain span would collapse.
 */
function placeholderElement(): HTMLElement {
  const el = document.createElement("span");
  el.style.whiteSpace = "pre-wrap";
  el.textContent = FORMULA_PLACEHOLDER;
  return el;
}

export interface FormulaCodeEditorProps {
  value: string;
  /**
   * Gets the whole document after every change to it, including one made by taking over a new
   * `value`, so it must cope with text it already has.
   */
  onChange: (text: string) => void;
  /** Told the editor instance once created, and null when it goes away. */
  onView?: (view: EditorView | null) => void;
  dark?: boolean;
  label?: string;
  testId?: string;
  minHeight?: string;
}

/** The highlighting formula editor, kept in step with `value`. */
export function FormulaCodeEditor({ value, onChange, onView, dark = false, label, testId, minHeight }: FormulaCodeEditorProps) {
  const host = useRef<HTMLDivElement>(null);
  const viewRef = useRef<EditorView | null>(null);
  // The view is created once and its listener outlives many renders; reading the callbacks through
  // refs reaches the latest ones without rebuilding the editor.
  const onChangeRef = useRef(onChange);
  const onViewRef = useRef(onView);
  onChangeRef.current = onChange;
  onViewRef.current = onView;
  // Despite the name this follows every render, so a view rebuilt because `dark`, `label` or
  // `minHeight` changed starts with the current text rather than the first one.
  const initial = useRef(value);
  initial.current = value;

  useEffect(() => {
    if (!host.current) return;
    const view = new EditorView({
      parent: host.current,
      state: EditorState.create({
        doc: initial.current,
        extensions: [
          formulaHighlighter,
          formulaEditorTheme,
          dark ? darkScheme : lightScheme,
          EditorView.lineWrapping,
          placeholderExtension(placeholderElement()),
          EditorView.contentAttributes.of(label ? { "aria-label": label } : {}),
          minHeight ? EditorView.theme({ "&, .cm-scroller": { minHeight } }) : [],
          EditorView.updateListener.of((update) => {
            // Caret and selection moves also produce updates; only changes to the text are
            // reported.
            if (update.docChanged) onChangeRef.current(update.state.doc.toString());
          }),
        ],
      }),
    });
    viewRef.current = view;
    onViewRef.current?.(view);
    return () => {
      // The holder is told before the view is destroyed, so it does not keep a dead instance.
      onViewRef.current?.(null);
      viewRef.current = null;
      view.destroy();
    };
  }, [dark, label, minHeight]);

  // The text changed elsewhere (the other editor, a loaded record): take it over.
  useEffect(() => {
    const view = viewRef.current;
    if (!view) return;
    const current = view.state.doc.toString();
    // Without the comparison, each keystroke coming back as `value` would replace the whole
    // document and disturb the caret. With "a+b" in the editor and "a+c" arriving, characters 0 to
    // 3 are replaced.
    if (current !== value) view.dispatch({ changes: { from: 0, to: current.length, insert: value } });
  }, [value]);

  return <div ref={host} data-testid={testId} className="text-left" />;
}

/** Puts `text` in place of the selection (or at the caret), leaves the caret after it and focuses the editor. */
export function insertAtSelection(view: EditorView, text: string): void {
  view.dispatch({ ...view.state.replaceSelection(text), scrollIntoView: true, userEvent: "input" });
  // An insertion started from a button by keyboard leaves the focus there; this returns it to the
  // text.
  view.focus();
}
