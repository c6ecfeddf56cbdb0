/*
 * Checks the vacation rules as pure functions, with plain objects in place of the store and fixed
 * dates in place of the clock. Three small builders supply valid employees, forms and recorded
 * vacations, and each case overrides just the fields it is about. The cases follow the path of a
 * run: form checks, candidate selection and splitting, the plan with its notices, the execution
 * and payslip, then the sending loop. Expected Spanish texts are partly written out in full, so
 * rewording a message can break a case here.
 */
import { describe, expect, it } from "vitest";
import type { Employee, VacationExecution } from "../../store/types";
import {
  buildVacationExecution,
  checkVacationForm,
  inclusiveDays,
  initialVacationForm,
  planVacationRun,
  sendSequentially,
  splitVacationCandidates,
  suggestedVacationDays,
  vacationCandidates,
  vacationRows,
  vacationDoneText,
  VACATION_TEXTS,
  type VacationForm,
} from "./vacationLogic";

/**
 * The salary of 3000 gives a daily rate of 100, because the execution builder divides by 30.
 * Extras are spread last, so they replace the defaults.
 */
const emp = (id: string, firstName: string, extra: Partial<Employee> = {}): Employee => ({
  id,
  cedula: id,
  firstName,
  lastName: "Pérez",
  startDate: "2020-01-10",
  baseSalary: 3000,
  status: "active",
  ...extra,
});

/**
 * Months count from 0 in the Date constructor, so 7 is August. The form is valid for dates and day
 * counts but has no employee chosen.
 */
const form = (extra: Partial<VacationForm> = {}): VacationForm => ({
  ...initialVacationForm(new Date(2024, 7, 1)),
  ...extra,
});

/**
 * The conflict test reads just the employee id and the two dates, so the day counts and status
 * here do not affect it.
 */
const vacation = (employeeId: string, startDate: string, endDate: string): VacationExecution => ({
  id: `v-${employeeId}-${startDate}`,
  employeeId,
  startDate,
  endDate,
  daysToPay: 15,
  bonusDays: 15,
  status: "approved",
});

describe("vacation form", () => {
  it("starts today for 15 days ahead, which counts 16 days both included", () => {
    const f = initialVacationForm(new Date(2024, 7, 1));
    expect([f.startDate, f.endDate, f.daysToPay, f.bonusDays]).toEqual(["2024-08-01", "2024-08-16", "15", "15"]);
    expect(inclusiveDays(f.startDate, f.endDate)).toBe(16);
    expect(inclusiveDays("2024-08-01", "2024-08-15")).toBe(15);
    // The difference is -14 days, plus one is -13, and a count that is not above 0 becomes null.
    expect(inclusiveDays("2024-08-15", "2024-08-01")).toBeNull();
    expect(inclusiveDays("", "2024-08-01")).toBeNull();
  });

  // Each row spoils one field of a valid form, so the expected text can come from that field
  // alone. With several bad fields the first check wins: dates, then enjoyment days, then bonus
  // days.
  it.each([
    [{ endDate: "2024-07-31" }, VACATION_TEXTS.endBeforeStart],
    [{ startDate: "" }, VACATION_TEXTS.missingDates],
    [{ daysToPay: "" }, VACATION_TEXTS.badEnjoymentDays],
    [{ daysToPay: "abc" }, VACATION_TEXTS.badEnjoymentDays],
    [{ daysToPay: "-1" }, VACATION_TEXTS.badEnjoymentDays],
    [{ daysToPay: "7.5" }, VACATION_TEXTS.badEnjoymentDays],
    [{ bonusDays: "1e3" }, VACATION_TEXTS.badBonusDays],
  ])("refuses %o", (extra, error) => {
    expect(checkVacationForm(form(extra))).toEqual({ error });
  });

  it("accepts whole day counts, zero included", () => {
    expect(checkVacationForm(form({ daysToPay: "0", bonusDays: " 22 " }))).toEqual({
      value: { startDate: "2024-08-01", endDate: "2024-08-16", daysToPay: 0, bonusDays: 22 },
    });
  });

  // Seen from 2024-08-01, a start on 2017-08-01 has 7 completed years, so 15 + 7 = 22; one day
  // later it is still 6 years, giving 21. Twenty years are capped at 15 extra days, hence 30.
  it.each([
    ["2024-06-01", 15],
    ["2017-08-01", 22],
    ["2017-08-02", 21],
    ["2004-08-01", 30],
    ["1990-01-01", 30],
    ["no-date", null],
  ])("suggests days by seniority from %s", (start, days) => {
    expect(suggestedVacationDays(start, new Date(2024, 7, 1))).toBe(days);
  });
});

