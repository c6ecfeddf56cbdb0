import { randomUUID } from "node:crypto";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { sql } from "kysely";
import { startTestServer, type TestServer } from "../test/harness";
import { utcDay } from "../lib/executions";

let t: TestServer;
const TABLES = [
  "SpecialExecutions",
  "VacationExecutions",
  "UtilityExecutions",
  "UtilityExecutionEmployees",
  "LiquidationExecutions",
  "Payslips",
  "PayslipLines",
] as const;

const ANA = "a0000000-0000-4000-8000-000000000001";
const LUIS = "a0000000-0000-4000-8000-000000000002";
const MARIA = "a0000000-0000-4000-8000-000000000003";
const today = () => new Date().toISOString().slice(0, 10);

async function count(table: (typeof TABLES)[number]): Promise<number> {
  const { rows } = await sql<{ n: number }>`SELECT COUNT(*) AS n FROM ${sql.table(table)}`.execute(t.db.kysely);
  return Number(rows[0].n);
}
const counts = async () => Object.fromEntries(await Promise.all(TABLES.map(async (n) => [n, await count(n)])));

async function json(path: string, method: string, body?: unknown, token?: string) {
  const res = await t.api(`/api/executions${path}`, { method, json: body, token });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> & unknown[] };
}
const post = (path: string, body: unknown, token?: string) => json(path, "POST", body, token);
const put = (path: string, body?: unknown, token?: string) => json(path, "PUT", body, token);
const del = (path: string, token?: string) => json(path, "DELETE", undefined, token);
const get = async (path: string) => (await json(path, "GET")).body as unknown as Record<string, unknown>[];

const vacation = (over: Record<string, unknown> = {}) => ({
  type: "vacaciones",
  employeeId: ANA,
  startDate: "2026-07-01",
  endDate: "2026-07-16",
  daysToPay: 15,
  bonusDays: 15,
  totalAmount: 1500,
  ...over,
});

const vacationPayslip = (over: Record<string, unknown> = {}) => ({
  ...vacation(over),
  exchangeRate: 36.5,
  payslip: {
    employeeId: LUIS,
    status: "approved",
    period: "Vacaciones julio 2026",
    startDate: "2026-07-01",
    endDate: "2026-07-16",
    totalAsignaciones: 1500,
    netPay: 1500,
    lines: [
      { conceptId: "vac-disfrute", conceptName: "Disfrute", type: "asignacion", amount: 1000, quantity: 15, exchangeRate: 1 },
      { conceptId: "vac-bono", conceptName: "Bono vacacional", type: "asignacion", amount: 500, loanId: "", exchangeRate: 1 },
    ],
  },
});

beforeAll(async () => {
  t = await startTestServer();
  vi.spyOn(console, "error").mockImplementation(() => undefined);
});
afterAll(async () => {
  vi.restoreAllMocks();
  await t?.close();
});
beforeEach(async () => {
  for (const table of [...TABLES, "Employees"] as const) await t.db.kysely.deleteFrom(table).execute();
  const employee = (id: string, firstName: string, lastName: string) => ({
    id,
    cedula: id.slice(-4),
    firstName,
    lastName,
    startDate: "2020-01-15",
    baseSalary: 100,
    status: "active",
  });
  await t.db.insertRows(t.db.kysely, "Employees", [employee(ANA, "Ana", "Pérez"), employee(LUIS, "Luis", "Gómez"), employee(MARIA, "María", "Rojas")]);
});

