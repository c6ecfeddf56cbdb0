/*
 * Checks the payroll engine from the suggested period, through the variables that formulas read,
 * to finished payslips and the dialog-driven generator that posts them. Two small factories supply
 * a valid concept and a valid run, and each case patches just the part it is about, so expected
 * amounts can be worked out by hand. The run tests call a synchronous function whose date, ids and
 * creation time come in as input, which keeps results repeatable. The generator tests replace its
 * surroundings with in-memory lists, a dialog held in a closure and mocked calls. There the order
 * matters: a period has to be suggested before generating, because generation reads the dialog.
 */
import { describe, expect, it, vi } from "vitest";
import {
  buildPayrollRun,
  buildVariables,
  createPayrollGenerator,
  PayrollRunError,
  restDays,
  suggestPeriod,
  type GenerationDialogState,
  type GeneratorLists,
  type PayrollRunInput,
  type RunConcept,
} from "./engine";
import { parseYmd } from "./calendar";

/**
 * The hex letters in this id matter: the duplicate-period test upper-cases it to show that
 * frequencies match whatever the letter case. An id of digits alone would make that check empty.
 */
const FREQ = "f0000000-0000-4000-8000-000000000001";
const OTHER_FREQ = "f0000000-0000-4000-8000-000000000002";
const E1 = "e0000000-0000-4000-8000-000000000001";
const E2 = "e0000000-0000-4000-8000-000000000002";

/**
 * Without a patch this is a fixed assignment worth 0 with no formula. The patch is spread last, so
 * it can override any default, including the id derived from the code.
 */
function concept(code: string, patch: Partial<RunConcept> = {}): RunConcept {
  return {
    id: `c-${code}`,
    code,
    name: `Concepto ${code}`,
    type: "asignacion",
    isFixed: true,
    defaultValue: 0,
    formulaId: null,
    isPercentage: false,
    ...patch,
  };
}

/**
 * The concepts are settled first so that the frequency's `conceptIds` match them, and they are
 * written again after the patch so that an explicit undefined cannot erase them. The base salary
 * of 3000 makes a day worth 100, so the default fifteen-day period pays 1500 for SB. A patched
 * `frequency` or `period` replaces the whole object, not single fields.
 */
function runInput(patch: Partial<PayrollRunInput> = {}): PayrollRunInput {
  const concepts = patch.concepts ?? [concept("SB")];
  return {
    frequency: {
      id: FREQ,
      name: "Quincenal",
      type: "quincenal",
      conceptIds: concepts.map((c) => c.id!),
      employeeIds: [E1],
    },
    period: { label: "1ra Quincena enero 2026", startDate: "2026-01-01", endDate: "2026-01-15" },
    employees: [{ id: E1, firstName: "Ana", lastName: "Pérez", status: "active", startDate: "2020-06-01", baseSalary: 3000 }],
    formulas: [],
    constants: [],
    loans: [],
    today: "2026-01-10",
    createdAt: "2026-01-10T12:00:00.000Z",
    // A constant id is enough while a run yields one payslip; a test that tells several payslips
    // apart passes a counter instead.
    newId: () => "p-1",
    ...patch,
    concepts,
  };
}

// The rows sit on the edges of each period type. The 15th still belongs to the first half of a
// month and the 16th opens the second, which ends on the month's real last day. For weeks, start
// day 0 begins on Monday and 3 on Wednesday: Tuesday 29 December therefore reaches back six days
// to the 23rd. A week's label takes its year from the end date, and an unknown type gets a single
// day with an empty label.
describe("period suggestion", () => {
  const day = (text: string) => parseYmd(text)!;
  it.each([
    ["quincenal", 0, "2026-03-15", "2026-03-01", "2026-03-15", "1ra Quincena marzo 2026"],
    ["quincenal", 0, "2026-02-16", "2026-02-16", "2026-02-28", "2da Quincena febrero 2026"],
    ["mensual", 0, "2024-02-10", "2024-02-01", "2024-02-29", "febrero 2024"],
    // 2026-12-30 is a Wednesday.
    ["semanal", 0, "2026-12-30", "2026-12-28", "2027-01-03", "Semana 28/12 al 03/01/2027"],
    ["semanal", 3, "2026-12-29", "2026-12-23", "2026-12-29", "Semana 23/12 al 29/12/2026"],
    ["diaria", 0, "2026-12-30", "2026-12-30", "2026-12-30", "30/12/2026"],
    ["contrato", 0, "2026-12-30", "2026-12-30", "2026-12-30", "Por Contrato"],
    ["otra", 0, "2026-12-30", "2026-12-30", "2026-12-30", ""],
  ])("%s (start day %i) on %s", (type, startDay, today, start, end, label) => {
    expect(suggestPeriod(type, startDay, day(today))).toEqual({ startDate: start, endDate: end, label });
  });
});

