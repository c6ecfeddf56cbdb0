/*
 * Exercises the routes for concepts, formulas and constants over HTTP, with frequencies where
 * deleting a concept touches them. Nearly all tests write through send and read the result back
 * through list or find, so they check what was stored and not just the reply. One server and its
 * database serve the whole run and rows pile up, which is why tests use fresh ids or compare the
 * list before and after. The last group swaps the usual token for an operator's, to check module
 * rights.
 */
import { randomUUID } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../test/harness";

let srv: TestServer;

beforeAll(async () => {
  srv = await startTestServer();
});
afterAll(async () => {
  // The optional call keeps a failed start from causing a second error here.
  await srv?.close();
});

/**
 * Parses each reply as JSON, errors included, so it suits only routes that answer with a JSON
 * body.
 */
const send = async (method: string, path: string, json?: unknown) => {
  const res = await srv.api(path, { method, json });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
};
const list = async <T = Record<string, unknown>>(path: string) => (await (await srv.api(path)).json()) as T[];
/**
 * Searches the whole list and compares ids exactly, letter case included. A missing row gives
 * undefined, which the delete tests rely on.
 */
const find = async <T = Record<string, unknown>>(path: string, id: string) => (await list<T & { id: string }>(path)).find((r) => r.id === id);

describe("concepts", () => {
  it("creates with the defaults and answers booleans and numbers", async () => {
    const { status, body } = await send("POST", "/api/concepts", { code: "SB", name: "Sueldo básico", type: "asignacion" });
    expect(status).toBe(201);
    expect(body.message).toEqual(expect.any(String));
    const rows = await list<Record<string, unknown>>("/api/concepts");
    // No id was sent, so the row is looked up by its code. An unsent isFixed stays null, while the
    // other two flags become false.
    const row = rows.find((r) => r.code === "SB");
    expect(row).toMatchObject({
      name: "Sueldo básico",
      type: "asignacion",
      defaultValue: 0,
      isPercentage: false,
      isIntegralSalary: false,
      formulaId: null,
      isFixed: null,
    });
    expect(row?.id).toMatch(/^[0-9a-f-]{36}$/);
  });

  // randomUUID gives lower-case text, so find(id) succeeds after an upper-case create only if the
  // server lower-cased the id. The flag sent as 1 comes back as true.
  it("keeps the client's id, lower-cased, and finds it again through an upper-case path", async () => {
    const id = randomUUID();
    expect((await send("POST", "/api/concepts", { id: id.toUpperCase(), code: "X", name: "X", isFixed: 1 })).status).toBe(201);
    expect(await find("/api/concepts", id)).toMatchObject({ isFixed: true });
    expect((await send("PUT", `/api/concepts/${id.toUpperCase()}`, { name: "Y" })).status).toBe(200);
    expect(await find("/api/concepts", id)).toMatchObject({ name: "Y", code: "X" });
  });

  // No formula with this id is ever created. The cases therefore also show that a concept's link
  // is checked for its form, not for an existing formula.
  const formula = randomUUID();
  it.each([
    ["none", null],
    ["", null],
    [undefined, null],
    [null, null],
    [formula, formula],
    [formula.toUpperCase(), formula],
  ])("stores formulaId %j as %j on create and on update", async (sent, stored) => {
    const id = randomUUID();
    expect((await send("POST", "/api/concepts", { id, code: "F", name: "F", formulaId: sent })).status).toBe(201);
    expect((await find("/api/concepts", id))?.formulaId).toBe(stored);
    // The update writes the link every time: start from a linked concept.
    await send("PUT", `/api/concepts/${id}`, { formulaId: randomUUID() });
    // In the undefined case the update names no formula, yet the link set just before must end as
    // null. Unlike the other fields, a formulaId left out of an update is cleared, so a client has
    // to send it each time to keep it.
    expect((await send("PUT", `/api/concepts/${id}`, { name: "G", formulaId: sent })).status).toBe(200);
    expect(await find("/api/concepts", id)).toMatchObject({ name: "G", formulaId: stored });
  });

  // For defaultValue a null counts as left out, so 150.12345678 survives the first update. The
  // second shows that 0 and false are real values and must not be taken for missing ones.
  it("keeps stored values an update leaves out, and stores a sent 0", async () => {
    const id = randomUUID();
    await send("POST", "/api/concepts", { id, code: "B", name: "Bono", defaultValue: 150.12345678, isPercentage: true });
    await send("PUT", `/api/concepts/${id}`, { name: "Bono 2", defaultValue: null });
    expect(await find("/api/concepts", id)).toMatchObject({ name: "Bono 2", defaultValue: 150.12345678, isPercentage: true });
    await send("PUT", `/api/concepts/${id}`, { defaultValue: 0, isPercentage: false });
    expect(await find("/api/concepts", id)).toMatchObject({ defaultValue: 0, isPercentage: false });
  });

  // Each body has one fault, and the message must name that field. Most rows also lack a type,
  // which is no fault because the type is optional on create. The flag accepts 1 in an earlier
  // test but not the text "sí", and the last code is 21 characters long.
  it.each([
    [{ name: "Sin código" }, "code"],
    [{ code: "A", name: null }, "name"],
    [{ code: "A", name: "A", type: "bono" }, "type"],
    [{ code: "A", name: "A", formulaId: "abc" }, "formulaId"],
    [{ code: "A", name: "A", defaultValue: "mucho" }, "defaultValue"],
    [{ code: "A", name: "A", defaultValue: 1e12 }, "defaultValue"],
    [{ code: "A", name: "A", isFixed: "sí" }, "isFixed"],
    [{ code: "A".repeat(21), name: "A" }, "code"],
    [{ id: "no-es-uuid", code: "A", name: "A" }, "id"],
  ])("refuses %j with 400 naming %s and stores nothing", async (body, field) => {
    // Counts rows instead of looking one up, since most of these bodies carry no id to search for.
    const before = (await list("/api/concepts")).length;
    const res = await send("POST", "/api/concepts", body);
    expect(res.status).toBe(400);
    expect(res.body.error).toContain(`El campo ${field}`);
    expect((await list("/api/concepts")).length).toBe(before);
  });

  it("refuses a bad update without touching the row, and a path id that is not a GUID", async () => {
    const id = randomUUID();
    await send("POST", "/api/concepts", { id, code: "T", name: "T", type: "deduccion" });
    // The name alone would be accepted, so finding "T" afterwards shows that one bad field stops
    // the whole update.
    expect((await send("PUT", `/api/concepts/${id}`, { name: "Z", type: "otro" })).status).toBe(400);
    expect(await find("/api/concepts", id)).toMatchObject({ name: "T", type: "deduccion" });
    expect((await send("PUT", "/api/concepts/123", { name: "Z" })).body).toEqual({ error: "Identificador no válido" });
    expect((await send("DELETE", "/api/concepts/123")).status).toBe(400);
  });

  // An update or delete that matches no row is not an error: there is no 404. A client cannot tell
  // from the status whether anything changed.
  it("answers 200 for an unknown id and changes nothing", async () => {
    const before = await list("/api/concepts");
    expect((await send("PUT", `/api/concepts/${randomUUID()}`, { name: "Nadie" })).status).toBe(200);
    expect((await send("DELETE", `/api/concepts/${randomUUID()}`)).status).toBe(200);
    expect(await list("/api/concepts")).toEqual(before);
  });

  // Deleting a concept changes two places, the frequencies that list it and the concept's own row,
  // and both must succeed or fail together. The test first forces the row's delete to fail, then
  // repeats the request without the obstacle.
  it("takes a deleted concept out of every frequency, and rolls that back when the delete fails", async () => {
    const concept = randomUUID();
    const other = randomUUID();
    const freqs = [randomUUID(), randomUUID()];
    await send("POST", "/api/concepts", { id: concept, code: "D", name: "D" });
    await send("POST", "/api/concepts", { id: other, code: "E", name: "E" });
    for (const f of freqs) await send("POST", "/api/frequencies", { id: f, name: f, conceptIds: [concept, other] });

    // The trigger needs the raw SQLite handle, so this test works only when the test database is
    // SQLite.
    const raw = srv.db.sqlite!;
    // Aborts each delete on PayrollConcepts, whichever row it hits. It has to be dropped in the
    // finally block, or later concept deletes on the shared database would fail too.
    raw.exec("CREATE TRIGGER concept_delete_fails BEFORE DELETE ON PayrollConcepts BEGIN SELECT RAISE(ABORT, 'fallo forzado'); END");
    try {
      const res = await send("DELETE", `/api/concepts/${concept}`);
      expect(res.status).toBe(500);
      expect(res.body.error).toContain("fallo forzado");
    } finally {
      raw.exec("DROP TRIGGER concept_delete_fails");
    }
    // Both sides are sorted because the order of the ids is not part of the check. Finding the
    // concept still listed in both frequencies shows that the failed delete left no partial
    // change.
    for (const f of freqs) expect((await find<{ conceptIds: string[] }>("/api/frequencies", f))?.conceptIds.sort()).toEqual([concept, other].sort());

    expect((await send("DELETE", `/api/concepts/${concept}`)).status).toBe(200);
    expect(await find("/api/concepts", concept)).toBeUndefined();
    // Only the deleted id goes; the other concept must remain in each frequency.
    for (const f of freqs) expect((await find<{ conceptIds: string[] }>("/api/frequencies", f))?.conceptIds).toEqual([other]);
  });
});

