// A payroll run of 5,000 employees × 25 concepts (10 of them formulas) built in
// memory, against evaluating the same formulas alone for every employee.

import { buildPayrollRun, type RunConcept, type RunEmployee, type RunFormula } from "../client/src/lib/payroll";
import { compileFormula } from "../client/src/lib/formula";

const EMPLOYEES = 5_000;
const RUNS = 5;

/**
 * The non-null assertion holds because both lists get RUNS entries before they reach this
 * function.
 */
function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

/**
 * The position of an expression becomes its id and also picks its concept code and its entry in
 * types, so inserting or moving one changes all three.
 */
const formulas: RunFormula[] = [
  "v:salario_diario * v:dias_trabajados",
  "v:salario_diario * v:dias_descanso",
  "CASE\nWHEN v:antiguedad >= 5 THEN v:salario_base * 0.10\nWHEN v:antiguedad >= 2 THEN v:salario_base * 0.05\nELSE 0\nEND",
  "IIF(v:lunes_periodo > 2, v:salario_base * 12 / 52 * 0.04 * v:lunes_periodo, 0)",
  "v:salario_base * 12 / 52 * 0.005 * v:lunes_periodo",
  "c:SB * k:PRIMA",
  "CASE\nWHEN v:salario_base BETWEEN 0 AND 5000 THEN 100\nELSE 50\nEND",
  "(c:SB + c:BONO_NOCTURNO) * 0.01",
  "v:valor_hora * 1.5 * 8",
  "IIF(v:dias_periodo >= 15, v:factor_cambio * 10, v:factor_cambio * 5)",
].map((expression, i) => ({ id: `fx-${i}`, name: `Fórmula ${i}`, expression }));

/**
 * One type per formula, matched by position. Keep it as long as the formulas list: the assertion
 * at types[i] hides a missing entry from the compiler.
 */
const types = ["asignacion", "asignacion", "asignacion", "deduccion", "deduccion", "asignacion", "asignacion", "deduccion", "asignacion", "aporte_patronal"];
/**
 * Adds up to 25: the salary, ten formula concepts and fourteen fixed ones. The first formula takes
 * the code BONO_NOCTURNO because a later expression reads c:BONO_NOCTURNO, just as c:SB needs the
 * first concept. X0 is a plain amount of 10, X1 a deduction of 11 percent, and the cycle repeats
 * every three.
 */
const concepts: RunConcept[] = [
  { id: "c-sb", code: "SB", name: "Sueldo", type: "asignacion", isFixed: true, defaultValue: 0, isPercentage: false },
  ...formulas.map((f, i) => ({
    id: `c-f${i}`,
    code: i === 0 ? "BONO_NOCTURNO" : `F${i}`,
    name: `Concepto fórmula ${i}`,
    type: types[i]!,
    isFixed: false,
    defaultValue: 0,
    formulaId: f.id,
    isPercentage: false,
  })),
  ...Array.from({ length: 14 }, (_, i) => ({
    id: `c-x${i}`,
    code: `X${i}`,
    name: `Concepto fijo ${i}`,
    type: i % 3 === 0 ? "asignacion" : i % 3 === 1 ? "deduccion" : "aporte_patronal",
    isFixed: true,
    defaultValue: 10 + i,
    isPercentage: i % 3 !== 0,
  })),
];

/**
 * Months stay within 01 to 09 and days within 10 to 19, so every date is valid: employee 14 starts
 * on 2024-06-14. Salaries take 400 values, from 1000 to 3932.65.
 */
const employees: RunEmployee[] = Array.from({ length: EMPLOYEES }, (_, i) => ({
  id: `e-${i}`,
  firstName: "Empleado",
  lastName: String(i),
  status: "active",
  startDate: `${2010 + (i % 15)}-0${1 + (i % 9)}-1${i % 10}`,
  baseSalary: 1000 + (i % 400) * 7.35,
}));

/**
 * The frequency covers every concept and employee. The first 1000 employees also have an active
 * loan of 600 in six fractions, so a fifth of the payslips have a loan to consider.
 */
const input = {
  frequency: { id: "f-1", name: "Quincenal", type: "quincenal", conceptIds: concepts.map((c) => c.id!), employeeIds: employees.map((e) => e.id!) },
  period: { label: "1ra Quincena enero 2026", startDate: "2026-01-01", endDate: "2026-01-15" },
  employees,
  concepts,
  formulas,
  constants: [{ code: "PRIMA", value: 0.1 }],
  loans: employees.slice(0, 1000).map((e, i) => ({ id: `l-${i}`, employeeId: e.id!, frequencyId: null, totalAmount: 600, totalFractions: 6, remainingBalance: 600, status: "active" })),
  today: "2026-01-10",
};

const runTimes: number[] = [];
let payslips = 0;
for (let r = 0; r < RUNS; r++) {
  const t = performance.now();
  payslips = buildPayrollRun(input).length;
  runTimes.push(performance.now() - t);
}

// The formulas alone: the same compiled evaluators and a fixed context per employee.
const compiled = formulas.map((f) => compileFormula(f.expression));
/**
 * Holds every name the ten expressions read. A base of 1200 gives a daily salary of 40, an hourly
 * one of 5 and an SB of 600; the rest is the same for all.
 */
const contexts = employees.map((e) => ({
  variables: {
    salario_base: e.baseSalary,
    salario_diario: e.baseSalary / 30,
    dias_trabajados: 11,
    dias_descanso: 4,
    dias_periodo: 15,
    antiguedad: 5,
    lunes_periodo: 2,
    valor_hora: e.baseSalary / 240,
    factor_cambio: 1,
  },
  concepts: { SB: e.baseSalary / 2, BONO_NOCTURNO: 10 },
  constants: { PRIMA: 0.1 },
}));
const evalTimes: number[] = [];
let sink = 0;
for (let r = 0; r < RUNS; r++) {
  const t = performance.now();
  // Each pass makes 50,000 evaluations. Their sum is tested in the printed line, which keeps the
  // loop from being optimised away.
  for (const ctx of contexts) for (const run of compiled) sink += run(ctx);
  evalTimes.push(performance.now() - t);
}

const run = median(runTimes);
const evaluate = median(evalTimes);
console.log(`Nómina en memoria: ${payslips} recibos × ${concepts.length} conceptos (${formulas.length} fórmulas)`);
console.log(`  generación completa: ${run.toFixed(1)} ms (mediana de ${RUNS})`);
console.log(`  solo las fórmulas:   ${evaluate.toFixed(1)} ms (${sink > 0 ? "ok" : "?"})`);
// With 200 ms for the whole run and 10 ms for the formulas this prints 20.00: the larger it is,
// the smaller the share of evaluation in a run.
console.log(`  razón generación / fórmulas: ${(run / evaluate).toFixed(2)}`);