describe("variables", () => {
  // The expected values fit two rest days in seven, rounded to the nearest whole: 15 days give
  // 4.29 and so 4, while 16 give 4.57 and so 5.
  it.each([
    [7, 2],
    [14, 4],
    [15, 4],
    [16, 5],
    [28, 8],
    [30, 9],
    [31, 9],
  ])("a period of %i days has %i rest days", (days, rest) => {
    expect(restDays(days)).toBe(rest);
  });

  // A missing start date alone is enough to trigger the fallback, even though the end date is
  // given. The fortnight then counts 15 days, less 4 of rest, which leaves 11 worked.
  it("falls back to the type's days and no Mondays without dates", () => {
    const employee = { id: E1, firstName: "A", lastName: "B", status: "active", startDate: "", baseSalary: 2400 };
    const today = parseYmd("2024-07-10")!;
    const v = buildVariables(employee, "quincenal", "", "2024-07-15", today, null);
    expect(v).toMatchObject({ dias_periodo: 15, dias_descanso: 4, dias_trabajados: 11, lunes_periodo: 0 });
    expect(v.lunes_mes).toBe(5); // July 2024, from the day of the run
    // 2024 is a leap year that begins on a Monday, so it holds 53 of them rather than 52.
    expect(v.lunes_año).toBe(53);
    expect(v.antiguedad).toBe(0);
    // 2400 over 30 days is 80 a day, and over 8 hours that is 10.
    expect(v.valor_hora).toBe(10);
    expect(buildVariables(employee, "semanal", "", "", today, null).dias_periodo).toBe(7);
    expect(buildVariables(employee, "mensual", "", "", today, null).dias_periodo).toBe(30);
    expect(buildVariables(employee, "mensual", "", "", today, { multiCurrencyEnabled: true, conversionFactor: 36.5 }).factor_cambio).toBe(36.5);
  });
});

