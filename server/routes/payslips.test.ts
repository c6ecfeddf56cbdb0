/*
 * Drives the payslip routes over HTTP against one test server and checks the answers, the refusal
 * texts and what is left in the tables. The server and its database are started once and shared by
 * the whole run, so rows stored by one test stay visible to later ones. Counts are therefore
 * compared before and after a request, and blocks keep to their own years so that date filters
 * pick out their own rows. Some tests lean on rows stored earlier, so the order of the tests
 * matters. Most writes go through the bulk route and are read back through the list; direct table
 * access covers what the routes don't show or can't store.
 */
import { randomUUID } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../test/harness";

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
// If the server fails to start, `t` is still undefined; the optional call keeps the teardown from
// adding a second error to the real one.
afterAll(async () => {
  await t?.close();
});

type Slip = Record<string, unknown> & { id: string; lines?: Record<string, unknown>[] };

/**
 * Each call draws a new frequency and employee, so two slips with equal dates pass the
 * duplicate-period check unless a test sets both ids. `over` is spread last and replaces whole
 * values, including `lines`. A key set to undefined vanishes in the JSON body, which is how tests
 * leave a field out.
 */
function slip(over: Record<string, unknown> = {}): Slip {
  return {
    id: randomUUID(),
    employeeId: randomUUID(),
    frequencyId: randomUUID(),
    period: "Enero 2026",
    startDate: "2026-01-01",
    endDate: "2026-01-31",
    totalAsignaciones: 100,
    totalDeducciones: 10,
    netPay: 90,
    lines: [{ conceptName: "Sueldo", type: "asignacion", amount: 100, quantity: 30 }],
    ...over,
  } as Slip;
}

const bulk = (body: unknown) => t.api("/api/payslips/bulk", { method: "POST", json: body });
const errorOf = async (res: Response) => ((await res.json()) as { error: string }).error;

async function list(query = ""): Promise<Slip[]> {
  const res = await t.api(`/api/payslips${query}`);
  expect(res.status).toBe(200);
  return (await res.json()) as Slip[];
}

/**
 * Searches the unpaged list, so a payslip is found however many newer ones exist. The plain
 * comparison works because `randomUUID` gives lower case and the route lower-cases the ids it
 * returns.
 */
async function byId(id: string): Promise<Slip | undefined> {
  return (await list()).find((p) => p.id === id);
}

async function count(table: "Payslips" | "PayslipLines"): Promise<number> {
  const row = await t.db.kysely.selectFrom(table).select((eb) => eb.fn.countAll<number>().as("n")).executeTakeFirstOrThrow();
  return Number(row.n);
}

