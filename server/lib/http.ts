// Small helpers shared by the routers: an error that carries its HTTP status,
// and a wrapper that logs a write route's failure under its label.

import type { NextFunction, Request, RequestHandler, Response } from "express";

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly body?: Record<string, unknown>,
  ) {
    super(message);
    this.name = "HttpError";
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const notFound = (message: string) => new HttpError(404, message);

export function errorMessage(err: unknown): string {
  if (err instanceof Error && err.message) return err.message;
  return typeof err === "string" && err ? err : "Error interno del servidor";
}

type Handler = (req: Request, res: Response, next: NextFunction) => unknown;

/**
 * Runs a handler; an HttpError answers its own status, anything else 500 with
 * its message. With a label (write routes), failures go to the console first.
 */
export function handle(fn: Handler, label?: string): RequestHandler {
  return async (req, res, next) => {
    try {
      await fn(req, res, next);
    } catch (err) {
      if (label) console.error(`❌ Error en ${label}:`, errorMessage(err));
      if (res.headersSent) return;
      if (err instanceof HttpError) {
        res.status(err.status).json(err.body ?? { error: err.message });
      } else {
        res.status(500).json({ error: errorMessage(err) });
      }
    }
  };
}
