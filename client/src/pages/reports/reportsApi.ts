// The client's access to the report service: folder listings, a template's
// parameters, the data dictionary and report generation. Reads never throw:
// a failure is logged and answered with an empty result. Generation shows its
// own success or error notice and passes a failure on to its caller.

import { useMemo, useState } from "react";
import { notify as appNotify } from "../../lib/notify";
import { errorMessage } from "../../lib/utils";
import { appStore } from "../../store/appStore";
import type { ReportEntry, ReportFormat, ReportOutput, ReportParameter } from "./reportLogic";

export const reportsBasePath = "/api/reports";

export const GENERATE_FALLBACK_ERROR = "Error al generar reporte";

export interface ReportsApiDeps {
  fetch?: typeof fetch;
  getAuthHeaders?: () => Record<string, string>;
  notify?: { success(message: string): void; error(message: string): void };
  /** Told each time the generation flag changes. */
  onLoadingChange?: (loading: boolean) => void;
}

export interface ReportsApi {
  /** True while a generation started by this instance is under way. */
  readonly loading: boolean;
  listReports(path?: string): Promise<ReportEntry[]>;
  getParameters(path: string): Promise<ReportParameter[]>;
  getDictionary(): Promise<string>;
  generateReport(path: string, params: Record<string, string>, format?: ReportFormat): Promise<ReportOutput>;
}

async function readJson(res: Response): Promise<unknown> {
  try {
    return await res.json();
  } catch {
    return null;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function createReportsApi(deps: ReportsApiDeps = {}): ReportsApi {
  const doFetch = deps.fetch ?? ((input: RequestInfo | URL, init?: RequestInit) => fetch(input, init));
  const headers = deps.getAuthHeaders ?? (() => appStore.getState().getAuthHeaders());
  const notice = deps.notify ?? appNotify;
  let loading = false;
  const setLoading = (value: boolean) => {
    loading = value;
    deps.onLoadingChange?.(value);
  };

  /** A successful JSON reply, or a thrown error naming the status. */
  async function getJson(path: string): Promise<unknown> {
    const res = await doFetch(`${reportsBasePath}${path}`, { headers: headers() });
    if (!res.ok) throw new Error(`HTTP ${res.status}`);
    return res.json();
  }

  return {
    get loading() {
      return loading;
    },

    async listReports(path = "") {
      try {
        const reply = await getJson(`/list?path=${encodeURIComponent(path)}`);
        if (!Array.isArray(reply)) throw new Error("Respuesta no válida");
        return reply as ReportEntry[];
      } catch (error) {
        console.error("Error listando reportes:", error);
        return [];
      }
    },

    async getParameters(path) {
      try {
        const reply = await getJson(`/parameters?path=${encodeURIComponent(path)}`);
        if (!Array.isArray(reply)) throw new Error("Respuesta no válida");
        return reply as ReportParameter[];
      } catch (error) {
        console.error("Error obteniendo parámetros:", error);
        return [];
      }
    },

    async getDictionary() {
      try {
        const reply = await getJson("/dictionary");
        return isRecord(reply) && typeof reply.content === "string" ? reply.content : "";
      } catch (error) {
        console.error("Error obteniendo diccionario:", error);
        return "";
      }
    },

    async generateReport(path, params, format = "pdf") {
      setLoading(true);
      try {
        const res = await doFetch(`${reportsBasePath}/generate`, {
          method: "POST",
          headers: headers(),
          body: JSON.stringify({ path, params, format }),
        });
        const reply = await readJson(res);
        if (!res.ok) {
          const message = isRecord(reply) && typeof reply.error === "string" && reply.error ? reply.error : GENERATE_FALLBACK_ERROR;
          throw new Error(message);
        }
        // A success without a download address would leave nothing to show.
        if (!isRecord(reply) || typeof reply.url !== "string" || !reply.url) throw new Error(GENERATE_FALLBACK_ERROR);
        const output = { ...(reply as unknown as ReportOutput), fullUrl: reply.url };
        notice.success(`Reporte ${format.toUpperCase()} generado correctamente`);
        return output;
      } catch (error) {
        console.error("Error generando reporte:", error);
        notice.error(`Error: ${errorMessage(error, GENERATE_FALLBACK_ERROR)}`);
        throw error;
      } finally {
        setLoading(false);
      }
    },
  };
}

/** The shared instance, for callers that do not show the generation flag. */
export const reportsApi: ReportsApi = createReportsApi();

/** A screen's own instance with its generation flag as component state. */
export function useReportsApi(): { api: ReportsApi; loading: boolean } {
  const [loading, setLoading] = useState(false);
  const api = useMemo(() => createReportsApi({ onLoadingChange: setLoading }), []);
  return { api, loading };
}