describe("bulk insert", () => {
  it("refuses a body without a list with the fixed text", async () => {
    // A body that isn't sent as JSON has to end in the same 400 as an object without a usable
    // list, not in a server error.
    const plainText = t.api("/api/payslips/bulk", { method: "POST", body: "x", headers: { "Content-Type": "text/plain" } });
    for (const res of [await bulk({}), await bulk({ payslips: "no" }), await plainText]) {
      expect(res.status).toBe(400);
      expect(await errorOf(res)).toBe("Se esperaba un array de recibos");
    }
  });

  // With no payslips the duplicate check returns early and both inserts get empty lists, yet the
  // answer is still 201.
  it("accepts an empty list", async () => {
    expect((await bulk([])).status).toBe(201);
  });

  it("stores the defaults: draft, rate 1, line rate from the payslip, empty loan id, quantity 0, empty name", async () => {
    const rated = slip({ exchangeRate: 36.5, status: undefined, lines: undefined });
    // The first line has no rate and takes the payslip's 36.5, while the second keeps its own 2.
    // Quantity 0 is read as missing and becomes 1, and an empty loan id becomes null.
    rated.lines = [
      { conceptName: "Sueldo", type: "asignacion", amount: 120.5, loanId: "", quantity: 0 },
      { type: "deduccion", amount: 5, exchangeRate: 2 },
    ];
    const plain = slip({ exchangeRate: undefined, startDate: "2025-12-01", endDate: "2025-12-31", createdAt: "2025-12-31T10:00:00.000Z" });
    const res = await bulk([rated, plain]);
    // The body text is passed as the failure message; `clone` leaves the original response unread.
    expect(res.status, await res.clone().text()).toBe(201);

    const a = await byId(rated.id);
    expect(a).toMatchObject({ status: "draft", exchangeRate: 36.5, startDate: "2026-01-01", endDate: "2026-01-31" });
    // The exact array order holds because on SQLite the list sorts lines by rowid, that is, in the
    // order they were written.
    expect(a?.lines).toEqual([
      expect.objectContaining({ conceptName: "Sueldo", amount: 120.5, loanId: null, quantity: 1, exchangeRate: 36.5, payslipId: rated.id }),
      expect.objectContaining({ conceptName: "", amount: 5, exchangeRate: 2, conceptId: null }),
    ]);
    expect(await byId(plain.id)).toMatchObject({ exchangeRate: 1, createdAt: "2025-12-31T10:00:00.000Z" });
  });

  it("reads the list from an object body and the alternative keys", async () => {
    // No frequency is sent, so the payslip is stored with a null one and takes no part in the
    // duplicate check.
    const p = { id: randomUUID(), employeeId: randomUUID(), periodName: "Alt", periodStart: "2024-05-01", periodEnd: "2024-05-15", totalEarnings: 10, totalDeductions: 2, netSalary: 8 };
    expect((await bulk({ payslips: [p] })).status).toBe(201);
    expect(await byId(p.id)).toMatchObject({ period: "Alt", startDate: "2024-05-01", endDate: "2024-05-15", totalAsignaciones: 10, totalDeducciones: 2, netPay: 8 });
  });

  it("one bad line in the 40th payslip stores nothing of the request", async () => {
    const before = [await count("Payslips"), await count("PayslipLines")];
    const run = Array.from({ length: 45 }, (_, i) => slip({ startDate: "2023-01-01", endDate: "2023-01-15", period: `P${i}` }));
    // Index 39 is reported as "Recibo 40", since payslips are counted from 1 while lines keep
    // their zero-based index. The whole list is read before the first insert, so the 39 good
    // payslips ahead of it aren't stored either.
    run[39].lines = [{ conceptId: "not-a-uuid", amount: 1 }];
    const res = await bulk(run);
    expect(res.status).toBe(400);
    expect(await errorOf(res)).toMatch(/^Recibo 40: .*lines\[0\]\.conceptId/);
    expect([await count("Payslips"), await count("PayslipLines")]).toEqual(before);
  });

  // Each row breaks one field and names the path the error must contain. Several sit just past a
  // rule: 2026-02-30 is well formed but no calendar date, 101 characters is one over the limit for
  // `period`, and 1e11 needs more than the ten integer digits of DECIMAL(18,8).
  it.each([
    [{ startDate: "2026-02-30" }, "startDate"],
    [{ endDate: "abc" }, "endDate"],
    [{ createdAt: "ayer" }, "createdAt"],
    [{ status: "open" }, "status"],
    [{ employeeId: "x" }, "employeeId"],
    [{ id: "123" }, "id"],
    [{ totalAsignaciones: "mucho" }, "totalAsignaciones"],
    [{ netPay: 1e11 }, "netPay"],
    [{ period: "x".repeat(101) }, "period"],
    [{ lines: [{ type: "bono", amount: 1 }] }, "lines[0].type"],
    [{ lines: [{ loanId: "abc", amount: 1 }] }, "lines[0].loanId"],
    [{ lines: [{ amount: "1,5" }] }, "lines[0].amount"],
    [{ lines: "none" }, "lines"],
  ])("refuses %j naming %s", async (over, field) => {
    const before = await count("Payslips");
    // A valid payslip goes first, so the prefix must say 2 and the unchanged count shows that the
    // valid one was dropped too.
    const res = await bulk([slip({ startDate: "2022-01-01", endDate: "2022-01-31" }), slip(over)]);
    expect(res.status).toBe(400);
    const error = await errorOf(res);
    expect(error.startsWith("Recibo 2: ")).toBe(true);
    expect(error).toContain(field);
    expect(await count("Payslips")).toBe(before);
  });

  it("a line type left out stays null", async () => {
    const p = slip({ startDate: "2021-01-01", endDate: "2021-01-31", lines: [{ conceptName: "x", amount: 3 }] });
    expect((await bulk([p])).status).toBe(201);
    expect((await byId(p.id))?.lines?.[0].type).toBeNull();
  });
});

