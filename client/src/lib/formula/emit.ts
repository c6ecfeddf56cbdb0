// Turns a checked syntax tree into a tree of closures. Nothing here makes code out of
// text: the closures are fixed functions of this module, combined as the tree says.
//
// On each call the formula first reads every name it uses into a small array (one
// slot per distinct name, NaN when the name has no value); the closures then read
// slots, never the caller's objects. A slot without a value fails only where it is
// used, so IIF, CASE, AND and OR stay lazy.

import { FormulaError, lineColumn } from "./errors";
import type { Node } from "./parser";

/** Values a formula reads: identifier (without its `v:`, `c:` or `k:` prefix) to number. */
export interface FormulaContext {
  variables: Record<string, number>;
  concepts: Record<string, number>;
  constants: Record<string, number>;
}

export type CompiledFormula = (ctx: FormulaContext) => number;

type Frame = Float64Array;
type NumFn = (f: Frame) => number;
type BoolFn = (f: Frame) => boolean;
type Fail = () => never;

const hasOwn = Object.hasOwn;

// Operators, as small numbers the closures switch on.
const ADD = 0;
const SUB = 1;
const MUL = 2;
const DIV = 3;
const LT = 0;
const GT = 1;
const LE = 2;
const GE = 3;
const EQ = 4;
const NE = 5;

const ARITH = { "+": ADD, "-": SUB, "*": MUL, "/": DIV } as const;
const COMPARE = { "<": LT, ">": GT, "<=": LE, ">=": GE, "==": EQ, "!=": NE } as const;

function arithmetic(op: number, x: number, y: number, tooBig: Fail, byZero: Fail): number {
  let r: number;
  if (op === MUL) r = x * y;
  else if (op === ADD) r = x + y;
  else if (op === SUB) r = x - y;
  else {
    if (y === 0) return byZero();
    r = x / y;
  }
  return r - r === 0 ? r : tooBig();
}

function compare(op: number, x: number, y: number): boolean {
  switch (op) {
    case LT:
      return x < y;
    case GT:
      return x > y;
    case LE:
      return x <= y;
    case GE:
      return x >= y;
    case EQ:
      return x === y;
    default:
      return x !== y;
  }
}

// The system variables are read by name in place, so that reading the commonest names
// is a plain property access rather than a lookup by key.
const SYSTEM_VARIABLES = [
  "salario_base",
  "salario_diario",
  "salario_integral",
  "salario_diario_integral",
  "salario_minimo",
  "tope_ivss",
  "riesgo_empresa",
  "dias_periodo",
  "dias_laborables",
  "dias_trabajados",
  "dias_descanso",
  "lunes_periodo",
  "lunes_mes",
  "lunes_año",
  "semanas_año",
  "antiguedad",
  "valor_hora",
  "factor_cambio",
];
const SYSTEM_ID = new Map(SYSTEM_VARIABLES.map((name, i) => [name, i]));

function readSystem(m: Record<string, unknown>, id: number): unknown {
  switch (id) {
    case 0:
      return m.salario_base;
    case 1:
      return m.salario_diario;
    case 2:
      return m.salario_integral;
    case 3:
      return m.salario_diario_integral;
    case 4:
      return m.salario_minimo;
    case 5:
      return m.tope_ivss;
    case 6:
      return m.riesgo_empresa;
    case 7:
      return m.dias_periodo;
    case 8:
      return m.dias_laborables;
    case 9:
      return m.dias_trabajados;
    case 10:
      return m.dias_descanso;
    case 11:
      return m.lunes_periodo;
    case 12:
      return m.lunes_mes;
    case 13:
      return m.lunes_año;
    case 14:
      return m.semanas_año;
    case 15:
      return m.antiguedad;
    case 16:
      return m.valor_hora;
    case 17:
      return m.factor_cambio;
    default:
      return undefined;
  }
}

// Own-property checks are the dearest part of reading a name. A map that had `key` as
// its own property keeps it (the payroll run only adds entries), so for every name the
// last map found to own it is remembered; the next formula of the same employee reading
// that name from the same map skips the check. Values are always read afresh.
// Past a bound on distinct names (a long editing session types many), new names are
// simply checked every time.
const MAX_REMEMBERED_NAMES = 10_000;
const nameIds = new Map<string, number>();
const ownIn: unknown[] = [];

