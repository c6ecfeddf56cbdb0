/*
 * Exercises the users API over HTTP and then reads the `Users` table directly, so that both the
 * answer and what was stored are checked. One server and one administrator token, set up before
 * the first test, serve the whole suite. Rows created by a test stay for the later ones, so each
 * test works with its own user names and compares row counts with a count taken just before. The
 * small helpers send requests as the administrator unless a test supplies another token.
 */
import bcrypt from "bcryptjs";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { ADMIN_ID, startTestServer, type TestServer } from "../test/harness";

let srv: TestServer;
let adminId: string;
let adminToken: string;

beforeAll(async () => {
  srv = await startTestServer();
  // The id is read from the stored row, so the token belongs to a user that really exists. The
  // self-deletion test depends on that match.
  const admin = await srv.db.kysely.selectFrom("Users").select("id").where("username", "=", "admin").executeTakeFirstOrThrow();
  adminId = String(admin.id);
  adminToken = srv.token({ id: adminId });
});
afterAll(async () => {
  await srv.close();
});

/**
 * Reads `srv` and `adminToken` when called, not when defined, which is why it can be declared
 * before the set-up has filled them.
 */
const call = (method: string, path = "", json?: unknown) => srv.api(`/api/users${path}`, { method, json, token: adminToken });
const row = (username: string) =>
  srv.db.kysely.selectFrom("Users").selectAll().where("username", "=", username).executeTakeFirst();
const count = async () => (await srv.db.kysely.selectFrom("Users").select("id").execute()).length;
/**
 * The null token makes this a sign-in without credentials in the header, as a real user would send
 * it.
 */
const signIn = (username: string, password: string) =>
  srv.api("/api/login", { method: "POST", token: null, json: { username, password } });