describe("duplicate periods", () => {
  const frequencyId = randomUUID();
  const employees = [randomUUID(), randomUUID()];
  // One payslip per employee, all on the same frequency and dates. New ids on every call mean that
  // a repeated run can be refused for its period alone, not for a repeated id.
  const run = (startDate: string, endDate: string) =>
    employees.map((employeeId) => slip({ id: randomUUID(), frequencyId, employeeId, startDate, endDate, period: startDate }));

  beforeAll(async () => {
    // The refusal quotes this name; without the row it would fall back to the frequency's id.
    await t.db.kysely.insertInto("PayrollFrequencies").values({ id: frequencyId, name: "Quincenal obreros", type: "quincenal", startDayOfWeek: 1, nonCumulative: false }).execute();
  });

  it("is refused with the run's text even after the period left the first page", async () => {
    expect((await bulk(run("2019-01-01", "2019-01-15"))).status).toBe(201);
    // Enough newer payslips that the first period is no longer among the newest 100.
    expect((await bulk(Array.from({ length: 120 }, () => slip({ startDate: "2030-06-01", endDate: "2030-06-15" })))).status).toBe(201);
    // Confirms the setup: the 2019 run is off the first page, so the refusal below must come from
    // a search of the whole table.
    expect((await list("?limit=100&offset=0")).some((p) => p.startDate === "2019-01-01")).toBe(false);

    const before = await count("Payslips");
    const res = await bulk(run("2019-01-01", "2019-01-15"));
    expect(res.status).toBe(400);
    expect(await errorOf(res)).toBe('Ya existe una planilla generada para la frecuencia "Quincenal obreros" en el periodo del 01/01/19 al 15/01/19.');
    expect(await count("Payslips")).toBe(before);
  });

  it("is refused when the request repeats an employee's period, dates compared null-safe", async () => {
    // Null dates give both payslips the same key, so the first request is refused by the
    // comparison within the request and stores nothing. That leaves `a` free to be stored alone,
    // after which `b` is refused by the database comparison. A plain `=` there would not match
    // null with null.
    const a = slip({ frequencyId, employeeId: employees[0], startDate: null, endDate: null });
    const b = slip({ frequencyId, employeeId: employees[0], startDate: null, endDate: null });
    const res = await bulk([a, b]);
    expect(res.status).toBe(400);
    expect(await errorOf(res)).toContain("en el periodo del N/A al N/A.");
    expect((await bulk([a])).status).toBe(201);
    expect((await bulk([b])).status).toBe(400);
  });

  // Relies on the 2019-01-01 run stored by the first test of this block: same frequency and dates
  // with a new employee, then the same employees with the following dates.
  it("lets other employees or other dates through (contract runs)", async () => {
    const other = slip({ frequencyId, employeeId: randomUUID(), startDate: "2019-01-01", endDate: "2019-01-15" });
    expect((await bulk([other])).status).toBe(201);
    expect((await bulk(run("2019-01-16", "2019-01-31"))).status).toBe(201);
  });

  it("two identical posts at once: one stored, one refused", async () => {
    const body = run("2018-03-01", "2018-03-15");
    const before = await count("Payslips");
    // The second post gets new ids, so only the period can clash. The write lock makes one request
    // wait for the other and then see its rows. Either may win, hence the sort before comparing.
    const statuses = (await Promise.all([bulk(body), bulk(body.map((p) => ({ ...p, id: randomUUID() })))])).map((r) => r.status).sort();
    expect(statuses).toEqual([201, 400]);
    expect(await count("Payslips")).toBe(before + body.length);
  });
});

