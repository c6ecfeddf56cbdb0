/*
 * Drives the chat route over HTTP on a test server, while two fake HTTP servers take the place of
 * the model provider and the Chroma vector store. The fakes record the requests they receive, so a
 * test can check both the route's answer and the prompt that went out. The company settings row is
 * state shared by the suites: the first one starts before the row exists, and the later ones save
 * what they need in their own beforeAll. The order of the tests therefore matters, and one that
 * spoils the settings saves them again at its end.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startTestServer, type TestServer } from "../test/harness";
import { startFakeServer, type FakeServer } from "../assistant/fakeHttp";

let srv: TestServer;
let provider: FakeServer;
let chroma: FakeServer;
const KEY = "sk-or-very-secret-0123456789";

/**
 * mockImplementation returns the spy itself, so the array holds the three spies, silenced but
 * still recording their calls.
 */
const logs = [vi.spyOn(console, "log"), vi.spyOn(console, "error"), vi.spyOn(console, "warn")].map((spy) =>
  spy.mockImplementation(() => {}),
);
/**
 * Joins the arguments of the recorded console calls into one text, so a test can search it without
 * knowing which of the three methods was used. Covers only the calls since the last mockClear.
 */
const loggedText = () => logs.flatMap((spy) => spy.mock.calls.flat()).map(String).join("\n");

beforeAll(async () => {
  provider = await startFakeServer();
  chroma = await startFakeServer();
  // The fakes must be listening first, because their URLs go into the server's environment. One
  // fake plays both OpenRouter and Google.
  srv = await startTestServer({ env: { KAVOLI_TEST_OPENROUTER_URL: provider.url, KAVOLI_TEST_GOOGLE_URL: provider.url } });
  const db = srv.db;
  await db.insertRows(db.kysely, "Formulas", [{ id: "f0000000-0000-4000-8000-000000000001", name: "Sueldo", expression: "v:salario_base / 2" }]);
  // One concept has a formula and the other has none, so the prompt test sees both forms of a
  // concept line.
  await db.insertRows(db.kysely, "PayrollConcepts", [
    { id: "c0000000-0000-4000-8000-000000000001", code: "SUEL", name: "Sueldo quincenal", type: "asignacion", formulaId: "f0000000-0000-4000-8000-000000000001" },
    { id: "c0000000-0000-4000-8000-000000000002", code: "BONO", name: "Bono fijo", type: "asignacion", formulaId: null },
  ]);
  await db.insertRows(db.kysely, "Constants", [{ id: "k1", name: "Salario mínimo", code: "SM", value: 130 }]);
  // Derives the fields from n: employee(2, ...) has cedula V-2, Cargo 2, Depto 2 and a salary of
  // 2000. n must be a single digit, or the last group of the id grows past the 12 characters of a
  // GUID.
  const employee = (n: number, firstName: string, lastName: string, status: string, startDate: string) => ({
    id: `e0000000-0000-4000-8000-00000000000${n}`,
    cedula: `V-${n}`,
    rif: `J-${n}`,
    firstName,
    lastName,
    position: `Cargo ${n}`,
    department: `Depto ${n}`,
    startDate,
    baseSalary: 1000 * n,
    status,
  });
  // Luis started after Ana but is inserted after her, so a prompt that names him first proves a
  // sort by start date. Marta is inactive and must stay out of it.
  await db.insertRows(db.kysely, "Employees", [
    employee(1, "Ana", "Díaz", "active", "2020-01-15"),
    employee(2, "Luis", "Pérez", "active", "2023-06-01"),
    employee(3, "Marta", "Ruiz", "inactive", "2019-03-01"),
  ]);
});
afterAll(async () => {
  await srv.close();
  await provider.close();
  await chroma.close();
});
beforeEach(() => {
  // Emptied for each test, since systemText and several tests read requests[0] as the request they
  // caused themselves.
  provider.requests.length = 0;
  chroma.requests.length = 0;
  // The default reply puts its JSON inside a code fence, so the tests that use it also cover the
  // unwrapping. Resetting it here undoes a handler set by an earlier test; the handler of chroma
  // is not reset.
  provider.handler = () => ({ body: { choices: [{ message: { content: '```json\n{"thought":"pasos","response":"Hola"}\n```' } }] } });
  logs.forEach((spy) => spy.mockClear());
});

/**
 * Settings are spread last, so a caller's values win over the defaults: saveCompany({}) always
 * goes back to openrouter with KEY. The status check makes a failed setup show here and not in a
 * later assertion.
 */
const saveCompany = async (settings: Record<string, unknown>) => {
  const res = await srv.api("/api/company", {
    method: "POST",
    json: { razonSocial: "Inversiones Kavoli C.A.", rif: "J-1", llmProvider: "openrouter", llmApiKey: KEY, ...settings },
  });
  expect(res.status).toBe(200);
};
/**
 * messages is unknown so that malformed bodies can be sent as well.
 */