describe("vacations", () => {
  it("stores the defaults, the UTC day of the date sent and lists rows with one id", async () => {
    const plain = await post("/vacations", { employeeId: ANA, startDate: "2026-07-01T00:00:00.000Z", endDate: "2026-07-16" });
    expect(plain.status).toBe(201);
    const dated = await post("/vacations", vacation({ id: randomUUID().toUpperCase(), employeeId: LUIS, date: "2026-05-06T02:00:00.000Z" }));
    expect(dated.status).toBe(201);

    const rows = await get("/vacations");
    expect(rows).toHaveLength(2);
    const first = rows.find((r) => r.employeeId === ANA)!;
    expect(first).toMatchObject({
      status: "draft",
      totalAmount: 0,
      daysToPay: 0,
      bonusDays: 0,
      exchangeRate: 1,
      startDate: "2026-07-01",
      endDate: "2026-07-16",
      date: `${today()}T00:00:00.000Z`,
      executionDate: `${today()}T00:00:00.000Z`,
    });
    expect(first.id).toMatch(/^[0-9a-f-]{36}$/);
    const second = rows.find((r) => r.employeeId === LUIS)!;
    expect(second).toMatchObject({ date: "2026-05-06T00:00:00.000Z", executionDate: "2026-05-06T00:00:00.000Z", daysToPay: 15, totalAmount: 1500 });
    expect(Object.keys(second).filter((k) => k === "id")).toHaveLength(1);
  });

  it("stores the payslip under the vacationer as a draft, with the execution's rate on every line", async () => {
    const upper = randomUUID().toUpperCase();
    const body = vacationPayslip();
    body.payslip.lines.push({ conceptId: upper, conceptName: "Otro", type: "deduccion", amount: 10, exchangeRate: 1 } as never);
    expect((await post("/vacations-with-payslip", body)).status).toBe(201);

    const payslips = await t.db.kysely.selectFrom("Payslips").selectAll().execute();
    expect(payslips).toHaveLength(1);
    const [vac] = await get("/vacations");
    expect(payslips[0]).toMatchObject({ employeeId: ANA, specialExecutionId: vac.id, frequencyId: null, status: "draft", exchangeRate: 36.5, period: "Vacaciones julio 2026" });
    const lines = await t.db.kysely.selectFrom("PayslipLines").selectAll().orderBy("amount", "desc").execute();
    expect(lines.map((l) => [l.conceptId, l.quantity, l.loanId, l.exchangeRate])).toEqual([
      [null, 15, null, 36.5],
      [null, 0, null, 36.5],
      [upper.toLowerCase(), 0, null, 36.5],
    ]);
  });

  it("refuses a vacation that overlaps one of the same employee", async () => {
    expect((await post("/vacations", vacation())).status).toBe(201);
    const clash = await post("/vacations-with-payslip", vacationPayslip({ startDate: "2026-07-16", endDate: "2026-07-30" }));
    expect(clash).toEqual({ status: 400, body: { error: "Conflicto de fechas: Ana Pérez ya tiene vacaciones registradas en este periodo" } });
    expect((await post("/vacations", vacation({ startDate: "2026-07-17", endDate: "2026-07-30" }))).status).toBe(201);
    expect((await post("/vacations", vacation({ employeeId: LUIS }))).status).toBe(201);
    expect(await count("SpecialExecutions")).toBe(3);
    expect(await count("Payslips")).toBe(0);
  });
});

describe("header day", () => {
  it.each([
    ["2026-05-06T02:00:00.000Z", "2026-05-06"],
    ["2026-05-06T23:30:00-05:00", "2026-05-07"],
    ["2026-05-06T23:30:00", "2026-05-06"],
    ["2026-05-06", "2026-05-06"],
  ])("%s is kept as %s", (sent, day) => {
    expect(utcDay(sent)).toBe(day);
  });
});