describe("list, paging and periods", () => {
  const employeeId = randomUUID();
  const day = "2040-01-01";
  let ids: string[] = [];

  beforeAll(async () => {
    // `startDate` and `status` exist on both tables and are given values unlike the payslips', so
    // a joined column that overwrote the payslip's own would show.
    await t.db.kysely
      .insertInto("Employees")
      .values({ id: employeeId, cedula: "V-1", firstName: "Ana", lastName: "Pérez", startDate: "2020-01-01", baseSalary: 1000, status: "inactive" })
      .execute();
    // All 150 share a start date and, coming from one request, one `createdAt`, so only the id at
    // the end of the sort order separates them. Their frequencies differ, which lets one employee
    // hold the same period 150 times.
    const same = Array.from({ length: 150 }, () => slip({ employeeId, startDate: day, endDate: "2040-01-15", status: "closed", period: "Futuro" }));
    ids = same.map((p) => p.id);
    expect((await bulk(same)).status).toBe(201);
  });

  it("pages of 100 and 50 on one start date are disjoint and complete, newest first", async () => {
    const first = await list(`?limit=100&offset=0&employeeId=${employeeId}`);
    const second = await list(`?limit=100&offset=100&employeeId=${employeeId}`);
    expect([first.length, second.length]).toEqual([100, 50]);
    // 100 and 50 rows that together cover 150 distinct ids can't overlap or miss any.
    expect(new Set([...first, ...second].map((p) => p.id))).toEqual(new Set(ids));

    const newest = await list("?limit=100&offset=0");
    expect(newest).toHaveLength(100);
    expect(newest.every((p) => p.startDate === day)).toBe(true);
    expect(await list("?limit=3&offset=0")).toEqual(newest.slice(0, 3));
  });

  // Paging needs both `limit` and `offset`, and the date filter needs both dates; half a pair is
  // ignored rather than refused.
  it("without both paging keys, or with a single date, every payslip comes back", async () => {
    const all = await list();
    const total = await count("Payslips");
    expect(all).toHaveLength(total);
    expect(await list("?limit=100")).toHaveLength(total);
    expect(await list("?startDate=2040-01-01")).toHaveLength(total);
    // Payslips without a start date are left out of the order check. ISO dates sort as text in
    // calendar order.
    const starts = all.map((p) => String(p.startDate ?? ""));
    expect(starts.filter(Boolean)).toEqual([...starts.filter(Boolean)].sort().reverse());
  });

  it("filters by a date range", async () => {
    const rows = await list("?startDate=2039-12-31&endDate=2040-01-15");
    expect(rows).toHaveLength(150);
    // The filter wants the whole period inside the range: these payslips start on 01-01, a day too
    // early, although they end within it.
    expect(await list("?startDate=2040-01-02&endDate=2040-01-15")).toHaveLength(0);
  });

  it("joined employee columns never replace the payslip's own", async () => {
    const row = (await list(`?employeeId=${employeeId.toUpperCase()}&limit=1&offset=0`))[0];
    expect(row).toMatchObject({ status: "closed", startDate: day, endDate: "2040-01-15", firstName: "Ana", lastName: "Pérez" });
    expect(ids).toContain(row.id);
  });

  it("lists payslips whose employee is gone, and a stored null line name falls back to the concept's", async () => {
    const conceptId = randomUUID();
    await t.db.kysely.insertInto("PayrollConcepts").values({ id: conceptId, code: "BONO", name: "Bono nocturno", type: "asignacion" }).execute();
    const orphan = slip({ employeeId: randomUUID(), startDate: "2017-01-01", endDate: "2017-01-31", lines: [{ conceptId, amount: 4 }] });
    expect((await bulk([orphan])).status).toBe(201);
    // Written straight to the table because the route stores a missing name as "", never as null.
    // Only null falls back to the concept's name, so the route's own line keeps its empty one.
    await t.db.kysely.insertInto("PayslipLines").values({ id: randomUUID(), payslipId: orphan.id, conceptId, conceptName: null, amount: 2, exchangeRate: 1 }).execute();
    const row = await byId(orphan.id);
    expect(row?.firstName).toBeNull();
    expect(row?.lines?.map((l) => l.conceptName)).toEqual(["", "Bono nocturno"]);
  });

  it.each(["?limit=-1&offset=0", "?limit=10&offset=abc", "?limit=1.5&offset=0", "?employeeId=abc", "?startDate=2026-13-01&endDate=2026-12-31"])(
    "refuses the query %s",
    async (query) => {
      expect((await t.api(`/api/payslips${query}`)).status).toBe(400);
    },
  );

  it("periods are distinct and newest first", async () => {
    const res = await t.api("/api/payslips/periods");
    expect(res.status).toBe(200);
    const periods = (await res.json()) as Record<string, unknown>[];
    // Sets compare objects by identity, so each period is turned into text to compare it by value.
    const keys = periods.map((p) => JSON.stringify(p));
    expect(new Set(keys).size).toBe(keys.length);
    expect(periods[0]).toEqual({ period: "Futuro", startDate: day, endDate: "2040-01-15", frequencyId: expect.any(String) });
    const dated = periods.map((p) => p.startDate).filter((d): d is string => typeof d === "string");
    expect(dated).toEqual([...dated].sort().reverse());
  });
});

