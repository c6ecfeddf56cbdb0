// A small HTTP server on a loopback port that stands in for an outside
// service in tests: it records every request and answers through a handler.

import http from "node:http";
import type { AddressInfo } from "node:net";

export interface RecordedRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
  /**
   * Undefined when the body is empty or is not JSON.
   */
  json: unknown;
}

export interface FakeReply {
  status?: number;
  /** Sent as JSON unless it is a string. */
  body?: unknown;
}

export interface FakeServer {
  url: string;
  port: number;
  requests: RecordedRequest[];
  /**
   * Looked up afresh for each request, so a test can replace it while the server runs.
   */
  handler: (req: RecordedRequest) => FakeReply | Promise<FakeReply>;
  close(): Promise<void>;
}

export async function startFakeServer(handler: FakeServer["handler"] = () => ({ status: 404 })): Promise<FakeServer> {
  // The cast covers for url, port and close, which are filled in below before the object is
  // returned.
  const fake = { requests: [] as RecordedRequest[], handler } as FakeServer;
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", async () => {
      const body = Buffer.concat(chunks).toString("utf8");
      let json: unknown;
      try {
        json = body ? JSON.parse(body) : undefined;
      } catch {
        json = undefined;
      }
      const recorded = { method: req.method ?? "", url: req.url ?? "", headers: req.headers, body, json };
      fake.requests.push(recorded);
      const reply = await fake.handler(recorded);
      // A missing body is sent as {}, so clients that parse JSON get an object.
      const text = typeof reply.body === "string" ? reply.body : JSON.stringify(reply.body ?? {});
      res.writeHead(reply.status ?? 200, { "Content-Type": typeof reply.body === "string" ? "text/plain" : "application/json" });
      res.end(text);
    });
  });
  // Port 0 lets the system pick a free port, which address() reports only once the server is
  // listening, hence the wait.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  fake.port = (server.address() as AddressInfo).port;
  fake.url = `http://127.0.0.1:${fake.port}`;
  fake.close = async () => {
    // Open connections are cut first, because fetch can keep them alive and server.close calls
    // back only when none is left.
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  };
  return fake;
}
