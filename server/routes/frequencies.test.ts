/*
 * Exercises the frequency endpoints over HTTP against one test server that is started before the
 * tests and closed after them. Most tests create a frequency with links through the API, change or
 * delete it, and read it back from the list endpoint. Where the list cannot show the state, they
 * go straight to the SQLite tables. Rows stay in the shared database from one test to the next, so
 * each test works with fresh random ids and compares counts before and after instead of expecting
 * fixed totals.
 */
import { randomUUID } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../test/harness";

let srv: TestServer;

beforeAll(async () => {
  srv = await startTestServer();
});
afterAll(async () => {
  // If the start failed, `srv` is still undefined; the optional call keeps a second error from
  // hiding the first.
  await srv?.close();
});

/**
 * The shape of one listed item. `startDayOfWeek` and the two id lists are not nullable, because
 * the list fills in 0 and empty arrays.
 */
interface Frequency {
  id: string;
  name: string;
  type: string | null;
  startDayOfWeek: number;
  nonCumulative: boolean | null;
  conceptIds: string[];
  employeeIds: string[];
}

const send = async (method: string, path: string, json?: unknown) => {
  const res = await srv.api(path, { method, json });
  // The body is parsed whatever the status, so every reply reached through this helper has to be
  // JSON, refusals included.
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
};
const list = async () => (await (await srv.api("/api/frequencies")).json()) as Frequency[];
/**
 * The lookup goes through the whole list and gives undefined when the id is absent, which the
 * tests use to prove that a row is gone.
 */
const find = async (id: string) => (await list()).find((f) => f.id === id);
/**
 * Link order is not part of what is tested, so both sides are sorted. The copy leaves the caller's
 * array untouched, and a missing row becomes an empty list that fails against a non-empty
 * expectation.
 */
const sorted = (ids: string[] | undefined) => [...(ids ?? [])].sort();
/**
 * Counts the link rows in the tables themselves, since the list cannot reveal links left behind by
 * a frequency that is no longer there.
 */
const linkRows = (id: string) => ({
  concepts: srv.db.sqlite!.prepare("SELECT COUNT(*) AS n FROM FrequencyConcepts WHERE frequencyId = ?").get(id) as { n: number },
  employees: srv.db.sqlite!.prepare("SELECT COUNT(*) AS n FROM FrequencyEmployees WHERE frequencyId = ?").get(id) as { n: number },
});

/**
 * Creates a frequency with every field set to something other than its default, so a lost value
 * shows up. The two concept ids and three employee ids are random, and no such records are created
 * here.
 */
async function createFull(): Promise<{ id: string; concepts: string[]; employees: string[] }> {
  const id = randomUUID();
  const concepts = [randomUUID(), randomUUID()];
  const employees = [randomUUID(), randomUUID(), randomUUID()];
  const res = await send("POST", "/api/frequencies", {
    id,
    name: "Quincenal obreros",
    type: "quincenal",
    startDayOfWeek: 3,
    nonCumulative: true,
    conceptIds: concepts,
    employeeIds: employees,
  });
  expect(res.status).toBe(201);
  return { id, concepts, employees };
}