describe("single writes", () => {
  it("create ignores a sent id and answers the new one", async () => {
    const sent = slip({ startDate: "2016-01-01", endDate: "2016-01-31" });
    const res = await t.api("/api/payslips", { method: "POST", json: sent });
    expect(res.status).toBe(201);
    const { id } = (await res.json()) as { id: string };
    expect(id).not.toBe(sent.id);
    expect((await byId(id))?.lines).toHaveLength(1);
  });

  it("a status-only update keeps totals, rate and lines; an empty line list removes the lines", async () => {
    const p = slip({ startDate: "2015-01-01", endDate: "2015-01-31", exchangeRate: 4 });
    await bulk([p]);
    expect((await t.api(`/api/payslips/${p.id}`, { method: "PUT", json: { status: "closed" } })).status).toBe(200);
    expect(await byId(p.id)).toMatchObject({ status: "closed", totalAsignaciones: 100, netPay: 90, exchangeRate: 4, lines: [expect.objectContaining({ amount: 100 })] });

    // An empty list still counts as sent: the old lines are deleted and none are inserted.
    // Likewise `netPay` 0 is stored as a value, not taken as absent.
    await t.api(`/api/payslips/${p.id}`, { method: "PUT", json: { lines: [], netPay: 0 } });
    expect(await byId(p.id)).toMatchObject({ totalAsignaciones: 100, netPay: 0, lines: [] });

    await t.api(`/api/payslips/${p.id}`, { method: "PUT", json: { lines: [{ amount: 7 }] } });
    // The new line has no rate and takes the stored 4, read from the payslip inside the
    // transaction.
    expect((await byId(p.id))?.lines).toEqual([expect.objectContaining({ amount: 7, exchangeRate: 4 })]);
  });

  it("an update of an unknown id writes no lines; bad bodies are refused untouched", async () => {
    const lines = await count("PayslipLines");
    // The update matches no row and still answers 200; lines are written only once the payslip has
    // been found, so none are left without a parent.
    expect((await t.api(`/api/payslips/${randomUUID()}`, { method: "PUT", json: { lines: [{ amount: 1 }] } })).status).toBe(200);
    expect(await count("PayslipLines")).toBe(lines);

    const p = slip({ startDate: "2014-01-01", endDate: "2014-01-31" });
    await bulk([p]);
    // The last two bodies pair a bad field with a valid status. The status must stay "draft",
    // which shows that everything is checked before the first write.
    for (const body of [{ status: "cerrado" }, { netPay: "x", status: "closed" }, { lines: [{ conceptId: "x" }], status: "closed" }]) {
      expect((await t.api(`/api/payslips/${p.id}`, { method: "PUT", json: body })).status).toBe(400);
    }
    expect((await t.api("/api/payslips/abc", { method: "PUT", json: {} })).status).toBe(400);
    expect(await byId(p.id)).toMatchObject({ status: "draft", netPay: 90 });
  });

  it("closing 200 payslips at once closes them all", async () => {
    const run = Array.from({ length: 200 }, () => slip({ startDate: "2013-01-01", endDate: "2013-01-15" }));
    await bulk(run);
    const statuses = await Promise.all(run.map((p) => t.api(`/api/payslips/${p.id}`, { method: "PUT", json: { status: "closed" } }).then((r) => r.status)));
    expect(statuses.every((s) => s === 200)).toBe(true);
    const stored = (await list("?startDate=2013-01-01&endDate=2013-01-15")).map((p) => p.status);
    expect(stored).toEqual(Array(200).fill("closed"));
  });
});

