// Formulas: named expressions of the formula language that compute concept
// amounts. `variables` travels as a list in requests and is kept as one text.

import { randomUUID } from "node:crypto";
import type { DbHandle } from "../db";
import { catalogRouter, guidPath, keepIfNull, optionalId, readBody } from "../lib/catalogRoutes";
import { required, text, z } from "../lib/validate";

export const VARIABLES_TEXTS = { notList: "debe ser una lista de textos o un texto" };

/** A list of names is joined with "," (no spaces added); a text is kept as sent. */
const variableList = () =>
  z.unknown().transform((v, ctx): string | null | undefined => {
    if (v === undefined || v === null) return v;
    if (typeof v === "string") return v;
    if (Array.isArray(v) && v.every((name) => typeof name === "string")) return v.join(",");
    ctx.addIssue({ code: "custom", message: VARIABLES_TEXTS.notList });
    return z.NEVER;
  })
  .optional();

const fields = {
  name: text(100),
  expression: text(),
  description: text(),
  variables: variableList(),
};

const createSchema = z.object({
  ...fields,
  id: optionalId(),
  name: required(fields.name),
  expression: required(fields.expression),
});
const updateSchema = z.object(fields);

type FormulaCreate = z.output<typeof createSchema>;
type FormulaUpdate = z.output<typeof updateSchema>;

async function listFormulas(db: DbHandle) {
  return db.kysely.selectFrom("Formulas").selectAll().orderBy("name").execute();
}

async function createFormula(db: DbHandle, f: FormulaCreate) {
  await db.kysely
    .insertInto("Formulas")
    .values({
      id: f.id ?? randomUUID(),
      name: f.name,
      expression: f.expression,
      description: f.description ?? null,
      variables: f.variables ?? null,
    })
    .execute();
}

async function editFormula(db: DbHandle, id: string, f: FormulaUpdate) {
  const changes = keepIfNull(f);
  if (Object.keys(changes).length === 0) return;
  await db.kysely.updateTable("Formulas").set(changes).where("id", "=", id).execute();
}

async function removeFormula(db: DbHandle, id: string) {
  // Concepts that name the formula keep its id.
  await db.kysely.deleteFrom("Formulas").where("id", "=", id).execute();
}

export default catalogRouter({
  path: "/api/formulas",
  pathId: guidPath,
  messages: { created: "Fórmula creada", updated: "Fórmula actualizada", deleted: "Fórmula eliminada" },
  parseCreate: readBody(createSchema),
  parseUpdate: readBody(updateSchema),
  list: listFormulas,
  create: createFormula,
  update: editFormula,
  remove: removeFormula,
});
