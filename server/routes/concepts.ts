// Payroll concepts: the earnings, deductions and employer contributions that
// payroll runs put on payslips, each with an optional formula.

import { randomUUID } from "node:crypto";
import type { DbHandle } from "../db";
import { catalogRouter, guidPath, keepIfNull, optionalId, readBody } from "../lib/catalogRoutes";
import { TEXTS, bool, decimal, isGuid, oneOf, required, text, z } from "../lib/validate";

export const CONCEPT_TYPES = ["asignacion", "deduccion", "aporte_patronal"] as const;

/** The concept form's "Ninguna (Usar valor directo)" choice. */
export const NO_FORMULA = "none";

/** The formula link as stored: absent, null, "" or "none" mean no formula. */
const formulaLink = () =>
  z.unknown().transform((v, ctx): string | null => {
    if (v === undefined || v === null || v === "" || v === NO_FORMULA) return null;
    if (isGuid(v)) return v.toLowerCase();
    ctx.addIssue({ code: "custom", message: TEXTS.notGuid });
    return z.NEVER;
  })
  .optional();

const fields = {
  code: text(20),
  name: text(100),
  type: oneOf(CONCEPT_TYPES),
  isFixed: bool(),
  defaultValue: decimal(),
  formulaId: formulaLink(),
  isPercentage: bool(),
  isIntegralSalary: bool(),
};

const createSchema = z.object({
  ...fields,
  id: optionalId(),
  code: required(fields.code),
  name: required(fields.name),
});
const updateSchema = z.object(fields);

type ConceptCreate = z.output<typeof createSchema>;
type ConceptUpdate = z.output<typeof updateSchema>;

async function listConcepts(db: DbHandle) {
  return db.kysely.selectFrom("PayrollConcepts").selectAll().orderBy("code").orderBy("name").execute();
}

async function createConcept(db: DbHandle, c: ConceptCreate) {
  await db.kysely
    .insertInto("PayrollConcepts")
    .values({
      id: c.id ?? randomUUID(),
      code: c.code,
      name: c.name,
      type: c.type ?? null,
      isFixed: c.isFixed ?? null,
      defaultValue: c.defaultValue ?? 0,
      formulaId: c.formulaId ?? null,
      isPercentage: c.isPercentage ?? false,
      isIntegralSalary: c.isIntegralSalary ?? false,
    })
    .execute();
}

async function editConcept(db: DbHandle, id: string, c: ConceptUpdate) {
  const { formulaId, ...rest } = c;
  // The formula link is written on every update: sending none removes it.
  await db.kysely
    .updateTable("PayrollConcepts")
    .set({ ...keepIfNull(rest), formulaId: formulaId ?? null })
    .where("id", "=", id)
    .execute();
}

async function removeConcept(db: DbHandle, id: string) {
  // The concept leaves every frequency; payslip lines keep their own copy of its name.
  await db.kysely.transaction().execute(async (trx) => {
    await trx.deleteFrom("FrequencyConcepts").where("conceptId", "=", id).execute();
    await trx.deleteFrom("PayrollConcepts").where("id", "=", id).execute();
  });
}

export default catalogRouter({
  path: "/api/concepts",
  pathId: guidPath,
  messages: { created: "Concepto creado", updated: "Concepto actualizado", deleted: "Concepto eliminado" },
  parseCreate: readBody(createSchema),
  parseUpdate: readBody(updateSchema),
  list: listConcepts,
  create: createConcept,
  update: editConcept,
  remove: removeConcept,
});
