// Test helpers for the store: a fake session storage and a `fetch` stub that
// answers by method and path, records every request, and can hold a reply
// back until the test releases it.

import { vi } from "vitest";
import { createAppStore, SESSION_KEY, type AppStore } from "./appStore";
import type { SessionUser } from "./types";

export class MemoryStorage {
  readonly map = new Map<string, string>();
  getItem(key: string): string | null {
    return this.map.has(key) ? (this.map.get(key) as string) : null;
  }
  setItem(key: string, value: string): void {
    this.map.set(key, String(value));
  }
  removeItem(key: string): void {
    this.map.delete(key);
  }
}

export interface SentRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: unknown;
}

/** What a route answers: a Response, a value sent as JSON with 200, or a thrown error (a network failure). */
export type Reply = Response | unknown | (() => Response | unknown | Promise<Response | unknown>);

export const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { "Content-Type": "application/json" } });
export const text = (status: number, body: string) => new Response(body, { status });
export const networkError = () => {
  throw new TypeError("Failed to fetch");
};

export interface Deferred {
  release(reply?: Reply): void;
}

export class FakeServer {
  readonly requests: SentRequest[] = [];
  private routes = new Map<string, Reply>();
  private held = new Map<string, Array<(reply: Reply) => void>>();
  private heldKeys = new Set<string>();

  /** Answer `METHOD /path` (path after /api, with its query). */
  on(route: string, reply: Reply): this {
    this.routes.set(route, reply);
    return this;
  }

  /** Hold the replies of a route until `release` is called. */
  hold(route: string): Deferred {
    this.heldKeys.add(route);
    return {
      release: (reply?: Reply) => {
        this.heldKeys.delete(route);
        const waiting = this.held.get(route) ?? [];
        this.held.delete(route);
        for (const resume of waiting) resume(reply ?? this.routes.get(route) ?? []);
      },
    };
  }

  sent(route: string): SentRequest[] {
    const [method, path] = route.split(" ");
    return this.requests.filter((r) => r.method === method && r.path === path);
  }

  fetch = vi.fn(async (input: string | URL | Request, init: RequestInit = {}): Promise<Response> => {
    const url = String(input);
    if (!url.startsWith("/api")) throw new Error(`Unexpected URL ${url}`);
    const path = url.slice(4);
    const method = (init.method ?? "GET").toUpperCase();
    const headers = Object.fromEntries(new Headers(init.headers).entries());
    const body = typeof init.body === "string" ? JSON.parse(init.body) : undefined;
    this.requests.push({ method, path, headers, body });
    const route = `${method} ${path}`;
    let reply: Reply;
    if (this.heldKeys.has(route)) {
      reply = await new Promise<Reply>((resume) => {
        const list = this.held.get(route) ?? [];
        list.push(resume);
        this.held.set(route, list);
      });
    } else if (this.routes.has(route)) {
      reply = this.routes.get(route);
    } else {
      reply = json(404, { error: "Endpoint no encontrado" });
    }
    const value = typeof reply === "function" ? await (reply as () => unknown)() : reply;
    if (value instanceof Response) return value.clone();
    return json(200, value);
  });
}

export const ADMIN: SessionUser = { id: "u-admin", username: "admin", role: "admin", permissions: {} };
export const OPERATOR: SessionUser = { id: "u-op", username: "ana", role: "operator", permissions: { hiddenMenus: [] } };

export interface StoreFixture {
  store: AppStore;
  server: FakeServer;
  storage: MemoryStorage;
  navigate: ReturnType<typeof vi.fn>;
}

/** A store over a fake server, signed in as `user` (or signed out with null). */
export function storeFixture(user: SessionUser | null = ADMIN, token = "tok-1"): StoreFixture {
  const server = new FakeServer();
  vi.stubGlobal("fetch", server.fetch);
  const storage = new MemoryStorage();
  if (user) storage.setItem(SESSION_KEY, JSON.stringify({ token, user }));
  const navigate = vi.fn();
  const store = createAppStore({ storage, navigate });
  return { store, server, storage, navigate };
}

/** Lets pending promise callbacks run. */
export const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