describe("deletes", () => {
  it("bulk delete counts the ids sent and removes lines with their payslips", async () => {
    const p = slip({ startDate: "2012-01-01", endDate: "2012-01-31" });
    await bulk([p]);
    const res = await t.api("/api/payslips/bulk-delete", { method: "POST", json: { ids: [p.id, randomUUID()] } });
    expect(res.status).toBe(200);
    // The message counts the ids sent, so it says 2 although one of them matches no payslip.
    expect(((await res.json()) as { message: string }).message).toMatch(/^2 /);
    expect(await byId(p.id)).toBeUndefined();
    // Asks the table directly, since the list shows lines only through their payslip and would
    // hide leftovers.
    const orphanLines = await t.db.kysely.selectFrom("PayslipLines").select("id").where("payslipId", "=", p.id).execute();
    expect(orphanLines).toEqual([]);
  });

  it("deletes 2,500 payslips in one request", async () => {
    // 2,500 ids exceed the 1,000 bound per statement, so the delete runs in three parts: 1,000,
    // 1,000 and 500.
    const run = Array.from({ length: 2500 }, () => slip({ startDate: "2011-01-01", endDate: "2011-01-15" }));
    expect((await bulk(run)).status).toBe(201);
    const before = await count("Payslips");
    // A page longer than one statement's id list keeps its order and its lines.
    const page = await list("?limit=2600&offset=10");
    // Needs at least 2,610 payslips in the table, so 110 or more must remain from earlier tests.
    expect(page.length).toBe(2600);
    expect(page).toEqual((await list()).slice(10, 2610));
    const res = await t.api("/api/payslips/bulk-delete", { method: "POST", json: { ids: run.map((p) => p.id) } });
    expect(res.status).toBe(200);
    expect(await count("Payslips")).toBe(before - 2500);
  });

  it.each([[{}], [{ ids: [] }], [{ ids: "a" }], [{ ids: ["abc"] }]])("refuses the bulk delete body %j", async (body) => {
    const res = await t.api("/api/payslips/bulk-delete", { method: "POST", json: body });
    expect(res.status).toBe(400);
  });

  it("an operator needs the delete right for the bulk delete, the create right for the bulk insert", async () => {
    const p = slip({ startDate: "2010-01-01", endDate: "2010-01-31" });
    await bulk([p]);
    // Holds create and update but not delete. The bulk delete is a POST, yet it must ask for the
    // delete right, while an empty bulk insert is enough to show that the create right suffices
    // there.
    const creator = t.token({ id: randomUUID(), username: "op", role: "operator", permissions: { modules: { payslips: { create: true, update: true } } } });
    const refused = await t.api("/api/payslips/bulk-delete", { method: "POST", json: { ids: [p.id] }, token: creator });
    expect(refused.status).toBe(403);
    expect(await byId(p.id)).toBeDefined();
    expect((await t.api("/api/payslips/bulk", { method: "POST", json: [], token: creator })).status).toBe(201);

    const deleter = t.token({ id: randomUUID(), username: "op2", role: "operator", permissions: { modules: { payslips: { delete: true } } } });
    expect((await t.api("/api/payslips/bulk-delete", { method: "POST", json: { ids: [p.id] }, token: deleter })).status).toBe(200);
    expect(await byId(p.id)).toBeUndefined();
  });

  it("single delete removes the payslip and its lines", async () => {
    const p = slip({ startDate: "2009-01-01", endDate: "2009-01-31" });
    await bulk([p]);
    // The id is sent in upper case and must still match, as the route lower-cases it first.
    expect((await t.api(`/api/payslips/${p.id.toUpperCase()}`, { method: "DELETE" })).status).toBe(200);
    expect(await byId(p.id)).toBeUndefined();
    expect((await t.api("/api/payslips/abc", { method: "DELETE" })).status).toBe(400);
  });
});
