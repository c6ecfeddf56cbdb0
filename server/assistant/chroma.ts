// Read-only client of a Chroma vector store over plain HTTP. One instance
// serves one question; every failure of the store becomes an empty result.

export interface VectorHit {
  collection: string;
  content: unknown;
  metadata: unknown;
}

export interface ChromaCollection {
  id: string;
  name: string;
  [key: string]: unknown;
}

/** Version paths tried in order; the first success answers. */
export const CHROMA_VERSION_PATHS = ["/api/v1/version", "/api/version", "/api/v2/version"] as const;
export const CHROMA_UNKNOWN_VERSION = "desconocida";

const message = (err: unknown) => (err instanceof Error ? err.message : String(err));

export class ChromaHelper {
  readonly host: string;
  readonly baseUrl: string;
  /**
   * Null until detectVersion finishes once. Afterwards it holds the version read or
   * CHROMA_UNKNOWN_VERSION, and later calls make no further version request.
   */
  serverVersion: string | null = null;

  constructor(host: string, port: string | number) {
    this.host = host;
    this.baseUrl = `http://${host}:${port}`;
  }

  async detectVersion(): Promise<string> {
    if (this.serverVersion !== null) return this.serverVersion;
    for (const path of CHROMA_VERSION_PATHS) {
      try {
        const res = await fetch(this.baseUrl + path);
        if (!res.ok) {
          // The unread body is discarded so that the connection is not held; if that throws, the
          // catch moves on to the next path as well.
          await res.body?.cancel();
          continue;
        }
        // The version can arrive as a quoted JSON string: "0.5.3" with its quotes becomes 0.5.3.
        this.serverVersion = (await res.text()).replaceAll('"', "").trim();
        console.log(`Chroma: versión ${this.serverVersion} en ${this.baseUrl}`);
        return this.serverVersion;
      } catch {
        // next path
      }
    }
    this.serverVersion = CHROMA_UNKNOWN_VERSION;
    return this.serverVersion;
  }

  getServerVersion(): Promise<string> {
    return this.detectVersion();
  }

  /**
   * Sends one JSON request and returns the parsed reply. Unlike the methods built on it, it
   * throws: on a network failure, on a status outside 200 to 299 and on a reply that is not JSON.
   */
  async apiRequest(method: string, path: string, body?: unknown): Promise<unknown> {
    const res = await fetch(this.baseUrl + path, {
      method,
      headers: { "Content-Type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) {
      let reply: unknown = {};
      try {
        reply = await res.json();
      } catch {
        reply = {};
      }
      // The store's own message is preferred; an error body that is not JSON, or has no text
      // there, leaves the HTTP status as the error text.
      const text = reply && typeof reply === "object" ? (reply as { message?: unknown }).message : undefined;
      throw new Error(typeof text === "string" && text ? text : `Chroma respondió con el estado HTTP ${res.status}`);
    }
    return res.json();
  }

  async listCollections(): Promise<ChromaCollection[]> {
    try {
      await this.detectVersion();
      const reply = await this.apiRequest("GET", "/api/v1/collections");
      // Both reply shapes are accepted, a bare list and an object with a collections list; another
      // shape counts as no collections.
      const list = Array.isArray(reply)
        ? reply
        : reply && typeof reply === "object" && Array.isArray((reply as { collections?: unknown }).collections)
          ? (reply as { collections: unknown[] }).collections
          : [];
      return list.filter((c): c is ChromaCollection => !!c && typeof c === "object");
    } catch (err) {
      console.error("Chroma: no se pudieron listar las colecciones:", message(err));
      return [];
    }
  }

  /** At most `n` documents per collection: the nearest when the store ranks them, else its first ones. */
  async searchAllCollections(text: string, n = 2): Promise<VectorHit[]> {
    await this.detectVersion();
    const collections = await this.listCollections();
    // The searches run at the same time, yet Promise.all keeps the order of collections, so the
    // flattened hits stay grouped in that order. A failed request in one search does not reject
    // the rest, because searchCollection catches it.
    const perCollection = await Promise.all(collections.map((c) => this.searchCollection(c, text, n)));
    return perCollection.flat();
  }

  private async searchCollection(collection: ChromaCollection, text: string, n: number): Promise<VectorHit[]> {
    const name = String(collection.name);
    // The id goes into the path: encoded, so that it cannot reach another route.
    const base = `/api/v1/collections/${encodeURIComponent(String(collection.id))}`;
    try {
      const reply = (await this.apiRequest("POST", `${base}/query`, { query_texts: [text], n_results: n })) as {
        documents?: unknown;
        metadatas?: unknown;
      } | null;
      // The reply holds one inner list per query text, and one text was sent, so entry 0 has all
      // the documents.
      const docs = Array.isArray(reply?.documents) ? reply.documents[0] : undefined;
      if (Array.isArray(docs) && docs.length > 0) {
        // Metadata is paired by position; a missing list or entry becomes null, so the content is
        // kept.
        const metas = Array.isArray(reply?.metadatas) && Array.isArray(reply.metadatas[0]) ? reply.metadatas[0] : [];
        return docs.map((content, i) => ({ collection: name, content, metadata: metas[i] ?? null }));
      }
    } catch {
      // falls back to a plain read
    }
    try {
      const reply = (await this.apiRequest("POST", `${base}/get`, { limit: n })) as {
        documents?: unknown;
        metadatas?: unknown;
      } | null;
      // The plain read returns flat lists, without the level per query text.
      const docs = reply?.documents;
      if (!Array.isArray(docs) || docs.length === 0) return [];
      const metas = Array.isArray(reply?.metadatas) ? reply.metadatas : [];
      return docs.map((content, i) => ({ collection: name, content, metadata: metas[i] ?? null }));
    } catch {
      return [];
    }
  }
}
