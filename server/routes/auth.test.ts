/*
 * Drives POST /api/login over HTTP on one test server and checks the reply, the claims inside the
 * token and how protected routes then treat that token. Users are written straight to the
 * database, so that stored permission texts can be empty, null or broken. The server and its users
 * live for the whole run, while the clock, the spies and JWT_SECRET are put back after each test.
 */
import { randomUUID } from "node:crypto";
import bcrypt from "bcryptjs";
import jwt from "jsonwebtoken";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { startTestServer, TEST_JWT_SECRET, type TestServer } from "../test/harness";

let srv: TestServer;

beforeAll(async () => {
  srv = await startTestServer();
});
afterAll(async () => {
  await srv.close();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  process.env.JWT_SECRET = TEST_JWT_SECRET;
});

/**
 * Stores the permissions as raw text, so a test can plant a value that does not parse. The bcrypt
 * cost of 4 keeps hashing quick; the comparison reads the cost from the hash itself, so sign-in
 * works the same.
 */
async function addUser(username: string, password: string, permissions: string | null, role = "operator"): Promise<string> {
  const id = randomUUID();
  await srv.db.kysely
    .insertInto("Users")
    .values({ id, username, passwordHash: await bcrypt.hash(password, 4), role, permissions })
    .execute();
  return id;
}

/**
 * The arguments are unknown so that tests can send numbers, objects or nothing at all.
 */
const login = (username: unknown, password: unknown) =>
  srv.api("/api/login", { method: "POST", token: null, json: { username, password } });

describe("sign-in", () => {
  it.each([
    { name: "administrator", user: "admin", pass: "admin", permissions: { all: true } },
    { name: "empty permissions", user: "vacio", pass: "clave-1", stored: "", permissions: {} },
    { name: "null permissions", user: "nulo", pass: "clave-2", stored: null, permissions: {} },
    { name: "only hidden menus", user: "menus", pass: "clave-3", stored: '{"hiddenMenus":["/settings"]}', permissions: { hiddenMenus: ["/settings"] } },
    { name: "broken permissions text", user: "roto", pass: "clave-4", stored: "{modules:", permissions: {} },
  ])("signs in ($name): reply and claims carry the parsed record", async ({ user, pass, stored, permissions }) => {
    // Only the administrator row has no stored value, and it signs in with an account that already
    // exists. A null is a real case here and does add a user.
    if (stored !== undefined) await addUser(user, pass, stored);
    const res = await login(user, pass);
    expect(res.status).toBe(200);
    const body = (await res.json()) as { token: string; user: Record<string, unknown> };
    // The exact key list makes the test fail if a further column, such as passwordHash, slips into
    // the reply.
    expect(Object.keys(body.user).sort()).toEqual(["id", "permissions", "role", "username"]);
    expect(body.user.username).toBe(user);
    expect(body.user.permissions).toEqual(permissions);
    const claims = jwt.verify(body.token, TEST_JWT_SECRET, { algorithms: ["HS256"] }) as Record<string, unknown>;
    expect(jwt.decode(body.token, { complete: true })?.header.alg).toBe("HS256");
    expect(claims).toMatchObject(body.user);
    expect(Object.keys(claims).sort()).toEqual(["exp", "iat", "id", "permissions", "role", "username"]);
    // Both claims are in seconds, so eight hours is 28800.
    expect(Number(claims.exp) - Number(claims.iat)).toBe(8 * 60 * 60);
  });

  // The route passes the name to the query unchanged, so the match rests on the database's
  // comparison. The reply carries the stored spelling, not the typed one.
  it("matches the user name without regard to letter case", async () => {
    const res = await login("ADMIN", "admin");
    expect(res.status).toBe(200);
    expect(((await res.json()) as { user: { username: string } }).user.username).toBe("admin");
  });

  it("answers an unknown name and a wrong password alike, after one password comparison each", async () => {
    // The spy still runs the real comparison and its count adds up over both requests. The first
    // call, for a name without a row, is the one against DUMMY_HASH.
    const compare = vi.spyOn(bcrypt, "compare");
    const unknown = await login("nadie", "admin");
    expect(compare).toHaveBeenCalledTimes(1);
    const wrong = await login("admin", "otra");
    expect(compare).toHaveBeenCalledTimes(2);
    expect([unknown.status, wrong.status]).toEqual([401, 401]);
    const bodies = [await unknown.json(), await wrong.json()];
    expect(bodies[0]).toEqual({ error: "Usuario o contraseña incorrectos" });
    expect(bodies[1]).toEqual(bodies[0]);
  });

  it.each([
    ["no name", undefined, "admin"],
    ["no password", "admin", undefined],
    ["number as name", 12, "admin"],
    ["object as password", "admin", { $ne: "" }],
    ["empty texts", "", ""],
  ])("refuses a body with %s", async (_case, username, password) => {
    const res = await login(username, password);
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ error: "Usuario y contraseña son requeridos" });
  });

  it.each(["", "   "])("issues no token while the secret is %j", async (secret) => {
    // Taken while the secret is still good, so the last check shows that a blank secret also stops
    // tokens issued earlier.
    const token = srv.token();
    process.env.JWT_SECRET = secret;
    const res = await login("admin", "admin");
    expect(res.status).toBe(500);
    expect(await res.json()).toEqual({ error: "Error interno del servidor" });
    expect((await srv.api("/api/employees", { token })).status).toBe(403);
  });

  // The secret has to be read at each signing and each check. A value kept from the server's start
  // would fail the new token or let the old one through.
  it("signs and checks with a secret changed while running", async () => {
    const before = srv.token();
    process.env.JWT_SECRET = "otro-secreto-puesto-por-la-configuracion";
    const res = await login("admin", "admin");
    const { token } = (await res.json()) as { token: string };
    expect(() => jwt.verify(token, "otro-secreto-puesto-por-la-configuracion")).not.toThrow();
    expect((await srv.api("/api/users", { token })).status).toBe(200);
    expect((await srv.api("/api/users", { token: before })).status).toBe(403);
  });

  it("refuses a token from the end of its eighth hour on", async () => {
    // Only Date is faked, so the timers that the HTTP requests may need keep running. The clock is
    // set before the sign-in because the token takes its issue time from it: 08:00 plus eight
    // hours expires at 16:00:00, a moment that already counts as expired.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date("2026-03-02T08:00:00Z"));
    const { token } = (await (await login("admin", "admin")).json()) as { token: string };
    vi.setSystemTime(new Date("2026-03-02T15:59:59Z"));
    expect((await srv.api("/api/users", { token })).status).toBe(200);
    vi.setSystemTime(new Date("2026-03-02T16:00:00Z"));
    const res = await srv.api("/api/users", { token });
    expect(res.status).toBe(403);
    expect(await res.json()).toEqual({ error: "Token inválido o expirado." });
  });
});