describe("vacation execution", () => {
  it("pays enjoyment and bonus days at the daily salary, with the two-space individual description", () => {
    // A description of blanks counts as empty, so the default is built; the individual mode word
    // is empty, which leaves the two spaces. The counter shows that the execution takes its id
    // before the payslip does.
    const x = buildVacationExecution(
      emp("e1", "Ana"),
      { startDate: "2024-08-01", endDate: "2024-08-15", daysToPay: 15, bonusDays: 15 },
      { mode: "individual", description: "  ", newId: (() => { let n = 0; return () => `id${++n}`; })(), nowIso: "2024-08-01T10:00:00.000Z" },
    );
    expect(x).toMatchObject({
      id: "id1",
      type: "vacaciones",
      description: "Vacaciones  - Ana Pérez",
      status: "draft",
      totalAmount: 3000,
      daysToPay: 15,
      bonusDays: 15,
      exchangeRate: 1,
      payslip: {
        id: "id2",
        period: "2024-08-01 al 2024-08-15",
        totalAsignaciones: 3000,
        netPay: 3000,
        totalDeducciones: 0,
        status: "draft",
      },
    });
    // At 100 a day, 15 days make 1500 per line, and the two lines add up to the total of 3000.
    expect(x.payslip?.lines).toEqual([
      { conceptId: "vac-disfrute", conceptName: "Disfrute de Vacaciones (15 días)", type: "asignacion", amount: 1500, exchangeRate: 1 },
      { conceptId: "vac-bono", conceptName: "Bono Vacacional (15 días)", type: "asignacion", amount: 1500, exchangeRate: 1 },
    ]);
    const batch = buildVacationExecution(emp("e1", "Ana"), { startDate: "2024-08-01", endDate: "2024-08-15", daysToPay: 1, bonusDays: 0 }, {
      mode: "collective",
      description: "",
      newId: () => "x",
      nowIso: "",
    });
    expect(batch.description).toBe("Vacaciones Colectivas - Ana Pérez");
  });
});

describe("vacation candidates", () => {
  const employees = [
    emp("e1", "Ana"),
    emp("e2", "Luis", { status: "vacation" }),
    emp("e3", "Rosa"),
    emp("e4", "Sin Fecha", { startDate: "" }),
  ];

  // The ids are chosen as e3, e1 but come back as e1, e3, since the store list is what gets
  // filtered. The employee without a start date still counts as a candidate; the later split sets
  // it aside.
  it("takes the chosen active employees in the store's order, or all active ones", () => {
    expect(vacationCandidates(form({ mode: "batch", employeeIds: ["e3", "e1", "e2"] }), employees).map((e) => e.id)).toEqual(["e1", "e3"]);
    expect(vacationCandidates(form({ mode: "collective" }), employees).map((e) => e.id)).toEqual(["e1", "e3", "e4"]);
    expect(vacationCandidates(form({ mode: "individual", employeeId: "e2" }), employees)).toEqual([]);
  });

  it("sets aside overlapping vacations (ends touching count) and employees that cannot be calculated", () => {
    const input = { startDate: "2024-08-01", endDate: "2024-08-15", daysToPay: 15, bonusDays: 15 };
    // The recorded vacation of e1 begins on the last requested day, which already conflicts. That
    // of e3 ends the day before the first one and does not. The e2 record covers the whole period
    // but matches no candidate.
    const split = splitVacationCandidates([employees[0]!, employees[2]!, employees[3]!], input, [
      vacation("e1", "2024-08-15", "2024-08-30"),
      vacation("e3", "2024-07-01", "2024-07-31"),
      vacation("e2", "2024-08-01", "2024-08-15"),
    ]);
    expect(split.conflicts.map((e) => e.id)).toEqual(["e1"]);
    expect(split.remaining.map((e) => e.id)).toEqual(["e3"]);
    expect(split.notCalculable.map((e) => e.id)).toEqual(["e4"]);
  });

  it("lists vacations of known employees matching the search, latest start first", () => {
    // The record for "zz" has the latest start, yet it is dropped because no employee has that id.
    const rows = vacationRows(
      [vacation("e1", "2024-01-01", "2024-01-15"), vacation("zz", "2024-09-01", "2024-09-15"), vacation("e3", "2024-06-01", "2024-06-15")],
      employees,
      "",
    );
    expect(rows.map((r) => r.employeeName)).toEqual(["Rosa Pérez", "Ana Pérez"]);
    // Case is ignored, and the search runs over the full name, so it may span first and last name.
    expect(vacationRows([vacation("e1", "2024-01-01", "2024-01-15")], employees, "ANA P").length).toBe(1);
    expect(vacationRows([vacation("e1", "2024-01-01", "2024-01-15")], employees, "rosa").length).toBe(0);
  });
});