const chat = (messages: unknown, token?: string) => srv.api("/api/llm/chat", { method: "POST", json: { messages }, token });
const ask = (content: string) => chat([{ role: "user", content }]);
/**
 * Relies on the OpenRouter body, where the system message comes first in messages; the Google body
 * has contents instead.
 */
const systemText = () => (provider.requests[0].json as { messages: { content: string }[] }).messages[0].content;

describe("POST /api/llm/chat before settings", () => {
  it("refuses a body whose messages are not a list", async () => {
    // Both bodies get 400 although no company is stored yet, which shows that the list check comes
    // before the settings are read.
    for (const body of [{}, { messages: { role: "user" } }]) {
      const res = await srv.api("/api/llm/chat", { method: "POST", json: body });
      expect(res.status).toBe(400);
      expect(await res.json()).toEqual({ error: "El campo messages debe ser una lista de mensajes" });
    }
  });

  // Has to run before the first saveCompany call, which creates the row.
  it("answers 404 without company settings", async () => {
    const res = await ask("hola");
    expect(res.status).toBe(404);
    expect((await res.json()).error).toMatch(/configuración de la empresa/);
  });

  it("is disabled with provider none, or without a key, before any request", async () => {
    await saveCompany({ llmProvider: "none" });
    expect((await ask("hola")).status).toBe(400);
    // Written straight to the table to get a provider without a key. The row stays that way until
    // the next suite saves the settings again.
    await srv.db.kysely.updateTable("CompanyInfo").set({ llmProvider: "openrouter", llmApiKey: null }).execute();
    const res = await ask("hola");
    expect(res.status).toBe(400);
    expect((await res.json()).error).toMatch(/desactivado/);
    expect(provider.requests).toHaveLength(0);
  });

  it("needs the assistant's create right for an operator", async () => {
    const operator = (modules: Record<string, { create?: boolean; update?: boolean }>) => srv.token({ role: "operator", username: "op", permissions: { modules } });
    // The two bodies tell the outcomes apart: 403 means the right was missing, while 400 means the
    // request passed the permission check and reached the handler, which refuses {} as a list.
    expect((await chat([], operator({ llm: { update: true } }))).status).toBe(403);
    expect((await chat({}, operator({ llm: { create: true } }))).status).toBe(400);
  });
});

describe("POST /api/llm/chat", () => {
  // Needed because the previous suite leaves the stored key null.
  beforeAll(() => saveCompany({}));

  it("sends the company's data with the decrypted key and answers the parsed reply", async () => {
    const conversation = [
      { role: "user", content: "¿Qué conceptos hay?" },
      { role: "assistant", content: "Varios", thought: "notas" },
      { role: "user", content: "Explica el bono" },
    ];
    const res = await chat(conversation);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ message: "Hola", thought: "pasos" });
    const req = provider.requests[0];
    expect(req.headers.authorization).toBe(`Bearer ${KEY}`);
    const sent = req.json as { messages: unknown[] };
    // slice(1) drops the system message. The turns must arrive unchanged, the extra thought
    // property of the second one included.
    expect(sent.messages.slice(1)).toEqual(conversation);
    const system = systemText();
    expect(system).toContain("Inversiones Kavoli C.A.");
    expect(system).toContain("- Salario mínimo (k:SM = 130)");
    expect(system).toContain("Sueldo quincenal (asignacion) [Código: SUEL] Fórmula: v:salario_base / 2");
    expect(system).toMatch(/Bono fijo .*Sin fórmula/);
    expect(system).toContain("- Luis Pérez (Cargo 2): Depto 2 [Ingreso: 2023-06-01]");
    // The most recent hire comes first: Luis (2023-06-01) before Ana (2020-01-15).
    expect(system.indexOf("Luis Pérez")).toBeLessThan(system.indexOf("Ana Díaz"));
    expect(system).not.toContain("Marta");
    expect(system).toContain("v:lunes_mes");
    expect(system).toMatch(/sin acceso a bases de datos vectoriales|no tienes acceso a bases de datos vectoriales/);
    expect(system).toContain('"response"');
    // No chroma host or port has been saved at this point, so the store must not be contacted.
    expect(chroma.requests).toHaveLength(0);
  });

  it("describes only the mentioned employees, each looked up once, from any turn", async () => {
    // Ana is mentioned in a user turn and again in an assistant turn, yet may produce one block
    // only; Luis appears in the last turn.
    await chat([
      { role: "user", content: "Hola @Ana Díaz, ¿cuál es su antigüedad?" },
      { role: "assistant", content: "Sobre @Ana Díaz, ..." },
      { role: "user", content: "y @Luis Pérez cuánto gana" },
    ]);
    const system = systemText();
    expect(system).toContain("EMPLEADOS MENCIONADOS");
    expect(system).not.toContain("LISTA GENERAL");
    expect(system.match(/Empleado: Ana Díaz/g)).toHaveLength(1);
    expect(system).toContain("Empleado: Luis Pérez");
    expect(system).toContain("Cédula / RIF: V-1 / J-1");
    expect(system).toMatch(/Antigüedad: \d+ años y \d+ meses/);
  });

  it("ignores a mention that matches nobody", async () => {
    await ask("@Zacarías, hola");
    // With no employee found there is no mention block, so the prompt falls back to the general
    // list.
    expect(systemText()).toContain("LISTA GENERAL DE EMPLEADOS ACTIVOS");
  });

  it("answers an unreadable model text as it came", async () => {
    provider.handler = () => ({ body: { choices: [{ message: { content: "Texto libre" } }] } });
    // Unparsed text comes back as message, with no thought. A JSON reply that lacks a thought
    // gives an empty one instead, as the Google test shows.
    expect(await (await ask("hola")).json()).toEqual({ message: "Texto libre" });
  });

  it("answers 500 on a provider refusal without showing or logging the key", async () => {
    // The fake repeats the key in its refusal, so the test fails if the provider's body reaches
    // the answer or the log.
    provider.handler = () => ({ status: 401, body: `invalid key ${KEY}` });
    const res = await ask("hola");
    expect(res.status).toBe(500);
    const { error } = (await res.json()) as { error: string };
    expect(error).toMatch(/^Error al comunicarse con el modelo de lenguaje: .*\(401\)/);
    expect(error).not.toContain(KEY);
    // Proves that the failure was logged at all; without this, the next check would also pass on
    // an empty log.
    expect(loggedText()).toContain("POST /api/llm/chat");
    expect(loggedText()).not.toContain(KEY);
  });

  it("answers 500 when the stored key cannot be decrypted", async () => {
    // Bypasses the company route, which would store a readable key. The provider must see no
    // request, since decryption comes before the call.
    await srv.db.kysely.updateTable("CompanyInfo").set({ llmApiKey: "enc:v1:AAAA" }).execute();
    const res = await ask("hola");
    expect(res.status).toBe(500);
    expect((await res.json()).error).toMatch(/descifrar la clave/);
    expect(provider.requests).toHaveLength(0);
    await saveCompany({});
  });

  it("sends google the answer turns in the model role", async () => {
    await saveCompany({ llmProvider: "google", llmModel: "gemini-x" });
    provider.handler = () => ({ body: { candidates: [{ content: { parts: [{ text: '{"response":"g"}' }] } }] } });
    const res = await chat([{ role: "user", content: "a" }, { role: "assistant", content: "b" }]);
    expect(await res.json()).toEqual({ message: "g", thought: "" });
    const req = provider.requests[0];
    expect(req.url).toContain("/v1beta/models/gemini-x:generateContent?key=");
    expect((req.json as { contents: { role: string }[] }).contents.map((c) => c.role)).toEqual(["user", "model"]);
    expect(loggedText()).not.toContain(KEY);
    // Puts the provider back to openrouter through the default of saveCompany.
    await saveCompany({ llmModel: "" });
  });
});