describe("frequencies", () => {
  it("lists a frequency with both link sets, and one without links with empty lists and the defaults", async () => {
    const { id, concepts, employees } = await createFull();
    const bare = randomUUID();
    expect((await send("POST", "/api/frequencies", { id: bare, name: "Mensual" })).status).toBe(201);
    // A week start left NULL by an older client is listed as 0.
    const nullStart = randomUUID();
    // The row is written with SQL because a create through the API that omits the week start, like
    // the one above, stores or lists 0 and would not produce this case.
    srv.db.sqlite!.prepare("INSERT INTO PayrollFrequencies (id, name, type, startDayOfWeek) VALUES (?, 'Antigua', 'semanal', NULL)").run(nullStart);

    const full = await find(id);
    expect(full).toMatchObject({ name: "Quincenal obreros", type: "quincenal", startDayOfWeek: 3, nonCumulative: true });
    expect(sorted(full?.conceptIds)).toEqual(sorted(concepts));
    expect(sorted(full?.employeeIds)).toEqual(sorted(employees));
    // An exact comparison, unlike the partial ones around it, so an extra field in the list would
    // fail here.
    expect(await find(bare)).toEqual({ id: bare, name: "Mensual", type: null, startDayOfWeek: 0, nonCumulative: false, conceptIds: [], employeeIds: [] });
    expect(await find(nullStart)).toMatchObject({ startDayOfWeek: 0, conceptIds: [], employeeIds: [] });
  });

  it("keeps everything an update leaves out, links included", async () => {
    const { id, concepts, employees } = await createFull();
    // The null `type` counts as left out, so "quincenal" must survive while the name changes.
    expect((await send("PUT", `/api/frequencies/${id}`, { name: "Renombrada", type: null })).status).toBe(200);
    const row = await find(id);
    expect(row).toMatchObject({ name: "Renombrada", type: "quincenal", startDayOfWeek: 3, nonCumulative: true });
    expect(sorted(row?.conceptIds)).toEqual(sorted(concepts));
    expect(sorted(row?.employeeIds)).toEqual(sorted(employees));
  });

  it("replaces a link set only when it is sent as a list", async () => {
    const { id, employees } = await createFull();
    const kept = randomUUID();
    // The two fields show the contrast: an empty list clears the concepts, while a text in place
    // of a list leaves all three employees linked.
    await send("PUT", `/api/frequencies/${id}`, { conceptIds: [], employeeIds: "no es lista" });
    let row = await find(id);
    expect(row?.conceptIds).toEqual([]);
    expect(sorted(row?.employeeIds)).toEqual(sorted(employees));

    // Null and empty entries are dropped and the uppercase id comes back in lowercase, so three
    // entries end as one link. The employee set shrinks from three to one, which shows replacement
    // and not merging.
    await send("PUT", `/api/frequencies/${id}`, { conceptIds: [null, "", kept.toUpperCase()], employeeIds: [employees[0]] });
    row = await find(id);
    expect(row?.conceptIds).toEqual([kept]);
    expect(row?.employeeIds).toEqual([employees[0]]);
  });

  it.each([
    [{ name: "Sin id" }, "id"],
    [{ id: "abc", name: "N" }, "id"],
    [{ id: "$ID" }, "name"],
    [{ id: "$ID", name: "N", startDayOfWeek: 7 }, "startDayOfWeek"],
    [{ id: "$ID", name: "N", startDayOfWeek: 1.5 }, "startDayOfWeek"],
    [{ id: "$ID", name: "N", startDayOfWeek: "lunes" }, "startDayOfWeek"],
    [{ id: "$ID", name: "N", nonCumulative: "no" }, "nonCumulative"],
    [{ id: "$ID", name: "N", conceptIds: ["x-1"] }, "conceptIds[0]"],
    [{ id: "$ID", name: "N", employeeIds: ["$E", "$E"] }, "employeeIds[1]"],
    [{ id: "$ID", name: "N", employeeIds: ["$E", "$E".toLowerCase()] }, "employeeIds[1]"],
  ])("refuses a create of %j with 400 naming %s and writes nothing", async (template, field) => {
    const id = randomUUID();
    const employee = randomUUID().toUpperCase();
    // The table is built before any id exists, so it holds placeholders that are filled in here.
    // `replaceAll` is case-sensitive: "$E" becomes the uppercase id and "$e" the lowercase one,
    // which makes the last case a duplicate that differs only in case.
    const body = JSON.parse(JSON.stringify(template).replaceAll("$ID", id).replaceAll("$E", employee).replaceAll("$e", employee.toLowerCase()));
    const before = (await list()).length;
    const res = await send("POST", "/api/frequencies", body);
    expect(res.status).toBe(400);
    // The message has to name the exact position: with the same employee sent twice, the second
    // entry, `employeeIds[1]`, is the one refused.
    expect(res.body.error).toContain(`El campo ${field}`);
    expect((await list()).length).toBe(before);
    expect(linkRows(id)).toEqual({ concepts: { n: 0 }, employees: { n: 0 } });
  });

  it("refuses a bad update whole: neither the row nor its links change", async () => {
    const { id, concepts } = await createFull();
    // The name and the first concept id are valid and only the second id is bad, so a partial
    // write would be visible in the checks below.
    const res = await send("PUT", `/api/frequencies/${id}`, { name: "Nueva", conceptIds: [randomUUID(), "malo"] });
    expect(res.status).toBe(400);
    const row = await find(id);
    expect(row?.name).toBe("Quincenal obreros");
    expect(sorted(row?.conceptIds)).toEqual(sorted(concepts));
    expect((await send("PUT", "/api/frequencies/abc", { name: "X" })).body).toEqual({ error: "Identificador no válido" });
  });

  it("writes no links for a frequency that does not exist", async () => {
    const ghost = randomUUID();
    const res = await send("PUT", `/api/frequencies/${ghost}`, { name: "Fantasma", conceptIds: [randomUUID()], employeeIds: [randomUUID()] });
    // Updating an unknown id still answers 200, so the status alone proves nothing and the link
    // tables are counted as well.
    expect(res.status).toBe(200);
    expect(await find(ghost)).toBeUndefined();
    expect(linkRows(ghost)).toEqual({ concepts: { n: 0 }, employees: { n: 0 } });
  });

  it("deletes a frequency with its links and leaves the linked records", async () => {
    const { id } = await createFull();
    // A real concept is needed here, because the ids from createFull have no record whose survival
    // could be checked.
    const concept = randomUUID();
    await send("POST", "/api/concepts", { id: concept, code: "SB", name: "Sueldo" });
    await send("PUT", `/api/frequencies/${id}`, { conceptIds: [concept] });
    expect((await send("DELETE", `/api/frequencies/${id}`)).status).toBe(200);
    expect(await find(id)).toBeUndefined();
    expect(linkRows(id)).toEqual({ concepts: { n: 0 }, employees: { n: 0 } });
    const concepts = (await (await srv.api("/api/concepts")).json()) as { id: string }[];
    expect(concepts.some((c) => c.id === concept)).toBe(true);
    // Deleting an id that was never stored also answers 200.
    expect((await send("DELETE", `/api/frequencies/${randomUUID()}`)).status).toBe(200);
  });

  it("refuses to delete a frequency that loans are repaid through, and removes nothing", async () => {
    const { id, concepts, employees } = await createFull();
    // The loan is inserted directly with this frequency's id, which is what makes the delete
    // refuse.
    srv.db.sqlite!
      .prepare(
        `INSERT INTO EmployeeLoans (id, employeeId, frequencyId, totalAmount, remainingBalance, totalFractions, status, exchangeRate)
         VALUES (?, ?, ?, 100, 100, 4, 'active', 1)`,
      )
      .run(randomUUID(), employees[0], id);
    expect(await send("DELETE", `/api/frequencies/${id}`)).toEqual({
      status: 400,
      body: { error: "No se puede eliminar la frecuencia: tiene préstamos asociados." },
    });
    // The links are checked too, since a delete that cleared them before refusing would still
    // leave the frequency in the list.
    const row = await find(id);
    expect(sorted(row?.conceptIds)).toEqual(sorted(concepts));
    expect(sorted(row?.employeeIds)).toEqual(sorted(employees));
  });
});
