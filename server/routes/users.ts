// Users: administrators list, create, edit and delete the application's users.
// Password hashes never leave this module.

import { randomUUID } from "node:crypto";
import { Router, type Request, type Response } from "express";
import bcrypt from "bcryptjs";
import { requireDb, sql, type DbHandle } from "../db";
import { parsePermissions, type UserPermissions } from "../middleware/auth";
import { badRequest, handle } from "../lib/http";
import { guidParam, oneOf, parseOr400, required, TEXTS, z } from "../lib/validate";

export const USER_TEXTS = {
  created: "Usuario creado",
  updated: "Usuario actualizado exitosamente",
  deleted: "Usuario eliminado",
  selfDelete: "No puede eliminar su propio usuario",
  duplicate: "El nombre de usuario ya existe",
};

/**
 * bcrypt's cost is an exponent: 10 means 2^10 = 1024 rounds. It is stored inside each hash, so
 * raising it leaves existing passwords valid.
 */
export const BCRYPT_COST = 10;
const USERNAME_MAX = 50;

export interface UserRecord {
  id: string;
  username: string;
  role: string;
  permissions: UserPermissions;
}

/**
 * Trimming serves only the blank check and does not change the value. The length is measured on
 * the untrimmed text, so surrounding spaces count towards the 50.
 */
const usernameField = required(
  z
    .string({ error: TEXTS.notText })
    .refine((v) => v.trim() !== "", { message: TEXTS.required })
    .refine((v) => v.length <= USERNAME_MAX, { message: TEXTS.tooLong(USERNAME_MAX) })
    .nullish(),
);
const roleField = required(oneOf(["admin", "operator"]));
/**
 * Lists need their own exclusion because `typeof []` is also "object". Only the outer shape is
 * checked, and null or a missing value is accepted.
 */
const permissionsField = z
  .custom<Record<string, unknown>>((v) => typeof v === "object" && v !== null && !Array.isArray(v), { message: TEXTS.notObject })
  .nullish();

/**
 * Only the empty text is refused as a password here, so one made of spaces is valid. On editing,
 * the same spaces mean "keep the current password".
 */
const createShape = z.object({
  username: usernameField,
  password: required(
    z
      .string({ error: TEXTS.notText })
      .refine((v) => v !== "", { message: TEXTS.required })
      .nullish(),
  ),
  role: roleField,
  permissions: permissionsField,
});

const editShape = z.object({
  username: usernameField,
  role: roleField,
  permissions: permissionsField,
  password: z.string({ error: TEXTS.notText }).nullish(),
});

/** Whether a database error is a unique-key refusal (a database that carries the constraint). */
function isDuplicateKey(err: unknown): boolean {
  // SQL Server identifies the error by number, SQLite by code or, failing that, by its message.
  // The optional chaining copes with a thrown null or undefined.
  const e = err as { number?: unknown; code?: unknown; message?: unknown };
  if (e?.number === 2627 || e?.number === 2601) return true;
  if (typeof e?.code === "string" && e.code.startsWith("SQLITE_CONSTRAINT_UNIQUE")) return true;
  return typeof e?.message === "string" && /UNIQUE constraint failed: Users\.username/i.test(e.message);
}

/** The same user id, however each side writes its letters. */
export function sameUserId(a: unknown, b: unknown): boolean {
  // Both sides must be text, so two missing ids do not count as the same user.
  return typeof a === "string" && typeof b === "string" && a.toLowerCase() === b.toLowerCase();
}

/** A name already taken by another user, compared without regard to letter case. */
function nameTaken(db: DbHandle, username: string, exceptId?: string) {
  // Returns an unexecuted query that the callers embed in NOT EXISTS, so the check runs inside
  // their own statement. The alias `other` keeps its columns apart from the table being updated.
  // "ADMIN" matches "admin" because both sides are lowered by the database. `exceptId` lets a user
  // keep their own name.
  return db.kysely
    .selectFrom("Users as other")
    .select(sql<number>`1`.as("one"))
    .where((eb) => eb(eb.fn("lower", ["other.username"]), "=", eb.fn("lower", [eb.val(username)])))
    .$if(exceptId !== undefined, (q) => q.where("other.id", "<>", exceptId ?? ""));
}

export async function listUsers(_req: Request, res: Response): Promise<void> {
  const db = await requireDb();
  // The columns are named one by one so that the password hash is not even read from the database.
  const rows = await db.kysely.selectFrom("Users").select(["id", "username", "role", "permissions"]).execute();
  const list: UserRecord[] = rows.map((row) => ({
    id: String(row.id),
    username: row.username,
    role: row.role,
    permissions: parsePermissions(row.permissions, row.username),
  }));
  res.json(list);
}

