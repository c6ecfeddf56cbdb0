/*
 * Drives a store built by `createAppStore` against a fake API server and an in-memory storage,
 * then checks both what the store holds and which requests the server saw. Most cases build a
 * fixture for an administrator, an operator or nobody, register replies by method and path, run
 * one store action and read the state again through `getState()`. State must be read afresh after
 * an action, because a snapshot taken earlier does not change. Where an action starts its reload
 * without waiting for it, the test calls `flush()` before counting the reload's requests.
 */
import { afterEach, describe, expect, it } from "vitest";
import { vi } from "vitest";
import { createAppStore, LOGIN_NOTICE_KEY, SESSION_KEY, STORE_TEXTS, takeLoginNotice } from "./appStore";
import {
  ADMIN,
  FakeServer,
  MemoryStorage,
  OPERATOR,
  flush,
  json,
  networkError,
  storeFixture,
  text,
} from "./testkit";

/**
 * Default replies keyed by method and path, query included, so the payslip key has to agree with
 * the store's page size of 100. Several values are shaped to exercise the load: the concepts are
 * out of order, the formula's variables hold an empty item, and the periods list is empty so that
 * periods must come from the payslips.
 */
const LIST_ROUTES: Record<string, unknown> = {
  "GET /employees": [{ id: "e1", firstName: "Ana" }],
  "GET /concepts": [
    { id: "c2", name: "SSO", type: "deduccion" },
    { id: "c1", name: "Sueldo", type: "asignacion" },
  ],
  "GET /formulas": [{ id: "f1", name: "F", variables: "a,,b" }],
  "GET /frequencies": [{ id: "q1", name: "Quincenal" }],
  "GET /payslips?limit=100&offset=0": [{ id: "p1", period: "Enero", startDate: "2024-01-01", endDate: "2024-01-15", frequencyId: "q1", lines: [] }],
  "GET /executions/vacations": [{ id: "v1" }],
  "GET /executions/utilities": [{ id: "u1" }],
  "GET /executions/liquidations": [{ id: "l1", employeeId: "e1", resignationDate: "2024-05-31" }],
  "GET /employees/suggestions": { positions: ["Analista"], departments: [], banks: [] },
  "GET /loans": [{ id: "lo1" }],
  "GET /constants": [{ id: "k1" }],
  "GET /payslips/periods": [],
  "GET /company": { razonSocial: "ACME", multiCurrencyEnabled: false, conversionFactor: 1 },
  "GET /users": [{ id: "u-admin", username: "admin" }],
};

function serveAll(server: FakeServer, overrides: Record<string, unknown> = {}) {
  // Overrides are spread last, so an entry with the same key replaces the default before anything
  // is registered. A test can therefore break one route while the others keep answering normally.
  for (const [route, reply] of Object.entries({ ...LIST_ROUTES, ...overrides })) server.on(route, reply);
}

afterEach(() => {
  // Undoes stubbed globals and spies after each test, so that a silenced `console.error` or a
  // replaced global does not leak into the next one.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("session record", () => {
  // A stored record counts only if it parses and carries a token. The row with a user but no token
  // shows that a known user alone does not sign anyone in.
  it.each([
    ["a valid record", JSON.stringify({ token: "t", user: ADMIN }), true],
    ["text that is not JSON", "{not json", false],
    ["a record without a token", JSON.stringify({ user: ADMIN }), false],
    ["no entry", null, false],
  ])("%s", (_label, stored, signedIn) => {
    const storage = new MemoryStorage();
    // The entry has to be in storage before the store is created, since the session is read once,
    // while `createAppStore` runs.
    if (stored !== null) storage.setItem(SESSION_KEY, stored);
    const state = createAppStore({ storage, navigate: vi.fn() }).getState();
    expect(state.isAuthenticated).toBe(signedIn);
    expect(state.user).toEqual(signedIn ? ADMIN : null);
  });
});

