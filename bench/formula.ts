// Formula evaluator figures: 25 payroll formulas compiled once and evaluated for 5,000
// employees, against the same formulas written by hand in TypeScript and against
// translating and parsing the text at every call. Exits non-zero when a figure is more
// than five times over its goal.

import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { build } from "esbuild";
import type { FormulaContext } from "../client/src/lib/formula";
import type * as Engine from "../client/src/lib/formula/compile";
import type * as Translator from "../client/src/lib/formula/translate";

// The evaluator is measured as the client bundle ships it (bundled and minified, as
// the client build does), not through the on-the-fly transform that runs this script.
async function loadBundled(): Promise<typeof Engine & Pick<typeof Translator, "translateFormula">> {
  // Parent of the bench folder. As resolveDir it is the base for the relative paths in the stdin
  // entry, which has no location of its own.
  const root = path.resolve(import.meta.dirname, "..");
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "kavoli-formula-bench-"));
  const outfile = path.join(dir, "formula.mjs");
  // The entry is a few words of source that re-export both modules, so the compiler and
  // translateFormula end up in one bundle and share any module they have in common.
  await build({
    stdin: {
      contents: 'export * from "./client/src/lib/formula/compile"; export { translateFormula } from "./client/src/lib/formula/translate";',
      resolveDir: root,
      loader: "ts",
    },
    bundle: true,
    format: "esm",
    platform: "neutral",
    minify: true,
    outfile,
    logLevel: "error",
  });
  try {
    // The absolute path is turned into a file URL because import() does not accept a Windows drive
    // path.
    return await import(pathToFileURL(outfile).href);
  } finally {
    // The module is already in memory once the awaited import settles, so its folder can go. The
    // finally block also removes it when the import fails; without the await above, it would be
    // deleted too early.
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Same shape as a compiled formula, which lets runAll time both kinds through one loop.
 */
type Hand = (c: FormulaContext) => number;
/**
 * With the 25 formulas this makes 125,000 evaluations in each timed pass.
 */
const EMPLOYEES = 5_000;

// Each formula with its hand-written twin.
const FORMULAS: [string, Hand][] = [
  ["v:salario_diario * v:dias_trabajados", ({ variables: v }) => v.salario_diario * v.dias_trabajados],
  [
    "IIF(v:salario_base > v:tope_ivss, v:tope_ivss, v:salario_base) * 12 / 52 * v:lunes_periodo * k:IVSS / 100",
    ({ variables: v, constants: k }) => ((((v.salario_base > v.tope_ivss ? v.tope_ivss : v.salario_base) * 12) / 52) * v.lunes_periodo * k.IVSS) / 100,
  ],
  [
    "IIF(v:salario_base > v:tope_ivss * 2, v:tope_ivss * 2, v:salario_base) * 12 / 52 * v:lunes_periodo * k:SPF / 100",
    ({ variables: v, constants: k }) => ((((v.salario_base > v.tope_ivss * 2 ? v.tope_ivss * 2 : v.salario_base) * 12) / 52) * v.lunes_periodo * k.SPF) / 100,
  ],
  ["v:salario_integral * k:FAOV / 100", ({ variables: v, constants: k }) => (v.salario_integral * k.FAOV) / 100],
  ["c:SB * k:INCES / 100 / 2", ({ concepts: c, constants: k }) => (c.SB * k.INCES) / 100 / 2],
  [
    "CASE\nWHEN v:antiguedad >= 10 THEN v:salario_base * 0.15\nWHEN v:antiguedad >= 5 THEN v:salario_base * 0.10\nWHEN v:antiguedad >= 1 THEN v:salario_base * 0.05\nELSE 0\nEND",
    ({ variables: v }) => (v.antiguedad >= 10 ? v.salario_base * 0.15 : v.antiguedad >= 5 ? v.salario_base * 0.1 : v.antiguedad >= 1 ? v.salario_base * 0.05 : 0),
  ],
  [
    "IIF(v:antiguedad BETWEEN 1 AND 5, v:salario_diario * 2, v:salario_diario * 4)",
    ({ variables: v }) => (v.antiguedad >= 1 && v.antiguedad <= 5 ? v.salario_diario * 2 : v.salario_diario * 4),
  ],
  ["v:valor_hora * 1.5 * k:HORAS_EXTRA", ({ variables: v, constants: k }) => v.valor_hora * 1.5 * k.HORAS_EXTRA],
  ["v:valor_hora * 0.30 * 8 * v:dias_trabajados", ({ variables: v }) => v.valor_hora * 0.3 * 8 * v.dias_trabajados],
  ["k:CESTA * v:factor_cambio / 30 * v:dias_periodo", ({ variables: v, constants: k }) => ((k.CESTA * v.factor_cambio) / 30) * v.dias_periodo],
  [
    "IIF(v:salario_base > v:tope_ivss, v:tope_ivss, v:salario_base) * 12 / 52 * v:lunes_periodo * v:riesgo_empresa / 100",
    ({ variables: v }) => ((((v.salario_base > v.tope_ivss ? v.tope_ivss : v.salario_base) * 12) / 52) * v.lunes_periodo * v.riesgo_empresa) / 100,
  ],
  ["v:salario_diario * v:dias_descanso", ({ variables: v }) => v.salario_diario * v.dias_descanso],
  [
    "v:salario_diario * (k:BONO_VAC + IIF(v:antiguedad > 1, v:antiguedad - 1, 0))",
    ({ variables: v, constants: k }) => v.salario_diario * (k.BONO_VAC + (v.antiguedad > 1 ? v.antiguedad - 1 : 0)),
  ],
  [
    "CASE\nWHEN v:salario_base BETWEEN 0 AND 500 THEN 50\nWHEN v:salario_base BETWEEN 501 AND 2000 THEN 30\nELSE 10\nEND",
    ({ variables: v }) => (v.salario_base >= 0 && v.salario_base <= 500 ? 50 : v.salario_base >= 501 && v.salario_base <= 2000 ? 30 : 10),
  ],
  ["CASE\nWHEN c:BONO IS NULL THEN 0\nELSE c:BONO * 0.5\nEND", ({ concepts: c }) => (Object.hasOwn(c, "BONO") ? c.BONO * 0.5 : 0)],
  ["(v:salario_base + c:SB) / 2 * k:UTIL / 360", ({ variables: v, concepts: c, constants: k }) => ((((v.salario_base + c.SB) / 2) * k.UTIL) / 360)],
  [
    "IIF(v:dias_trabajados < v:dias_periodo AND v:antiguedad < 1, v:salario_diario * v:dias_trabajados, v:salario_diario * v:dias_periodo)",
    ({ variables: v }) => (v.dias_trabajados < v.dias_periodo && v.antiguedad < 1 ? v.salario_diario * v.dias_trabajados : v.salario_diario * v.dias_periodo),
  ],
  [
    "IIF(v:salario_base > v:tope_ivss * 2, v:tope_ivss * 2, v:salario_base) * 12 / 52 * v:lunes_periodo * 2 / 100",
    ({ variables: v }) => ((((v.salario_base > v.tope_ivss * 2 ? v.tope_ivss * 2 : v.salario_base) * 12) / 52) * v.lunes_periodo * 2) / 100,
  ],
  ["v:salario_integral / 30 * 5", ({ variables: v }) => (v.salario_integral / 30) * 5],
  ["v:salario_diario_integral * k:UTIL / 12", ({ variables: v, constants: k }) => (v.salario_diario_integral * k.UTIL) / 12],
  ["IIF(v:salario_base < v:salario_minimo, v:salario_minimo - v:salario_base, 0)", ({ variables: v }) => (v.salario_base < v.salario_minimo ? v.salario_minimo - v.salario_base : 0)],
  ["v:salario_base * 0.04 * IIF(v:factor_cambio = 1, 1, v:factor_cambio)", ({ variables: v }) => v.salario_base * 0.04 * (v.factor_cambio === 1 ? 1 : v.factor_cambio)],
  [
    "CASE\nWHEN v:antiguedad > 20 THEN IIF(v:dias_trabajados > 10, 100, 50)\nWHEN v:antiguedad > 10 OR v:salario_base > 3000 THEN 75\nWHEN NOT v:antiguedad > 2 THEN 0\nELSE 25\nEND",
    ({ variables: v }) => (v.antiguedad > 20 ? (v.dias_trabajados > 10 ? 100 : 50) : v.antiguedad > 10 || v.salario_base > 3000 ? 75 : !(v.antiguedad > 2) ? 0 : 25),
  ],
  ["v:lunes_mes * v:salario_base * 12 / 52 / v:semanas_año", ({ variables: v }) => (v.lunes_mes * v.salario_base * 12) / 52 / v.semanas_año],
  [
    "IIF(v:salario_base * 0.10 > k:TOPE_BONO, k:TOPE_BONO, v:salario_base * 0.10) + v:dias_trabajados * 0.5",
    ({ variables: v, constants: k }) => (v.salario_base * 0.1 > k.TOPE_BONO ? k.TOPE_BONO : v.salario_base * 0.1) + v.dias_trabajados * 0.5,
  ],
];

/**
 * One object shared by all the contexts. Every k: name used in FORMULAS needs an entry here, since
 * the hand-written twins read it directly and would compute with undefined.
 */
const constants = { IVSS: 4, SPF: 0.5, FAOV: 1, INCES: 2, UTIL: 30, BONO_VAC: 15, HORAS_EXTRA: 6, CESTA: 40, TOPE_BONO: 150 };

/**
 * Builds the contexts from a fixed seed, so each run of the bench sees the same salaries and takes
 * the same branches, and two runs can be compared.
 */
function employees(): FormulaContext[] {
  const out: FormulaContext[] = [];
  let seed = 12345;
  // Linear congruential step: the remainder stays below 2^31, so the division gives a value from 0
  // up to but not including 1. Every call advances the shared seed, so adding or moving a call
  // changes all the values that follow.
  const rnd = () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);
  for (let i = 0; i < EMPLOYEES; i++) {
    // Salaries lie between 130 and 4130, rounded to cents, so they fall on both sides of the 650
    // cap and of its double, 1300. A draw of 0.1 gives 530, under the cap; 0.5 gives 2130, over
    // both.
    const base = Math.round((130 + rnd() * 4000) * 100) / 100;
    const d = 15;
    const rest = 4;
    // For a base of 3000 the daily salary is 100 and the hourly one 12.5. Days worked are 15 - 4 =
    // 11. The antiguedad draw is floor(0 to 29.99) - 1, so it runs from -1 to 28 and reaches every
    // branch of the tiered CASE formulas.
    const variables: Record<string, number> = {
      salario_base: base,
      salario_diario: base / 30,
      salario_minimo: 130,
      tope_ivss: 650,
      riesgo_empresa: 11,
      dias_periodo: d,
      dias_laborables: d,
      dias_descanso: rest,
      dias_trabajados: d - rest,
      lunes_periodo: 2,
      lunes_mes: 4,
      lunes_año: 52,
      semanas_año: 52,
      antiguedad: Math.floor(rnd() * 30) - 1,
      valor_hora: base / 30 / 8,
      factor_cambio: 1,
    };
    // Added after the literal because the daily figure is derived from this one: a base of 3000
    // gives 3300 and then 110.
    variables.salario_integral = base * 1.1;
    variables.salario_diario_integral = variables.salario_integral / 30;
    // Fifteen days of the daily salary, that is half the base: 1500 for 3000.
    const concepts: Record<string, number> = { SB: (base / 30) * d };
    // Only every third employee has the BONO key. For the others it is absent, not zero, so the
    // formula with IS NULL runs both ways: 50 with the key, 0 without it.
    if (i % 3 === 0) concepts.BONO = 100;
    out.push({ variables, concepts, constants });
  }
  return out;
}