describe("bad input is refused with 400 and stores nothing", () => {
  const long = "x".repeat(51);
  const bad = randomUUID();
  it.each([
    ["/vacations", vacation({ endDate: undefined }), "endDate"],
    ["/vacations", vacation({ employeeId: undefined }), "employeeId"],
    ["/vacations", vacation({ startDate: "2026-02-30" }), "startDate"],
    ["/vacations", vacation({ id: "no-es-uuid" }), "id"],
    ["/vacations", vacation({ daysToPay: 1.5 }), "daysToPay"],
    ["/vacations", vacation({ totalAmount: "mucho" }), "totalAmount"],
    ["/vacations-with-payslip", vacation(), "payslip"],
    ["/vacations-with-payslip", { ...vacation(), payslip: { period: "x" } }, "payslip.lines"],
    ["/vacations-with-payslip", { ...vacation(), payslip: { lines: [{ type: "asignacion", amount: 1, loanId: "abc" }] } }, "payslip.lines[0].loanId"],
    ["/vacations-with-payslip", { ...vacation(), payslip: { lines: [{ type: "asignacion", amount: 1, loanId: bad }] } }, "payslip.lines[0].loanId"],
    ["/vacations-with-payslip", { ...vacation(), payslip: { lines: [{ type: "bono", amount: 1 }] } }, "payslip.lines[0].type"],
    ["/utilities", { daysToPay: 30 }, "year"],
    ["/utilities", { year: 2026, employeeIds: [ANA, "x"] }, "employeeIds[1]"],
    ["/utilities", { year: 2026, employeeIds: [ANA, ANA.toUpperCase()] }, "employeeIds"],
    ["/utilities-with-payslips", { year: 2026, payslips: [{ employeeId: ANA, status: "pagado" }] }, "payslips[0].status"],
    ["/liquidations", { employeeId: ANA, reason: "renuncia" }, "resignationDate"],
    ["/liquidations", { employeeId: ANA, resignationDate: "2026-06-30", reason: long }, "reason"],
    ["/liquidations/bulk", { employeeIds: [ANA], reason: "renuncia" }, "date"],
    ["/liquidations/bulk", { employeeIds: [ANA, LUIS, "tercero"], reason: "renuncia", date: "2026-06-30" }, "employeeIds[2]"],
  ])("POST %s missing or wrong %#", async (path, body, field) => {
    const res = await post(path, body);
    expect(res.status).toBe(400);
    expect(res.body.error).toMatch(new RegExp(`^El campo ${field.replace(/[[\].]/g, "\\$&")} `));
    expect(Object.values(await counts()).every((n) => n === 0)).toBe(true);
  });
});

describe("approve and draft deletes", () => {
  async function seed() {
    await post("/vacations-with-payslip", vacationPayslip());
    await post("/utilities-with-payslips", { id: randomUUID(), type: "utilidades", year: 2026, employeeIds: [LUIS], payslips: [{ employeeId: LUIS, lines: [{ type: "asignacion", amount: 5 }] }] });
    await post("/liquidations", { employeeId: MARIA, resignationDate: "2026-06-30", reason: "renuncia" });
    const [vac] = await get("/vacations");
    const [util] = await get("/utilities");
    const [liq] = await get("/liquidations");
    return { vac: vac.id as string, util: util.id as string, liq: liq.id as string };
  }

  it("approves vacations and profit sharing, twice if asked, and refuses unknown ids and liquidations", async () => {
    const { vac, util, liq } = await seed();
    for (const id of [vac, vac, util]) expect((await put(`/vacations/${id}/approve`)).status).toBe(200);
    expect((await get("/vacations"))[0].status).toBe("approved");
    expect((await get("/utilities"))[0].status).toBe("approved");
    // The execution's payslips keep their own status.
    expect((await t.db.kysely.selectFrom("Payslips").select("status").execute()).map((p) => p.status)).toEqual(["draft", "draft"]);

    expect(await put(`/vacations/${randomUUID()}/approve`)).toEqual({ status: 404, body: { error: "Ejecución no encontrada" } });
    expect(await put(`/vacations/${liq}/approve`)).toEqual({ status: 400, body: { error: "Las liquidaciones se aprueban desde su propia ruta" } });
    expect((await get("/liquidations"))[0].status).toBe("draft");
    const maria = await t.db.kysely.selectFrom("Employees").select(["status", "endDate"]).where("id", "=", MARIA).executeTakeFirstOrThrow();
    expect(maria).toEqual({ status: "active", endDate: null });
  });

  it("deletes a draft whole; refuses approved ones, unknown ids and executions of another kind", async () => {
    const { vac, util, liq } = await seed();
    const before = await counts();
    expect(await del(`/vacations/${liq}`)).toEqual({ status: 404, body: { error: "Ejecución no encontrada" } });
    expect((await del(`/utilities/${vac}`)).status).toBe(404);
    expect(await del(`/liquidations/${vac}`)).toEqual({ status: 404, body: { error: "Liquidación no encontrada" } });
    expect((await del(`/liquidations/${util}`)).status).toBe(404);
    expect((await del(`/vacations/${randomUUID()}`)).status).toBe(404);
    expect((await del("/vacations/abc")).status).toBe(400);
    expect(await counts()).toEqual(before);

    await put(`/vacations/${vac}/approve`);
    expect(await del(`/vacations/${vac}`)).toEqual({ status: 400, body: { error: "Solo se pueden eliminar ejecuciones en estado Borrador" } });
    expect(await counts()).toEqual(before);

    // The vacation route also takes away a draft profit sharing, covered employees and all.
    expect((await del(`/vacations/${util}`)).status).toBe(200);
    expect(await counts()).toMatchObject({ SpecialExecutions: 2, UtilityExecutions: 0, UtilityExecutionEmployees: 0, Payslips: 1, PayslipLines: 2 });
  });

  it("deletes a draft vacation with its payslip and lines", async () => {
    const { vac } = await seed();
    expect((await del(`/vacations/${vac}`)).status).toBe(200);
    expect(await counts()).toMatchObject({ SpecialExecutions: 2, VacationExecutions: 0, Payslips: 1, PayslipLines: 1 });
  });
});