function nameId(map: number, key: string): number {
  const id = `${map}\u0000${key}`;
  let n = nameIds.get(id);
  if (n === undefined) {
    if (nameIds.size >= MAX_REMEMBERED_NAMES) return -1;
    n = nameIds.size;
    nameIds.set(id, n);
    ownIn.push(undefined);
  }
  return n;
}

/** The value of slot `i`, or the failure of a name without value. */
function slot(f: Frame, i: number, noValue: Fail): number {
  const x = f[i];
  return x - x === 0 ? x : noValue();
}

/**
 * Closures of their own for the commonest shapes (a name or a sub-expression against a
 * written number or a name), one per operator, so that each shape runs its own code.
 */
function specialised(op: number, a: Side, b: Side, tb: Fail): NumFn | undefined {
  if (a.k === "slot" && b.k === "num") {
    const { i, noValue } = a;
    const y = b.v;
    if (op === MUL) return (f) => { const r = slot(f, i, noValue) * y; return r - r === 0 ? r : tb(); };
    if (op === DIV) return y === 0 ? undefined : (f) => { const r = slot(f, i, noValue) / y; return r - r === 0 ? r : tb(); };
    if (op === ADD) return (f) => { const r = slot(f, i, noValue) + y; return r - r === 0 ? r : tb(); };
    return (f) => { const r = slot(f, i, noValue) - y; return r - r === 0 ? r : tb(); };
  }
  if (a.k === "fn" && b.k === "num") {
    const g = a.fn;
    const y = b.v;
    if (op === MUL) return (f) => { const r = g(f) * y; return r - r === 0 ? r : tb(); };
    if (op === DIV) return y === 0 ? undefined : (f) => { const r = g(f) / y; return r - r === 0 ? r : tb(); };
    if (op === ADD) return (f) => { const r = g(f) + y; return r - r === 0 ? r : tb(); };
    return (f) => { const r = g(f) - y; return r - r === 0 ? r : tb(); };
  }
  if (a.k === "slot" && b.k === "slot") {
    const { i, noValue: na } = a;
    const { i: j, noValue: nb } = b;
    if (op === MUL) return (f) => { const r = slot(f, i, na) * slot(f, j, nb); return r - r === 0 ? r : tb(); };
    if (op === ADD) return (f) => { const r = slot(f, i, na) + slot(f, j, nb); return r - r === 0 ? r : tb(); };
    if (op === SUB) return (f) => { const r = slot(f, i, na) - slot(f, j, nb); return r - r === 0 ? r : tb(); };
    return undefined;
  }
  if (a.k === "fn" && b.k === "slot") {
    const g = a.fn;
    const { i: j, noValue: nb } = b;
    if (op === MUL) return (f) => { const r = g(f) * slot(f, j, nb); return r - r === 0 ? r : tb(); };
    if (op === ADD) return (f) => { const r = g(f) + slot(f, j, nb); return r - r === 0 ? r : tb(); };
    if (op === SUB) return (f) => { const r = g(f) - slot(f, j, nb); return r - r === 0 ? r : tb(); };
    return undefined;
  }
  return undefined;
}

/** A side of an operation: a written number, a name's slot, or a sub-expression. */
type Side = { k: "num"; v: number } | { k: "slot"; i: number; noValue: Fail } | { k: "fn"; fn: NumFn };

const MAP_OF = { variables: 0, concepts: 1, constants: 2 } as const;

export class Emitter {
  private readonly slots = new Map<string, number>();
  private readonly slotMaps: number[] = [];
  private readonly slotKeys: string[] = [];

  constructor(
    private readonly source: string,
    private readonly map: number[],
  ) {}

