/*
 * Drives ChromaHelper with real HTTP requests against a fake server on the loopback address, whose
 * handler the tests replace. The checks cover the hits returned and, through the recorded
 * requests, which routes were called and how often. One server is shared, so tests that inspect
 * the request list empty it first, and each test makes its own ChromaHelper because an instance
 * caches the version.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { ChromaHelper, CHROMA_UNKNOWN_VERSION } from "./chroma";
import { startFakeServer, type FakeReply, type FakeServer, type RecordedRequest } from "./fakeHttp";

vi.spyOn(console, "log").mockImplementation(() => {});
vi.spyOn(console, "error").mockImplementation(() => {});

let fake: FakeServer;
beforeAll(async () => {
  fake = await startFakeServer();
});
afterAll(() => fake.close());

const docs = (prefix: string, count: number) => Array.from({ length: count }, (_, i) => `${prefix}${i + 1}`);

/** A store with three collections: "leyes" ranks, "manual" only lists, "vacia" has nothing. */
function store(req: RecordedRequest): FakeReply {
  if (req.url === "/api/v1/version") return { body: '"0.5.3"' };
  if (req.url === "/api/v1/collections")
    return { body: [{ id: "c1", name: "leyes" }, { id: "c/2", name: "manual" }, { id: "c3", name: "vacia" }] };
  // Query replies nest their lists one level per query text. At most two documents come back even
  // when five are asked for, and the null metadata must reach the hit as null.
  if (req.url === "/api/v1/collections/c1/query") {
    const n = (req.json as { n_results: number }).n_results;
    return { body: { documents: [docs("ley", Math.min(n, 2))], metadatas: [[{ art: 1 }, null]] } };
  }
  // The id c/2 is matched in its encoded form, so an unencoded slash would miss this route and end
  // in the 404 below. The 500 forces the fallback to /get.
  if (req.url === "/api/v1/collections/c%2F2/query") return { status: 500, body: { message: "sin embeddings" } };
  if (req.url === "/api/v1/collections/c%2F2/get")
    return { body: { documents: docs("m", 3), metadatas: [{ p: 1 }, { p: 2 }, { p: 3 }] } };
  // An empty ranked list also leads to /get, which this store answers with 404 for c3, so the
  // collection adds no hits.
  if (req.url === "/api/v1/collections/c3/query") return { body: { documents: [[]] } };
  return { status: 404, body: {} };
}

describe("ChromaHelper", () => {
  it("reads the version once from the first path that answers, without quotes", async () => {
    fake.handler = store;
    fake.requests.length = 0;
    const chroma = new ChromaHelper("127.0.0.1", fake.port);
    expect(chroma.baseUrl).toBe(`http://127.0.0.1:${fake.port}`);
    expect(await chroma.getServerVersion()).toBe("0.5.3");
    // The second call is answered from the cached version, hence the single recorded request.
    expect(await chroma.detectVersion()).toBe("0.5.3");
    expect(fake.requests.map((r) => r.url)).toEqual(["/api/v1/version"]);
  });

  it("searches every collection: ranked hits, the plain read when ranking fails, in collection order", async () => {
    fake.handler = store;
    fake.requests.length = 0;
    const hits = await new ChromaHelper("127.0.0.1", fake.port).searchAllCollections("vacaciones", 5);
    expect(hits).toEqual([
      { collection: "leyes", content: "ley1", metadata: { art: 1 } },
      { collection: "leyes", content: "ley2", metadata: null },
      { collection: "manual", content: "m1", metadata: { p: 1 } },
      { collection: "manual", content: "m2", metadata: { p: 2 } },
      { collection: "manual", content: "m3", metadata: { p: 3 } },
    ]);
    const urls = fake.requests.map((r) => r.url);
    expect(urls).not.toContain("/api/v1/collections/c1/get");
    expect(fake.requests.find((r) => r.url === "/api/v1/collections/c1/query")?.json).toEqual({ query_texts: ["vacaciones"], n_results: 5 });
    expect(fake.requests.find((r) => r.url === "/api/v1/collections/c%2F2/get")?.json).toEqual({ limit: 5 });
  });

  it("takes at most n documents per collection", async () => {
    fake.handler = (req) => {
      if (req.url === "/api/v1/collections") return { body: { collections: ["a", "b", "c"].map((id) => ({ id, name: id })) } };
      if (req.url.endsWith("/query")) return { body: { documents: [docs("d", (req.json as { n_results: number }).n_results)] } };
      return { body: "1.0" };
    };
    const hits = await new ChromaHelper("127.0.0.1", fake.port).searchAllCollections("x", 5);
    // Three collections times five documents: the limit applies to each collection, not to the
    // total.
    expect(hits).toHaveLength(15);
    expect(hits.map((h) => h.collection)).toEqual([..."aaaaabbbbbccccc"]);
  });

  it("a store that answers nothing gives the fallback version, no collections and no hits", async () => {
    fake.handler = () => ({ status: 503, body: {} });
    fake.requests.length = 0;
    const chroma = new ChromaHelper("127.0.0.1", fake.port);
    expect(await chroma.searchAllCollections("x", 5)).toEqual([]);
    expect(chroma.serverVersion).toBe(CHROMA_UNKNOWN_VERSION);
    // The three version paths fail once each and the fallback is then cached, so listing the
    // collections adds one request instead of trying the paths again.
    expect(fake.requests.map((r) => r.url)).toEqual(["/api/v1/version", "/api/version", "/api/v2/version", "/api/v1/collections"]);
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining("colecciones"), "Chroma respondió con el estado HTTP 503");
  });

  it("an unreachable store never fails", async () => {
    // fetch rejects here instead of returning an error status, so the calls go through the catch
    // branches; of the three methods called, only apiRequest lets the error out.
    const chroma = new ChromaHelper("127.0.0.1", 1);
    expect(await chroma.getServerVersion()).toBe(CHROMA_UNKNOWN_VERSION);
    expect(await chroma.searchAllCollections("x")).toEqual([]);
    await expect(chroma.apiRequest("GET", "/api/v1/collections")).rejects.toThrow();
  });
});
