/*
 * Checks the HTTP application from outside, with real requests to one test server shared by the
 * whole file: unknown paths, the client's index page, token checks, body parsing and the loopback
 * rules. The server serves a temporary client folder holding a single page. Most cases look only
 * at the status and headers, so they need no stored records.
 */
import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeTempDir, startTestServer, type TestServer } from "./test/harness";

let srv: TestServer;
const dist = makeTempDir("kavoli-dist-");

beforeAll(async () => {
  // The page must exist before the server starts: the application looks for index.html once, while
  // loading, and without it these client routes would not be served.
  fs.writeFileSync(path.join(dist, "index.html"), "<!doctype html><title>KAVOLI Nomina</title><div id=root></div>");
  srv = await startTestServer({ schema: false, env: { KAVOLI_DIST_PATH: dist } });
});
afterAll(async () => {
  await srv.close();
  fs.rmSync(dist, { recursive: true, force: true });
});

const raw = (pathname: string, init: RequestInit = {}) => fetch(srv.url + pathname, init);

describe("HTTP application", () => {
  it.each(["GET", "POST", "PUT", "DELETE"])("answers %s on an unknown API path with 404", async (method) => {
    const res = await raw("/api/nothing", { method });
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ error: "Endpoint no encontrado" });
  });

  it("serves the client's index page for its own routes, with a policy that forbids evaluated scripts", async () => {
    // Static serving has its own index turned off, so even "/" reaches the fallback, which must
    // set the policy header itself.
    for (const p of ["/", "/settings/users", "/payslips/0b7a0f1e-2c3d-4e5f-8a9b-1c2d3e4f5a6b"]) {
      const res = await raw(p);
      expect(res.status).toBe(200);
      expect(await res.text()).toContain('<div id=root>');
      const csp = res.headers.get("content-security-policy") ?? "";
      expect(csp).toContain("script-src 'self'");
      expect(csp).not.toContain("unsafe-eval");
    }
  });

  it("asks a token for reports but lets downloads through", async () => {
    expect((await raw("/api/reports/list")).status).toBe(401);
    // The report need not exist; any status but 401 shows that the token check was skipped.
    expect((await raw("/api/reports/download/informe.pdf")).status).not.toBe(401);
  });

  it("guards the record mounts with the token check", async () => {
    for (const p of ["/api/employees", "/api/payslips", "/api/executions/vacations", "/api/users", "/api/llm/chat"]) {
      expect((await raw(p)).status, p).toBe(401);
      // A missing token gives 401, a token that fails verification 403.
      const bad = await raw(p, { headers: { Authorization: "Bearer x.y.z" } });
      expect(bad.status, p).toBe(403);
    }
  });

  it("answers a malformed JSON body with 400", async () => {
    const res = await raw("/api/employees", {
      method: "POST",
      headers: { "Content-Type": "application/json", Authorization: `Bearer ${srv.token()}` },
      body: "{not json",
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ error: "Cuerpo JSON no válido" });
  });

  it("accepts a large payroll body", async () => {
    // 5 MiB is far above Express's default limit of 100 kB and below the configured 50 MB. The 404
    // shows that the body was parsed and the request went on to the fallback; an oversized body
    // would stop at 413.
    const big = JSON.stringify({ payslips: "x".repeat(5 * 1024 * 1024) });
    const res = await raw("/api/nothing", { method: "POST", headers: { "Content-Type": "application/json" }, body: big });
    expect(res.status).toBe(404);
  });

  it("grants cross-origin access to loopback pages only", async () => {
    const local = await raw("/api/company", { headers: { Origin: "http://localhost:5173" } });
    expect(local.headers.get("access-control-allow-origin")).toBe("http://localhost:5173");
    const foreign = await raw("/api/company", { headers: { Origin: "https://evil.example" } });
    // A refused origin shows as a missing header, not as an error status.
    expect(foreign.headers.get("access-control-allow-origin")).toBeNull();
    const preflight = await raw("/api/employees", {
      method: "OPTIONS",
      headers: { Origin: "https://evil.example", "Access-Control-Request-Method": "POST" },
    });
    expect(preflight.headers.get("access-control-allow-origin")).toBeNull();
  });

  it("refuses a host name that is not loopback", async () => {
    const { request } = await import("node:http");
    const status = await new Promise<number>((resolve, reject) => {
      // Node's own client sends the Host header exactly as given here.
      const req = request(`${srv.url}/api/company`, { headers: { Host: "attacker.example:3001" } }, (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.on("error", reject);
      req.end();
    });
    expect(status).toBe(403);
  });

  it("does not re-read the settings file when listening in a test run", async () => {
    fs.writeFileSync(path.join(srv.dir, ".env"), "KAVOLI_PROBE_AFTER_LISTEN=1\n");
    // Imported inside the test because loading the module builds the application from the
    // environment of that moment.
    const { app } = await import("./app");
    const s = app.listen(0, "127.0.0.1");
    await new Promise((r) => s.once("listening", r));
    s.close();
    expect(process.env.KAVOLI_PROBE_AFTER_LISTEN).toBeUndefined();
  });
});