describe("fetchData", () => {
  it("loads the company and every list, sorted and split, with the bearer token", async () => {
    const { store, server } = storeFixture(ADMIN);
    serveAll(server);
    await store.getState().fetchData();
    const s = store.getState();
    expect(s.companyInfo?.razonSocial).toBe("ACME");
    expect(s.employees).toHaveLength(1);
    // The server sent c2 "SSO" before c1 "Sueldo", so this order can only come from the sorting
    // step in the load.
    expect(s.concepts.map((c) => c.id)).toEqual(["c1", "c2"]);
    // The fixture sends the variables as one string, "a,,b"; after the load they are an array and
    // the empty piece between the two commas is gone.
    expect(s.formulas[0].variables).toEqual(["a", "b"]);
    // The periods route answered with an empty list, so this entry was derived from payslip p1:
    // its period name, both dates and its frequency, without the id or the lines.
    expect(s.periods).toEqual([{ period: "Enero", startDate: "2024-01-01", endDate: "2024-01-15", frequencyId: "q1" }]);
    expect(s.suggestions.positions).toEqual(["Analista"]);
    // One payslip came back for a limit of 100, and 1 is not a full page, so nothing further is
    // expected.
    expect(s.hasMorePayslips).toBe(false);
    expect(s.users).toHaveLength(1);
    expect(server.requests.every((r) => r.headers.authorization === "Bearer tok-1")).toBe(true);
    // The company is asked before any list.
    expect(server.requests[0].path).toBe("/company");
  });

  // These rows take different ways through the tolerant reader: a refused status, a body that
  // fails to parse, a rejected request, and valid JSON that is neither an object nor an array.
  // They must all end in the fallback.
  it.each([
    ["a 500 reply", json(500, { error: "boom" })],
    ["a refusal whose body is not JSON", text(500, "<html>")],
    ["a success whose body is not JSON", text(200, "oops")],
    ["a network failure", networkError],
    ["a JSON scalar", 42],
  ])("%s gives only that list its fallback", async (_label, reply) => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const { store, server } = storeFixture(ADMIN);
    // The same bad reply goes to a list route and to the suggestions route, because their
    // fallbacks differ: an empty array for one, an object with three empty arrays for the other.
    serveAll(server, { "GET /loans": reply, "GET /employees/suggestions": reply });
    await store.getState().fetchData();
    const s = store.getState();
    expect(s.loans).toEqual([]);
    expect(s.suggestions).toEqual({ positions: [], departments: [], banks: [] });
    // The neighbours must still be filled. The list requests run under one `Promise.all`, so a
    // reader that rejected would lose the whole batch instead of a single list.
    expect(s.employees).toHaveLength(1);
    expect(s.constants).toHaveLength(1);
  });

  it("a company reply with an error sets no company, and creates stamp 1", async () => {
    const { store, server } = storeFixture(ADMIN);
    // The factor of 40 is in the reply on purpose. If a body carrying `error` were accepted as the
    // company, the stamp would be 40; getting 1 shows that the body was discarded.
    serveAll(server, { "GET /company": { error: "x", multiCurrencyEnabled: true, conversionFactor: 40 } });
    await store.getState().fetchData();
    expect(store.getState().companyInfo).toBeNull();
    expect(store.getState().currentExchangeRate()).toBe(1);
  });

  it("takes the periods route's list when it is not empty", async () => {
    const { store, server } = storeFixture(ADMIN);
    // These dates differ from those of the fixture's payslip, so the result shows that a non-empty
    // list from the server takes precedence over derived periods.
    const periods = [{ period: "X", startDate: "2023-01-01", endDate: "2023-01-31", frequencyId: null }];
    serveAll(server, { "GET /payslips/periods": periods });
    await store.getState().fetchData();
    expect(store.getState().periods).toEqual(periods);
  });

  it("an operator's load never asks for the users", async () => {
    const { store, server } = storeFixture(OPERATOR);
    serveAll(server);
    await store.getState().fetchData();
    // The users request depends on the role held in the state, not on the server refusing it, so
    // an operator must cause no request at all.
    expect(server.sent("GET /users")).toHaveLength(0);
    expect(store.getState().employees).toHaveLength(1);
  });

  it("drops a late reply of an older load once a newer load has landed", async () => {
    const { store, server } = storeFixture(ADMIN);
    serveAll(server);
    let answerOld: (value: unknown) => void = () => {};
    let calls = 0;
    server.on("GET /employees", () => {
      calls += 1;
      // Only the first request is left pending. Its resolver is kept in `answerOld`, which lets
      // the test decide that the older load is answered after the newer one.
      if (calls === 1) return new Promise((resolve) => (answerOld = () => resolve(json(200, [{ id: "old" }]))));
      return [{ id: "new" }];
    });
    const older = store.getState().fetchData();
    // Lets the older load get past the company request and ask for the employees. Without this
    // pause the newer load could make the first employees call and receive the held reply itself.
    await flush();
    await store.getState().fetchData();
    expect(store.getState().employees).toEqual([{ id: "new" }]);
    // The older load holds ticket 1 and the newer one, ticket 2, has already landed. Since 1 is
    // not above 2, the old employees must be discarded.
    answerOld(undefined);
    await older;
    expect(store.getState().employees).toEqual([{ id: "new" }]);
  });
});

