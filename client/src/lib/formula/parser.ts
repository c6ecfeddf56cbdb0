// Parser of the translated formula text into a typed syntax tree. Types are checked
// here, once, so that evaluation never has to ask whether a value is a number or a
// condition.
//
//   expr := or ( "?" expr ":" expr )?
//   or   := and ( "||" and )*            and := not ( "&&" not )*
//   not  := "!" not | cmp
//   cmp  := sum ( (< > <= >= === !== ==) sum )? | NAME (== === !==) NULL
//   sum  := prod (("+"|"-") prod)*       prod := unary (("*"|"/") unary)*
//   unary:= ("-"|"+") unary | NUMBER | NAME | "(" expr ")" | IIF "(" expr "," expr "," expr ")"

import type { FormulaErrorCode } from "./errors";
import { type Token, tokenize } from "./lexer";

/**
 * Null has no type of its own: it is accepted only in a comparison with a name, which becomes an
 * isNull node.
 */
export type ValueType = "number" | "boolean";

/**
 * Each pos is an offset in the translated text. In an arith node the three lists run in parallel:
 * ops[n], found at opPos[n], applies rest[n] to the result so far. Thus a - b + c has first a, ops
 * "-" and "+", and rest b and c.
 */
export type Node =
  | { type: "num"; value: number; pos: number }
  | { type: "name"; map: "variables" | "concepts" | "constants"; key: string; text: string; pos: number }
  | { type: "neg"; arg: Node; pos: number }
  | { type: "arith"; first: Node; ops: ("+" | "-" | "*" | "/")[]; rest: Node[]; opPos: number[]; pos: number }
  | { type: "cmp"; op: "<" | ">" | "<=" | ">=" | "==" | "!="; left: Node; right: Node; pos: number }
  | { type: "isNull"; name: Extract<Node, { type: "name" }>; negate: boolean; pos: number }
  | { type: "logic"; op: "&&" | "||"; items: Node[]; pos: number }
  | { type: "not"; arg: Node; pos: number }
  | { type: "cond"; test: Node; then: Node; else: Node; pos: number };

/**
 * Carries the type beside the node while parsing, so each rule can check its operands without
 * walking their subtrees.
 */
export interface Typed {
  node: Node;
  type: ValueType;
}

/** A failure found while parsing: offset in the translated text. */
export class ParseError {
  constructor(
    readonly code: FormulaErrorCode,
    readonly detail: string,
    readonly at: number,
  ) {}
}

/** Nesting beyond this many levels is refused, long before the call stack is at risk. */
export const MAX_DEPTH = 256;

/**
 * Keyed by the first letter of a name token.
 */
const MAPS = { v: "variables", c: "concepts", k: "constants" } as const;

/**
 * Well-formed CASE, BETWEEN and IS forms are gone after translation, so one of these words still
 * standing is out of place. The keys are upper case because the lexer upper-cases keyword text.
 * AND, OR and NOT have no entry and get the general message.
 */
const KEYWORD_HINTS: Record<string, string> = {
  END: 'Error de sintaxis: "END" sin CASE; los bloques CASE no se pueden anidar',
  CASE: 'Error de sintaxis: "CASE" sin su END; cada WHEN y ELSE va en su propia línea y el bloque termina con END',
  WHEN: 'Error de sintaxis: "WHEN" fuera de lugar; cada WHEN va al inicio de su propia línea dentro de CASE ... END',
  THEN: 'Error de sintaxis: "THEN" fuera de lugar; escriba WHEN <condición> THEN <valor> en una sola línea',
  ELSE: 'Error de sintaxis: "ELSE" fuera de lugar; el ELSE va al inicio de su propia línea dentro de CASE ... END',
  BETWEEN: "Error de sintaxis: BETWEEN admite un nombre o número y límites sin decimales ni paréntesis; use x >= a AND x <= b",
  IS: "Error de sintaxis: IS solo se usa en IS NULL o IS NOT NULL, después de un nombre",
};

function describe(tok: Token): string {
  if (tok.kind === "eof") return "el final de la fórmula";
  return `"${tok.text}"`;
}

/**
 * Recursive descent with one method per precedence level, sharing a cursor that only moves
 * forward. The token list ends in "eof" or "bad", and no rule consumes either, so the token at the
 * cursor exists at every step. Lookahead past it may be undefined and needs the optional access.
 */
class Parser {
  private i = 0;
  /**
   * Levels currently open. Each enter() is paired with a decrement on the successful path; a
   * failure throws and abandons the parser, so nothing has to be unwound.
   */
  private depth = 0;
  constructor(private readonly tokens: Token[]) {}