describe("POST /api/llm/chat with a vector store", () => {
  // chroma.port is read inside the callback because the fake exists only once the outer beforeAll
  // has run.
  beforeAll(() => saveCompany({ chromaHost: "127.0.0.1", chromaPort: chroma.port }));

  it("adds the hits of every collection with their metadata", async () => {
    // Answers the three steps of a search: version, collection list, then a query by collection
    // id. documents and metadatas are nested because they hold one list per query text.
    chroma.handler = (req) => {
      if (req.url === "/api/v1/version") return { body: '"0.6.0"' };
      if (req.url === "/api/v1/collections") return { body: [{ id: "c1", name: "lottt" }] };
      if (req.url === "/api/v1/collections/c1/query") return { body: { documents: [["Art. 190 vacaciones"]], metadatas: [[{ art: 190 }]] } };
      return { status: 404, body: {} };
    };
    await ask("vacaciones de @Ana Díaz");
    const query = chroma.requests.find((r) => r.url.endsWith("/query"))?.json as { query_texts: string[] };
    // The search text is the question followed by the mentioned name, which is why Ana Díaz
    // appears twice.
    expect(query.query_texts).toEqual(["vacaciones de @Ana Díaz Ana Díaz"]);
    const system = systemText();
    expect(system).toContain("[lottt] Art. 190 vacaciones");
    expect(system).toContain('Metadatos: {"art":190}');
    expect(system).toContain("almacén vectorial; úsalos");
  });

  it("reads only the version when there is nothing to search for", async () => {
    // An assistant turn without mentions gives no query text, so the search stops after the
    // version. The handler set by the previous test is still the one answering.
    await chat([{ role: "assistant", content: "hola" }]);
    expect(chroma.requests.map((r) => r.url)).toEqual(["/api/v1/version"]);
  });

  it("notes a store that does not answer and still answers the question", async () => {
    // Even the version request fails here, hence "vdesconocida" in the note; the chat itself must
    // still answer 200.
    chroma.handler = () => ({ status: 500, body: {} });
    const res = await ask("hola");
    expect(res.status).toBe(200);
    expect(systemText()).toMatch(/\[Almacén vectorial Chroma vdesconocida .*no se encontraron resultados/);
  });
});