describe("payslip paging", () => {
  // Builds n payslips with consecutive ids beginning at `from`: `page(100, 100)` gives p100 to
  // p199, which continues the first page without repeating an id.
  const page = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: `p${from + i}`, lines: [] }));

  // A full page is the sole sign that more may follow: 100 of 100 sets the flag, while 99 and 0
  // clear it.
  it.each([
    [100, true],
    [99, false],
    [0, false],
  ])("a first page of %i sets hasMorePayslips %s", async (n, more) => {
    const { store, server } = storeFixture(OPERATOR);
    serveAll(server, { "GET /payslips?limit=100&offset=0": page(n) });
    await store.getState().fetchData();
    expect(store.getState().hasMorePayslips).toBe(more);
  });

  it("appends further pages; an empty one clears the flag and keeps the list; a reload starts again from 100", async () => {
    const { store, server } = storeFixture(OPERATOR);
    serveAll(server, { "GET /payslips?limit=100&offset=0": page(100) });
    await store.getState().fetchData();
    // The offset is the number of payslips already held: 100 after the first page, 200 after the
    // second. Each route is registered just before the call that should ask for it.
    server.on("GET /payslips?limit=100&offset=100", page(100, 100));
    await store.getState().fetchMorePayslips();
    expect(store.getState().payslips).toHaveLength(200);
    server.on("GET /payslips?limit=100&offset=200", []);
    await store.getState().fetchMorePayslips();
    expect(store.getState().payslips).toHaveLength(200);
    expect(store.getState().hasMorePayslips).toBe(false);
    // A reload asks for offset 0 and replaces the 200 held payslips with its 100, and because that
    // page is full the flag goes back to true.
    await store.getState().fetchData();
    expect(store.getState().payslips).toHaveLength(100);
    expect(store.getState().hasMorePayslips).toBe(true);
  });

  it("a further page that arrives after a reload is dropped", async () => {
    const { store, server } = storeFixture(OPERATOR);
    serveAll(server, { "GET /payslips?limit=100&offset=0": page(100) });
    await store.getState().fetchData();
    // The further page is held open while a complete reload runs. By the time it is released, the
    // list it was meant to extend has been replaced, so appending would add to a list it was not
    // asked for.
    const held = server.hold("GET /payslips?limit=100&offset=100");
    const more = store.getState().fetchMorePayslips();
    await store.getState().fetchData();
    held.release(page(100, 100));
    await more;
    expect(store.getState().payslips).toHaveLength(100);
  });
});

