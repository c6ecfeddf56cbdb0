// Compilation of a formula into a tree of closures, built once per text and run once
// per employee. Nothing here turns text into code: the closures are fixed functions of
// this module, combined according to the parsed tree.

import { FormulaError, formulaError, lineColumn, wholeFormulaError } from "./errors";
import { LexError } from "./lexer";
import { type Node, ParseError, parse } from "./parser";
import { translateWithMap } from "./translate";

/** Values a formula reads: identifier (without its `v:`, `c:` or `k:` prefix) to number. */
export interface FormulaContext {
  variables: Record<string, number>;
  concepts: Record<string, number>;
  constants: Record<string, number>;
}

export type CompiledFormula = (ctx: FormulaContext) => number;
type NumFn = (ctx: FormulaContext) => number;
type BoolFn = (ctx: FormulaContext) => boolean;

/** Longest formula accepted, in characters. */
export const MAX_FORMULA_LENGTH = 20_000;

const hasOwn = Object.hasOwn;

/** Builds closures for the tree of one formula; `source` is the user's text, `map` leads back to it. */
class Emitter {
  constructor(
    private readonly source: string,
    private readonly map: number[],
  ) {}

  /** A function that throws the error of a failure at translated offset `at`. */
  private thrower(code: "no_value" | "division_by_zero" | "not_finite", detail: string, at: number): () => never {
    const index = this.map[Math.min(at, this.map.length - 1)];
    const { line, column } = lineColumn(this.source, index);
    const message = `${detail} (línea ${line}, columna ${column})`;
    return () => {
      throw new FormulaError(code, message, index, line, column);
    };
  }

  private finite(at: number): () => never {
    return this.thrower("not_finite", "El resultado no es un número finito (demasiado grande)", at);
  }

  num(node: Node): NumFn {
    switch (node.type) {
      case "num": {
        const v = node.value;
        return () => v;
      }
      case "name": {
        const key = node.key;
        const noValue = this.thrower("no_value", `${node.text} no tiene valor`, node.pos);
        switch (node.map) {
          case "variables":
            return (c) => {
              const m = c.variables;
              const v = m?.[key];
              if (typeof v === "number" && v - v === 0 && hasOwn(m, key)) return v;
              return noValue();
            };
          case "concepts":
            return (c) => {
              const m = c.concepts;
              const v = m?.[key];
              if (typeof v === "number" && v - v === 0 && hasOwn(m, key)) return v;
              return noValue();
            };
          default:
            return (c) => {
              const m = c.constants;
              const v = m?.[key];
              if (typeof v === "number" && v - v === 0 && hasOwn(m, key)) return v;
              return noValue();
            };
        }
      }
      case "neg": {
        const a = this.num(node.arg);
        return (c) => -a(c);
      }
      case "arith":
        return this.arith(node);
      case "cond": {
        const test = this.bool(node.test);
        const a = this.num(node.then);
        const b = this.num(node.else);
        return (c) => (test(c) ? a(c) : b(c));
      }
      default:
        throw new Error(`nodo numérico inesperado: ${node.type}`);
    }
  }

  private binary(op: "+" | "-" | "*" | "/", a: NumFn, b: NumFn, at: number): NumFn {
    const tooBig = this.finite(at);
    switch (op) {
      case "+":
        return (c) => {
          const r = a(c) + b(c);
          return r - r === 0 ? r : tooBig();
        };
      case "-":
        return (c) => {
          const r = a(c) - b(c);
          return r - r === 0 ? r : tooBig();
        };
      case "*":
        return (c) => {
          const r = a(c) * b(c);
          return r - r === 0 ? r : tooBig();
        };
      default: {
        const byZero = this.thrower("division_by_zero", "División por cero", at);
        return (c) => {
          const x = a(c);
          const y = b(c);
          if (y === 0) return byZero();
          const r = x / y;
          return r - r === 0 ? r : tooBig();
        };
      }
    }
  }

  private arith(node: Extract<Node, { type: "arith" }>): NumFn {
    // Left to right; constant runs are folded when the folding cannot fail.
    let acc = this.num(node.first);
    let accConst: number | undefined = node.first.type === "num" ? node.first.value : undefined;
    node.ops.forEach((op, k) => {
      const right = node.rest[k];
      if (accConst !== undefined && right.type === "num") {
        const folded = op === "+" ? accConst + right.value : op === "-" ? accConst - right.value : op === "*" ? accConst * right.value : accConst / right.value;
        if (Number.isFinite(folded) && !(op === "/" && right.value === 0)) {
          accConst = folded;
          acc = () => folded;
          return;
        }
      }
      acc = this.binary(op, acc, this.num(right), node.opPos[k]);
      accConst = undefined;
    });
    return acc;
  }

  bool(node: Node): BoolFn {
    switch (node.type) {
      case "cmp": {
        const a = this.num(node.left);
        const b = this.num(node.right);
        switch (node.op) {
          case "<":
            return (c) => a(c) < b(c);
          case ">":
            return (c) => a(c) > b(c);
          case "<=":
            return (c) => a(c) <= b(c);
          case ">=":
            return (c) => a(c) >= b(c);
          case "==":
            return (c) => a(c) === b(c);
          default:
            return (c) => a(c) !== b(c);
        }
      }
      case "isNull": {
        const { key, map } = node.name;
        const present = (c: FormulaContext) => {
          const m = c[map];
          if (m === null || m === undefined) return false;
          const v = m[key];
          return typeof v === "number" && v - v === 0 && hasOwn(m, key);
        };
        return node.negate ? present : (c) => !present(c);
      }
      case "logic": {
        const items = node.items.map((n) => this.bool(n));
        if (items.length === 2) {
          const [a, b] = items;
          return node.op === "&&" ? (c) => a(c) && b(c) : (c) => a(c) || b(c);
        }
        if (node.op === "&&") {
          return (c) => {
            for (let i = 0; i < items.length; i++) if (!items[i](c)) return false;
            return true;
          };
        }
        return (c) => {
          for (let i = 0; i < items.length; i++) if (items[i](c)) return true;
          return false;
        };
      }
      case "not": {
        const a = this.bool(node.arg);
        return (c) => !a(c);
      }
      case "cond": {
        const test = this.bool(node.test);
        const a = this.bool(node.then);
        const b = this.bool(node.else);
        return (c) => (test(c) ? a(c) : b(c));
      }
      default:
        throw new Error(`nodo lógico inesperado: ${node.type}`);
    }
  }
}

/** Compiles without the cache: translation, tokens, tree and closures, every time. */
export function compileFormulaUncached(text: string): CompiledFormula {
  const source = typeof text === "string" ? text : "";
  if (source.trim() === "") throw wholeFormulaError("empty", "La fórmula está vacía", source, 0);
  if (source.length > MAX_FORMULA_LENGTH) {
    throw wholeFormulaError("too_long", `La fórmula es demasiado larga (más de ${MAX_FORMULA_LENGTH.toLocaleString("es-VE")} caracteres)`, source, MAX_FORMULA_LENGTH);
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
  return new Emitter(source, map).num(tree.node);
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
