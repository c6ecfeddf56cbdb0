// Request checks: the token, the administrator role, and per-module rights.

import type { NextFunction, Request, RequestHandler, Response } from "express";
import jwt from "jsonwebtoken";

export type Role = "admin" | "operator";
export type Action = "create" | "update" | "delete";

export interface ModuleRights {
  create?: boolean;
  update?: boolean;
  delete?: boolean;
}

export interface UserPermissions {
  modules?: Record<string, ModuleRights>;
  hiddenMenus?: string[];
  [key: string]: unknown;
}

export interface TokenClaims {
  id: string;
  username: string;
  role: string;
  permissions: UserPermissions;
  iat?: number;
  exp?: number;
}

declare module "express-serve-static-core" {
  interface Request {
    user?: TokenClaims;
  }
}

export const TOKEN_LIFETIME_SECONDS = 8 * 60 * 60;
export const TOKEN_ALGORITHM = "HS256" as const;

export const AUTH_TEXTS = {
  noToken: "Acceso denegado. No se proporcionó un token.",
  invalidToken: "Token inválido o expirado.",
  notAdmin: "No tiene permisos para realizar esta acción.",
  notAuthenticated: "Usuario no autenticado.",
  noModule: (module: string) => `Acceso denegado al módulo: ${module}`,
  noAction: (action: string, module: string) => `No tiene permiso de ${action} en el módulo ${module}`,
};

/**
 * The permissions record of a stored JSON text: an empty or absent column
 * gives {}, and so does a text that is not a JSON object (logged, so that one
 * broken row neither hides the others nor blocks its owner's sign-in; {}
 * refuses every operator write).
 */
export function parsePermissions(text: unknown, owner = ""): UserPermissions {
  if (text === null || text === undefined || text === "") return {};
  if (typeof text === "object" && !Array.isArray(text)) return text as UserPermissions;
  try {
    const parsed: unknown = JSON.parse(String(text));
    if (parsed && typeof parsed === "object" && !Array.isArray(parsed)) return parsed as UserPermissions;
  } catch {
    // falls through to the log below
  }
  console.error(`Permisos ilegibles${owner ? ` del usuario ${owner}` : ""}: se usan permisos vacíos.`);
  return {};
}

/** The signing secret as set now; a blank value counts as none. */
export function jwtSecret(): string | null {
  const secret = process.env.JWT_SECRET;
  return secret && secret.trim() !== "" ? secret : null;
}

export function signToken(claims: Omit<TokenClaims, "iat" | "exp">): string {
  const secret = jwtSecret();
  if (!secret) throw new Error("JWT_SECRET no configurado");
  const payload = { id: claims.id, username: claims.username, role: claims.role, permissions: claims.permissions };
  return jwt.sign(payload, secret, { algorithm: TOKEN_ALGORITHM, expiresIn: TOKEN_LIFETIME_SECONDS });
}

export function verifyToken(token: string): TokenClaims | null {
  const secret = jwtSecret();
  if (!secret) return null;
  try {
    const decoded = jwt.verify(token, secret, { algorithms: [TOKEN_ALGORITHM] });
    if (!decoded || typeof decoded !== "object") return null;
    return decoded as TokenClaims;
  } catch {
    return null;
  }
}

export const authenticateToken: RequestHandler = (req, res, next) => {
  const header = req.headers.authorization;
  const token = typeof header === "string" ? header.split(" ")[1] : undefined;
  if (!token) {
    res.status(401).json({ error: AUTH_TEXTS.noToken });
    return;
  }
  const claims = verifyToken(token);
  if (!claims) {
    res.status(403).json({ error: AUTH_TEXTS.invalidToken });
    return;
  }
  req.user = claims;
  next();
};

export const authorizeWrite: RequestHandler = (req, res, next) => {
  if (!req.user || req.user.role !== "admin") {
    res.status(403).json({ error: AUTH_TEXTS.notAdmin });
    return;
  }
  next();
};

export function actionForMethod(method: string): Action | null | undefined {
  switch (method.toUpperCase()) {
    case "GET":
      return undefined;
    case "POST":
      return "create";
    case "PUT":
    case "PATCH":
      return "update";
    case "DELETE":
      return "delete";
    default:
      return null;
  }
}

/** The module entry of a permissions record, looked up on own properties only. */
export function moduleEntry(permissions: unknown, module: string): ModuleRights | undefined {
  if (!permissions || typeof permissions !== "object" || !Object.hasOwn(permissions, "modules")) return undefined;
  const modules = (permissions as UserPermissions).modules;
  if (!modules || typeof modules !== "object" || !Object.hasOwn(modules, module)) return undefined;
  const entry = modules[module];
  return entry && typeof entry === "object" ? entry : undefined;
}

export function hasRight(entry: ModuleRights, action: Action): boolean {
  return Object.hasOwn(entry, action) && entry[action] === true;
}

export interface PermissionDecision {
  ok: boolean;
  status?: number;
  error?: string;
}

/**
 * Decides one request against a module. `modules` lists the ids that grant
 * it, the first one named in refusals (an older record may carry a legacy id).
 */
export function decidePermission(user: TokenClaims | undefined, method: string, modules: string[], actionOverride?: Action): PermissionDecision {
  if (!user) return { ok: false, status: 401, error: AUTH_TEXTS.notAuthenticated };
  if (user.role === "admin") return { ok: true };
  if (method.toUpperCase() === "GET" && !actionOverride) return { ok: true };
  const action = actionOverride ?? actionForMethod(method);
  const entries = modules.map((m) => moduleEntry(user.permissions, m)).filter((e): e is ModuleRights => !!e);
  if (entries.length === 0) return { ok: false, status: 403, error: AUTH_TEXTS.noModule(modules[0]) };
  if (action && !entries.some((e) => hasRight(e, action))) {
    return { ok: false, status: 403, error: AUTH_TEXTS.noAction(action, modules[0]) };
  }
  return { ok: true };
}

/**
 * A check bound to one module (or a module worked out per request). An
 * action override replaces the one the method would give (a delete sent as
 * POST, for example).
 */
export function checkPermission(
  module: string | string[] | ((req: Request) => string | string[] | Promise<string | string[]>),
  actionOverride?: Action | ((req: Request) => Action | undefined),
): RequestHandler {
  return async (req: Request, res: Response, next: NextFunction) => {
    try {
      if (!req.user) {
        res.status(401).json({ error: AUTH_TEXTS.notAuthenticated });
        return;
      }
      const resolved = typeof module === "function" ? await module(req) : module;
      const modules = Array.isArray(resolved) ? resolved : [resolved];
      const action = typeof actionOverride === "function" ? actionOverride(req) : actionOverride;
      const decision = decidePermission(req.user, req.method, modules, action);
      if (!decision.ok) {
        res.status(decision.status ?? 403).json({ error: decision.error });
        return;
      }
      next();
    } catch (err) {
      next(err);
    }
  };
}