describe("login", () => {
  it("stores the session, signs in and loads before answering", async () => {
    const { store, server, storage } = storeFixture(null);
    serveAll(server);
    server.on("POST /login", { token: "new-token", user: ADMIN });
    const result = await store.getState().login("admin", "secreto");
    expect(result).toEqual({ success: true });
    expect(server.sent("POST /login")[0]).toMatchObject({ body: { username: "admin", password: "secreto" } });
    // Sign-in builds its own headers, so no bearer token goes out with the credentials, not even
    // an empty one.
    expect(server.sent("POST /login")[0].headers.authorization).toBeUndefined();
    expect(JSON.parse(storage.getItem(SESSION_KEY)!)).toEqual({ token: "new-token", user: ADMIN });
    expect(store.getState().isAuthenticated).toBe(true);
    // The list is already filled when `login` resolves, without any flush, which shows that the
    // first load is awaited.
    expect(store.getState().employees).toHaveLength(1);
    // The new token must be in the state before the load starts, because the headers are built
    // from the state at the moment of each request.
    expect(server.sent("GET /employees")[0].headers.authorization).toBe("Bearer new-token");
  });

  // A JSON refusal gives the server's text or the invalid-credentials text. A body that cannot be
  // parsed is reported like a lost connection, even though a status did arrive.
  it.each([
    ["a refusal with a text", json(401, { error: "Usuario o contraseña incorrectos" }), "Usuario o contraseña incorrectos"],
    ["a refusal without a text", json(401, {}), STORE_TEXTS.invalidCredentials],
    ["a body that is not JSON", text(500, "<html>"), STORE_TEXTS.loginConnection],
    ["no connection", networkError, STORE_TEXTS.loginConnection],
  ])("%s", async (_label, reply, error) => {
    const { store, server, navigate } = storeFixture(null);
    server.on("POST /login", reply);
    expect(await store.getState().login("admin", "x")).toEqual({ success: false, error });
    expect(store.getState().isAuthenticated).toBe(false);
    // A refused sign-in is not an ended session.
    expect(navigate).not.toHaveBeenCalled();
  });
});

describe("session end", () => {
  it("a 401 or a 403 on a read sends the user to sign-in once, with the notice, keeping the lists", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const { store, server, storage, navigate } = storeFixture(ADMIN);
    serveAll(server);
    await store.getState().fetchData();
    // The replies turn into refusals only after a good load, so there are lists in the state that
    // could be wiped. The first refusal is the company's 403; the later ones, including the 401,
    // must not navigate again.
    for (const route of Object.keys(LIST_ROUTES)) server.on(route, json(403, { error: "Token inválido o expirado" }));
    server.on("GET /employees", json(401, { error: "Token requerido" }));
    await store.getState().fetchData();
    expect(navigate).toHaveBeenCalledTimes(1);
    expect(navigate).toHaveBeenCalledWith("/login");
    expect(storage.getItem(SESSION_KEY)).toBeNull();
    // Reading the notice also removes it, which is why the next line finds the entry gone.
    expect(takeLoginNotice(storage)).toBe(STORE_TEXTS.sessionExpired);
    expect(storage.getItem(LOGIN_NOTICE_KEY)).toBeNull();
    expect(store.getState().employees).toHaveLength(1);
    expect(store.getState().loans).toHaveLength(1);
  });

  it("a 403 on a write is an ordinary refusal", async () => {
    const { store, server, navigate, storage } = storeFixture(OPERATOR);
    serveAll(server);
    server.on("POST /employees", json(403, { error: "No tiene permiso para crear en este módulo" }));
    // On a write, 403 means that this user may not do this, so it surfaces as a rejection with the
    // server's text and the session record stays in place.
    await expect(store.getState().addEmployee({ firstName: "Luis" } as never)).rejects.toThrow(
      "No tiene permiso para crear en este módulo",
    );
    expect(navigate).not.toHaveBeenCalled();
    expect(storage.getItem(SESSION_KEY)).not.toBeNull();
  });

  it("a 401 on a write ends the session too", async () => {
    const { store, server, navigate } = storeFixture(OPERATOR);
    serveAll(server);
    server.on("DELETE /employees/e1", json(401, { error: "Token requerido" }));
    // A delete reports failure through its result instead of rejecting, so this await completes
    // normally even though the session ended.
    await store.getState().deleteEmployee("e1");
    expect(navigate).toHaveBeenCalledWith("/login");
  });
});

