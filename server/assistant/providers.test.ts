/*
 * Drives `callAssistantProvider` over real HTTP against a local fake server and checks both the
 * request sent and the text or error that comes back. The three base-URL variables are set once
 * before the tests, which works after the import because `providers.ts` reads them on every call,
 * and only while NODE_ENV is "test". Tests that expect a reply install `fake.handler` before
 * calling, then read `fake.requests`. That list is shared and emptied before each test, so index 0
 * is the current test's own first request.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { callAssistantProvider, cleanKey, DEFAULT_MODELS } from "./providers";
import { startFakeServer, type FakeServer } from "./fakeHttp";

let fake: FakeServer;
beforeAll(async () => {
  fake = await startFakeServer();
  process.env.KAVOLI_TEST_GOOGLE_URL = fake.url;
  process.env.KAVOLI_TEST_OPENROUTER_URL = `${fake.url}/openrouter`;
  process.env.KAVOLI_TEST_NVIDIA_URL = `${fake.url}/nvidia`;
});
afterAll(() => fake.close());
beforeEach(() => {
  // Emptied in place, so the fake server's own array is cleared. The handler is not reset here, so
  // a test that needs a reply has to set its own.
  fake.requests.length = 0;
});

const system = { role: "system" as const, content: "reglas" };
/**
 * The answer turn carries an extra `thought` field: the Google request must drop it, while the
 * chat completions must pass it on.
 */
const conversation = [
  { role: "user", content: "hola" },
  { role: "assistant", content: "respuesta", thought: "notas" },
  { role: "user", content: "otra" },
];
/**
 * The trailing line break tells the two key paths apart: Google gets the key with it, the other
 * two get it cleaned.
 */
const KEY = "AIza-secret-key\n";

const geminiReply = (text: string) => ({ body: { candidates: [{ content: { parts: [{ text }] } }] } });
const completionReply = (content: string) => ({ body: { choices: [{ message: { content } }] } });

describe("google", () => {
  it("posts to the model's generateContent with the key unchanged and the answer turn as model", async () => {
    fake.handler = () => geminiReply('{"response":"ok"}');
    expect(await callAssistantProvider("google", "gemini-pro", KEY, system, conversation)).toBe('{"response":"ok"}');
    const req = fake.requests[0];
    const url = new URL(req.url, fake.url);
    expect(url.pathname).toBe("/v1beta/models/gemini-pro:generateContent");
    // `searchParams.get` undoes the percent-encoding, so the %0A in the address compares equal to
    // the line break in KEY.
    expect(url.searchParams.get("key")).toBe(KEY);
    expect(req.json).toEqual({
      system_instruction: { parts: [{ text: "reglas" }] },
      contents: [
        { role: "user", parts: [{ text: "hola" }] },
        { role: "model", parts: [{ text: "respuesta" }] },
        { role: "user", parts: [{ text: "otra" }] },
      ],
      generationConfig: { response_mime_type: "application/json", max_output_tokens: 4096 },
    });
  });

  it("uses the default model when none is set", async () => {
    fake.handler = () => geminiReply("x");
    await callAssistantProvider("google", "", KEY, system, conversation);
    expect(new URL(fake.requests[0].url, fake.url).pathname).toBe(`/v1beta/models/${DEFAULT_MODELS.google}:generateContent`);
  });

  // One row for each way out: a usable error message, a refusal whose body offers none, and a
  // successful reply with an empty candidate list.
  it.each([
    ["the error member's message", { status: 400, body: { error: { message: "API key not valid" } } }, "API key not valid"],
    ["the status when the body says nothing", { status: 502, body: "Bad gateway" }, "502"],
    ["no candidates", { body: { candidates: [] } }, "no devolvió ninguna respuesta"],
  ])("fails with %s", async (_name, reply, text) => {
    fake.handler = () => reply;
    await expect(callAssistantProvider("google", "m", KEY, system, conversation)).rejects.toThrow(text);
  });

  it("never puts the key in an error text", async () => {
    // The text holds the key both bare and percent-encoded. The bare key is also the start of the
    // encoded one, so replacing the cleaned form covers both and leaves "?key=***%0A".
    fake.handler = () => ({ status: 400, body: { error: { message: `bad key ${KEY.trim()} in ?key=${encodeURIComponent(KEY)}` } } });
    const err = await callAssistantProvider("google", "m", KEY, system, conversation).catch((e: Error) => e);
    expect(String((err as Error).message)).not.toContain(KEY.trim());
  });
});

describe.each(["openrouter", "nvidia"] as const)("%s", (provider) => {
  it("posts the chat completion with the cleaned key and every turn as received", async () => {
    fake.handler = () => completionReply('{"response":"ok"}');
    // The leading blank, the zero-width space and the final line break must all be gone from the
    // Authorization header.
    expect(await callAssistantProvider(provider, "", ` \u200b${KEY}`, system, conversation)).toBe('{"response":"ok"}');
    const req = fake.requests[0];
    expect(req.url).toBe(`/${provider}/chat/completions`);
    expect(req.headers.authorization).toBe("Bearer AIza-secret-key");
    expect(req.headers["x-title"]).toBe("Kavoli Nomina");
    expect(req.headers["http-referer"]).toMatch(/^https:\/\//);
    expect(req.json).toEqual({
      model: DEFAULT_MODELS[provider],
      messages: [system, ...conversation],
      response_format: { type: "json_object" },
      temperature: 0.2,
      max_tokens: 4096,
    });
  });

  it("fails with the status and the first 100 characters of a refusal", async () => {
    // With 100 filler characters, the cut falls exactly before "TAIL", so one character too many
    // would show.
    const body = "x".repeat(100) + "TAIL";
    fake.handler = () => ({ status: 429, body });
    const err = (await callAssistantProvider(provider, "m", KEY, system, conversation).catch((e: Error) => e)) as Error;
    expect(err.message).toContain("(429)");
    expect(err.message).toContain("x".repeat(100));
    expect(err.message).not.toContain("TAIL");
  });

  it("fails on a reply without a message", async () => {
    fake.handler = () => ({ body: { choices: [] } });
    await expect(callAssistantProvider(provider, "m", KEY, system, conversation)).rejects.toThrow();
  });
});

describe("other providers", () => {
  it("give the empty text without any request", async () => {
    expect(await callAssistantProvider("none", "", KEY, system, conversation)).toBe("");
    expect(fake.requests).toHaveLength(0);
  });

  it("cleanKey keeps printable ASCII only", () => {
    // The no-break space is deleted, not turned into a blank, so "c" and "d" join, while the
    // ordinary blank after "ab" stays.
    expect(cleanKey("\tab c\u00a0d\r\n")).toBe("ab cd");
  });
});