  /** The compiled formula for the numeric tree `node`. */
  formula(node: Node): CompiledFormula {
    const body = this.fn(this.side(node));
    const maps = Int8Array.from(this.slotMaps);
    const keys = this.slotKeys.slice();
    const systemIds = Int8Array.from(keys, (key, i) => (maps[i] === 0 ? (SYSTEM_ID.get(key) ?? -1) : -1));
    const names = Int32Array.from(keys, (key, i) => nameId(maps[i], key));
    const n = keys.length;
    const shared = new Float64Array(n);
    let busy = false;
    return (ctx: FormulaContext): number => {
      // A re-entrant call (a getter on a map evaluating this same formula) gets its own slots.
      const own = !busy;
      const f = own ? shared : new Float64Array(n);
      busy = true;
      try {
        const variables = ctx.variables;
        const concepts = ctx.concepts;
        const constants = ctx.constants;
        for (let i = 0; i < n; i++) {
          const which = maps[i];
          const m = which === 0 ? variables : which === 1 ? concepts : constants;
          if (m == null) {
            f[i] = NaN;
            continue;
          }
          const key = keys[i];
          const id = systemIds[i];
          const v = id < 0 ? m[key] : readSystem(m, id);
          const name = names[i];
          if (typeof v !== "number") {
            f[i] = NaN;
          } else if (name >= 0 && ownIn[name] === m) {
            f[i] = v;
          } else if (hasOwn(m, key)) {
            if (name >= 0) ownIn[name] = m;
            f[i] = v;
          } else {
            f[i] = NaN;
          }
        }
        return body(f);
      } finally {
        if (own) busy = false;
      }
    };
  }

  /** A function that throws the error of a failure at translated offset `at`. */
  private thrower(code: "no_value" | "division_by_zero" | "not_finite", detail: string, at: number): Fail {
    const index = this.map[Math.min(at, this.map.length - 1)];
    const source = this.source;
    // Line and column are worked out only when the failure happens.
    return () => {
      const { line, column } = lineColumn(source, index);
      throw new FormulaError(code, `${detail} (línea ${line}, columna ${column})`, index, line, column);
    };
  }

  private slotOf(node: Extract<Node, { type: "name" }>): number {
    const id = `${node.map}\u0000${node.key}`;
    let i = this.slots.get(id);
    if (i === undefined) {
      i = this.slotKeys.length;
      this.slots.set(id, i);
      this.slotMaps.push(MAP_OF[node.map]);
      this.slotKeys.push(node.key);
    }
    return i;
  }

  private side(node: Node): Side {
    switch (node.type) {
      case "num":
        return { k: "num", v: node.value };
      case "name":
        return { k: "slot", i: this.slotOf(node), noValue: this.thrower("no_value", `${node.text} no tiene valor`, node.pos) };
      case "neg": {
        const a = this.side(node.arg);
        if (a.k === "slot") {
          const { i, noValue } = a;
          return { k: "fn", fn: (f) => -slot(f, i, noValue) };
        }
        const g = this.fn(a);
        return { k: "fn", fn: (f) => -g(f) };
      }
      case "arith": {
        let acc = this.side(node.first);
        node.ops.forEach((op, k) => {
          acc = this.arith(ARITH[op], acc, this.side(node.rest[k]), node.opPos[k]);
        });
        return acc;
      }
      case "cond": {
        const test = this.bool(node.test);
        const a = this.fn(this.side(node.then));
        const b = this.fn(this.side(node.else));
        return { k: "fn", fn: (f) => (test(f) ? a(f) : b(f)) };
      }
      default:
        throw new Error(`nodo numérico inesperado: ${node.type}`);
    }
  }

  private fn(s: Side): NumFn {
    if (s.k === "fn") return s.fn;
    if (s.k === "num") {
      const v = s.v;
      return () => v;
    }
    const { i, noValue } = s;
    return (f) => slot(f, i, noValue);
  }

  private arith(op: number, a: Side, b: Side, at: number): Side {
    // Two written numbers are folded, unless the result would be an error.
    if (a.k === "num" && b.k === "num") {
      const x = a.v;
      const y = b.v;
      const r = op === ADD ? x + y : op === SUB ? x - y : op === MUL ? x * y : x / y;
      if (Number.isFinite(r) && !(op === DIV && y === 0)) return { k: "num", v: r };
    }
    const tb = this.thrower("not_finite", "El resultado no es un número finito (demasiado grande)", at);
    const bz = op === DIV ? this.thrower("division_by_zero", "División por cero", at) : tb;
    return { k: "fn", fn: specialised(op, a, b, tb) ?? this.general(op, a, b, tb, bz) };
  }