export async function createUser(req: Request, res: Response): Promise<void> {
  const body = parseOr400(createShape, req.body ?? {});
  const db = await requireDb();
  // Hashing is slow on purpose, so it happens after validation and before the statement that
  // checks the name.
  const passwordHash = await bcrypt.hash(body.password, BCRYPT_COST);
  const permissions = JSON.stringify(body.permissions ?? {});
  try {
    // Checks and inserts in one statement: the SELECT yields its single row of values only if the
    // name is free. Zero inserted rows therefore means a duplicate.
    const result = await db.kysely
      .insertInto("Users")
      .columns(["id", "username", "passwordHash", "role", "permissions"])
      .expression(
        db.kysely
          .selectNoFrom((eb) => [
            eb.val(randomUUID()).as("id"),
            eb.val(body.username).as("username"),
            eb.val(passwordHash).as("passwordHash"),
            eb.val(body.role).as("role"),
            eb.val(permissions).as("permissions"),
          ])
          .where((eb) => eb.not(eb.exists(nameTaken(db, body.username)))),
      )
      .executeTakeFirst();
    if (Number(result.numInsertedOrUpdatedRows ?? 0) === 0) throw badRequest(USER_TEXTS.duplicate);
  } catch (err) {
    // Where the database has a unique constraint, a simultaneous create can still be refused by
    // it. This gives that case the same answer as the check above.
    if (isDuplicateKey(err)) throw badRequest(USER_TEXTS.duplicate);
    throw err;
  }
  res.status(201).json({ message: USER_TEXTS.created });
}

export async function editUser(req: Request, res: Response): Promise<void> {
  // Lowered to match the ids that `createUser` stores, since `randomUUID` writes lower-case
  // letters.
  const id = guidParam(req.params.id).toLowerCase();
  const body = parseOr400(editShape, req.body ?? {});
  const db = await requireDb();
  const changes: { username: string; role: string; permissions?: string; passwordHash?: string } = {
    username: body.username,
    role: body.role,
  };
  // Absent or null permissions leave the column out of the update. An empty object is a value, so
  // it replaces the stored record with "{}".
  if (body.permissions !== undefined && body.permissions !== null) changes.permissions = JSON.stringify(body.permissions);
  // The trim only decides whether a password was given; what gets hashed is the text as sent.
  if (typeof body.password === "string" && body.password.trim() !== "") {
    changes.passwordHash = await bcrypt.hash(body.password, BCRYPT_COST);
  }
  try {
    const result = await db.kysely
      .updateTable("Users")
      .set(changes)
      .where("id", "=", id)
      .where((eb) => eb.not(eb.exists(nameTaken(db, body.username, id))))
      .executeTakeFirst();
    // For example, renaming "carla" to "Admin" updates nothing although her row exists, so it is
    // refused. An unknown id finds no row here either and falls through to the normal answer.
    if (Number(result.numUpdatedRows ?? 0) === 0) {
      // Either no such user (nothing to do) or the name belongs to another one.
      const exists = await db.kysely.selectFrom("Users").select("id").where("id", "=", id).executeTakeFirst();
      if (exists) throw badRequest(USER_TEXTS.duplicate);
    }
  } catch (err) {
    if (isDuplicateKey(err)) throw badRequest(USER_TEXTS.duplicate);
    throw err;
  }
  res.json({ message: USER_TEXTS.updated });
}

export async function removeUser(req: Request, res: Response): Promise<void> {
  const id = guidParam(req.params.id).toLowerCase();
  // Checked before the database is opened, and through `sameUserId` because the token's id may use
  // other letter case than the lowered parameter.
  if (sameUserId(id, req.user?.id)) throw badRequest(USER_TEXTS.selfDelete);
  const db = await requireDb();
  // The number of deleted rows is not examined, so repeating a deletion gives the same answer.
  await db.kysely.deleteFrom("Users").where("id", "=", id).execute();
  res.json({ message: USER_TEXTS.deleted });
}

const router = Router();
// The handlers throw their refusals instead of answering them, so each one is registered through
// `handle`, with a label naming its route.
router.get("/", handle(listUsers, "GET /api/users"));
router.post("/", handle(createUser, "POST /api/users"));
router.put("/:id", handle(editUser, "PUT /api/users/:id"));
router.delete("/:id", handle(removeUser, "DELETE /api/users/:id"));

export default router;