/**
 * The run counts used below (51, 21, 11 and 5) are odd, so the element taken is the true middle
 * one.
 */
function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/**
 * Times each call of fn separately and returns the median with the sum of the results. That sum
 * gives the work a visible use, so the engine cannot drop the loop as dead code; main reads every
 * sink at the end.
 */
function time(runs: number, fn: () => number): { ms: number; sink: number } {
  const times: number[] = [];
  let sink = 0;
  for (let r = 0; r < runs; r++) {
    const t0 = performance.now();
    sink += fn();
    times.push(performance.now() - t0);
  }
  return { ms: median(times), sink };
}

async function main() {
  const { compileFormula, compileFormulaUncached, evaluateFormula, translateFormula } = await loadBundled();
  const people = employees();
  // texts and hands keep the order of FORMULAS. Index i must mean the same formula in both,
  // because the check below pairs them by position.
  const texts = FORMULAS.map(([t]) => t);
  const hands = FORMULAS.map(([, h]) => h);

  // Same results as the hand-written twins, for every employee.
  const compiled = texts.map((t) => compileFormula(t));
  for (const c of people) {
    compiled.forEach((f, i) => {
      const a = f(c);
      const b = hands[i](c);
      // The tolerance is relative for large values and absolute near zero: 2e-6 when the twin
      // gives 2000, 1e-9 when it gives 0. It leaves room for rounding differences between the two
      // ways of computing. The check runs before any timing, so a wrong evaluator stops the bench
      // without printing figures.
      if (Math.abs(a - b) > 1e-9 * Math.max(1, Math.abs(b))) throw new Error(`Resultado distinto en la fórmula ${i + 1}: ${a} frente a ${b}`);
    });
  }

  const compile = time(51, () => {
    let n = 0;
    // The uncached entry makes every pass compile all the texts again. The length of the returned
    // function is only a cheap number to feed the sink.
    for (const t of texts) n += compileFormulaUncached(t).length;
    return n;
  });

  // Returns a closure that evaluates every function for every employee. Compiled formulas and
  // hand-written twins both go through it, so they carry the same loop cost and their ratio
  // reflects the functions themselves.
  const runAll = (fns: ((c: FormulaContext) => number)[]) => () => {
    let sum = 0;
    for (let e = 0; e < people.length; e++) {
      const c = people[e];
      for (let i = 0; i < fns.length; i++) sum += fns[i](c);
    }
    return sum;
  };
  const evalCompiled = time(21, runAll(compiled));
  const evalHand = time(21, runAll(hands));
  // Here the text is passed at each call, so the figure also holds what evaluateFormula spends
  // getting from the text to its evaluator.
  const evalByText = time(21, () => {
    let sum = 0;
    for (let e = 0; e < people.length; e++) for (let i = 0; i < texts.length; i++) sum += evaluateFormula(texts[i], people[e]);
    return sum;
  });
  // Compiling at each call is slow, so this part takes a tenth of the employees and five passes:
  // 500 × 25 = 12,500 evaluations.
  const reparseEmployees = 500;
  const reparse = time(5, () => {
    let sum = 0;
    for (let e = 0; e < reparseEmployees; e++) for (let i = 0; i < texts.length; i++) sum += compileFormulaUncached(texts[i])(people[e]);
    return sum;
  });
  // The two measurements cover different numbers of evaluations, so they are compared per
  // evaluation. For example, 250 ms over 12,500 is 0.02 ms, 12.5 ms over 125,000 is 0.0001 ms, and
  // the advantage printed is 200.
  const reparsePerEval = reparse.ms / (reparseEmployees * texts.length);
  const compiledPerEval = evalCompiled.ms / (EMPLOYEES * texts.length);

  // The sandbox evaluates a fresh text twice on every change.
  const longFormula = Array.from({ length: 40 }, (_, i) => `IIF(v:antiguedad > ${i}, v:salario_base * 0.01, 1)`).join(" + ");
  // One pass is two full compilations of the 40-term sum and one evaluation of each. The trailing
  // space makes the second text differ from the first.
  const sandbox = time(51, () => compileFormulaUncached(longFormula)(people[0]) + compileFormulaUncached(longFormula + " ")(people[1]));

  // Translation of 20,000 characters of text built to make a careless pattern backtrack.
  const hostile = [
    "v:a BETWEEN ".repeat(1700),
    "x BETWEEN 1 AND ".repeat(1250) + "(",
    "CASE ".repeat(4000),
    "CASE\n" + "WHEN v:a THEN ".repeat(1400),
    " ".repeat(19_990) + "IS NOT",
  ];
  // Each of the five texts is between 19,600 and 20,400 characters long. None is a complete
  // formula, so translateFormula has to return a string for malformed input as well; an exception
  // here would end the bench.
  const translate = time(11, () => {
    let n = 0;
    for (const h of hostile) n += translateFormula(h).length;
    return n;
  });
  // Mean per text: a pass of 50 ms over the five gives 10 ms.
  const translateWorst = translate.ms / hostile.length;

  const evaluations = EMPLOYEES * texts.length;
  const rows: [string, string][] = [
    ["fórmulas", String(texts.length)],
    ["empleados", String(EMPLOYEES)],
    ["evaluaciones", evaluations.toLocaleString("es-VE")],
    ["compilar las 25 (ms)", compile.ms.toFixed(3)],
    ["evaluar compiladas (ms)", evalCompiled.ms.toFixed(2)],
    ["evaluar por texto con caché (ms)", evalByText.ms.toFixed(2)],
    ["funciones escritas a mano (ms)", evalHand.ms.toFixed(2)],
    ["compiladas / a mano (×)", (evalCompiled.ms / evalHand.ms).toFixed(2)],
    ["traducir y analizar en cada llamada, por evaluación (µs)", (reparsePerEval * 1000).toFixed(2)],
    ["compilada, por evaluación (µs)", (compiledPerEval * 1000).toFixed(4)],
    ["ventaja de compilar una vez (×)", (reparsePerEval / compiledPerEval).toFixed(0)],
    [`zona de pruebas: 2 evaluaciones de ${longFormula.length} caracteres (ms)`, sandbox.ms.toFixed(3)],
    ["traducción de 20.000 caracteres hostiles, peor caso medio (ms)", translateWorst.toFixed(2)],
  ];
  for (const [k, v] of rows) console.log(`${k.padEnd(64)} ${v}`);

  // Loose guards, five times each goal.
  const guards: [string, boolean][] = [
    ["compilar < 25 ms", compile.ms < 25],
    ["evaluar < 1250 ms", evalCompiled.ms < 1250],
    ["a mano: dentro de 50×", evalCompiled.ms / evalHand.ms < 50],
    ["volver a analizar: al menos 4× más lento", reparsePerEval / compiledPerEval >= 4],
    ["zona de pruebas < 10 ms", sandbox.ms < 10],
    ["traducción < 250 ms", translateWorst < 250],
  ];
  // Every missed guard is printed before the exit, so one run shows them all. A NaN figure fails
  // its comparison and counts as missed.
  const failed = guards.filter(([, ok]) => !ok);
  for (const [name] of failed) console.error(`❌ Fuera de margen: ${name}`);
  if (failed.length > 0) process.exit(1);
  // Reads the sinks of all seven measurements, which keeps their results in use up to this point.
  // The empty line it may print carries no meaning.
  if (evalCompiled.sink + evalHand.sink + evalByText.sink + reparse.sink + sandbox.sink + compile.sink + translate.sink === 42) console.log("");
}

await main();