  private general(op: number, a: Side, b: Side, tb: Fail, bz: Fail): NumFn {
    let fn: NumFn;
    if (a.k === "slot") {
      const { i, noValue: na } = a;
      if (b.k === "num") {
        const y = b.v;
        fn = (f) => arithmetic(op, slot(f, i, na), y, tb, bz);
      } else if (b.k === "slot") {
        const { i: j, noValue: nb } = b;
        fn = (f) => arithmetic(op, slot(f, i, na), slot(f, j, nb), tb, bz);
      } else {
        const g = b.fn;
        fn = (f) => arithmetic(op, slot(f, i, na), g(f), tb, bz);
      }
    } else if (a.k === "num") {
      const x = a.v;
      if (b.k === "slot") {
        const { i: j, noValue: nb } = b;
        fn = (f) => arithmetic(op, x, slot(f, j, nb), tb, bz);
      } else {
        const g = this.fn(b);
        fn = (f) => arithmetic(op, x, g(f), tb, bz);
      }
    } else {
      const h = a.fn;
      if (b.k === "num") {
        const y = b.v;
        fn = (f) => arithmetic(op, h(f), y, tb, bz);
      } else if (b.k === "slot") {
        const { i: j, noValue: nb } = b;
        fn = (f) => arithmetic(op, h(f), slot(f, j, nb), tb, bz);
      } else {
        const g = b.fn;
        fn = (f) => arithmetic(op, h(f), g(f), tb, bz);
      }
    }
    return fn;
  }

  private bool(node: Node): BoolFn {
    switch (node.type) {
      case "cmp":
        return this.compare(COMPARE[node.op], this.side(node.left), this.side(node.right));
      case "isNull": {
        const i = this.slotOf(node.name);
        return node.negate ? (f) => f[i] - f[i] === 0 : (f) => f[i] - f[i] !== 0;
      }
      case "logic": {
        const items = node.items.map((n) => this.bool(n));
        if (items.length === 2) {
          const [a, b] = items;
          return node.op === "&&" ? (f) => a(f) && b(f) : (f) => a(f) || b(f);
        }
        if (node.op === "&&") {
          return (f) => {
            for (let i = 0; i < items.length; i++) if (!items[i](f)) return false;
            return true;
          };
        }
        return (f) => {
          for (let i = 0; i < items.length; i++) if (items[i](f)) return true;
          return false;
        };
      }
      case "not": {
        const a = this.bool(node.arg);
        return (f) => !a(f);
      }
      case "cond": {
        const test = this.bool(node.test);
        const a = this.bool(node.then);
        const b = this.bool(node.else);
        return (f) => (test(f) ? a(f) : b(f));
      }
      default:
        throw new Error(`nodo lógico inesperado: ${node.type}`);
    }
  }

  private compare(op: number, a: Side, b: Side): BoolFn {
    if (a.k === "slot" && (b.k === "num" || b.k === "slot")) {
      const { i, noValue: na } = a;
      if (b.k === "num") {
        const y = b.v;
        switch (op) {
          case LT: return (f) => slot(f, i, na) < y;
          case GT: return (f) => slot(f, i, na) > y;
          case LE: return (f) => slot(f, i, na) <= y;
          case GE: return (f) => slot(f, i, na) >= y;
          case EQ: return (f) => slot(f, i, na) === y;
          default: return (f) => slot(f, i, na) !== y;
        }
      }
      const { i: j, noValue: nb } = b;
      switch (op) {
        case LT: return (f) => slot(f, i, na) < slot(f, j, nb);
        case GT: return (f) => slot(f, i, na) > slot(f, j, nb);
        case LE: return (f) => slot(f, i, na) <= slot(f, j, nb);
        case GE: return (f) => slot(f, i, na) >= slot(f, j, nb);
        case EQ: return (f) => slot(f, i, na) === slot(f, j, nb);
        default: return (f) => slot(f, i, na) !== slot(f, j, nb);
      }
    }
    if (a.k === "slot") {
      const { i, noValue: na } = a;
      if (b.k === "num") {
        const y = b.v;
        return (f) => compare(op, slot(f, i, na), y);
      }
      if (b.k === "slot") {
        const { i: j, noValue: nb } = b;
        return (f) => compare(op, slot(f, i, na), slot(f, j, nb));
      }
      const g = b.fn;
      return (f) => compare(op, slot(f, i, na), g(f));
    }
    const h = this.fn(a);
    if (b.k === "num") {
      const y = b.v;
      return (f) => compare(op, h(f), y);
    }
    if (b.k === "slot") {
      const { i: j, noValue: nb } = b;
      return (f) => compare(op, h(f), slot(f, j, nb));
    }
    const g = b.fn;
    return (f) => compare(op, h(f), g(f));
  }
}