describe("formulas", () => {
  // The list becomes "v:salario,c:HE" without spaces, while a text keeps its own, as in "v:a,
  // v:b".
  it("joins a list of variables with commas and keeps a text as sent", async () => {
    const a = randomUUID();
    const b = randomUUID();
    expect((await send("POST", "/api/formulas", { id: a, name: "Hora extra", expression: "v:salario / 30", variables: ["v:salario", "c:HE"] })).status).toBe(201);
    await send("POST", "/api/formulas", { id: b, name: "Otra", expression: "1", variables: "v:a, v:b" });
    expect(await find("/api/formulas", a)).toMatchObject({ variables: "v:salario,c:HE", description: null });
    expect(await find("/api/formulas", b)).toMatchObject({ variables: "v:a, v:b" });
    // An empty list is a sent value, so it replaces the variables with an empty text. The
    // expression, left out of the same update, keeps its old value.
    await send("PUT", `/api/formulas/${a}`, { variables: [] });
    expect(await find("/api/formulas", a)).toMatchObject({ variables: "", expression: "v:salario / 30" });
  });

  // Variables may be a text or a list of texts; a list of numbers and a plain object are both
  // refused.
  it.each([
    [{ expression: "1" }, "name"],
    [{ name: "F" }, "expression"],
    [{ name: "F", expression: "1", variables: [1, 2] }, "variables"],
    [{ name: "F", expression: "1", variables: { a: 1 } }, "variables"],
  ])("refuses %j with 400 naming %s", async (body, field) => {
    const res = await send("POST", "/api/formulas", body);
    expect(res.status).toBe(400);
    expect(res.body.error).toContain(`El campo ${field}`);
  });

  // Nothing clears the link here, unlike the clean-up in frequencies when a concept goes. Code
  // that follows a concept's formulaId must therefore cope with an id that has no formula.
  it("deletes a formula and leaves the concepts that named it pointing at its id", async () => {
    const formula = randomUUID();
    const concept = randomUUID();
    await send("POST", "/api/formulas", { id: formula, name: "F", expression: "2" });
    await send("POST", "/api/concepts", { id: concept, code: "C", name: "C", formulaId: formula });
    expect((await send("DELETE", `/api/formulas/${formula}`)).status).toBe(200);
    expect(await find("/api/formulas", formula)).toBeUndefined();
    expect((await find("/api/concepts", concept))?.formulaId).toBe(formula);
  });
});