describe("profit sharing", () => {
  const run = (over: Record<string, unknown> = {}) => ({
    type: "utilidades",
    description: "Utilidades 2026",
    year: 2026,
    daysToPay: 30,
    startDate: "2026-01-01",
    endDate: "2026-12-31",
    totalAmount: 600,
    exchangeRate: 2,
    employeeIds: [ANA, LUIS],
    payslips: [
      { employeeId: ANA, status: "approved", period: "Utilidades 2026", lines: [{ conceptId: "utilidades", conceptName: "Utilidades", type: "asignacion", amount: 300, quantity: 30 }] },
      { employeeId: LUIS, period: "Utilidades 2026" },
    ],
    ...over,
  });

  it("writes header, detail, covered employees, payslips and lines together", async () => {
    expect((await post("/utilities-with-payslips", run())).status).toBe(201);
    const [row] = await get("/utilities");
    expect(row).toMatchObject({ year: 2026, daysToPay: 30, startDate: "2026-01-01", endDate: "2026-12-31", status: "draft", totalAmount: 600 });
    expect((row.employeeIds as string[]).sort()).toEqual([ANA, LUIS]);
    const payslips = await t.db.kysely.selectFrom("Payslips").select(["employeeId", "status", "exchangeRate"]).orderBy("employeeId").execute();
    expect(payslips).toEqual([
      { employeeId: ANA, status: "approved", exchangeRate: 2 },
      { employeeId: LUIS, status: "draft", exchangeRate: 2 },
    ]);
    const lines = await t.db.kysely.selectFrom("PayslipLines").select(["conceptId", "exchangeRate"]).execute();
    expect(lines).toEqual([{ conceptId: null, exchangeRate: 2 }]);

    // Without employees, payslips or dates.
    expect((await post("/utilities", { year: 2025 })).status).toBe(201);
    const bare = (await get("/utilities")).find((r) => r.year === 2025)!;
    expect(bare).toMatchObject({ employeeIds: [], startDate: null, endDate: null, exchangeRate: 1 });
  });

  it("refuses to pay an employee twice for an overlapping period", async () => {
    expect((await post("/utilities-with-payslips", run())).status).toBe(201);
    const again = await post("/utilities-with-payslips", run({ startDate: "2026-06-01", endDate: "2027-05-31", employeeIds: [LUIS, MARIA], payslips: [{ employeeId: MARIA }, { employeeId: LUIS }] }));
    expect(again).toEqual({ status: 400, body: { error: "Los siguientes empleados ya tienen utilidades en este periodo: Luis Gómez" } });
    // Another period, or an employee not yet paid, goes through.
    expect((await post("/utilities-with-payslips", run({ year: 2027, startDate: "2027-01-01", endDate: "2027-12-31" }))).status).toBe(201);
    expect((await post("/utilities-with-payslips", run({ payslips: [{ employeeId: MARIA }] }))).status).toBe(201);
    // Without dates the year decides.
    await post("/utilities-with-payslips", run({ year: 2024, startDate: null, endDate: null, payslips: [{ employeeId: ANA }] }));
    const sameYear = await post("/utilities-with-payslips", run({ startDate: "2024-03-01", endDate: "2024-03-31", payslips: [{ employeeId: ANA }] }));
    expect(sameYear.status).toBe(400);
    // Once its payslip is gone the earlier payment no longer counts.
    await t.db.kysely.deleteFrom("Payslips").where("employeeId", "=", ANA).where("startDate", "is", null).execute();
    expect((await post("/utilities-with-payslips", run({ startDate: "2024-03-01", endDate: "2024-03-31", payslips: [{ employeeId: ANA }] }))).status).toBe(201);
  });

  it("rolls back everything when the database refuses a later row", async () => {
    const taken = randomUUID();
    await t.db.insertRows(t.db.kysely, "Payslips", [
      { id: taken, employeeId: MARIA, period: "", totalAsignaciones: 0, totalDeducciones: 0, netPay: 0, totalAportesPatronales: 0, exchangeRate: 1 },
    ]);
    const res = await post("/utilities-with-payslips", run({ payslips: [{ employeeId: ANA }, { id: taken, employeeId: LUIS }] }));
    expect(res.status).toBe(500);
    expect(await counts()).toMatchObject({ SpecialExecutions: 0, UtilityExecutions: 0, UtilityExecutionEmployees: 0, Payslips: 1, PayslipLines: 0 });
  });
});

