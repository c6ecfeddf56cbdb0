// Tokens of the translated formula text.

import { isSpaceCode } from "./translate";

export type TokenKind =
  | "num"
  | "name" // v:, c: or k: name
  | "iif"
  | "null"
  | "keyword" // a word of CASE/BETWEEN/IS left over after translation
  | "word" // any other word: not part of the language
  | "op"
  | "bad" // where the text stops making tokens: carries the lexer's error
  | "eof";

export interface Token {
  kind: TokenKind;
  /** Offset in the translated text. */
  start: number;
  end: number;
  /** The token's text (for names, with the prefix; for keywords, upper case). */
  text: string;
  /** Numeric value of a number. */
  value: number;
  /** For a "bad" token, why the text could not be read there. */
  error?: LexError;
}

/** A failure of the lexer: offset in the translated text and the message without position. */
export class LexError {
  constructor(
    readonly code: "unexpected_char" | "invalid_number" | "syntax",
    readonly detail: string,
    readonly at: number,
  ) {}
}

const KEYWORDS = new Set(["AND", "OR", "NOT", "BETWEEN", "IS", "CASE", "WHEN", "THEN", "ELSE", "END"]);
const ACCENTED = "áéíóúÁÉÍÓÚñÑ";
/** The operator at `i`, the longest that fits (`!==` before `!`, `===` before `==`). */
function operatorAt(t: string, i: number): string | undefined {
  const ch = t[i];
  const next = t[i + 1];
  switch (ch) {
    case "+":
    case "-":
    case "*":
    case "/":
    case "(":
    case ")":
    case ",":
    case "?":
    case ":":
      return ch;
    case "<":
    case ">":
      return next === "=" ? ch + "=" : ch;
    case "=":
      if (next !== "=") return undefined;
      return t[i + 2] === "=" ? "===" : "==";
    case "!":
      return next === "=" && t[i + 2] === "=" ? "!==" : next === "=" ? undefined : "!";
    case "&":
      return next === "&" ? "&&" : undefined;
    case "|":
      return next === "|" ? "||" : undefined;
    default:
      return undefined;
  }
}

function isDigit(c: number): boolean {
  return c >= 48 && c <= 57;
}
function isAsciiIdent(c: number): boolean {
  return isDigit(c) || (c >= 65 && c <= 90) || (c >= 97 && c <= 122) || c === 95;
}
function isIdentChar(ch: string): boolean {
  return isAsciiIdent(ch.charCodeAt(0)) || ACCENTED.includes(ch);
}

function describeChar(ch: string): string {
  if (ch === '"') return "'\"'";
  return `"${ch}"`;
}

/**
 * Tokens of `t`. Where the text cannot be read, the list ends with a "bad" token, so
 * that the parser reports the first fault in reading order (an unknown word before a
 * stray character after it, say).
 */
export function tokenize(t: string): Token[] {
  const tokens: Token[] = [];
  try {
    readTokens(t, tokens);
  } catch (err) {
    if (!(err instanceof LexError)) throw err;
    tokens.push({ kind: "bad", start: err.at, end: err.at, text: "", value: 0, error: err });
  }
  return tokens;
}

function readTokens(t: string, tokens: Token[]): void {
  const n = t.length;
  let i = 0;
  while (i < n) {
    const c = t.charCodeAt(i);
    if (isSpaceCode(c)) {
      i++;
      continue;
    }
    const start = i;
    if (isDigit(c)) {
      while (i < n && isDigit(t.charCodeAt(i))) i++;
      if (t[start] === "0" && i - start > 1) {
        throw new LexError("invalid_number", `Número no válido "${t.slice(start, i)}": un número no puede empezar con cero`, start);
      }
      if (t[i] === ".") {
        i++;
        if (!isDigit(t.charCodeAt(i))) throw new LexError("invalid_number", "Número no válido: faltan cifras después del punto decimal", i);
        while (i < n && isDigit(t.charCodeAt(i))) i++;
      }
      if (i < n && (isIdentChar(t[i]) || t[i] === ".")) {
        let j = i;
        while (j < n && (isIdentChar(t[j]) || t[j] === ".")) j++;
        throw new LexError("invalid_number", `Número no válido "${t.slice(start, j)}"`, start);
      }
      const text = t.slice(start, i);
      const value = Number(text);
      if (!Number.isFinite(value)) throw new LexError("invalid_number", `Número demasiado grande "${text.length > 20 ? text.slice(0, 20) + "…" : text}"`, start);
      tokens.push({ kind: "num", start, end: i, text, value });
      continue;
    }
    if (isIdentChar(t[i])) {
      // A name prefix counts only at the start of a word.
      const ch = t[i];
      if ((ch === "v" || ch === "c" || ch === "k") && t[i + 1] === ":") {
        const accents = ch === "v";
        let j = i + 2;
        while (j < n && (accents ? isIdentChar(t[j]) : isAsciiIdent(t.charCodeAt(j)))) j++;
        if (j === i + 2) {
          throw new LexError("syntax", `Error de sintaxis: falta el nombre después de "${ch}:"`, i);
        }
        tokens.push({ kind: "name", start, end: j, text: t.slice(start, j), value: 0 });
        i = j;
        continue;
      }
      let j = i;
      while (j < n && isIdentChar(t[j])) j++;
      const word = t.slice(start, j);
      const upper = word.toUpperCase();
      if (upper === "IIF") tokens.push({ kind: "iif", start, end: j, text: word, value: 0 });
      else if (upper === "NULL") tokens.push({ kind: "null", start, end: j, text: word, value: 0 });
      else if (KEYWORDS.has(upper)) tokens.push({ kind: "keyword", start, end: j, text: upper, value: 0 });
      else tokens.push({ kind: "word", start, end: j, text: word, value: 0 });
      i = j;
      continue;
    }
    const op = operatorAt(t, i);
    if (op === undefined) {
      const cp = t.codePointAt(i) ?? c;
      const ch = String.fromCodePoint(cp);
      let hint = "";
      if (ch === "=") hint = ": use =, <>, <= o >=";
      else if (ch === "&" || ch === "|") hint = ": use AND u OR";
      else if (ch === ".") hint = ": los decimales se escriben 0.10";
      throw new LexError("unexpected_char", `Carácter no permitido ${describeChar(ch)}${hint}`, i);
    }
    tokens.push({ kind: "op", start, end: i + op.length, text: op, value: 0 });
    i += op.length;
  }
  tokens.push({ kind: "eof", start: n, end: n, text: "", value: 0 });
}