describe("constants", () => {
  it("creates with the client's id, keeps eight decimals and keeps an omitted value on update", async () => {
    const id = randomUUID();
    const res = await send("POST", "/api/constants", { id, code: "UT", name: "Unidad tributaria", value: 0.12345678 });
    expect(res).toEqual({ status: 201, body: { message: "Constante creada" } });
    const row = await find("/api/constants", id);
    expect(row).toMatchObject({ code: "UT", value: 0.12345678, description: null });
    expect(typeof row?.createdAt).toBe("string");
    await send("PUT", `/api/constants/${id}`, { name: "UT 2026" });
    expect(await find("/api/constants", id)).toMatchObject({ name: "UT 2026", value: 0.12345678 });
    // A number sent as text is accepted and read back as a number. The value has 15 significant
    // digits, which a double still holds, so the exact comparison works.
    await send("PUT", `/api/constants/${id}`, { value: "1234567.12345678" });
    expect((await find("/api/constants", id))?.value).toBe(1234567.12345678);
  });

  it("stores value 0 when absent", async () => {
    const id = randomUUID();
    await send("POST", "/api/constants", { id, code: "CERO", name: "Cero" });
    expect((await find("/api/constants", id))?.value).toBe(0);
  });

  // Constants need an id from the client, whereas concepts get one when none is sent. The id "k1"
  // passes as it stands: the errors for those rows name value and code, so an id need not be a
  // GUID.
  it.each([
    [{ code: "K1", name: "Sin id" }, "id"],
    [{ id: "", code: "K1", name: "Id vacío" }, "id"],
    [{ id: "k1", code: "K1", name: "N", value: "abc" }, "value"],
    [{ id: "k1", name: "N" }, "code"],
  ])("refuses %j with 400 naming %s and stores nothing", async (body, field) => {
    const before = (await list("/api/constants")).length;
    const res = await send("POST", "/api/constants", body);
    expect(res.status).toBe(400);
    expect(res.body.error).toContain(`El campo ${field}`);
    expect((await list("/api/constants")).length).toBe(before);
  });

  // Codes are unique among constants. The second constant is refused under the code SM, then
  // created as CT, so that the update can run into the same conflict from an existing row.
  it("refuses a code that another constant holds, on create and on update", async () => {
    const first = randomUUID();
    const second = randomUUID();
    await send("POST", "/api/constants", { id: first, code: "SM", name: "Salario mínimo", value: 130 });
    expect(await send("POST", "/api/constants", { id: second, code: "SM", name: "Otro", value: 1 })).toEqual({
      status: 400,
      body: { error: "Ya existe una constante con el código SM" },
    });
    expect(await find("/api/constants", second)).toBeUndefined();

    await send("POST", "/api/constants", { id: second, code: "CT", name: "Cesta ticket", value: 40 });
    const res = await send("PUT", `/api/constants/${second}`, { code: "SM", value: 2 });
    expect(res).toEqual({ status: 400, body: { error: "Ya existe una constante con el código SM" } });
    // The refused update also carried value 2. Finding 40 shows that no part of it was written.
    expect(await find("/api/constants", second)).toMatchObject({ code: "CT", value: 40 });
    expect(await find("/api/constants", first)).toMatchObject({ code: "SM", value: 130 });

    // Sending its own code again is no conflict; an unknown id still answers 200.
    expect((await send("PUT", `/api/constants/${first}`, { code: "SM", value: 131 })).status).toBe(200);
    expect((await find("/api/constants", first))?.value).toBe(131);
    // The code SM is taken, yet no conflict is reported, because the id matches no constant and
    // there is nothing to update.
    expect((await send("PUT", "/api/constants/no-existe", { code: "SM" })).status).toBe(200);
  });

  // The path takes any text as id here, while the concepts route answers 400 to an id such as
  // "123".
  it("deletes a constant by its text id", async () => {
    await send("POST", "/api/constants", { id: "const-libre", code: "LIBRE", name: "Libre" });
    expect((await send("DELETE", "/api/constants/const-libre")).status).toBe(200);
    expect(await find("/api/constants", "const-libre")).toBeUndefined();
  });
});