describe("liquidations", () => {
  const create = (over: Record<string, unknown> = {}) =>
    post("/liquidations", { type: "liquidaciones", description: "Liquidación: Ana Pérez", employeeId: ANA, resignationDate: "2026-06-30", totalAmount: 900, seniorityYears: 6, prestacionesAcumuladas: 800, vacacionesFraccionadas: 100, ...over });
  const one = async () => (await get("/liquidations"))[0];

  it("stores defaults and corrects only the figures sent", async () => {
    expect((await create({ reason: undefined })).status).toBe(201);
    const row = await one();
    expect(row).toMatchObject({ reason: null, indemnity: 0, seniorityDays: 0, seniorityYears: 6, resignationDate: "2026-06-30", status: "draft", exchangeRate: 1 });

    expect((await put(`/liquidations/${row.id}`, { totalAmount: 1000, reason: "despido_injustificado", prestacionesAcumuladas: 0 })).status).toBe(200);
    expect(await one()).toMatchObject({ totalAmount: 1000, reason: "despido_injustificado", prestacionesAcumuladas: 0, vacacionesFraccionadas: 100, seniorityYears: 6, resignationDate: "2026-06-30" });
    // Without a total the stored one stays.
    expect((await put(`/liquidations/${row.id}`, { seniorityMonths: 3 })).status).toBe(200);
    expect(await one()).toMatchObject({ totalAmount: 1000, seniorityMonths: 3 });
  });

  it("creates zero-figure drafts in bulk, all or none", async () => {
    const res = await post("/liquidations/bulk", { employeeIds: [ANA, LUIS, MARIA], reason: "fin_contrato", date: "2026-06-30", exchangeRate: 3 });
    expect(res.status).toBe(201);
    expect(res.body.message).toMatch(/^3 /);
    const rows = await get("/liquidations");
    expect(new Set(rows.map((r) => r.id)).size).toBe(3);
    for (const r of rows) {
      expect(r).toMatchObject({ type: "liquidaciones", description: "Liquidación masiva: fin_contrato", totalAmount: 0, prestacionesAcumuladas: 0, indemnity: 0, seniorityYears: 0 });
      expect(r).toMatchObject({ resignationDate: "2026-06-30", date: `${today()}T00:00:00.000Z`, exchangeRate: 3, status: "draft" });
    }
    const none = await post("/liquidations/bulk", { reason: "renuncia", date: "2026-06-30" });
    expect(none.status).toBe(201);
    expect(none.body.message).toMatch(/^0 /);
    expect(await count("SpecialExecutions")).toBe(3);
  });

  it("approval closes the employee's record; a settled liquidation can no longer change", async () => {
    await create();
    const { id } = await one();
    expect((await put(`/liquidations/${id}/approve`)).status).toBe(200);
    const ana = await t.db.kysely.selectFrom("Employees").select(["status", "endDate"]).where("id", "=", ANA).executeTakeFirstOrThrow();
    expect(ana).toEqual({ status: "inactive", endDate: "2026-06-30" });
    expect((await one()).status).toBe("approved");

    const refused = { status: 400, body: { error: "Solo se pueden modificar o eliminar liquidaciones en estado Borrador" } };
    expect(await put(`/liquidations/${id}`, { totalAmount: 1 })).toEqual(refused);
    expect(await del(`/liquidations/${id}`)).toEqual(refused);
    expect((await one()).totalAmount).toBe(900);

    const unknown = { status: 404, body: { error: "Liquidación no encontrada" } };
    for (const res of [await put(`/liquidations/${randomUUID()}`, { totalAmount: 1 }), await put(`/liquidations/${randomUUID()}/approve`), await del(`/liquidations/${randomUUID()}`)]) {
      expect(res).toEqual(unknown);
    }
  });

  it("deletes a draft", async () => {
    await create();
    const { id } = await one();
    expect((await del(`/liquidations/${id}`)).status).toBe(200);
    expect(await counts()).toMatchObject({ SpecialExecutions: 0, LiquidationExecutions: 0 });
  });
});

