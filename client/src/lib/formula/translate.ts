// Translation of the SQL-flavoured formula text into a plain infix expression
// (`&&`, `||`, `!`, `===`, `!==`, `== null`, `?:`). Every rewrite is a linear scan:
// no pattern here can backtrack over the whole text, whatever the user types.
//
// Alongside the text, the translation keeps an offset map: for every character of the
// result, the offset in the user's original text it came from, so that errors found
// later point at what the user wrote.

/** Translated text plus, for every offset of it (and one past its end), the offset in the source. */
export interface Translation {
  text: string;
  map: number[];
  /** Offsets in the source of CASE-block lines that contributed no branch. */
  strayCaseLines: number[];
}

interface State {
  text: string;
  map: number[];
}

// ---------------------------------------------------------------- character classes

const ACCENTED = "áéíóúÁÉÍÓÚñÑ";

function isWordCode(c: number): boolean {
  return (c >= 48 && c <= 57) || (c >= 65 && c <= 90) || (c >= 97 && c <= 122) || c === 95;
}

function isWordAt(t: string, i: number): boolean {
  return i >= 0 && i < t.length && isWordCode(t.charCodeAt(i));
}

/** Whitespace as the `\s` class of a regular expression understands it. */
export function isSpaceCode(c: number): boolean {
  return (
    c === 32 ||
    (c >= 9 && c <= 13) ||
    c === 0xa0 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff
  );
}

function isSpaceAt(t: string, i: number): boolean {
  return i >= 0 && i < t.length && isSpaceCode(t.charCodeAt(i));
}

/** Characters of a name or a whole number as the range test reads them. */
function isRangeNameChar(ch: string): boolean {
  return isWordCode(ch.charCodeAt(0)) || ch === ":" || ACCENTED.includes(ch);
}

/** Characters a bound of a range test may hold. */
function isRangeBoundChar(ch: string): boolean {
  return isRangeNameChar(ch) || isSpaceCode(ch.charCodeAt(0)) || ch === "+" || ch === "-" || ch === "*" || ch === "/";
}

/** `word` (upper-case ASCII) at `i`, in any letter case. */
function hasWordCI(t: string, i: number, word: string): boolean {
  if (i < 0 || i + word.length > t.length) return false;
  for (let k = 0; k < word.length; k++) {
    let c = t.charCodeAt(i + k);
    if (c >= 97 && c <= 122) c -= 32;
    if (c !== word.charCodeAt(k)) return false;
  }
  return true;
}

/** `word` at `i` as a whole word (ASCII word boundaries on both sides). */
function hasWholeWordCI(t: string, i: number, word: string): boolean {
  return hasWordCI(t, i, word) && !isWordAt(t, i - 1) && !isWordAt(t, i + word.length);
}

/** For every offset, the end of the whitespace run that starts there (the offset itself when none). */
function spaceEnds(t: string): Int32Array {
  const n = t.length;
  const out = new Int32Array(n + 1);
  out[n] = n;
  for (let i = n - 1; i >= 0; i--) out[i] = isSpaceCode(t.charCodeAt(i)) ? out[i + 1] : i;
  return out;
}

// ---------------------------------------------------------------- building the result

class Builder {
  private parts: string[] = [];
  private readonly outMap: number[] = [];
  constructor(private readonly src: State) {}

  /** Copies `src.text[from, to)` with its offsets. */
  copy(from: number, to: number): void {
    if (to <= from) return;
    this.parts.push(this.src.text.slice(from, to));
    const m = this.src.map;
    for (let i = from; i < to; i++) this.outMap.push(m[i]);
  }

  /** Adds new text whose characters all point at the source of `src.text[at]`. */
  lit(text: string, at: number): void {
    this.parts.push(text);
    const origin = this.src.map[Math.min(at, this.src.text.length)];
    for (let i = 0; i < text.length; i++) this.outMap.push(origin);
  }

  finish(): State {
    this.outMap.push(this.src.map[this.src.text.length]);
    return { text: this.parts.join(""), map: this.outMap };
  }
}

/** Replaces each match of `re` (global) by `replace(match)`, or keeps it when that gives null. */
function regexPass(state: State, re: RegExp, replace: (m: RegExpExecArray, t: string) => string | null): State {
  const t = state.text;
  const b = new Builder(state);
  let last = 0;
  re.lastIndex = 0;
  for (let m = re.exec(t); m !== null; m = re.exec(t)) {
    if (m[0].length === 0) {
      re.lastIndex++;
      continue;
    }
    const rep = replace(m, t);
    if (rep === null) continue;
    b.copy(last, m.index);
    b.lit(rep, m.index);
    last = m.index + m[0].length;
  }
  if (last === 0) return state;
  b.copy(last, t.length);
  return b.finish();
}