describe("buildPayrollRun", () => {
  // 16 to 31 January is 16 days, so SB pays 16 × 100 = 1600, and neither its default of 7 nor its
  // formula's 999 has a say. BONO multiplies the 11 worked days (16 less 5 of rest) by 10.
  it("pays SB by days whatever its formula, and takes percentages of the fixed assignments only", () => {
    const formulas = [
      { id: "fx-bono", name: "Bono", expression: "v:dias_trabajados * 10" },
      { id: "fx-ignored", name: "Ignorada", expression: "999" },
      { id: "fx-ivss", name: "IVSS", expression: "v:salario_integral * 0.04" },
    ];
    // BONO stands second here but is not fixed, so its line comes after the fixed deductions and
    // contributions. That order is why percentages cannot see its 110. NADA is neither fixed nor
    // given a value or formula, so it leaves no line.
    const concepts = [
      concept("SB", { defaultValue: 7, formulaId: "fx-ignored" }),
      concept("BONO", { isFixed: false, formulaId: "fx-bono" }),
      concept("SSO", { type: "deduccion", isPercentage: true, defaultValue: 4 }),
      concept("IVSS", { type: "deduccion", isPercentage: true, defaultValue: 50, formulaId: "fx-ivss" }),
      concept("FAOV", { type: "aporte_patronal", defaultValue: 25 }),
      concept("NADA", { isFixed: false }),
    ];
    const [payslip] = buildPayrollRun(runInput({ concepts, formulas, period: { label: "P", startDate: "2026-01-16", endDate: "2026-01-31" } }));
    const byCode = Object.fromEntries(payslip!.lines.map((l) => [l.conceptName.replace("Concepto ", ""), l]));
    expect(byCode.SB).toMatchObject({ quantity: 16, rate: 100, amount: 1600 });
    expect(byCode.SSO!.amount).toBe(64); // 4 % of SB only; BONO comes later
    // `salario_integral` is 1600 by the time deductions are computed, and 4 % of it is 64; the
    // concept's own 50 % would have given 800.
    expect(byCode.IVSS!.amount).toBeCloseTo(64, 10); // the formula wins over the percentage
    expect(byCode.BONO).toMatchObject({ amount: 110, quantity: 11, rate: 10 });
    expect(byCode.FAOV).toMatchObject({ amount: 25, quantity: 1, rate: 25 });
    expect(byCode.NADA).toBeUndefined();
    expect(payslip!.lines.map((l) => l.conceptName)).toEqual([
      "Concepto SB",
      "Concepto SSO",
      "Concepto IVSS",
      "Concepto FAOV",
      "Concepto BONO",
    ]);
    expect(payslip).toMatchObject({
      totalAsignaciones: 1710,
      totalAportesPatronales: 25,
      status: "draft",
      frequencyId: FREQ,
      employeeId: E1,
      period: "P",
    });
    expect(payslip!.totalDeducciones).toBeCloseTo(128, 10);
    // 1710 of assignments less 128 of deductions. The employer's contribution of 25 has its own
    // total and does not lower the net pay.
    expect(payslip!.netPay).toBeCloseTo(1582, 10);
  });

  // 1000 / 30 has no exact decimal form. A daily rate rounded to 33.33 would pay 499.95 for the
  // fifteen days instead of 500.
  it("keeps the salary unrounded", () => {
    const [payslip] = buildPayrollRun(
      runInput({
        employees: [{ id: E1, firstName: "A", lastName: "B", status: "active", startDate: "2020-01-01", baseSalary: 1000 }],
      }),
    );
    expect(payslip!.lines[0]!.amount).toBeCloseTo(500, 10);
  });

  // The amount is 1500 × 0.1 = 150. The `dias_periodo` term adds 0 to it, yet the line still
  // reports the period's 15 days as its quantity. CERO shows that a fixed concept worth 0 keeps
  // its line, with quantity 1 and rate 0.
  it("reads earlier concepts and constants, and normalises zero quantities", () => {
    const formulas = [{ id: "fx", name: "Prima", expression: "c:SB * k:PRIMA + v:dias_periodo * 0" }];
    const concepts = [
      concept("SB"),
      concept("PRIMA", { isFixed: false, type: "asignacion", formulaId: "fx" }),
      concept("CERO", { type: "deduccion", defaultValue: 0 }),
    ];
    const [payslip] = buildPayrollRun(runInput({ concepts, formulas, constants: [{ code: "PRIMA", value: 0.1 }] }));
    const prima = payslip!.lines.find((l) => l.conceptName === "Concepto PRIMA")!;
    expect(prima.amount).toBeCloseTo(150, 10);
    expect(prima.quantity).toBe(15);
    const zero = payslip!.lines.find((l) => l.conceptName === "Concepto CERO")!;
    expect(zero).toMatchObject({ amount: 0, quantity: 1, rate: 0 });
  });

  // A single NaN added to a sum turns the whole sum into NaN. The line is brought to 0 before it
  // is added, so the total stays at SB's 1500.
  it("builds totals from normalised lines, so a broken default does not blank them", () => {
    const concepts = [concept("SB"), concept("MALO", { defaultValue: Number.NaN })];
    const [payslip] = buildPayrollRun(runInput({ concepts }));
    expect(payslip!.lines[1]).toMatchObject({ amount: 0, quantity: 1, rate: 0 });
    expect(payslip!.totalAsignaciones).toBe(1500);
  });

  // The second row is about order: `salario_integral` has no value while the fixed assignments are
  // being computed, and BONO is one of them by the factory's default. The same variable works in a
  // deduction, as the IVSS concept above shows.
  it.each([
    ["a syntax error", "v:salario_base * (2", "Error de sintaxis"],
    ["salario_integral read in the fixed assignments", "v:salario_integral * 2", "v:salario_integral no tiene valor"],
  ])("stops the whole run on %s, naming formula, concept and employee", (_label, expression, fragment) => {
    const formulas = [{ id: "fx", name: "Bono roto", expression }];
    const concepts = [concept("SB"), concept("BONO", { formulaId: "fx" })];
    // Catching by hand lets one error be checked for class, title and message. If nothing is
    // thrown this stays undefined and the `toBeInstanceOf` check fails.
    let caught: unknown;
    try {
      buildPayrollRun(runInput({ concepts, formulas }));
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(PayrollRunError);
    const error = caught as PayrollRunError;
    expect(error.title).toBe("Error al generar nómina");
    expect(error.message).toMatch(/^Fórmula "Bono roto" \(concepto BONO, Ana Pérez\): /);
    expect(error.message).toContain(fragment);
  });

  it("refuses an amount the database cannot hold", () => {
    const concepts = [concept("SB"), concept("ENORME", { defaultValue: 1e10 })];
    // The pattern also fixes the order of the message: concept first, then employee, then the
    // limit.
    expect(() => buildPayrollRun(runInput({ concepts }))).toThrow(/ENORME.*Ana Pérez.*máximo/);
  });

  describe("loan instalments", () => {
    // Being neither fixed nor given a value, this concept produces no line of its own; the lines
    // under its id come from loans.
    const loanConcept = concept("PRESTAMO", { id: "c-loan", name: "Préstamo", type: "deduccion", isFixed: false });
    const baseLoan = { employeeId: E1, frequencyId: null, totalAmount: 300, totalFractions: 3, remainingBalance: 300, status: "active" };

    // The instalment is the total divided by the fractions, capped at the balance: 300 / 3 = 100,
    // or 50 when that is all that remains. Zero or negative fractions cannot divide the loan, so
    // the whole balance falls due. In the uneven loan, 1000 / 3 is slightly less than the
    // remaining 333.33333334; taking the plain third would leave a tiny balance that keeps the
    // loan open.
    it.each([
      ["a third of the loan", { remainingBalance: 300 }, 100],
      ["capped at the balance", { remainingBalance: 50 }, 50],
      ["zero fractions charge the balance", { totalFractions: 0, remainingBalance: 80 }, 80],
      ["negative fractions charge the balance", { totalFractions: -3, remainingBalance: 80 }, 80],
      ["tied to this frequency", { frequencyId: FREQ }, 100],
      // 1000 in 3: two stored instalments of 333.33333333 leave 333.33333334, all of it due now.
      ["the last of an uneven loan takes the stored remainder", { totalAmount: 1000, remainingBalance: 333.33333334 }, 333.33333334],
      ["an uneven loan's first instalment", { totalAmount: 1000, remainingBalance: 1000 }, 1000 / 3],
    ])("%s", (_label, patch, instalment) => {
      const [payslip] = buildPayrollRun(
        runInput({ concepts: [concept("SB"), loanConcept], loans: [{ id: "l1", description: "", ...baseLoan, ...patch }] }),
      );
      const line = payslip!.lines.at(-1)!;
      // The loan's description is empty, so the name shows `S/D` in its place.
      expect(line).toMatchObject({ conceptId: "c-loan", conceptName: "Préstamo (S/D)", type: "deduccion", amount: instalment, loanId: "l1" });
      expect(payslip!.totalDeducciones).toBe(instalment);
    });

    it.each([
      ["another frequency", { frequencyId: OTHER_FREQ }],
      ["a paid loan", { status: "paid" }],
      ["no balance left", { remainingBalance: 0 }],
    ])("makes no line for %s", (_label, patch) => {
      const [payslip] = buildPayrollRun(runInput({ concepts: [concept("SB"), loanConcept], loans: [{ id: "l1", ...baseLoan, ...patch }] }));
      expect(payslip!.lines).toHaveLength(1);
    });

    it("needs a PRESTAMO concept, even one outside the frequency", () => {
      const loans = [{ id: "l1", description: "Moto", ...baseLoan }];
      const without = buildPayrollRun(runInput({ loans }));
      expect(without[0]!.lines).toHaveLength(1);
      // `conceptIds` was already filled from SB alone, so adding the loan concept to the list
      // afterwards leaves it outside the frequency.
      const input = runInput({ loans });
      const outside = buildPayrollRun({ ...input, concepts: [...input.concepts, loanConcept] });
      expect(outside[0]!.lines.at(-1)!.conceptName).toBe("Préstamo (Moto)");
    });
  });

  // The employee list has E2 before E1 while the frequency names E1 first, so the result shows
  // which order wins. The counter also shows that the skipped employee between them uses up no id.
  it("takes only active employees of the frequency, in list order", () => {
    const input = runInput({
      employees: [
        { id: E2, firstName: "B", lastName: "Dos", status: "active", startDate: "2020-01-01", baseSalary: 100 },
        { id: "e-x", firstName: "X", lastName: "Fuera", status: "active", startDate: "2020-01-01", baseSalary: 100 },
        { id: E1, firstName: "A", lastName: "Uno", status: "active", startDate: "2020-01-01", baseSalary: 100 },
        { id: "e-v", firstName: "V", lastName: "Vac", status: "vacation", startDate: "2020-01-01", baseSalary: 100 },
      ],
    });
    let n = 0;
    const run = buildPayrollRun({ ...input, frequency: { ...input.frequency, employeeIds: [E1, E2, "e-v"] }, newId: () => `p-${++n}` });
    expect(run.map((p) => [p.id, p.employeeId])).toEqual([
      ["p-1", E2],
      ["p-2", E1],
    ]);
    expect(() => buildPayrollRun({ ...input, frequency: { ...input.frequency, employeeIds: ["e-v"] } })).toThrow(
      'No hay empleados activos asignados a la frecuencia "Quincenal".',
    );
  });

  it("refuses a period that already exists", () => {
    const existingPeriods = [{ frequencyId: FREQ.toUpperCase(), startDate: "2026-01-01", endDate: "2026-01-15" }];
    expect(() => buildPayrollRun(runInput({ existingPeriods }))).toThrow(
      'Ya existe una planilla generada para la frecuencia "Quincenal" en el periodo del 01/01/26 al 15/01/26.',
    );
    // The same dates under another frequency do not clash.
    expect(buildPayrollRun(runInput({ existingPeriods: [{ ...existingPeriods[0]!, frequencyId: OTHER_FREQ }] }))).toHaveLength(1);
  });

  // The first employee's own dates, 5 to 9 January, count both ends and give 5 days. The second
  // has none and falls back to the period of the run.
  it("uses each contract employee's own dates", () => {
    const input = runInput({
      employees: [
        { id: E1, firstName: "A", lastName: "Uno", status: "active", startDate: "2026-01-05", endDate: "2026-01-09", baseSalary: 3000 },
        { id: E2, firstName: "B", lastName: "Dos", status: "active", startDate: "", baseSalary: 3000 },
      ],
    });
    const frequency = { ...input.frequency, type: "contrato", employeeIds: [E1, E2] };
    const [own, undated] = buildPayrollRun({ ...input, frequency, period: { label: "Por Contrato", startDate: "2026-01-10", endDate: "2026-01-10" } });
    expect(own).toMatchObject({ startDate: "2026-01-05", endDate: "2026-01-09", period: "Contrato: 05/01/2026 al 09/01/2026" });
    expect(own!.lines[0]!.quantity).toBe(5);
    expect(undated).toMatchObject({ startDate: "2026-01-10", endDate: "2026-01-10", period: "Contrato: 10/01/2026 al 10/01/2026" });
    // The stored period matches the first employee's contract and not the run's 10 January, so the
    // duplicate check has to use each payslip's own dates.
    expect(() =>
      buildPayrollRun({
        ...input,
        frequency,
        period: { label: "Por Contrato", startDate: "2026-01-10", endDate: "2026-01-10" },
        existingPeriods: [{ frequencyId: FREQ, startDate: "2026-01-05", endDate: "2026-01-09" }],
      }),
    ).toThrow(/del 05\/01\/26 al 09\/01\/26/);
  });
});

describe("createPayrollGenerator", () => {
  function setup(overrides: { loadPeriods?: () => Promise<never[]>; addPayslipsBulk?: () => Promise<void> } = {}) {
    const input = runInput();
    const lists: GeneratorLists = {
      frequencies: [input.frequency],
      employees: input.employees,
      concepts: input.concepts,
      formulas: [],
      constants: [],
      loans: [],
      payslips: [],
    };
    // `setDialog` swaps in a new object on each call, so tests read the state through a function;
    // a reference taken earlier would go stale.
    let dialog: GenerationDialogState = { frequencyId: "", label: "", startDate: "", endDate: "" };
    const deps = {
      getLists: () => lists,
      getDialog: () => dialog,
      setDialog: (patch: Partial<GenerationDialogState>) => {
        dialog = { ...dialog, ...patch };
      },
      loadPeriods: vi.fn(overrides.loadPeriods ?? (async () => [])),
      addPayslipsBulk: vi.fn(overrides.addPayslipsBulk ?? (async () => {})),
      toast: vi.fn(),
      today: () => "2026-01-10",
    };
    return { deps, generator: createPayrollGenerator(deps), dialog: () => dialog };
  }

  it("suggests, posts once and clears the dialog", async () => {
    const { deps, generator, dialog } = setup();
    generator.suggestPeriodForFrequency("nope");
    expect(dialog()).toMatchObject({ frequencyId: "nope", label: "" });
    generator.suggestPeriodForFrequency(FREQ);
    expect(dialog()).toEqual({ frequencyId: FREQ, startDate: "2026-01-01", endDate: "2026-01-15", label: "1ra Quincena enero 2026" });
    // Neither call is awaited here, so the second starts while the first is pending. This works
    // only if the generator marks itself busy before its first await.
    const first = generator.generatePayroll();
    const second = generator.generatePayroll(); // ignored while the first is in flight
    expect(generator.isGenerating()).toBe(true);
    await Promise.all([first, second]);
    expect(deps.addPayslipsBulk).toHaveBeenCalledTimes(1);
    expect(deps.toast).toHaveBeenCalledWith({
      title: "Nómina generada",
      description: 'Se han generado 1 recibos para la frecuencia "Quincenal".',
    });
    expect(dialog()).toEqual({ frequencyId: "", label: "", startDate: "", endDate: "" });
  });

  // A failed period check hides the underlying error behind a fixed text, while a failed post
  // passes on the server's message, or a connection text when that message is empty.
  it.each([
    ["the period list cannot be read", { loadPeriods: async () => Promise.reject(new Error("x")) }, "No se pudo comprobar los periodos ya generados. Intente de nuevo."],
    ["the post fails without a message", { addPayslipsBulk: async () => Promise.reject(new Error("")) }, "No se pudo conectar con el servidor."],
    ["the server refuses", { addPayslipsBulk: async () => Promise.reject(new Error("Planilla duplicada")) }, "Planilla duplicada"],
  ])("keeps the dialog when %s", async (_label, overrides, description) => {
    const { deps, generator, dialog } = setup(overrides as never);
    generator.suggestPeriodForFrequency(FREQ);
    await generator.generatePayroll();
    expect(deps.toast).toHaveBeenCalledWith({ title: "Error al generar nómina", description, variant: "destructive" });
    // The dialog keeps its values and the busy mark is released, so the user can try again without
    // filling it in anew.
    expect(dialog().frequencyId).toBe(FREQ);
    expect(generator.isGenerating()).toBe(false);
  });

  it("does nothing without a label", async () => {
    const { deps, generator } = setup();
    generator.suggestPeriodForFrequency(FREQ);
    // Blanks alone count as no label, and generation stops before it even asks for the stored
    // periods.
    deps.setDialog({ label: "  " });
    await generator.generatePayroll();
    expect(deps.loadPeriods).not.toHaveBeenCalled();
  });
});