describe("module rights", () => {
  it("lets an operator read and write only what its rights allow", async () => {
    // The rights name just one module, formulas, and allow only create in it. Constants and
    // concepts have no entry at all.
    const token = srv.token({
      id: randomUUID(),
      username: "operador",
      role: "operator",
      permissions: { modules: { formulas: { create: true, update: false, delete: false } }, hiddenMenus: [] },
    });
    // Returns the status alone, since the rights decide whether a request gets through and the
    // bodies do not matter here.
    const call = (method: string, path: string, json?: unknown) => srv.api(path, { method, json, token }).then((r) => r.status);
    // Reading constants works without any entry for that module, although creating one below is
    // refused.
    expect(await call("GET", "/api/constants")).toBe(200);
    expect(await call("POST", "/api/formulas", { name: "F", expression: "1" })).toBe(201);
    // The id belongs to no formula, so the 403 shows that the missing right decides the answer
    // before the unknown id matters.
    expect(await call("PUT", `/api/formulas/${randomUUID()}`, { name: "G" })).toBe(403);
    // The body is complete, so the refusal comes from the rights and not from a field check.
    expect(await call("POST", "/api/constants", { id: "x", code: "X", name: "X" })).toBe(403);
    expect(await call("DELETE", `/api/concepts/${randomUUID()}`)).toBe(403);
    // Without a token the answer is 401. The 403 above is for a known user who lacks the right.
    expect(await srv.api("/api/concepts", { token: null }).then((r) => r.status)).toBe(401);
  });
});
