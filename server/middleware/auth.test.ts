/*
 * Checks who gets past the access guards, first over HTTP and then by calling the permission
 * functions directly. The HTTP tests share one server, started before the tests and closed after
 * them, and vary the token, the method and the mount. Tokens from `operator` are made through that
 * server, so they can be built only once it is running. The direct tests cover malformed or
 * hostile-looking permission records that are easier to pass in by hand.
 */
import jwt from "jsonwebtoken";
import type { Request, Response } from "express";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { ADMIN_ID, startTestServer, TEST_JWT_SECRET, type TestServer } from "../test/harness";
import { checkPermission, decidePermission, parsePermissions, type TokenClaims, type UserPermissions } from "./auth";

let srv: TestServer;

beforeAll(async () => {
  srv = await startTestServer({ schema: false });
});
afterAll(async () => {
  await srv.close();
});

const OPERATOR_ID = "00000000-0000-4000-8000-000000000002";
const operator = (permissions: UserPermissions) => srv.token({ id: OPERATOR_ID, username: "op", role: "operator", permissions });
/**
 * `expiresIn` counts from `iat`: issued 9 hours ago for 8 hours, the token ended an hour ago.
 * Secret and algorithm match the good tokens, leaving expiry as the reason for refusal.
 */
const expired = () =>
  jwt.sign({ id: ADMIN_ID, username: "admin", role: "admin", permissions: {}, iat: Math.floor(Date.now() / 1000) - 9 * 3600 }, TEST_JWT_SECRET, {
    algorithm: "HS256",
    expiresIn: 8 * 3600,
  });
/**
 * Looks only at the guards: a 400, 404 or 500 from the route behind them still counts as passed,
 * so the tests need no valid bodies or stored rows.
 */
const passed = (status: number) => status !== 401 && status !== 403;

describe("mount checks", () => {
  // Mount, module id, and a write the operator's record grants or not.
  const mounts = [
    ["/api/employees", "employees"],
    ["/api/concepts", "concepts"],
    ["/api/formulas", "formulas"],
    ["/api/constants", "constants"],
    ["/api/frequencies", "frequencies"],
    ["/api/payslips", "payslips"],
    ["/api/loans", "loans"],
    ["/api/llm", "llm"],
    ["/api/users", null],
  ] as const;

  it.each(mounts)("%s: no token 401, bad or expired token 403, operator by right, administrator passes", async (mount, module) => {
    const post = (token: string | null, headers?: Record<string, string>) =>
      srv.api(mount, { method: "POST", token, json: {}, headers });
    // 401 means no token was sent; a token that was sent but fails verification gets 403.
    expect((await post(null)).status).toBe(401);
    expect((await post(jwt.sign({ id: ADMIN_ID, role: "admin" }, "otro-secreto"))).status).toBe(403);
    expect((await post(expired())).status).toBe(403);
    // Signed with the right secret but under HS512: knowing the secret is not enough when the
    // algorithm differs.
    expect((await post(jwt.sign({ id: ADMIN_ID, role: "admin" }, TEST_JWT_SECRET, { algorithm: "HS512" }))).status).toBe(403);

    // The operator holds a right, but on another module, so the refusal names the module of the
    // mount. The users mount has no module id and answers with a general text.
    const without = await post(operator({ modules: { otros: { create: true } } }));
    expect(without.status).toBe(403);
    expect(await without.json()).toEqual({
      error: module ? `Acceso denegado al módulo: ${module}` : "No tiene permisos para realizar esta acción.",
    });
    const withRight = await post(operator({ modules: { [module ?? "users"]: { create: true, update: true, delete: true } } }));
    // On the users mount an operator stays at 403 even with every flag set under `users`. For the
    // other mounts the next line requires that the guard lets the request through.
    expect(withRight.status).toBe(module ? withRight.status : 403);
    if (module) expect(passed(withRight.status)).toBe(true);
    expect(passed((await post(srv.token())).status)).toBe(true);
  });

  // This mount is checked for the token alone, with no module rights involved.
  it("guards the executions mount with the token", async () => {
    expect((await srv.api("/api/executions/vacations", { token: null })).status).toBe(401);
    expect((await srv.api("/api/executions/vacations", { token: expired() })).status).toBe(403);
  });

  // The first word is not compared, so `Token` works as well as `Bearer`; a header without a
  // second word counts as having no token.
  it("takes the token from the second word of the header", async () => {
    const get = (authorization: string) => fetch(`${srv.url}/api/users`, { headers: { Authorization: authorization } });
    expect((await get("Bearer")).status).toBe(401);
    expect((await get("Bearer ")).status).toBe(401);
    expect(passed((await get(`Token ${srv.token()}`)).status)).toBe(true);
  });

  // POST needs `create`, PUT `update` and DELETE `delete`, while GET needs no flag. With a module
  // entry present, the refusal names the missing flag instead of denying the whole module.
  it("applies an operator's rights per method on the concepts mount", async () => {
    const token = operator({ modules: { concepts: { create: true, update: false, delete: false } } });
    const id = "0b7a0f1e-2c3d-4e5f-8a9b-1c2d3e4f5a6b";
    expect(passed((await srv.api("/api/concepts", { token })).status)).toBe(true);
    expect(passed((await srv.api("/api/concepts", { token, method: "POST", json: {} })).status)).toBe(true);
    const put = await srv.api(`/api/concepts/${id}`, { token, method: "PUT", json: {} });
    expect(put.status).toBe(403);
    expect(await put.json()).toEqual({ error: "No tiene permiso de update en el módulo concepts" });
    const del = await srv.api(`/api/concepts/${id}`, { token, method: "DELETE" });
    expect(await del.json()).toEqual({ error: "No tiene permiso de delete en el módulo concepts" });
  });

  // Neither record has `modules`, so writes fail at the module step, before a flag is looked at,
  // and reading stays open.
  it.each([{}, { hiddenMenus: ["/settings"] }])("lets an operator with %j read but not write", async (permissions) => {
    const token = operator(permissions);
    expect(passed((await srv.api("/api/employees", { token })).status)).toBe(true);
    for (const method of ["POST", "PUT", "DELETE"]) {
      const res = await srv.api("/api/employees/0b7a0f1e-2c3d-4e5f-8a9b-1c2d3e4f5a6b", { token, method, json: {} });
      expect(res.status, method).toBe(403);
      expect(await res.json()).toEqual({ error: "Acceso denegado al módulo: employees" });
    }
  });

  // The exception to open reading: an entry for `users` does not let an operator list them.
  it("refuses an operator's read of the users list", async () => {
    const res = await srv.api("/api/users", { token: operator({ modules: { users: { create: true } } }) });
    expect(res.status).toBe(403);
  });
});