  private get tok(): Token {
    return this.tokens[this.i];
  }

  private isOp(text: string): boolean {
    const t = this.tokens[this.i];
    return t.kind === "op" && t.text === text;
  }

  private fail(code: FormulaErrorCode, detail: string, at: number): never {
    throw new ParseError(code, detail, at);
  }

  /** The error for a token that cannot stand where it is. */
  private unexpected(expected?: string): never {
    const tok = this.tok;
    // A lexer error surfaces only when the parser reaches it, with its own code and position, so
    // faults earlier in the text are reported first.
    if (tok.kind === "bad" && tok.error) this.fail(tok.error.code, tok.error.detail, tok.error.at);
    if (tok.kind === "keyword") this.fail("misplaced_keyword", KEYWORD_HINTS[tok.text] ?? `Error de sintaxis: "${tok.text}" fuera de lugar`, tok.start);
    if (tok.kind === "word") this.unknownWord(tok);
    if (tok.kind === "op" && tok.text === ",") {
      const prev = this.tokens[this.i - 1];
      const next = this.tokens[this.i + 1];
      // Only a comma touching both numbers is taken for a decimal comma: "0,10" gets this hint,
      // while "0, 10" gets the general message. Commas between IIF arguments are consumed by iif()
      // and do not reach this point.
      if (prev?.kind === "num" && next?.kind === "num" && prev.end === tok.start && next.start === tok.end) {
        this.fail("syntax", "Error de sintaxis: coma inesperada; los decimales se escriben con punto (0.10)", tok.start);
      }
    }
    const what = expected ? `se esperaba ${expected}` : `${describe(tok)} inesperado`;
    this.fail("syntax", `Error de sintaxis: ${what}`, tok.start);
  }

  private unknownWord(tok: Token): never {
    const next = this.tokens[this.tokens.indexOf(tok) + 1];
    if (next?.kind === "op" && next.text === "(" ) {
      this.fail("unknown_name", `Función desconocida "${tok.text}": la única función disponible es IIF`, tok.start);
    }
    // The lexer knows only lower-case prefixes, so "V:x" arrives as the word V, the operator ":"
    // and the word x.
    if (next?.kind === "op" && next.text === ":" && /^[VCK]$/.test(tok.text)) {
      this.fail("unknown_name", `Nombre desconocido "${tok.text}:": los prefijos se escriben en minúscula (v:, c: o k:)`, tok.start);
    }
    this.fail("unknown_name", `Nombre desconocido "${tok.text}": anteponga v: (variable), c: (concepto) o k: (constante)`, tok.start);
  }

  private expectOp(text: string): Token {
    if (!this.isOp(text)) this.unexpected(`"${text}"`);
    return this.tokens[this.i++];
  }

  private enter(at: number): void {
    // The count is raised before the test, so level 256 passes and level 257 fails.
    if (++this.depth > MAX_DEPTH) this.fail("too_deep", `La fórmula está anidada en más de ${MAX_DEPTH} niveles`, at);
  }

  parseFormula(): Typed {
    const result = this.expr();
    // An expression may end before the text does, as in "1 2". Without this check the rest would
    // be silently ignored.
    if (this.tok.kind !== "eof") this.unexpected();
    if (result.type !== "number") {
      this.fail("type", "Error de tipo: la fórmula debe dar un número, no una condición (use IIF o CASE para elegir un valor)", result.node.pos);
    }
    return result;
  }

  private expr(): Typed {
    // Parentheses, both branches of a conditional and IIF arguments all come back through here, so
    // this bounds most recursion. In a translated CASE each further WHEN adds two levels: the else
    // part and the parentheses around it.
    this.enter(this.tok.start);
    const test = this.or();
    if (!this.isOp("?")) {
      this.depth--;
      return test;
    }
    const q = this.tok.start;
    this.i++;
    const thenPart = this.expr();
    this.expectOp(":");
    const elsePart = this.expr();
    this.depth--;
    return this.conditional(test, thenPart, elsePart, Math.min(q, test.node.pos));
  }

  /**
   * Shared by "? :" and IIF, so both give the same cond node. The branches may be two numbers or
   * two conditions, and the result takes their type; a conditional of conditions can therefore
   * serve as a test itself.
   */
  private conditional(test: Typed, thenPart: Typed, elsePart: Typed, pos: number): Typed {
    this.requireBoolean(test, "la condición");
    if (thenPart.type !== elsePart.type) {
      this.fail("type", "Error de tipo: los dos valores posibles deben ser ambos números o ambos condiciones", elsePart.node.pos);
    }
    return { node: { type: "cond", test: test.node, then: thenPart.node, else: elsePart.node, pos }, type: thenPart.type };
  }