describe("send-and-reload writes", () => {
  it("a success resolves and reloads", async () => {
    const { store, server } = storeFixture(OPERATOR);
    serveAll(server);
    // An id containing a slash must be encoded, otherwise "e/1" would be read as two path
    // segments.
    server.on("PUT /employees/e%2F1", json(200, { message: "ok" }));
    await store.getState().updateEmployee("e/1", { firstName: "B" });
    // The update resolves once its reload has been started, not when it is finished, so the reload
    // needs this pause before its requests can be counted.
    await flush();
    expect(server.sent("PUT /employees/e%2F1")[0].body).toEqual({ firstName: "B" });
    expect(server.sent("GET /employees")).toHaveLength(1);
  });

  // The server's text is used whatever the status. An empty body cannot be parsed as JSON, so that
  // row falls back to the generic text.
  it.each([
    ["403 with a text", json(403, { error: "Sin permiso" }), "Sin permiso"],
    ["400 with a text", json(400, { error: "El campo code es obligatorio" }), "El campo code es obligatorio"],
    ["500 without a body", text(500, ""), STORE_TEXTS.saveRefused],
  ])("a refusal (%s) rejects after starting the reload", async (_label, reply, message) => {
    const { store, server } = storeFixture(OPERATOR);
    serveAll(server);
    server.on("POST /concepts", reply);
    await expect(store.getState().addConcept({ code: "X" } as never)).rejects.toThrow(message);
    await flush();
    // Even a refused write reloads, which brings the lists back in line with what the server
    // holds.
    expect(server.sent("GET /concepts")).toHaveLength(1);
  });

  it("no connection rejects", async () => {
    const { store, server } = storeFixture(OPERATOR);
    server.on("POST /constants", networkError);
    await expect(store.getState().addConstant({ id: "k" } as never)).rejects.toThrow();
  });

  it("user writes reload the users, then reject a refusal", async () => {
    const { store, server } = storeFixture(ADMIN);
    serveAll(server);
    server.on("POST /users", json(400, { error: "El usuario ya existe" }));
    await expect(store.getState().addUser({ username: "admin", password: "x" })).rejects.toThrow("El usuario ya existe");
    // No flush is needed here: user writes await their reload before rejecting, and they reload
    // the users alone.
    expect(server.sent("GET /users")).toHaveLength(1);
    expect(server.sent("GET /employees")).toHaveLength(0);
  });
});

describe("exchange-rate stamp", () => {
  it("creates carry the company's factor at the top level; updates carry the caller's data", async () => {
    const { store, server } = storeFixture(OPERATOR);
    serveAll(server, { "GET /company": { razonSocial: "A", multiCurrencyEnabled: true, conversionFactor: 40 } });
    await store.getState().fetchData();
    server.on("POST /payslips/bulk", json(201, { message: "ok" }));
    server.on("POST /loans", json(201, { message: "ok" }));
    server.on("PUT /loans/lo1", json(200, { message: "ok" }));
    // The line carries its own rate of 7, different from both the record's 1 and the company's 40,
    // so the assertions can tell which value ended up where.
    const line = { conceptId: "c1", amount: 5, exchangeRate: 7 };
    await store.getState().addPayslipsBulk([
      { id: "a", exchangeRate: 1, lines: [line] } as never,
      { id: "b", lines: [] } as never,
    ]);
    const bulk = server.sent("POST /payslips/bulk")[0].body as Array<Record<string, unknown>>;
    // A rate supplied by the caller is overwritten and a missing one is added: both records leave
    // with 40.
    expect(bulk.map((p) => p.exchangeRate)).toEqual([40, 40]);
    expect((bulk[0].lines as Array<Record<string, unknown>>)[0].exchangeRate).toBe(7);
    await store.getState().addLoan({ id: "lo2", exchangeRate: 3 } as never);
    expect(server.sent("POST /loans")[0].body).toMatchObject({ exchangeRate: 40 });
    await store.getState().updateLoan("lo1", { totalAmount: 10 });
    // An update is sent exactly as given. Stamping it would replace the rate recorded when the
    // loan was created with today's.
    expect(server.sent("PUT /loans/lo1")[0].body).toEqual({ totalAmount: 10 });
  });
});

