// Errors of the formula language. Every failure of a formula, whether found while
// reading it or while computing it, is a FormulaError whose position points into the
// text exactly as the user typed it.

/** Kind of failure, for callers that react to some of them differently. */
export type FormulaErrorCode =
  | "empty" // nothing to compute
  | "too_long" // over the length limit
  | "too_deep" // nested beyond the depth limit
  | "syntax" // a token where another was expected
  | "unexpected_char" // a character the language does not use
  | "invalid_number" // a malformed number (leading zero, decimal comma, exponent...)
  | "unknown_name" // a word that is not a v:/c:/k: name nor a keyword
  | "misplaced_keyword" // a keyword of CASE/BETWEEN/IS left over after translation
  | "case_line" // a line of a CASE block that is neither a WHEN ... THEN ... nor an ELSE ...
  | "type" // a number where a condition is needed, or the other way round
  | "arity" // IIF with the wrong number of arguments
  | "no_value" // a name without a value used in a computation
  | "division_by_zero"
  | "not_finite"; // a result too large to be a number

/** Text shown by the formula sandbox when a failure carries no message. */
export const SANDBOX_FALLBACK_MESSAGE = "Error de sintaxis matemática";

export class FormulaError extends Error {
  override readonly name = "FormulaError";
  /** Kind of failure. */
  readonly code: FormulaErrorCode;
  /** Offset of the failure in the formula as the user wrote it (UTF-16 units). */
  readonly index: number;
  /** 1-based line of `index`. */
  readonly line: number;
  /** 1-based column of `index`. */
  readonly column: number;

  constructor(code: FormulaErrorCode, message: string, index: number, line: number, column: number) {
    super(message);
    this.code = code;
    this.index = index;
    this.line = line;
    this.column = column;
  }
}

/** 1-based line and column of `index` in `text`; `\r\n`, `\n` and a lone `\r` each end a line. */
export function lineColumn(text: string, index: number): { line: number; column: number } {
  const end = Math.max(0, Math.min(index, text.length));
  let line = 1;
  let lineStart = 0;
  for (let i = 0; i < end; i++) {
    const ch = text.charCodeAt(i);
    if (ch === 10 || (ch === 13 && text.charCodeAt(i + 1) !== 10)) {
      line++;
      lineStart = i + 1;
    }
  }
  return { line, column: end - lineStart + 1 };
}

/**
 * Builds the error for a failure at `index` of the user's text `source`. The message
 * ends with the line and column, as in `Error de sintaxis: se esperaba ")" (línea 2, columna 14)`.
 */
export function formulaError(source: string, code: FormulaErrorCode, detail: string, index: number): FormulaError {
  const { line, column } = lineColumn(source, index);
  return new FormulaError(code, `${detail} (línea ${line}, columna ${column})`, index, line, column);
}

/** An error about the formula as a whole (empty, too long): its message carries no position. */
export function wholeFormulaError(code: FormulaErrorCode, message: string, source: string, index: number): FormulaError {
  const { line, column } = lineColumn(source, index);
  return new FormulaError(code, message, index, line, column);
}
