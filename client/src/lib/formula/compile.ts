// Compilation of a formula, once per text, into a function run once per employee:
// translation, tokens, a checked tree, then closures (see emit.ts). Results are cached
// by text.

import { type CompiledFormula, Emitter, type FormulaContext } from "./emit";
import { FormulaError, formulaError, wholeFormulaError } from "./errors";
import { LexError } from "./lexer";
import { ParseError, parse } from "./parser";
import { translateWithMap } from "./translate";

export type { CompiledFormula, FormulaContext } from "./emit";

/** Longest formula accepted, in characters. */
export const MAX_FORMULA_LENGTH = 20_000;

/** Compiles without the cache: translation, tokens, tree and closures, every time. */
export function compileFormulaUncached(text: string): CompiledFormula {
  const source = typeof text === "string" ? text : "";
  if (source.trim() === "") throw wholeFormulaError("empty", "La fórmula está vacía", source, 0);
  if (source.length > MAX_FORMULA_LENGTH) {
    throw wholeFormulaError("too_long", "La fórmula es demasiado larga (más de 20.000 caracteres)", source, MAX_FORMULA_LENGTH);
  }
  const { text: translated, map, strayCaseLines } = translateWithMap(source);
  const strayCase = strayCaseLines.length > 0 ? strayCaseLines[0] : Infinity;
  const strayCaseError = () =>
    formulaError(source, "case_line", 'Error de sintaxis: línea de CASE no válida; cada línea debe ser "WHEN <condición> THEN <valor>" o "ELSE <valor>"', strayCase);
  let tree;
  try {
    tree = parse(translated);
  } catch (err) {
    if (err instanceof ParseError || err instanceof LexError) {
      const index = map[Math.min(err.at, map.length - 1)];
      if (strayCase <= index) throw strayCaseError();
      throw formulaError(source, err.code, err.detail, index);
    }
    throw err;
  }
  if (strayCase !== Infinity) throw strayCaseError();
  // Every operation checks its own result, so the value returned is always a finite number.
  return new Emitter(source, map).formula(tree.node);
}

// Two generations of recent formulas: lookups never reorder anything, and when the
// young generation fills up the old one is dropped. Failures are remembered too.
const GENERATION = 250;
type Entry = CompiledFormula | FormulaError;
let young = new Map<string, Entry>();
let old = new Map<string, Entry>();

/** Compiles `text` (cached by text). Throws `FormulaError` when the formula cannot be read. */
export function compileFormula(text: string): CompiledFormula {
  let entry = young.get(text);
  if (entry === undefined) {
    entry = old.get(text);
    if (entry === undefined) {
      try {
        entry = compileFormulaUncached(text);
      } catch (err) {
        if (!(err instanceof FormulaError)) throw err;
        entry = err;
      }
    }
    if (young.size >= GENERATION) {
      old = young;
      young = new Map();
    }
    young.set(text, entry);
  }
  if (entry instanceof FormulaError) throw entry;
  return entry;
}

/** The value of the formula `expression` (as the user wrote it) for `ctx`; throws `FormulaError`. */
export function evaluateFormula(expression: string, ctx: FormulaContext): number {
  return compileFormula(expression)(ctx);
}
