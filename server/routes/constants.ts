// Constants: named numbers (tax unit, minimum wage...) that formulas read as
// `k:<code>`. The client chooses the id; a code names one constant only.

import type { DbHandle } from "../db";
import { formatTimestampOutput } from "../lib/dates";
import { badRequest } from "../lib/http";
import { catalogRouter, keepIfNull, readBody } from "../lib/catalogRoutes";
import { decimal, required, text, z } from "../lib/validate";

export const CONSTANT_TEXTS = {
  created: "Constante creada",
  updated: "Constante actualizada",
  deleted: "Constante eliminada",
  duplicateCode: (code: string) => `Ya existe una constante con el código ${code}`,
};

const fields = {
  name: text(100),
  code: text(50),
  value: decimal(),
  description: text(),
};

const createSchema = z.object({
  ...fields,
  // A blank id is no id: the key is the client's to choose.
  id: required(text(50).refine((v) => v !== "", { message: "es obligatorio" })),
  name: required(fields.name),
  code: required(fields.code),
});
const updateSchema = z.object(fields);

type ConstantCreate = z.output<typeof createSchema>;
type ConstantUpdate = z.output<typeof updateSchema>;

/** A constant's id is the client's own text, up to 50 characters. */
function constantPathId(raw: string): string {
  if (raw === "" || raw.length > 50) throw badRequest("Identificador no válido");
  return raw;
}

async function listConstants(db: DbHandle) {
  const rows = await db.kysely.selectFrom("Constants").selectAll().orderBy("name").execute();
  return rows.map((row) => ({ ...row, createdAt: formatTimestampOutput(row.createdAt) }));
}

async function createConstant(db: DbHandle, c: ConstantCreate) {
  // One statement: the row goes in only while no other constant holds the code.
  const result = await db.kysely
    .insertInto("Constants")
    .columns(["id", "name", "code", "value", "description"])
    .expression(
      db.kysely
        .selectNoFrom((eb) => [
          eb.val(c.id).as("id"),
          eb.val(c.name).as("name"),
          eb.val(c.code).as("code"),
          eb.val(c.value ?? 0).as("value"),
          eb.val(c.description ?? null).as("description"),
        ])
        .where(({ not, exists, selectFrom }) =>
          not(exists(selectFrom("Constants as other").select("other.id").where("other.code", "=", c.code))),
        ),
    )
    .executeTakeFirst();
  if (Number(result.numInsertedOrUpdatedRows ?? 0) === 0) throw badRequest(CONSTANT_TEXTS.duplicateCode(c.code));
}

async function editConstant(db: DbHandle, id: string, c: ConstantUpdate) {
  const changes = keepIfNull(c);
  if (Object.keys(changes).length === 0) return;
  const code = changes.code;
  let update = db.kysely.updateTable("Constants").set(changes).where("Constants.id", "=", id);
  if (code !== undefined) {
    // A constant keeps its own code (older databases may hold repeated
    // ones); moving to a code that another constant holds is refused.
    update = update.where(({ or, eb, not, exists, selectFrom }) =>
      or([
        eb("Constants.code", "=", code),
        not(
          exists(
            selectFrom("Constants as other")
              .select("other.id")
              .where("other.code", "=", code)
              .where("other.id", "<>", id),
          ),
        ),
      ]),
    );
  }
  const result = await update.executeTakeFirst();
  if (code === undefined || Number(result.numUpdatedRows) > 0) return;
  // Nothing changed: an unknown id answers as any other update; a known one was refused for its code.
  const stored = await db.kysely.selectFrom("Constants").select("id").where("id", "=", id).executeTakeFirst();
  if (stored) throw badRequest(CONSTANT_TEXTS.duplicateCode(code));
}

async function removeConstant(db: DbHandle, id: string) {
  // Formulas that name the code keep their text.
  await db.kysely.deleteFrom("Constants").where("id", "=", id).execute();
}

export default catalogRouter({
  path: "/api/constants",
  pathId: constantPathId,
  messages: { created: CONSTANT_TEXTS.created, updated: CONSTANT_TEXTS.updated, deleted: CONSTANT_TEXTS.deleted },
  parseCreate: readBody(createSchema),
  parseUpdate: readBody(updateSchema),
  list: listConstants,
  create: createConstant,
  update: editConstant,
  remove: removeConstant,
});
