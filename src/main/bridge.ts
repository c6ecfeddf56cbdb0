// The bridge between the page and the host: the page gets one frozen object,
// `rendererBridge`, and nothing else of the host.

export const BRIDGE_BINDING = "__kavoliHostBridge";
/** The one channel the page may send on, and the one it may listen to. */
export const OUTGOING_CHANNEL = "kavoli:toHost";
export const INCOMING_CHANNEL = "kavoli:fromHost";

export interface ReportRequest {
  name: string;
  params: Record<string, unknown>;
  format: string;
}

export interface ReportEntry {
  name: string;
  path: string;
  type: string;
}

export interface BridgeHost {
  generateReport(request: ReportRequest): Promise<unknown>;
  listReports(subPath: string): Promise<ReportEntry[]>;
}

export async function handleBridgeCall(host: BridgeHost, op: unknown, payload: unknown): Promise<unknown> {
  switch (op) {
    case "generateReport":
      try {
        return await host.generateReport(payload as ReportRequest);
      } catch (err) {
        console.error("Jasper Error:", err instanceof Error ? err.message : err);
        throw err;
      }
    case "listReports":
      return host.listReports(typeof payload === "string" ? payload : "");
    case "send":
      // Nothing in the host listens on the outgoing channel.
      return undefined;
    default:
      throw new Error("Operación del puente no permitida");
  }
}

/** Script run in the page before its own scripts. */
export function bridgeInitScript(): string {
  return `(() => {
  const call = globalThis[${JSON.stringify(BRIDGE_BINDING)}];
  if (typeof call !== "function") return;
  try { delete globalThis[${JSON.stringify(BRIDGE_BINDING)}]; } catch {}
  const bridge = Object.freeze({
    generateReport: (request) => call("generateReport", request),
    listReports: (subPath = "") => call("listReports", subPath),
    send: (channel, data) => { if (channel === ${JSON.stringify(OUTGOING_CHANNEL)}) void call("send", data); },
    receive: (channel, handler) => { if (channel === ${JSON.stringify(INCOMING_CHANNEL)} && typeof handler === "function") { /* the host sends nothing on it */ } },
  });
  Object.defineProperty(globalThis, "rendererBridge", { value: bridge, writable: false, configurable: false });
  document.addEventListener("DOMContentLoaded", () => console.log("Puente de Kavoli Nómina listo"));
})();`;
}