/** Whether the word at `i` directly follows a name prefix (`v:AND` is a name, not a keyword). */
function followsPrefix(t: string, i: number): boolean {
  if (i < 2 || t[i - 1] !== ":") return false;
  const p = t[i - 2];
  return p === "v" || p === "c" || p === "k";
}

function keywordPass(state: State, word: string, replacement: string): State {
  return regexPass(state, new RegExp(`\\b${word}\\b`, "gi"), (m, t) => (followsPrefix(t, m.index) ? null : replacement));
}

// ---------------------------------------------------------------- x BETWEEN a AND b

function rangePass(state: State): State {
  const t = state.text;
  const n = t.length;
  if (!/between/i.test(t)) return state;
  const ws = spaceEnds(t);
  // End of the run of bound characters that starts at each offset.
  const boundEnd = new Int32Array(n + 1);
  boundEnd[n] = n;
  for (let i = n - 1; i >= 0; i--) boundEnd[i] = isRangeBoundChar(t[i]) ? boundEnd[i + 1] : i;
  // Offsets where whitespace, AND and whitespace begin; offsets where an upper bound may end.
  const nextAnd = new Int32Array(n + 2).fill(n + 1);
  const nextStop = new Int32Array(n + 2).fill(n + 1);
  for (let i = n; i >= 0; i--) {
    nextAnd[i] = nextAnd[i + 1];
    nextStop[i] = nextStop[i + 1];
    if (i < n && isSpaceAt(t, i)) {
      const w = ws[i];
      if (hasWordCI(t, w, "AND") && isSpaceAt(t, w + 3)) nextAnd[i] = i;
    }
    const g = ws[i];
    if (
      g === n ||
      t[g] === "," ||
      t[g] === ")" ||
      hasWholeWordCI(t, g, "AND") ||
      hasWholeWordCI(t, g, "OR") ||
      hasWholeWordCI(t, g, "THEN") ||
      hasWholeWordCI(t, g, "ELSE") ||
      hasWholeWordCI(t, g, "END")
    ) {
      nextStop[i] = i;
    }
  }

  const b = new Builder(state);
  let last = 0;
  const re = /between/gi;
  for (let m = re.exec(t); m !== null; m = re.exec(t)) {
    const q = m.index;
    if (!isSpaceAt(t, q - 1) || !isSpaceAt(t, q + 7)) continue;
    // The tested value: the run of name characters just before the whitespace.
    let xEnd = q - 1;
    while (xEnd > 0 && isSpaceAt(t, xEnd - 1)) xEnd--;
    let runStart = xEnd;
    while (runStart > 0 && isRangeNameChar(t[runStart - 1])) runStart--;
    let x = Math.max(runStart, last);
    while (x < xEnd && isWordAt(t, x - 1) === isWordAt(t, x)) x++;
    if (x >= xEnd) continue;

    const aStart = ws[q + 7];
    if (aStart >= n || !isRangeBoundChar(t[aStart])) continue;
    const aLimit = boundEnd[aStart];
    let found: { aEnd: number; andAt: number; bStart: number; bEnd: number } | null = null;
    for (let e = nextAnd[aStart + 1]; e <= aLimit && e < n; e = nextAnd[e + 1]) {
      const andAt = ws[e];
      const bStart = ws[andAt + 3];
      if (bStart >= n || !isRangeBoundChar(t[bStart])) continue;
      const f = nextStop[bStart + 1];
      if (f > boundEnd[bStart]) break; // no later AND can do better: the same stops lie ahead
      found = { aEnd: e, andAt, bStart, bEnd: f };
      break;
    }
    if (!found) continue;
    b.copy(last, x);
    b.lit("(", x);
    b.copy(x, xEnd);
    b.lit(" >= ", q);
    b.copy(aStart, found.aEnd);
    b.lit(" && ", found.andAt);
    b.copy(x, xEnd);
    b.lit(" <= ", found.andAt);
    b.copy(found.bStart, found.bEnd);
    b.lit(")", found.bEnd);
    last = found.bEnd;
    re.lastIndex = last;
  }
  if (last === 0) return state;
  b.copy(last, n);
  return b.finish();
}

// ---------------------------------------------------------------- CASE ... END