  private requireBoolean(t: Typed, what: string): void {
    if (t.type !== "boolean") this.fail("type", `Error de tipo: ${what} debe ser una comparación, no un número`, t.node.pos);
  }

  private requireNumber(t: Typed, what: string): void {
    if (t.type !== "number") this.fail("type", `Error de tipo: ${what} debe ser un número, no una condición`, t.node.pos);
  }

  /**
   * With no operator present the first operand passes through with its type unchecked, which is
   * how a plain number travels up through these levels. A chain is collected in a loop into one
   * node: a && b && c gives three items and adds no depth.
   */
  private logic(op: "&&" | "||", next: () => Typed): Typed {
    const first = next();
    if (!this.isOp(op)) return first;
    const word = op === "&&" ? "AND" : "OR";
    this.requireBoolean(first, `cada lado de ${word}`);
    const items = [first.node];
    while (this.isOp(op)) {
      this.i++;
      const item = next();
      this.requireBoolean(item, `cada lado de ${word}`);
      items.push(item.node);
    }
    return { node: { type: "logic", op, items, pos: first.node.pos }, type: "boolean" };
  }

  /**
   * Building OR from AND operands makes AND bind tighter: a || b && c groups as a || (b && c).
   */
  private or(): Typed {
    return this.logic("||", () => this.and());
  }

  private and(): Typed {
    return this.logic("&&", () => this.not());
  }

  /**
   * The operand is parsed down to a whole comparison, so "! v:a > 1" negates the comparison, not
   * v:a.
   */
  private not(): Typed {
    if (!this.isOp("!")) return this.cmp();
    const pos = this.tok.start;
    this.enter(pos);
    this.i++;
    const arg = this.not();
    this.depth--;
    this.requireBoolean(arg, "lo que sigue a NOT");
    return { node: { type: "not", arg: arg.node, pos }, type: "boolean" };
  }

  private cmp(): Typed {
    const tok = this.tok;
    const next = this.tokens[this.i + 1];
    const third = this.tokens[this.i + 2];
    // Must be tried before sum(), which would take the name as a number and leave NULL to fail
    // below. Taking three tokens at once gives an isNull node holding the name itself; "v:b !==
    // null" sets negate to true.
    if (tok.kind === "name" && next?.kind === "op" && (next.text === "==" || next.text === "===" || next.text === "!==") && third?.kind === "null") {
      this.i += 3;
      const name = this.name(tok);
      return { node: { type: "isNull", name, negate: next.text === "!==", pos: tok.start }, type: "boolean" };
    }
    const left = this.sum();
    const opTok = this.tok;
    if (opTok.kind !== "op") return left;
    let op: "<" | ">" | "<=" | ">=" | "==" | "!=";
    switch (opTok.text) {
      case "<":
      case ">":
      case "<=":
      case ">=":
        op = opTok.text;
        break;
      case "===":
      case "==":
        op = "==";
        break;
      case "!==":
        op = "!=";
        break;
      // Other operators, such as ")", "," or "&&", belong to a calling rule and stay unconsumed.
      default:
        return left;
    }
    this.i++;
    if (this.tok.kind === "null") {
      this.fail("syntax", "Error de sintaxis: solo un nombre v:, c: o k: puede compararse con NULL (IS NULL)", this.tok.start);
    }
    const right = this.sum();
    this.requireNumber(left, "cada lado de una comparación");
    this.requireNumber(right, "cada lado de una comparación");
    const after = this.tok;
    // The right side stops before a second comparison, so "a < b < c" is caught here with a
    // message that suggests AND.
    if (after.kind === "op" && ["<", ">", "<=", ">=", "===", "!==", "=="].includes(after.text)) {
      this.fail("syntax", "Error de sintaxis: las comparaciones no se encadenan; use AND (a < b AND b < c)", after.start);
    }
    return { node: { type: "cmp", op, left: left.node, right: right.node, pos: left.node.pos }, type: "boolean" };
  }

