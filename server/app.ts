// The API server: one HTTP application with every router behind its checks,
// the client's built files with an index fallback, and the reply for API
// paths that no route answers. Loading this module builds the application
// and opens the database; the desktop host calls `app.listen`.

import fs from "node:fs";
import path from "node:path";
import { pathToFileURL } from "node:url";
import type { Server } from "node:http";
import express, { type ErrorRequestHandler, type NextFunction, type Request, type Response } from "express";
import cors from "cors";
import morgan from "morgan";
import { reloadConfig } from "./db";
import { autoMigrate } from "./migrations/autoMigrate";
import { authenticateToken, authorizeWrite, checkPermission } from "./middleware/auth";
import { isLoopbackHost, isLoopbackOrigin } from "./lib/loopback";
import { APP_ROOT, DIST_PATH } from "./paths";
import { reportsManager } from "./reports/service";
import setupRoutes from "./routes/setup";
import authRoutes from "./routes/auth";
import companyRoutes from "./routes/company";
import reportRoutes from "./routes/reports";
import employeeRoutes from "./routes/employees";
import conceptRoutes from "./routes/concepts";
import formulaRoutes from "./routes/formulas";
import constantRoutes from "./routes/constants";
import frequencyRoutes from "./routes/frequencies";
import payslipRoutes from "./routes/payslips";
import executionRoutes from "./routes/executions";
import llmRoutes from "./routes/llm";
import loanRoutes from "./routes/loans";
import userRoutes from "./routes/users";

const isTestRun = () => process.env.NODE_ENV === "test";

function appVersion(): string {
  try {
    return (JSON.parse(fs.readFileSync(path.join(APP_ROOT, "package.json"), "utf8")) as { version?: string }).version ?? "";
  } catch {
    return "";
  }
}

export const APP_VERSION = appVersion();

/** The largest JSON body: a payroll run posts all its payslips at once. */
export const JSON_BODY_LIMIT = "50mb";

/** Policy for the client's pages: no inline or evaluated scripts. */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "frame-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'self'",
].join("; ");

console.log(`Kavoli Nómina: servidor API ${APP_VERSION}`);

reportsManager.init({
  server: process.env.DB_SERVER,
  user: process.env.DB_USER,
  password: process.env.DB_PASSWORD,
  database: process.env.DB_DATABASE,
  port: process.env.DB_PORT ? Number.parseInt(process.env.DB_PORT, 10) : 1433,
});

export const app = express();
app.disable("x-powered-by");

// Only the local window talks to this server: refuse other host names
// (DNS rebinding) and grant cross-origin access to loopback pages only.
app.use((req: Request, res: Response, next: NextFunction) => {
  if (!isLoopbackHost(req.headers.host)) {
    res.status(403).json({ error: "Host no permitido" });
    return;
  }
  next();
});
app.use(
  cors({
    origin: (origin, callback) => callback(null, !origin || isLoopbackOrigin(origin)),
  }),
);
app.use(express.json({ limit: JSON_BODY_LIMIT }));
morgan.token("path", (req: Request) => req.path);
app.use(morgan(":method :path :status :response-time ms", { skip: () => isTestRun() }));

// Mounts, in order: a request goes to the first router that answers it.
app.use("/api/setup", setupRoutes);
app.use("/api", authRoutes);
app.use("/api/company", companyRoutes);
app.use(
  "/api/reports",
  (req, res, next) => (req.path.startsWith("/download/") ? next() : authenticateToken(req, res, next)),
  reportRoutes,
);
app.use("/api/employees", authenticateToken, checkPermission("employees"), employeeRoutes);
app.use("/api/concepts", authenticateToken, checkPermission("concepts"), conceptRoutes);
app.use("/api/formulas", authenticateToken, checkPermission("formulas"), formulaRoutes);
app.use("/api/constants", authenticateToken, checkPermission("constants"), constantRoutes);
app.use("/api/frequencies", authenticateToken, checkPermission("frequencies"), frequencyRoutes);
app.use(
  "/api/payslips",
  authenticateToken,
  // The bulk delete is a POST, but it deletes.
  checkPermission("payslips", (req) => (req.method === "POST" && req.path === "/bulk-delete" ? "delete" : undefined)),
  payslipRoutes,
);
// Each executions route checks the module of its own kind.
app.use("/api/executions", authenticateToken, executionRoutes);
app.use("/api/llm", authenticateToken, checkPermission("llm"), llmRoutes);
app.use("/api/loans", authenticateToken, checkPermission("loans"), loanRoutes);
app.use("/api/users", authenticateToken, authorizeWrite, userRoutes);

const indexFile = path.join(DIST_PATH, "index.html");
const hasClient = fs.existsSync(indexFile);
if (hasClient) {
  app.use(
    express.static(DIST_PATH, {
      index: false,
      setHeaders: (res, file) => {
        if (file.endsWith(".html")) res.setHeader("Content-Security-Policy", CONTENT_SECURITY_POLICY);
      },
    }),
  );
} else {
  console.warn(`Advertencia: no se encontró el cliente compilado en ${DIST_PATH}; el servidor solo atiende la API.`);
}

/** API paths that no route answers get 404; other GETs get the client's index page. */
function spaFallback(req: Request, res: Response, next: NextFunction): void {
  if (req.path === "/api" || req.path.startsWith("/api/")) {
    res.status(404).json({ error: "Endpoint no encontrado" });
    return;
  }
  if (req.method === "GET" && hasClient) {
    res.setHeader("Content-Security-Policy", CONTENT_SECURITY_POLICY);
    res.sendFile(indexFile);
    return;
  }
  next();
}
app.use(spaFallback);

const errorHandler: ErrorRequestHandler = (err, _req, res, _next) => {
  const e = err as { type?: string; status?: number; message?: string };
  if (res.headersSent) return;
  if (e?.type === "entity.parse.failed") {
    res.status(400).json({ error: "Cuerpo JSON no válido" });
  } else if (e?.type === "entity.too.large") {
    res.status(413).json({ error: "El cuerpo de la solicitud es demasiado grande" });
  } else if (typeof e?.status === "number" && e.status >= 400 && e.status < 500) {
    res.status(e.status).json({ error: e.message || "Solicitud no válida" });
  } else {
    console.error("Error no controlado:", e?.message ?? err);
    res.status(500).json({ error: e?.message || "Error interno del servidor" });
  }
};
app.use(errorHandler);

// The framework's own listen, wrapped: after listening, re-read the
// environment file and apply pending migrations in the background.
const frameworkListen = app.listen.bind(app) as (...args: unknown[]) => Server;
function listenAndMigrate(...args: unknown[]): Server {
  const server = frameworkListen(...args);
  if (!isTestRun()) {
    reloadConfig();
    void autoMigrate();
  }
  return server;
}

const runAsProgram = (() => {
  const entry = process.argv[1];
  if (!entry) return false;
  try {
    return import.meta.url === pathToFileURL(fs.realpathSync(entry)).href;
  } catch {
    return false;
  }
})();

if (runAsProgram) {
  const port = Number.parseInt(process.env.PORT || "3001", 10) || 3001;
  frameworkListen(port, "127.0.0.1", async () => {
    console.log(`Kavoli Nómina API ${APP_VERSION} escuchando en http://127.0.0.1:${port}`);
    reloadConfig();
    await autoMigrate();
  });
}

(app as unknown as { listen: typeof listenAndMigrate }).listen = listenAndMigrate;

export default app;