describe("rights follow the kind of execution", () => {
  const operator = (modules: Record<string, Record<string, boolean>>) => t.token({ id: randomUUID(), username: "op", role: "operator", permissions: { modules } });

  it("checks vacations, utilities and liquidations separately, and still honours the older executions entry", async () => {
    const vacOnly = operator({ vacations: { create: true } });
    expect((await post("/vacations-with-payslip", vacationPayslip(), vacOnly)).status).toBe(201);
    expect(await post("/liquidations", { employeeId: ANA, resignationDate: "2026-06-30" }, vacOnly)).toEqual({
      status: 403,
      body: { error: "Acceso denegado al módulo: liquidations" },
    });
    expect((await post("/utilities", { year: 2026 }, vacOnly)).status).toBe(403);
    expect((await json("/liquidations", "GET", undefined, vacOnly)).status).toBe(200);

    const legacy = operator({ executions: { create: true, update: true } });
    expect((await post("/liquidations", { employeeId: ANA, resignationDate: "2026-06-30" }, legacy)).status).toBe(201);

    // Approving goes by the stored execution's kind.
    await post("/utilities", { year: 2026 });
    const [util] = await get("/utilities");
    const [vac] = await get("/vacations");
    const vacApprover = operator({ vacations: { update: true } });
    expect(await put(`/vacations/${util.id}/approve`, undefined, vacApprover)).toEqual({ status: 403, body: { error: "Acceso denegado al módulo: utilities" } });
    expect((await put(`/vacations/${vac.id}/approve`, undefined, vacApprover)).status).toBe(200);
    expect((await del(`/vacations/${util.id}`, operator({ utilities: { delete: true } }))).status).toBe(200);
  });
});
