// Template expressions: field, parameter and variable references, text and
// number literals, null, parentheses and "+" (a sum of two numbers, else a
// concatenation). Parsed once into a tree and evaluated per row; nothing is
// ever run as code.

export type Expr =
  | { t: "str"; v: string }
  | { t: "num"; v: number }
  | { t: "null" }
  | { t: "field"; name: string }
  | { t: "param"; name: string }
  | { t: "var"; name: string }
  | { t: "add"; l: Expr; r: Expr };

export type Value = string | number | boolean | null | unknown[] | Record<string, unknown>;

/**
 * Supplies the values behind the references, so evaluate() needs no knowledge of rows, parameters
 * or counters.
 */
export interface Scope {
  field(name: string): Value;
  param(name: string): Value;
  variable(name: string): Value;
}

export class ExpressionError extends Error {}

type Token = { kind: "ref"; ref: "F" | "P" | "V"; name: string } | { kind: "str"; v: string } | { kind: "num"; v: number } | { kind: "null" } | { kind: "op"; v: string };

/**
 * Cuts the text into tokens from left to right. Each branch moves i past what it read, and a
 * character that no branch accepts throws, so the loop cannot stall.
 */
function tokenize(text: string): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  while (i < text.length) {
    const c = text[i];
    if (/\s/.test(c)) {
      i++;
    } else if (c === "$") {
      // Looks two characters ahead, where "$P!{X}" has its "!", so this form gets its own message
      // before the general check rejects it.
      if (text[i + 2] === "!" ) throw new ExpressionError(`Sustitución directa no permitida: ${text.slice(i, i + 20)}`);
      // A name may hold anything except braces, spaces and accents included. It is trimmed, so
      // "$F{ cedula }" refers to cedula.
      const m = /^\$([FPV])\{([^{}]+)\}/.exec(text.slice(i));
      if (!m) throw new ExpressionError(`Referencia no válida en la expresión: ${text.slice(i, i + 20)}`);
      tokens.push({ kind: "ref", ref: m[1] as "F" | "P" | "V", name: m[2].trim() });
      i += m[0].length;
    } else if (c === '"') {
      let v = "";
      let j = i + 1;
      for (;;) {
        if (j >= text.length) throw new ExpressionError("Texto sin cerrar en la expresión");
        const d = text[j];
        if (d === '"') break;
        // An escape uses up two characters, so an escaped quote does not end the text. Escapes
        // missing from the map are errors and are not copied as they stand.
        if (d === "\\") {
          const e = text[j + 1];
          const map: Record<string, string> = { n: "\n", t: "\t", '"': '"', "\\": "\\", "'": "'" };
          if (e === undefined || map[e] === undefined) throw new ExpressionError(`Secuencia de escape no válida: \\${e ?? ""}`);
          v += map[e];
          j += 2;
        } else {
          v += d;
          j++;
        }
      }
      tokens.push({ kind: "str", v });
      i = j + 1;
    } else if (/[0-9]/.test(c) || (c === "." && /[0-9]/.test(text[i + 1] ?? ""))) {
      // The match cannot fail, since the condition above has already seen a digit, or a point
      // followed by one. A type suffix as in Java is dropped: "2.5f" gives 2.5 and "1.5e3" gives
      // 1500. There is no sign here, so a leading "-" is rejected.
      const m = /^[0-9]*\.?[0-9]+(?:[eE][-+]?[0-9]+)?[lLdDfF]?/.exec(text.slice(i))!;
      tokens.push({ kind: "num", v: Number(m[0].replace(/[lLdDfF]$/, "")) });
      i += m[0].length;
    } else if (c === "+" || c === "(" || c === ")") {
      tokens.push({ kind: "op", v: c });
      i++;
    } else if (text.startsWith("null", i) && !/[A-Za-z0-9_]/.test(text[i + 4] ?? "")) {
      // The check on the following character keeps a word such as "nullable" from being read as
      // null plus a rest.
      tokens.push({ kind: "null" });
      i += 4;
    } else {
      throw new ExpressionError(`Expresión no admitida cerca de "${text.slice(i, i + 20)}"`);
    }
  }
  return tokens;
}

/**
 * Recursive descent over the tokens: sum() reads operands joined by "+", primary() reads one
 * operand and calls sum() again inside parentheses. Both advance the shared pos.
 */
export function parseExpression(text: string): Expr {
  const tokens = tokenize(text);
  if (!tokens.length) throw new ExpressionError("Expresión vacía");
  let pos = 0;

  const primary = (): Expr => {
    const tok = tokens[pos++];
    // Reached when the tokens run out where an operand is due, as in "1 +".
    if (!tok) throw new ExpressionError("Expresión incompleta");
    switch (tok.kind) {
      case "str":
        return { t: "str", v: tok.v };
      case "num":
        return { t: "num", v: tok.v };
      case "null":
        return { t: "null" };
      case "ref":
        return { t: tok.ref === "F" ? "field" : tok.ref === "P" ? "param" : "var", name: tok.name };
      case "op":
        if (tok.v === "(") {
          // sum is declared further down, which works because primary first runs after both
          // constants are set.
          const inner = sum();
          const close = tokens[pos++];
          if (!close || close.kind !== "op" || close.v !== ")") throw new ExpressionError("Falta un paréntesis de cierre");
          return inner;
        }
        throw new ExpressionError(`Símbolo inesperado "${tok.v}"`);
    }
  };

  const sum = (): Expr => {
    let left = primary();
    while (pos < tokens.length) {
      const tok = tokens[pos];
      if (tok.kind !== "op" || tok.v !== "+") break;
      pos++;
      // Builds the tree leaning left, and the order shows in the result: 1 + 2 + "a" gives "3a",
      // while "a" + 1 + 2 gives "a12".
      left = { t: "add", l: left, r: primary() };
    }
    return left;
  };

  const tree = sum();
  // sum() stops at the first token that is not "+", so "1 2" or a stray closing parenthesis is
  // caught here.
  if (pos < tokens.length) throw new ExpressionError("Sobra texto al final de la expresión");
  return tree;
}

/** Every reference of a tree, for checking them against the declarations. */
export function references(expr: Expr, out: Expr[] = []): Expr[] {
  // Walks left before right and adds to the one shared list; a reference used twice appears twice.
  if (expr.t === "add") {
    references(expr.l, out);
    references(expr.r, out);
  } else if (expr.t === "field" || expr.t === "param" || expr.t === "var") {
    out.push(expr);
  }
  return out;
}

function asText(value: Value): string {
  // Null joins as nothing, so a missing name does not print the word "null".
  if (value === null || value === undefined) return "";
  if (typeof value === "object") return JSON.stringify(value);
  return String(value);
}

export function evaluate(expr: Expr, scope: Scope): Value {
  switch (expr.t) {
    case "str":
    case "num":
      return expr.v;
    case "null":
      return null;
    case "field":
      return scope.field(expr.name);
    case "param":
      return scope.param(expr.name);
    case "var":
      return scope.variable(expr.name);
    case "add": {
      // Both sides must be numbers for a sum: 0.1 + 0.2 gives 0.3 after rounding. A null beside 5
      // gives the text "5", not a number.
      const l = evaluate(expr.l, scope);
      const r = evaluate(expr.r, scope);
      // Amounts carry at most 8 decimals: keep the sum exact to that scale.
      if (typeof l === "number" && typeof r === "number") return Number((l + r).toFixed(8));
      return asText(l) + asText(r);
    }
  }
}