function casePass(state: State, stray: number[]): State {
  const t = state.text;
  const n = t.length;
  if (!/case/i.test(t)) return state;
  const ws = spaceEnds(t);
  // First offset at or after each one where whitespace and a whole-word END begin.
  const nextEnd = new Int32Array(n + 1);
  nextEnd[n] = n;
  for (let i = n - 1; i >= 0; i--) {
    nextEnd[i] = isSpaceAt(t, i) && hasWordCI(t, ws[i], "END") && !isWordAt(t, ws[i] + 3) ? i : nextEnd[i + 1];
  }

  const b = new Builder(state);
  let last = 0;
  const re = /case/gi;
  for (let m = re.exec(t); m !== null; m = re.exec(t)) {
    const c = m.index;
    if (c < last || isWordAt(t, c - 1) || !isSpaceAt(t, c + 4)) continue;
    const bodyStart = ws[c + 4];
    let bodyEnd: number;
    let endWord: number;
    const e = bodyStart < n ? nextEnd[bodyStart] : n;
    if (e < n) {
      bodyEnd = e;
      endWord = ws[e];
    } else if (bodyStart - (c + 4) >= 2 && hasWordCI(t, bodyStart, "END") && !isWordAt(t, bodyStart + 3)) {
      bodyEnd = bodyStart; // "CASE  END": an empty body
      endWord = bodyStart;
    } else {
      continue;
    }

    b.copy(last, c);
    b.lit("(", c);
    let whens = 0;
    let closed = false;
    let lineStart = bodyStart;
    while (lineStart <= bodyEnd) {
      let lineEnd = t.indexOf("\n", lineStart);
      if (lineEnd < 0 || lineEnd > bodyEnd) lineEnd = bodyEnd;
      let ts = lineStart;
      let te = lineEnd;
      while (ts < te && isSpaceAt(t, ts)) ts++;
      while (te > ts && isSpaceAt(t, te - 1)) te--;
      lineStart = lineEnd + 1;
      if (ts === te || closed) continue;
      if (hasWordCI(t, ts, "WHEN")) {
        const branch = whenLine(t, ws, ts, te);
        if (branch) {
          b.lit("(", branch.cond);
          b.copy(branch.cond, branch.condEnd);
          b.lit(") ? (", branch.condEnd);
          b.copy(branch.value, te);
          b.lit(") : (", te);
          whens++;
          continue;
        }
      } else if (hasWordCI(t, ts, "ELSE") && ts + 4 < te && isSpaceAt(t, ts + 4)) {
        const v = ws[ts + 4];
        b.copy(v, te);
        closed = true;
        continue;
      }
      stray.push(state.map[ts]);
    }
    if (!closed) b.lit("0", endWord);
    b.lit(")".repeat(whens + 1), endWord);
    last = endWord + 3;
    re.lastIndex = last;
  }
  if (last === 0) return state;
  b.copy(last, n);
  return b.finish();
}

/** `WHEN <condition> THEN <value>` within the trimmed line `[ts, te)`, the condition as short as possible. */
function whenLine(t: string, ws: Int32Array, ts: number, te: number): { cond: number; condEnd: number; then: number; value: number } | null {
  if (ts + 4 >= te || !isSpaceAt(t, ts + 4)) return null;
  const cond = ws[ts + 4];
  for (let e = cond + 1; e < te; e++) {
    if (!isSpaceAt(t, e)) continue;
    const w = ws[e];
    if (w + 4 < te && hasWordCI(t, w, "THEN") && isSpaceAt(t, w + 4)) {
      return { cond, condEnd: e, then: w, value: ws[w + 4] };
    }
    e = w - 1; // skip the rest of this whitespace run
  }
  return null;
}

// ---------------------------------------------------------------- the whole translation

/** Translation with the offset map back into `source`. */
export function translateWithMap(source: string): Translation {
  const src = typeof source === "string" ? source : "";
  let start = 0;
  let end = src.length;
  while (start < end && isSpaceCode(src.charCodeAt(start))) start++;
  while (end > start && isSpaceCode(src.charCodeAt(end - 1))) end--;
  const map: number[] = new Array(end - start + 1);
  for (let i = 0; i <= end - start; i++) map[i] = start + i;
  let s: State = { text: src.slice(start, end), map };
  const strayCaseLines: number[] = [];

  s = rangePass(s);
  s = keywordPass(s, "AND", "&&");
  s = keywordPass(s, "OR", "||");
  s = regexPass(s, /\bIS\s+NOT\s+NULL\b/gi, () => "!= null");
  s = keywordPass(s, "NOT", "!");
  s = regexPass(s, /\bIS\s+NULL\b/gi, () => "== null");
  s = regexPass(s, /<>|!=(?!=)/g, () => "!==");
  s = regexPass(s, /(?<![<>=!])=(?![=<>])/g, () => "===");
  s = casePass(s, strayCaseLines);
  return { text: s.text, map: s.map, strayCaseLines };
}

/**
 * Turns a formula as the user wrote it into the plain infix expression the evaluator
 * reads. Never fails: text that no rewrite touches passes through unchanged.
 */
export function translateFormula(text: string): string {
  return translateWithMap(text).text;
}
