// Reports: the template tree, a template's parameters, generation, the
// generated files (reachable without a token, for frames and new windows)
// and the data dictionary.

import { Router, type Request } from "express";
import { badRequest, handle } from "../lib/http";
import { reportsManager, type ReportsManager } from "../reports/service";
import { isReportFormat } from "../reports/runner";

/**
 * Keyed by lower-case extension. It also limits downloads: an extension without an entry here is
 * answered with 404.
 */
const CONTENT_TYPES: Record<string, string> = {
  pdf: "application/pdf",
  xlsx: "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
  docx: "application/vnd.openxmlformats-officedocument.wordprocessingml.document",
};

const PATH_REQUIRED = "La ruta del reporte es obligatoria";

/**
 * Express yields an array or object for forms such as ?path=a&path=b; those count as absent and
 * become "".
 */
function queryText(req: Request, name: string): string {
  const value = req.query[name];
  return typeof value === "string" ? value : "";
}

export function createReportRoutes(manager: ReportsManager): Router {
  const router = Router();

  router.get(
    "/list",
    handle(async (req, res) => {
      // An empty path is accepted here and lists the top of the tree, whereas the parameters route
      // refuses it.
      res.json(await manager.listFiles(queryText(req, "path")));
    }),
  );

  router.get(
    "/parameters",
    handle(async (req, res) => {
      const reportPath = queryText(req, "path");
      if (!reportPath) throw badRequest(PATH_REQUIRED);
      res.json(await manager.readReportParameters(reportPath));
    }),
  );

  router.post(
    "/generate",
    handle(async (req, res) => {
      // A request without a body becomes {}, so it ends in the missing-path answer below instead
      // of a type error.
      const body = (req.body ?? {}) as { path?: unknown; params?: unknown; format?: unknown };
      if (body.path === undefined || body.path === null || body.path === "") throw badRequest(PATH_REQUIRED);
      if (typeof body.path !== "string") throw badRequest("La ruta del reporte no es válida");
      // Only an absent or null format falls back to pdf; an empty string goes on to the format
      // check.
      const format = body.format === undefined || body.format === null ? "pdf" : body.format;
      if (!isReportFormat(format)) throw badRequest("Formato de reporte no válido: use pdf, xlsx o docx");
      // This rejects an inadmissible path with 400 before any work starts. A missing template such
      // as no_existe.jrxml still passes and fails later, in generate.
      if (!manager.templatePath(body.path)) throw badRequest("La ruta del reporte no es válida");
      const params = body.params === undefined || body.params === null ? {} : body.params;
      // typeof gives "object" for arrays too, so they need their own test; null was already
      // replaced by {} above.
      if (typeof params !== "object" || Array.isArray(params)) throw badRequest("Los parámetros del reporte deben ser un objeto");
      res.json(await manager.generate(body.path, params as Record<string, unknown>, format));
    }, "POST /api/reports/generate"),
  );

  router.get(
    "/dictionary",
    handle(async (_req, res) => {
      const content = manager.readDictionary();
      // Compared with null and not by truthiness, so an empty dictionary is still served with 200.
      if (content === null) {
        res.status(404).json({ error: "No se encontró el diccionario de datos" });
        return;
      }
      res.json({ content });
    }),
  );

  router.get("/download/:fileName", (req, res) => {
    const name = String(req.params.fileName ?? "");
    const file = manager.downloadPath(name);
    // Takes the text after the last dot, in lower case: "recibo.PDF" gives "pdf".
    const type = CONTENT_TYPES[name.split(".").pop()?.toLowerCase() ?? ""];
    if (!file || !type) {
      res.status(404).type("text/plain; charset=utf-8").send("Archivo no encontrado");
      return;
    }
    // Set before sendFile, which keeps a Content-Type that is already present.
    res.setHeader("Content-Type", type);
    // Tells browsers to keep to the declared type instead of guessing one from the content.
    res.setHeader("X-Content-Type-Options", "nosniff");
    res.sendFile(file, (err) => {
      // The file can vanish between the check and the sending. Once headers are out, as when a
      // transfer breaks off midway, a second answer is impossible, so the error is dropped.
      if (err && !res.headersSent) res.status(404).type("text/plain; charset=utf-8").send("Archivo no encontrado");
    });
  });

  return router;
}

export default createReportRoutes(reportsManager);