describe("result-record deletes", () => {
  it.each([
    ["deleteEmployee", "DELETE /employees/e1", json(400, { error: "Tiene recibos asociados" }), "Tiene recibos asociados"],
    ["deleteEmployee", "DELETE /employees/e1", networkError, STORE_TEXTS.connection],
    ["deleteEmployee", "DELETE /employees/e1", text(200, "no json"), STORE_TEXTS.connection],
    ["deleteLoan", "DELETE /loans/e1", json(400, {}), STORE_TEXTS.deleteLoan],
    ["deletePayslip", "DELETE /payslips/e1", json(500, {}), STORE_TEXTS.deletePayslip],
    ["deleteVacation", "DELETE /executions/vacations/e1", json(500, {}), STORE_TEXTS.deleteVacation],
    ["deleteUtility", "DELETE /executions/utilities/e1", json(500, {}), STORE_TEXTS.deleteUtility],
    ["deleteLiquidation", "DELETE /executions/liquidations/e1", json(500, {}), STORE_TEXTS.deleteLiquidation],
    ["deleteConcept", "DELETE /concepts/e1", json(500, { error: "Fallo" }), "Fallo"],
    ["deleteUser", "DELETE /users/e1", json(400, { error: "No puede eliminar su propio usuario" }), "No puede eliminar su propio usuario"],
    ["deleteUser", "DELETE /users/e1", networkError, STORE_TEXTS.userConnection],
  ] as const)("%s answered %#", async (operation, route, reply, error) => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const { store, server } = storeFixture(ADMIN);
    serveAll(server);
    server.on(route, reply);
    const result = await (store.getState()[operation] as (id: string) => Promise<unknown>)("e1");
    expect(result).toEqual({ success: false, error });
    // In contrast to the add and update actions, a refused delete starts no reload.
    expect(server.sent("GET /employees")).toHaveLength(0);
  });

  it("a successful delete waits for its reload", async () => {
    const { store, server } = storeFixture(ADMIN);
    serveAll(server);
    server.on("DELETE /users/u2", json(200, { message: "ok" }));
    server.on("POST /payslips/bulk-delete", json(200, { message: "ok" }));
    expect(await store.getState().deleteUser("u2")).toEqual({ success: true });
    expect(server.sent("GET /users")).toHaveLength(1);
    expect(await store.getState().deletePayslipsBulk(["a", "b"])).toEqual({ success: true });
    expect(server.sent("POST /payslips/bulk-delete")[0].body).toEqual({ ids: ["a", "b"] });
    // The bulk delete reloads everything and waits for it, so the employees are present as soon as
    // the result arrives.
    expect(store.getState().employees).toHaveLength(1);
  });
});

describe("throwing creates", () => {
  // The actions differ in whose text they show. The bulk create and the two process actions prefer
  // the server's `error`, while `addPayslip` and `addVacation` use their own fixed text even when
  // the server sent one.
  it.each([
    ["addPayslipsBulk", "POST /payslips/bulk", text(500, ""), STORE_TEXTS.savePayslipsBulk],
    ["addPayslipsBulk", "POST /payslips/bulk", json(400, { error: "Recibo duplicado" }), "Recibo duplicado"],
    ["addPayslip", "POST /payslips", json(400, { error: "Recibo duplicado" }), STORE_TEXTS.savePayslip],
    ["addVacation", "POST /executions/vacations", json(500, { error: "x" }), STORE_TEXTS.saveVacation],
    ["processVacation", "POST /executions/vacations-with-payslip", json(500, {}), STORE_TEXTS.processVacation],
    ["processUtility", "POST /executions/utilities-with-payslips", json(400, { error: "Sin empleados" }), "Sin empleados"],
  ] as const)("%s refused %#", async (operation, route, reply, message) => {
    const { store, server } = storeFixture(OPERATOR);
    serveAll(server);
    server.on(route, reply);
    const arg = operation === "addPayslipsBulk" ? [{ id: "a", lines: [] }] : { id: "a" };
    await expect((store.getState()[operation] as (x: unknown) => Promise<void>)(arg)).rejects.toThrow(message);
    await flush();
    // These creates throw before reaching their reload, so even after a flush nothing has been
    // requested again.
    expect(server.sent("GET /employees")).toHaveLength(0);
  });
});