describe("module rights", () => {
  // Takes `unknown` so that rows can hold shapes the type forbids, such as a text flag.
  const op = (permissions: unknown): TokenClaims => ({ id: OPERATOR_ID, username: "op", role: "operator", permissions: permissions as UserPermissions });

  // Rights must be own properties and flags exactly `true`. Every plain object inherits
  // `constructor` and `toString`, so a bare lookup would find an entry nobody granted.
  // `JSON.parse` is used because it stores `__proto__` as an ordinary key, where an object literal
  // would set the prototype.
  it.each([
    ["inherited names grant nothing", { modules: {} }, "constructor", "POST", false],
    ["__proto__ grants nothing", JSON.parse('{"modules":{"__proto__":{"create":true}}}'), "toString", "POST", false],
    ["a text flag is not a right", { modules: { loans: { create: "true" } } }, "loans", "POST", false],
    ["a flag set to true is", { modules: { loans: { create: true } } }, "loans", "POST", true],
    ["PATCH needs update", { modules: { loans: { create: true } } }, "loans", "PATCH", false],
    ["other methods need only the entry", { modules: { loans: {} } }, "loans", "OPTIONS", true],
    ["modules inherited from the prototype are ignored", Object.create({ modules: { loans: { create: true } } }), "loans", "POST", false],
    ["the administrator's all flag does nothing for operators", { all: true }, "loans", "POST", false],
  ])("%s", (_case, permissions, module, method, ok) => {
    expect(decidePermission(op(permissions), method, [module]).ok).toBe(ok);
  });

  it("passes an administrator on any module and answers 401 without a user", async () => {
    // The module name is made up and the permissions are empty, so the role alone decides.
    expect(decidePermission({ id: ADMIN_ID, username: "admin", role: "admin", permissions: {} }, "DELETE", ["nada"]).ok).toBe(true);
    const json = vi.fn();
    // Just enough of a response for `res.status(...).json(...)`; the request below carries no
    // user.
    const res = { status: vi.fn(() => ({ json })) } as unknown as Response;
    const next = vi.fn();
    await checkPermission("employees")({ method: "GET" } as Request, res, next);
    expect(res.status).toHaveBeenCalledWith(401);
    expect(json).toHaveBeenCalledWith({ error: "Usuario no autenticado." });
    // Calling `next` as well would run the route after the 401 had been answered.
    expect(next).not.toHaveBeenCalled();
  });

  // Empty, unparsable or non-record text, such as a JSON list, reads as `{}`: a damaged record
  // grants no rights instead of raising an error.
  it.each([
    [null, {}],
    ["", {}],
    ['{"modules":{"a":{"create":true}}}', { modules: { a: { create: true } } }],
    ["[1,2]", {}],
    ["no es json", {}],
  ])("reads the stored text %j", (text, expected) => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    expect(parsePermissions(text)).toEqual(expected);
  });
});