describe("planning a run", () => {
  // The NaN salary makes Rosa impossible to calculate, whatever her dates.
  const employees = [emp("e1", "Ana"), emp("e2", "Luis"), emp("e3", "Rosa", { baseSalary: Number.NaN })];
  const dates = { startDate: "2024-08-01", endDate: "2024-08-15" };
  const onLeave = [vacation("e1", "2024-08-10", "2024-08-20"), vacation("e2", "2024-07-25", "2024-08-01")];

  it("collective with every calculable employee on vacation: nothing is eligible, the uncalculable one is named", () => {
    const plan = planVacationRun(form({ mode: "collective", ...dates }), employees, onLeave);
    // A collective run does not name the conflicting employees; they lead to the closing "none
    // eligible" notice instead, which carries no duration.
    expect(plan).toEqual({
      go: false,
      notices: [
        { text: VACATION_TEXTS.notCalculable(["Rosa Pérez"]), duration: 6000 },
        { text: "No hay empleados aptos para procesar (todos ya tienen vacaciones en este periodo)" },
      ],
    });
  });

  it("batch: the conflict is named for 6 s and the others go; alone, nothing goes", () => {
    // Only Ana's record is passed, so Luis is free here. Rosa is not chosen, so no notice mentions
    // her salary.
    const plan = planVacationRun(form({ mode: "batch", employeeIds: ["e1", "e2", "e4"], ...dates }), [...employees, emp("e4", "Eva")], [onLeave[0]!]);
    expect(plan).toMatchObject({
      go: true,
      notices: [
        {
          text: "Conflicto de fechas: Los siguientes empleados ya tienen vacaciones registradas en este periodo y serán omitidos: Ana Pérez",
          duration: 6000,
        },
      ],
      skipped: 1,
    });
    // The check on go narrows the union, as the remaining list exists only on a plan that goes
    // ahead.
    expect(plan.go && plan.remaining.map((e) => e.id)).toEqual(["e2", "e4"]);
    // With the sole candidate in conflict, the plan stops right after naming it, so there is
    // exactly one notice.
    expect(planVacationRun(form({ mode: "individual", employeeId: "e1", ...dates }), employees, onLeave)).toMatchObject({
      go: false,
      notices: [{ duration: 6000 }],
    });
    expect(planVacationRun(form({ mode: "batch" }), employees, [])).toEqual({ go: false, notices: [{ text: "Seleccione al menos un empleado" }] });
  });

  it("reports skipped employees only for collective runs", () => {
    expect(vacationDoneText("collective", 3, 2)).toBe("Procesados 3 empleados. Omitidos 2 por tener vacaciones previas.");
    expect(vacationDoneText("collective", 3, 0)).toBe("Se han procesado las vacaciones para 3 empleados");
    // The skipped count is ignored for a batch, whose conflicts were already named in the plan's
    // notices.
    expect(vacationDoneText("batch", 3, 2)).toBe("Se han procesado las vacaciones para 3 empleados");
  });
});

describe("sending one by one", () => {
  it("awaits each send and stops at the first refusal, naming the employee and the progress", async () => {
    const order: string[] = [];
    // Counts sends in flight. The short timer keeps each one open long enough for an overlapping
    // call to raise the count to 2.
    let active = 0;
    const outcome = await sendSequentially(
      [emp("e1", "Ana"), emp("e2", "Luis"), emp("e3", "Rosa")],
      (e) => ({ employeeId: e.id!, startDate: "", endDate: "", daysToPay: 1, bonusDays: 1 }),
      async (x) => {
        active += 1;
        // A failure here is thrown inside the send callback, so the loop catches it as a refusal;
        // it then surfaces through the order and outcome checks below.
        expect(active).toBe(1);
        await new Promise((r) => setTimeout(r, 1));
        active -= 1;
        order.push(x.employeeId);
        // The id is recorded before the throw, so e2 appears in the order although it does not
        // count as sent.
        if (x.employeeId === "e2") throw new Error("Conflicto de fechas: Luis Pérez ya tiene vacaciones registradas en este periodo");
      },
    );
    expect(order).toEqual(["e1", "e2"]);
    expect(outcome).toEqual({
      ok: false,
      sent: 1,
      message: "Luis Pérez: Conflicto de fechas: Luis Pérez ya tiene vacaciones registradas en este periodo. Procesados 1 de 3.",
    });
    // An error with an empty message falls back to the general failure text.
    const fallback = await sendSequentially([emp("e1", "Ana")], () => ({ employeeId: "e1", startDate: "", endDate: "", daysToPay: 1, bonusDays: 1 }), () =>
      Promise.reject(new Error("")),
    );
    expect(fallback).toMatchObject({ message: "Ana Pérez: Error al procesar las vacaciones. Procesados 0 de 1." });
  });
});
