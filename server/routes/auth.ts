// Sign-in: a user name and password become a signed 8-hour token and the
// session record the client keeps.

import { Router, type Request, type Response } from "express";
import bcrypt from "bcryptjs";
import { requireDb } from "../db";
import { parsePermissions, signToken, type UserPermissions } from "../middleware/auth";
import { errorMessage } from "../lib/http";

export const LOGIN_TEXTS = {
  required: "Usuario y contraseña son requeridos",
  refused: "Usuario o contraseña incorrectos",
  internal: "Error interno del servidor",
};

/**
 * Compared against when no user has the given name, so that an unknown name
 * costs the same bcrypt comparison as a wrong password. It is the hash of a
 * random text nobody knows.
 */
const DUMMY_HASH = "$2b$10$8uVNzaA1Xqtc8N1wXsfKbuVkN0ZiLCSrWsTKgYKGh43YwwJGFDKzy";

export interface LoginReply {
  token: string;
  user: { id: string; username: string; role: string; permissions: UserPermissions };
}

async function passwordMatches(password: string, hash: unknown): Promise<boolean> {
  if (typeof hash !== "string" || hash === "") {
    await bcrypt.compare(password, DUMMY_HASH);
    return false;
  }
  return bcrypt.compare(password, hash);
}

export async function loginUser(req: Request, res: Response): Promise<void> {
  const body = (req.body ?? {}) as { username?: unknown; password?: unknown };
  const { username, password } = body;
  if (typeof username !== "string" || typeof password !== "string" || username === "" || password === "") {
    res.status(400).json({ error: LOGIN_TEXTS.required });
    return;
  }
  try {
    const db = await requireDb();
    const row = await db.kysely
      .selectFrom("Users")
      .select(["id", "username", "passwordHash", "role", "permissions"])
      .where("username", "=", username)
      .orderBy("createdAt")
      .orderBy("id")
      .executeTakeFirst();
    const ok = await passwordMatches(password, row ? row.passwordHash : DUMMY_HASH);
    if (!row || !ok) {
      res.status(401).json({ error: LOGIN_TEXTS.refused });
      return;
    }
    const user = {
      id: String(row.id),
      username: row.username,
      role: row.role,
      permissions: parsePermissions(row.permissions, row.username),
    };
    const token = signToken(user);
    const reply: LoginReply = { token, user };
    res.json(reply);
  } catch (err) {
    console.error("❌ Error en POST /api/login:", errorMessage(err));
    res.status(500).json({ error: LOGIN_TEXTS.internal });
  }
}

const router = Router();
router.post("/login", loginUser);

export default router;
