// The route pattern of the catalogue records (concepts, formulas, constants
// and frequencies): list, create, update and delete over one record family.
// Each family supplies how its requests are read and what its statements
// are; this module wires them to the four routes, answers 201/200 with a
// short confirmation, and labels the write routes' failures in the log.
//
// Requests are checked before the database is touched: a refusal is a 400
// with a Spanish text naming the field, and nothing is written.

import { Router } from "express";
import { requireDb, type DbHandle } from "../db";
import { handle } from "./http";
import { TEXTS, guidParam, isGuid, parseOr400, z } from "./validate";

export interface CatalogMessages {
  created: string;
  updated: string;
  deleted: string;
}

export interface CatalogFamily<CreateInput, UpdateInput> {
  /** Where the router is mounted ("/api/concepts"); names the write routes in the log. */
  path: string;
  /** Checks the `:id` of a path and returns it as it is bound. */
  pathId(raw: string): string;
  messages: CatalogMessages;
  parseCreate(body: unknown): CreateInput;
  parseUpdate(body: unknown): UpdateInput;
  list(db: DbHandle): Promise<unknown[]>;
  create(db: DbHandle, input: CreateInput): Promise<void>;
  /** An id that names no row changes nothing and still answers 200. */
  update(db: DbHandle, id: string, input: UpdateInput): Promise<void>;
  remove(db: DbHandle, id: string): Promise<void>;
}

export function catalogRouter<C, U>(family: CatalogFamily<C, U>): Router {
  const router = Router();
  const { path, messages } = family;

  router.get(
    "/",
    handle(async (_req, res) => {
      res.json(await family.list(await requireDb()));
    }),
  );

  router.post(
    "/",
    handle(async (req, res) => {
      const input = family.parseCreate(req.body ?? {});
      await family.create(await requireDb(), input);
      res.status(201).json({ message: messages.created });
    }, `POST ${path}`),
  );

  router.put(
    "/:id",
    handle(async (req, res) => {
      const id = family.pathId(String(req.params.id));
      const input = family.parseUpdate(req.body ?? {});
      await family.update(await requireDb(), id, input);
      res.json({ message: messages.updated });
    }, `PUT ${path}/:id`),
  );

  router.delete(
    "/:id",
    handle(async (req, res) => {
      const id = family.pathId(String(req.params.id));
      await family.remove(await requireDb(), id);
      res.json({ message: messages.deleted });
    }, `DELETE ${path}/:id`),
  );

  return router;
}

/** A request body read through a schema (an object with the record's keys; other keys are dropped). */
export function readBody<T extends z.ZodType>(schema: T) {
  return (body: unknown): z.output<T> => parseOr400(schema, body);
}

/**
 * The columns an update writes: every sent value that is not null. Absent
 * and null values keep what is stored.
 */
export function keepIfNull<T extends Record<string, unknown>>(values: T): { [K in keyof T]?: NonNullable<T[K]> } {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(values)) {
    if (value !== undefined && value !== null) out[key] = value;
  }
  return out as { [K in keyof T]?: NonNullable<T[K]> };
}

/**
 * An id the server fills in when absent: a GUID (lower-cased, as ids are
 * stored), or nothing ("" and null count as absent).
 */
export const optionalId = () =>
  z
    .unknown()
    .transform((v, ctx): string | undefined => {
      if (v === undefined || v === null || v === "") return undefined;
      if (isGuid(v)) return v.toLowerCase();
      ctx.addIssue({ code: "custom", message: TEXTS.notGuid });
      return z.NEVER;
    })
    .optional();

/** A path `:id` that must be a GUID, in the lower-case form ids are stored in. */
export function guidPath(raw: string): string {
  return guidParam(raw).toLowerCase();
}

export const LIST_TEXTS = {
  repeated: "repite un identificador de la lista",
};

/**
 * A list of ids that replaces a link set. Not sent as a list: undefined (the
 * stored links stay). Inside the list, false-like elements (null, "") are
 * skipped; any other element must be a GUID and appear once (compared
 * without regard to case; ids come back lower-cased).
 */
export const idList = () =>
  z.unknown().transform((v, ctx): string[] | undefined => {
    if (!Array.isArray(v)) return undefined;
    const ids: string[] = [];
    const seen = new Set<string>();
    for (let i = 0; i < v.length; i++) {
      const element: unknown = v[i];
      if (!element) continue;
      if (!isGuid(element)) {
        ctx.addIssue({ code: "custom", path: [i], message: TEXTS.notGuid });
        return z.NEVER;
      }
      const key = element.toLowerCase();
      if (seen.has(key)) {
        ctx.addIssue({ code: "custom", path: [i], message: LIST_TEXTS.repeated });
        return z.NEVER;
      }
      seen.add(key);
      ids.push(key);
    }
    return ids;
  })
  .optional();