describe("approvals and closing", () => {
  it("closePeriod with no ids sends nothing and reloads", async () => {
    const { store, server } = storeFixture(OPERATOR);
    serveAll(server);
    // An empty list is not an error: no write goes out, nothing counts as failed, and the reload
    // still happens.
    await store.getState().closePeriod([]);
    expect(server.requests.filter((r) => r.method !== "GET")).toHaveLength(0);
    expect(server.sent("GET /employees")).toHaveLength(1);
  });

  it("closePeriod sends every status and rejects with the count and the first refusal after reloading", async () => {
    const { store, server } = storeFixture(OPERATOR);
    serveAll(server);
    server.on("PUT /payslips/a", json(200, { message: "ok" }));
    server.on("PUT /payslips/b", json(403, { error: "Sin permiso de edición" }));
    await expect(store.getState().closePeriod(["a", "b"])).rejects.toThrow(
      "No se pudieron cerrar 1 de 2 recibos. Sin permiso de edición",
    );
    expect(server.sent("PUT /payslips/a")[0].body).toEqual({ status: "closed" });
    expect(server.sent("GET /employees")).toHaveLength(1);
  });

  it("approveSpecialExecution stops at the first refused step", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const { store, server } = storeFixture(OPERATOR);
    serveAll(server);
    server.on("PUT /payslips/p1", json(403, { error: "Sin permiso" }));
    await expect(store.getState().approveSpecialExecution("x1", "p1")).rejects.toThrow("Sin permiso");
    // The payslip is approved first, so its refusal must leave the execution untouched.
    expect(server.sent("PUT /executions/vacations/x1/approve")).toHaveLength(0);

    server.on("PUT /payslips/p1", json(200, { message: "ok" }));
    server.on("PUT /executions/vacations/x1/approve", json(200, { message: "ok" }));
    await store.getState().approveSpecialExecution("x1", "p1");
    // Index 1 is the second attempt; the refused request from the first half of the test is still
    // recorded at index 0.
    expect(server.sent("PUT /payslips/p1")[1].body).toEqual({ status: "approved" });
    expect(server.sent("PUT /executions/vacations/x1/approve")).toHaveLength(1);
  });

  it("approveLiquidation: unknown id sends nothing; a refusal rejects; a success updates the employee", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const { store, server } = storeFixture(OPERATOR);
    serveAll(server);
    // The approval looks the record up in the loaded liquidations, so without this load even "l1"
    // would be unknown.
    await store.getState().fetchData();
    const writes = () => server.requests.filter((r) => r.method !== "GET");

    await expect(store.getState().approveLiquidation("nope")).rejects.toThrow(STORE_TEXTS.liquidationNotFound);
    expect(writes()).toHaveLength(0);

    server.on("PUT /executions/liquidations/l1/approve", json(500, { error: "x" }));
    await expect(store.getState().approveLiquidation("l1")).rejects.toThrow(STORE_TEXTS.approveLiquidation);
    // The employee must not be marked inactive unless the approval itself was accepted.
    expect(server.sent("PUT /employees/e1")).toHaveLength(0);

    server.on("PUT /executions/liquidations/l1/approve", json(200, { message: "ok" }));
    server.on("PUT /employees/e1", json(200, { message: "ok" }));
    await store.getState().approveLiquidation("l1");
    // The end date comes from the liquidation's resignation date in the store, not from the
    // caller, who passes only an id.
    expect(server.sent("PUT /employees/e1")[0].body).toEqual({ endDate: "2024-05-31", status: "inactive" });

    // An operator without the employees right: the approval stood, so it is not reported as failed.
    server.on("PUT /employees/e1", json(403, { error: "Acceso denegado al módulo: employees" }));
    await expect(store.getState().approveLiquidation("l1")).resolves.toBeUndefined();
  });
});

describe("company settings", () => {
  it("a save reloads only the company record", async () => {
    const { store, server } = storeFixture(ADMIN);
    serveAll(server);
    server.on("POST /company", json(200, { message: "ok" }));
    await store.getState().updateCompanyInfo({ razonSocial: "Nueva", rif: "J-1" });
    await flush();
    expect(server.sent("GET /company")).toHaveLength(1);
    expect(server.sent("GET /employees")).toHaveLength(0);
  });

  it("logout clears the session and loads the sign-in page", () => {
    const { store, storage, navigate } = storeFixture(ADMIN);
    store.getState().logout();
    expect(storage.getItem(SESSION_KEY)).toBeNull();
    expect(store.getState().isAuthenticated).toBe(false);
    expect(navigate).toHaveBeenCalledWith("/login");
  });
});