describe("users", () => {
  it("lists the four fields only, even when a row's permissions are broken", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    // Inserted directly, because the API stores permissions through `JSON.stringify` and could not
    // produce the broken text "{no".
    await srv.db.kysely
      .insertInto("Users")
      .values({ id: "0b7a0f1e-2c3d-4e5f-8a9b-1c2d3e4f5a6b", username: "dañado", passwordHash: "x", role: "operator", permissions: "{no" })
      .execute();
    const res = await call("GET");
    expect(res.status).toBe(200);
    // The raw text is searched first, so a hash would be found anywhere in the answer, not just
    // under its usual key.
    const text = await res.text();
    expect(text).not.toMatch(/passwordHash|\$2[aby]\$/);
    const list = JSON.parse(text) as Record<string, unknown>[];
    // Comparing the complete sorted key list makes an extra field fail the test as surely as a
    // missing one.
    for (const user of list) expect(Object.keys(user).sort()).toEqual(["id", "permissions", "role", "username"]);
    expect(list.find((u) => u.username === "dañado")?.permissions).toEqual({});
    expect(list.find((u) => u.username === "admin")?.permissions).toEqual({ all: true });
  });

  it("creates a user whose password, spaces included, signs in, and stores the record as sent", async () => {
    const permissions = { modules: {}, hiddenMenus: [] };
    // Three spaces are a valid password on creation, where only the empty text is refused. The
    // sign-in below proves they were not trimmed before hashing.
    const res = await call("POST", "", { username: "ana", password: "   ", role: "operator", permissions });
    expect(res.status).toBe(201);
    expect(await res.json()).toEqual({ message: "Usuario creado" });
    const stored = await row("ana");
    // The exact text can be compared because `JSON.stringify` keeps the order in which the keys
    // were sent.
    expect(stored?.permissions).toBe('{"modules":{},"hiddenMenus":[]}');
    // The "10" in the prefix is the bcrypt cost, so changing `BCRYPT_COST` breaks this line.
    expect(stored?.passwordHash).toMatch(/^\$2[aby]\$10\$/);
    const login = await signIn("ana", "   ");
    expect(login.status).toBe(200);
    expect(((await login.json()) as { user: { permissions: unknown } }).user.permissions).toEqual(permissions);
    expect((await call("POST", "", { username: "sinpermisos", password: "x", role: "operator" })).status).toBe(201);
    expect((await row("sinpermisos"))?.permissions).toBe("{}");
  });

  it.each([
    ["no name", { password: "x", role: "operator" }],
    ["blank name", { username: "  ", password: "x", role: "operator" }],
    ["name not text", { username: 7, password: "x", role: "operator" }],
    ["name over 50", { username: "n".repeat(51), password: "x", role: "operator" }],
    ["unknown role", { username: "rol", password: "x", role: "root" }],
    ["no role", { username: "rol", password: "x" }],
    ["no password", { username: "clave", role: "operator" }],
    ["password not text", { username: "clave", password: 1234, role: "operator" }],
    ["permissions a list", { username: "lista", password: "x", role: "operator", permissions: [] }],
    ["permissions a text", { username: "texto", password: "x", role: "operator", permissions: "{}" }],
  ])("refuses a create with %s and stores nothing", async (_case, body) => {
    // Counted inside the test because earlier tests have already added rows.
    const before = await count();
    const res = await call("POST", "", body);
    expect(res.status).toBe(400);
    expect(((await res.json()) as { error: string }).error).toMatch(/^El campo /);
    expect(await count()).toBe(before);
  });

  it("refuses a name already taken in any letter case, also when two creates race", async () => {
    const dup = await call("POST", "", { username: "ADMIN", password: "x", role: "admin" });
    expect(dup.status).toBe(400);
    expect(await dup.json()).toEqual({ error: "El nombre de usuario ya existe" });
    // The three requests are sent without waiting for each other. Any of them may win, so the
    // statuses are sorted before comparing: one 201 and two 400.
    const racing = await Promise.all([1, 2, 3].map(() => call("POST", "", { username: "gemelo", password: "x", role: "operator" })));
    expect(racing.map((r) => r.status).sort()).toEqual([201, 400, 400]);
    expect((await srv.db.kysely.selectFrom("Users").select("id").where("username", "=", "gemelo").execute()).length).toBe(1);
  });

  it("edits name and role, keeping hash and permissions when the password is empty or blank", async () => {
    await call("POST", "", { username: "beto", password: "secreta", role: "operator", permissions: { modules: { loans: { create: true } } } });
    const original = await row("beto");
    const id = String(original?.id);
    // Each round renames the same user and sends a different form of "no new password": empty,
    // blank and absent. The permissions are left out as well, so they must also survive.
    for (const [name, password] of [["beto2", ""], ["beto3", "   "], ["beto4", undefined]] as const) {
      const res = await call("PUT", `/${id}`, { username: name, role: "admin", password });
      expect(res.status).toBe(200);
      expect(await res.json()).toEqual({ message: "Usuario actualizado exitosamente" });
      const edited = await row(name);
      expect(edited).toMatchObject({ role: "admin", passwordHash: original?.passwordHash, permissions: original?.permissions });
    }
    // The id is sent in capitals to show that the route finds the row in either form. The new
    // permissions replace the old record whole, so `modules` is gone afterwards.
    await call("PUT", `/${id.toUpperCase()}`, { username: "beto", role: "operator", password: "nueva", permissions: { hiddenMenus: ["/loans"] } });
    const changed = await row("beto");
    // bcrypt salts each hash at random, so the password is verified with `compare` instead of
    // against an expected text.
    expect(await bcrypt.compare("nueva", String(changed?.passwordHash))).toBe(true);
    expect(changed?.permissions).toBe('{"hiddenMenus":["/loans"]}');
  });

  it("refuses a rename onto another user's name but allows keeping one's own", async () => {
    await call("POST", "", { username: "carla", password: "x", role: "operator" });
    const id = String((await row("carla"))?.id);
    const clash = await call("PUT", `/${id}`, { username: "Admin", role: "operator" });
    expect(clash.status).toBe(400);
    expect(await clash.json()).toEqual({ error: "El nombre de usuario ya existe" });
    expect(await row("carla")).toBeTruthy();
    // "CARLA" equals the stored "carla" when case is ignored, but that row is the user's own and
    // is left out of the duplicate check.
    expect((await call("PUT", `/${id}`, { username: "CARLA", role: "operator" })).status).toBe(200);
  });

  it.each([
    ["PUT", { username: "x", role: "operator" }],
    ["DELETE", undefined],
  ])("answers %s on an unknown id with 200 and on a malformed id with 400", async (method, body) => {
    // Nothing matches the id, so nothing changes, and the request still counts as done. The
    // malformed id is refused by the parameter check before any query.
    expect((await call(method, "/7d2c5f7e-9b8a-4c3d-8e1f-0a1b2c3d4e5f", body)).status).toBe(200);
    const bad = await call(method, "/no-es-un-id", body);
    expect(bad.status).toBe(400);
    expect(await bad.json()).toEqual({ error: "Identificador no válido" });
  });

  it("refuses deleting oneself, however the id is written, and deletes others", async () => {
    // The second form would slip past a plain string comparison with the id in the token.
    for (const id of [adminId, adminId.toUpperCase()]) {
      const res = await call("DELETE", `/${id}`);
      expect(res.status).toBe(400);
      expect(await res.json()).toEqual({ error: "No puede eliminar su propio usuario" });
    }
    expect(await row("admin")).toBeTruthy();
    // The user to delete is an administrator too, so the refusal above concerns one's own account
    // and not the role.
    await call("POST", "", { username: "borrable", password: "x", role: "admin" });
    const res = await call("DELETE", `/${String((await row("borrable"))?.id)}`);
    expect(await res.json()).toEqual({ message: "Usuario eliminado" });
    expect(await row("borrable")).toBeUndefined();
  });

  it("compares user ids without regard to letter case", async () => {
    // Loaded after the server so that the database module sees the test settings.
    const { sameUserId } = await import("./users");
    expect(sameUserId("0B7A0F1E-2C3D-4E5F-8A9B-1C2D3E4F5A6B", "0b7a0f1e-2c3d-4e5f-8a9b-1c2d3e4f5a6b")).toBe(true);
    // A missing id equals nothing, so a request without a user cannot match by accident.
    expect(sameUserId(ADMIN_ID, undefined)).toBe(false);
  });

  it("refuses every route to an operator", async () => {
    // The token carries every users permission, which shows that the role decides here and not the
    // individual flags.
    const token = srv.token({ role: "operator", permissions: { modules: { users: { create: true, update: true, delete: true } } } });
    for (const [method, path] of [["GET", ""], ["POST", ""], ["PUT", `/${adminId}`], ["DELETE", `/${adminId}`]]) {
      // The empty body would fail validation with 400, so a 403 also shows that access is refused
      // before the body is examined. The method is passed as the message that identifies a failing
      // round.
      expect((await srv.api(`/api/users${path}`, { method, token, json: method === "GET" ? undefined : {} })).status, method).toBe(403);
    }
  });
});
