/*
 * Checks the company settings route through real HTTP calls and the secret cipher by direct
 * import. One server and database serve all the tests, and nothing is cleared in between, so order
 * counts: the placeholder test needs the table still empty, the racing saves then create the row,
 * and the later tests overwrite it. Expectations look both at the answered JSON and at the stored
 * row, because the two differ on the provider key.
 */
import fs from "node:fs";
import net from "node:net";
import path from "node:path";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { startTestServer, type TestServer } from "../test/harness";

let srv: TestServer;

beforeAll(async () => {
  srv = await startTestServer();
});
afterAll(async () => {
  await srv.close();
});

const base = { razonSocial: "Inversiones Kavoli C.A.", rif: "J-12345678-9" };
/**
 * Leaving `token` out uses the harness's own sign-in, which is allowed to save; null sends the
 * request without one.
 */
const save = (body: unknown, token?: string | null) => srv.api("/api/company", { method: "POST", json: body, token });
const read = async () => (await (await srv.api("/api/company", { token: null })).json()) as Record<string, unknown>;
const rows = () => srv.db.kysely.selectFrom("CompanyInfo").selectAll().execute();

describe("company settings", () => {
  it("answers the placeholders while there is no row", async () => {
    expect(await read()).toEqual({ razonSocial: "Empresa no configurada", rif: "J-00000000-0", llmApiKeySet: false });
  });

  it("creates one row with the defaults, also when saves race", async () => {
    // The table is still empty here. The route queues its saves, so the first inserts the row and
    // the other three find it and update it.
    const answers = await Promise.all([1, 2, 3, 4].map(() => save(base)));
    expect(answers.map((r) => r.status)).toEqual([200, 200, 200, 200]);
    expect(await answers[0].json()).toEqual({ message: "Datos de la empresa guardados" });
    expect(await rows()).toHaveLength(1);
    expect(await read()).toMatchObject({
      ...base,
      direccion: "",
      telefono: "",
      email: "",
      multiCurrencyEnabled: false,
      baseCurrencyISO: "VEF",
      secondaryCurrencyISO: "",
      conversionFactor: 1,
      conversionOperator: "multiply",
      llmProvider: "none",
      llmModel: null,
      chromaHost: null,
      chromaPort: null,
      llmApiKeySet: false,
    });
  });

  // Each save rewrites every column except the key, so what one case leaves behind can't affect
  // the next. For example, 36.123456789 is rounded at the eighth decimal and comes back as
  // 36.12345679.
  it.each([
    [{ conversionFactor: "abc" }, { conversionFactor: 1 }],
    [{ conversionFactor: 0 }, { conversionFactor: 1 }],
    [{ conversionFactor: "0.5" }, { conversionFactor: 0.5 }],
    [{ conversionFactor: 36.123456789 }, { conversionFactor: 36.12345679 }],
    [{ chromaPort: "8000" }, { chromaPort: 8000 }],
    [{ chromaPort: "" }, { chromaPort: null }],
    [{ chromaPort: 0 }, { chromaPort: null }],
    [{ multiCurrencyEnabled: "false" }, { multiCurrencyEnabled: false }],
    [{ multiCurrencyEnabled: "true" }, { multiCurrencyEnabled: true }],
    [{ multiCurrencyEnabled: 1 }, { multiCurrencyEnabled: true }],
    [{ conversionOperator: "divide", llmProvider: "google", baseCurrencyISO: "" }, { conversionOperator: "divide", llmProvider: "google", baseCurrencyISO: "VEF" }],
  ])("normalises %j", async (fields, expected) => {
    expect((await save({ ...base, ...fields })).status).toBe(200);
    expect(await read()).toMatchObject(expected);
  });

  it.each([
    ["no legal name", { rif: "J-1" }],
    ["a blank tax number", { razonSocial: "X", rif: "  " }],
    ["an unknown operator", { ...base, conversionOperator: "add" }],
    ["an unknown provider", { ...base, llmProvider: "openai" }],
    ["a port out of range", { ...base, chromaPort: 70000 }],
    ["a port that is not whole", { ...base, chromaPort: "80.5" }],
    ["a currency code too long", { ...base, baseCurrencyISO: "VEFX" }],
    ["a legal name too long", { ...base, razonSocial: "x".repeat(256) }],
    ["a factor out of range", { ...base, conversionFactor: 1e12 }],
    ["a key that is not text", { ...base, llmApiKey: 42 }],
  ])("refuses %s and keeps the stored row", async (_case, body) => {
    // Validation runs before the database is touched, so a refused body must leave the whole row
    // equal to this snapshot, key included.
    const before = await rows();
    const res = await save(body);
    expect(res.status).toBe(400);
    expect(((await res.json()) as { error: string }).error).toMatch(/^El campo |^La solicitud/);
    expect(await rows()).toEqual(before);
  });

  it("keeps the provider key encrypted and never answers it", async () => {
    expect((await save({ ...base, llmProvider: "openrouter", llmApiKey: "sk-or-secreta" })).status).toBe(200);
    // The row is read straight from the table because the route strips the key from its answer.
    const [stored] = await rows();
    expect(stored.llmApiKey).toMatch(/^enc:v1:/);
    expect(stored.llmApiKey).not.toContain("sk-or-secreta");
    const { decryptSecret } = await import("../lib/secrets");
    expect(decryptSecret(stored.llmApiKey)).toBe("sk-or-secreta");
    // The mask drops the file type bits and leaves the permissions; 600 means that the owner alone
    // can read and write the key file.
    expect((fs.statSync(path.join(srv.dir, "secret.key")).mode & 0o777).toString(8)).toBe("600");

    // An empty key means "no change". The stored text must stay identical, which also shows that
    // the key was not encrypted again, as that would give a different text.
    expect((await save({ ...base, llmApiKey: "" })).status).toBe(200);
    const [kept] = await rows();
    expect(kept.llmApiKey).toBe(stored.llmApiKey);
    const answer = await read();
    expect(answer.llmApiKeySet).toBe(true);
    expect(answer).not.toHaveProperty("llmApiKey");
  });

  it("asks a token and the company create right of an operator", async () => {
    expect((await save(base, null)).status).toBe(401);
    // The row already exists, yet the update right is not enough: the route asks for create on
    // every save.
    const denied = await save(base, srv.token({ role: "operator", permissions: { modules: { company: { update: true } } } }));
    expect(denied.status).toBe(403);
    expect(await denied.json()).toEqual({ error: "No tiene permiso de create en el módulo company" });
    const granted = await save(base, srv.token({ role: "operator", permissions: { modules: { company: { create: true } } } }));
    expect(granted.status).toBe(200);
  });

  it("still answers the placeholders when the database hangs or is missing, and refuses saves", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    const { reconnect } = await import("../db");
    // A server that accepts the connection and never answers.
    const sockets: net.Socket[] = [];
    const silent = net.createServer((s) => sockets.push(s));
    // Port 0 lets the system pick a free port, which is read back below through `address()`.
    await new Promise<void>((resolve) => silent.listen(0, "127.0.0.1", resolve));
    try {
      // Not awaited, because the server never completes the handshake. The read below therefore
      // happens while the connection is pending and has to fall back once its own time limit
      // expires.
      void reconnect({ DB_ENGINE: "mssql", DB_SERVER: "127.0.0.1", DB_PORT: (silent.address() as AddressInfo).port, DB_USER: "sa" });
      expect(await read()).toEqual({ razonSocial: "Empresa no configurada", rif: "J-00000000-0", llmApiKeySet: false });
      await reconnect({ DB_USER: "" });
      expect(await read()).toMatchObject({ razonSocial: "Empresa no configurada" });
      const res = await save(base);
      expect(res.status).toBe(500);
      expect(await res.json()).toEqual({ error: "Base de datos no disponible" });
    } finally {
      // A net server finishes closing only after its open connections end, so the accepted sockets
      // are destroyed first.
      for (const s of sockets) s.destroy();
      silent.close();
      // Runs even when an expectation above fails, so the shared server gets a working database
      // back.
      await reconnect({ DB_ENGINE: "sqlite" });
    }
  });
});

describe("secret cipher", () => {
  it("takes an unprefixed value as it is and refuses an altered one", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const { encryptSecret, decryptSecret } = await import("../lib/secrets");
    expect(decryptSecret("clave-antigua-en-claro")).toBe("clave-antigua-en-claro");
    const a = encryptSecret("clave");
    // Encrypting the same text twice gives different results, so encrypted values can't be
    // compared to tell whether two secrets match.
    expect(a).not.toBe(encryptSecret("clave"));
    // Picks a tail that differs from the current one: a value already ending in AAAA gets BBBB,
    // any other gets AAAA.
    const altered = a.slice(0, -4) + (a.endsWith("AAAA") ? "BBBB" : "AAAA");
    expect(decryptSecret(altered)).toBeNull();
    expect(decryptSecret("enc:v1:corto")).toBeNull();
    expect(decryptSecret("")).toBeNull();
  });
});