  /**
   * Operands are gathered in reading order, which keeps subtraction and division left-associative:
   * 10 - 4 - 3 is stored as 10 with rest 4 and 3. Long chains add no nesting.
   */
  private arith(ops: ("+" | "-" | "*" | "/")[], next: () => Typed): Typed {
    const first = next();
    const isMine = () => this.tok.kind === "op" && (ops as string[]).includes(this.tok.text);
    if (!isMine()) return first;
    this.requireNumber(first, "cada operando de una operación aritmética");
    const opList: ("+" | "-" | "*" | "/")[] = [];
    const rest: Node[] = [];
    const opPos: number[] = [];
    while (isMine()) {
      opList.push(this.tok.text as "+" | "-" | "*" | "/");
      opPos.push(this.tok.start);
      this.i++;
      const item = next();
      this.requireNumber(item, "cada operando de una operación aritmética");
      rest.push(item.node);
    }
    return { node: { type: "arith", first: first.node, ops: opList, rest, opPos, pos: first.node.pos }, type: "number" };
  }

  /**
   * Products are the operands of sums, so 1 + 2 * 3 adds the product to 1.
   */
  private sum(): Typed {
    return this.arith(["+", "-"], () => this.prod());
  }

  private prod(): Typed {
    return this.arith(["*", "/"], () => this.unary());
  }

  private name(tok: Token): Extract<Node, { type: "name" }> {
    const prefix = tok.text[0] as "v" | "c" | "k";
    return { type: "name", map: MAPS[prefix], key: tok.text.slice(2), text: tok.text, pos: tok.start };
  }

  private unary(): Typed {
    const tok = this.tok;
    switch (tok.kind) {
      case "num":
        this.i++;
        return { node: { type: "num", value: tok.value, pos: tok.start }, type: "number" };
      case "name":
        this.i++;
        return { node: this.name(tok), type: "number" };
      case "iif":
        return this.iif();
      case "null":
        this.fail("syntax", "Error de sintaxis: NULL solo puede usarse en IS NULL o IS NOT NULL", tok.start);
        break;
      case "op":
        if (tok.text === "-" || tok.text === "+") {
          this.enter(tok.start);
          this.i++;
          const arg = this.unary();
          this.depth--;
          this.requireNumber(arg, `lo que sigue a "${tok.text}"`);
          if (tok.text === "+") return arg;
          // A minus before a literal is folded into it, so "-5" is the number -5 positioned at the
          // sign, and "--5" becomes 5. A plus adds no node at all.
          if (arg.node.type === "num") return { node: { type: "num", value: -arg.node.value, pos: tok.start }, type: "number" };
          return { node: { type: "neg", arg: arg.node, pos: tok.start }, type: "number" };
        }
        // Parentheses leave no node behind. The inner type passes through, so a parenthesised
        // condition is still a condition.
        if (tok.text === "(") {
          this.i++;
          const inner = this.expr();
          this.expectOp(")");
          return inner;
        }
        if (tok.text === "!") {
          this.fail("syntax", "Error de sintaxis: NOT debe ir delante de una condición completa; use paréntesis: (NOT ...)", tok.start);
        }
        break;
      default:
        break;
    }
    this.unexpected("un número, un nombre v:, c: o k:, o un paréntesis");
  }

  private iif(): Typed {
    const tok = this.tok;
    this.i++;
    this.expectOp("(");
    this.enter(tok.start);
    // Arguments are collected without a limit so that the arity error can give the real count.
    // IIF(v:a > 1, 2) is reported at its closing parenthesis, and a call with four arguments at
    // the fourth.
    const args: Typed[] = [this.expr()];
    while (this.isOp(",")) {
      this.i++;
      args.push(this.expr());
    }
    if (!this.isOp(")")) this.unexpected(args.length < 3 ? '"," o ")"' : '")"');
    const close = this.tok;
    this.i++;
    this.depth--;
    if (args.length !== 3) {
      this.fail("arity", `IIF necesita 3 argumentos (condición, valor si se cumple, valor si no) y recibió ${args.length}`, args.length > 3 ? args[3].node.pos : close.start);
    }
    return this.conditional(args[0], args[1], args[2], tok.start);
  }
}

/** Tokenises and parses translated text. Throws `ParseError` or `LexError`. */
export function parse(translated: string): Typed {
  const tokens = tokenize(translated);
  // A stray END means a CASE was written inside another: say so where it stands.
  const strayEnd = tokens.find((t) => t.kind === "keyword" && t.text === "END");
  // Runs before parsing, so a stray END is reported ahead of syntax faults that stand before it. A
  // name such as c:END is a single name token and does not count.
  if (strayEnd) throw new ParseError("misplaced_keyword", KEYWORD_HINTS.END, strayEnd.start);
  return new Parser(tokens).parseFormula();
}
