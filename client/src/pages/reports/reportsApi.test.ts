/*
 * Runs the report client against one canned reply instead of a network. setup builds a fresh
 * client per call and hands back records of its requests, notices and loading changes, which the
 * tests compare with what they expect. The read tests show that failures end in empty results and
 * a log line; the generation tests show that a failure is both announced and thrown. Tests that
 * silence console.error rely on afterEach to restore it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createReportsApi, type ReportsApiDeps } from "./reportsApi";

/**
 * The body is raw text, so a case can also answer with something that is not JSON.
 */
type Reply = { status: number; body: string };

/**
 * The given reply answers every request of the returned client. Passing an Error makes fetch
 * reject, as it does without a connection.
 */
function setup(reply: Reply | Error) {
  const calls: Array<{ url: string; init?: RequestInit }> = [];
  const notices: string[] = [];
  const loadingSeen: boolean[] = [];
  const deps: ReportsApiDeps = {
    fetch: (async (url: string, init?: RequestInit) => {
      // Noted before a possible throw, so failed requests are recorded too.
      calls.push({ url, init });
      if (reply instanceof Error) throw reply;
      // A new Response for each call, because a body can be read only once and some tests make
      // several requests.
      return new Response(reply.body, { status: reply.status });
    }) as typeof fetch,
    getAuthHeaders: () => ({ Authorization: "Bearer t", "Content-Type": "application/json" }),
    notify: { success: (m) => notices.push(`ok ${m}`), error: (m) => notices.push(`error ${m}`) },
    onLoadingChange: (v) => loadingSeen.push(v),
  };
  return { api: createReportsApi(deps), calls, notices, loadingSeen };
}

const json = (status: number, body: unknown): Reply => ({ status, body: JSON.stringify(body) });

afterEach(() => vi.restoreAllMocks());

describe("report service reads", () => {
  it("lists a folder with its path encoded and the token sent", async () => {
    const entries = [{ name: "nomina", path: "nomina", type: "directory" }];
    const { api, calls } = setup(json(200, entries));
    expect(await api.listReports("nomina/año 2024&x")).toEqual(entries);
    // The slash becomes %2F, "ñ" %C3%B1, the space %20 and "&" %26. Left bare, the "&" would end
    // the path and start another query parameter.
    expect(calls[0].url).toBe("/api/reports/list?path=nomina%2Fa%C3%B1o%202024%26x");
    expect((calls[0].init?.headers as Record<string, string>).Authorization).toBe("Bearer t");
    await api.listReports();
    expect(calls[1].url).toBe("/api/reports/list?path=");
  });

  // Three different failures: a bad status, a body that fails to parse, and a rejected fetch. Each
  // read must treat them alike.
  it.each([
    ["a failed status", json(500, { error: "x" })],
    ["an unreadable reply", { status: 200, body: "<html>" }],
    ["no connection", new TypeError("Failed to fetch")],
  ])("answers empty results on %s and logs the failure", async (_label, reply) => {
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    const { api } = setup(reply);
    expect(await api.listReports("a")).toEqual([]);
    expect(await api.getParameters("a.jrxml")).toEqual([]);
    expect(await api.getDictionary()).toBe("");
    // One entry per read in call order, so no failure is logged twice or under another read's
    // label.
    expect(log.mock.calls.map((c) => c[0])).toEqual(["Error listando reportes:", "Error obteniendo parámetros:", "Error obteniendo diccionario:"]);
  });

  it("gives the dictionary's content, or the empty text when the reply has none", async () => {
    expect(await setup(json(200, { content: "# Tablas\n| a |" })).api.getDictionary()).toBe("# Tablas\n| a |");
    expect(await setup(json(200, {})).api.getDictionary()).toBe("");
    vi.spyOn(console, "error").mockImplementation(() => {});
    // Valid JSON with status 200, but not a list: it must give an empty result instead of reaching
    // a caller that expects an array.
    expect(await setup(json(200, "texto")).api.listReports()).toEqual([]);
  });
});

describe("report generation", () => {
  it("posts path, params and format, notifies, and adds the full address", async () => {
    const output = { fileName: "recibo_1.xlsx", outputPath: "/tmp/recibo_1.xlsx", url: "/api/reports/download/recibo_1.xlsx" };
    const { api, calls, notices, loadingSeen } = setup(json(200, output));
    const result = await api.generateReport("nomina/recibo.jrxml", { P_CEDULA: "V-1" }, "xlsx");
    expect(result).toEqual({ ...output, fullUrl: output.url });
    expect(calls[0].url).toBe("/api/reports/generate");
    expect(calls[0].init?.method).toBe("POST");
    // Compared after parsing, so the order of keys in the body does not matter.
    expect(JSON.parse(String(calls[0].init?.body))).toEqual({ path: "nomina/recibo.jrxml", params: { P_CEDULA: "V-1" }, format: "xlsx" });
    expect(notices).toEqual(["ok Reporte XLSX generado correctamente"]);
    // Exactly one switch on and one off. The failure cases below expect the same pair, so the flag
    // cannot stay on after an error.
    expect(loadingSeen).toEqual([true, false]);
    expect(api.loading).toBe(false);
  });

  it("defaults to pdf", async () => {
    const { api, calls } = setup(json(200, { fileName: "a.pdf", outputPath: "/t/a.pdf", url: "/api/reports/download/a.pdf" }));
    await api.generateReport("a.jrxml", {});
    expect(JSON.parse(String(calls[0].init?.body)).format).toBe("pdf");
  });

  // Only a non-empty error text from the server, or the message of a failed connection, is shown
  // as it is. Other failures fall back to the general text, including a 200 reply without a url,
  // which would leave nothing to open.
  it.each([
    ["the server's error", json(500, { error: "El reporte no se generó (código de salida 1)" }), "Error: El reporte no se generó (código de salida 1)"],
    ["a failure without error text", json(500, {}), "Error: Error al generar reporte"],
    ["a failure answered in plain text", { status: 502, body: "Bad gateway" }, "Error: Error al generar reporte"],
    ["a success without an address", json(200, { fileName: "a.pdf" }), "Error: Error al generar reporte"],
    ["no connection", new TypeError("Failed to fetch"), "Error: Failed to fetch"],
  ])("fails with %s, shown as an error notice and passed on", async (_label, reply, notice) => {
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    const { api, notices, loadingSeen } = setup(reply);
    await expect(api.generateReport("a.jrxml", {}, "pdf")).rejects.toThrow();
    expect(notices).toEqual([`error ${notice}`]);
    expect(loadingSeen).toEqual([true, false]);
    expect(log.mock.calls[0][0]).toBe("Error generando reporte:");
  });
});
