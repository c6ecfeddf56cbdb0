// The host's own report engine: lists the templates of the reports folder
// and generates reports through the outside Java runner.

import fs from "node:fs";
import path from "node:path";
import type { BridgeHost, ReportEntry, ReportRequest } from "./bridge";

export function createReportEngine(reportsDir: string): BridgeHost {
  return {
    async listReports(subPath: string): Promise<ReportEntry[]> {
      const base = path.resolve(reportsDir);
      const dir = path.resolve(base, subPath || "");
      if (dir !== base && !dir.startsWith(base + path.sep)) return [];
      if (!fs.existsSync(dir)) return [];
      return fs.readdirSync(dir, { withFileTypes: true }).map((entry) => ({
        name: entry.name,
        path: path.relative(base, path.join(dir, entry.name)),
        type: entry.isDirectory() ? "folder" : path.extname(entry.name).slice(1).toLowerCase(),
      }));
    },
    async generateReport(_request: ReportRequest): Promise<unknown> {
      throw new Error("La generación de reportes desde el escritorio no está disponible");
    },
  };
}
