// Pay frequencies: named pay calendars, each with the concepts its payroll
// runs evaluate and the employees it pays. A frequency and its link rows are
// always written together, in one transaction.

import { sql } from "kysely";
import { parseJsonArray, type DbHandle, type Executor } from "../db";
import { badRequest } from "../lib/http";
import { catalogRouter, guidPath, idList, keepIfNull, readBody } from "../lib/catalogRoutes";
import { TEXTS, bool, int, isGuid, required, text, z } from "../lib/validate";

export const FREQUENCY_TEXTS = {
  created: "Frecuencia creada",
  updated: "Frecuencia actualizada",
  deleted: "Frecuencia eliminada",
  hasLoans: "No se puede eliminar la frecuencia: tiene préstamos asociados.",
};

/** The client's id of a new frequency: required, a GUID, stored lower-cased. */
const newId = () =>
  z.unknown().transform((v, ctx): string => {
    if (v === undefined || v === null || v === "") {
      ctx.addIssue({ code: "custom", message: TEXTS.required });
      return z.NEVER;
    }
    if (!isGuid(v)) {
      ctx.addIssue({ code: "custom", message: TEXTS.notGuid });
      return z.NEVER;
    }
    return v.toLowerCase();
  });

const fields = {
  name: text(100),
  // Stored as sent: the form offers the known types only.
  type: text(20),
  startDayOfWeek: int({ min: 0, max: 6 }),
  nonCumulative: bool(),
  conceptIds: idList(),
  employeeIds: idList(),
};

const createSchema = z.object({ ...fields, id: newId(), name: required(fields.name) });
const updateSchema = z.object(fields);

type FrequencyCreate = z.output<typeof createSchema>;
type FrequencyUpdate = z.output<typeof updateSchema>;

export interface FrequencyRow {
  id: string;
  name: string;
  type: string | null;
  startDayOfWeek: number;
  nonCumulative: boolean | null;
  conceptIds: string[];
  employeeIds: string[];
}

async function listFrequencies(db: DbHandle): Promise<FrequencyRow[]> {
  const rows = await db.kysely
    .selectFrom("PayrollFrequencies as f")
    .selectAll("f")
    .select((eb) => [
      db
        .jsonArrayFrom(eb.selectFrom("FrequencyConcepts as fc").select("fc.conceptId").whereRef("fc.frequencyId", "=", "f.id"))
        .as("concepts"),
      db
        .jsonArrayFrom(eb.selectFrom("FrequencyEmployees as fe").select("fe.employeeId").whereRef("fe.frequencyId", "=", "f.id"))
        .as("employees"),
    ])
    .orderBy("f.name")
    .execute();
  return rows.map(({ concepts, employees, ...row }) => ({
    ...row,
    startDayOfWeek: row.startDayOfWeek ?? 0,
    conceptIds: parseJsonArray<{ conceptId: string }>(concepts).map((link) => link.conceptId),
    employeeIds: parseJsonArray<{ employeeId: string }>(employees).map((link) => link.employeeId),
  }));
}

async function writeLinks(db: DbHandle, trx: Executor, frequencyId: string, input: FrequencyUpdate, replace: boolean) {
  if (input.conceptIds !== undefined) {
    if (replace) await trx.deleteFrom("FrequencyConcepts").where("frequencyId", "=", frequencyId).execute();
    const rows = input.conceptIds.map((conceptId) => ({ frequencyId, conceptId }));
    await db.insertRows(trx, "FrequencyConcepts", rows, ["frequencyId", "conceptId"]);
  }
  if (input.employeeIds !== undefined) {
    if (replace) await trx.deleteFrom("FrequencyEmployees").where("frequencyId", "=", frequencyId).execute();
    const rows = input.employeeIds.map((employeeId) => ({ frequencyId, employeeId }));
    await db.insertRows(trx, "FrequencyEmployees", rows, ["frequencyId", "employeeId"]);
  }
}

async function createFrequency(db: DbHandle, f: FrequencyCreate) {
  await db.kysely.transaction().execute(async (trx) => {
    await trx
      .insertInto("PayrollFrequencies")
      .values({
        id: f.id,
        name: f.name,
        type: f.type ?? null,
        startDayOfWeek: f.startDayOfWeek ?? 0,
        nonCumulative: f.nonCumulative ?? false,
      })
      .execute();
    await writeLinks(db, trx, f.id, f, false);
  });
}

async function editFrequency(db: DbHandle, id: string, f: FrequencyUpdate) {
  const { conceptIds, employeeIds, ...columns } = f;
  const changes = keepIfNull(columns);
  await db.kysely.transaction().execute(async (trx) => {
    // An id that names no frequency changes nothing, links included.
    const stored = await trx.selectFrom("PayrollFrequencies").select("id").where("id", "=", id).executeTakeFirst();
    if (!stored) return;
    if (Object.keys(changes).length > 0) {
      await trx.updateTable("PayrollFrequencies").set(changes).where("id", "=", id).execute();
    }
    await writeLinks(db, trx, id, { conceptIds, employeeIds }, true);
  });
}

/** How many loans are repaid through the frequency; on SQL Server the rows stay locked until the end of the transaction. */
async function loansOf(db: DbHandle, trx: Executor, id: string): Promise<number> {
  const query =
    db.engine === "mssql"
      ? sql<{ n: number }>`SELECT COUNT(*) AS n FROM EmployeeLoans WITH (UPDLOCK, HOLDLOCK) WHERE frequencyId = ${id}`
      : sql<{ n: number }>`SELECT COUNT(*) AS n FROM EmployeeLoans WHERE frequencyId = ${id}`;
  const { rows } = await query.execute(trx);
  return Number(rows[0]?.n ?? 0);
}

async function removeFrequency(db: DbHandle, id: string) {
  await db.kysely.transaction().execute(async (trx) => {
    // A loan whose frequency is gone would never be deducted again.
    if ((await loansOf(db, trx, id)) > 0) throw badRequest(FREQUENCY_TEXTS.hasLoans);
    await trx.deleteFrom("FrequencyEmployees").where("frequencyId", "=", id).execute();
    await trx.deleteFrom("FrequencyConcepts").where("frequencyId", "=", id).execute();
    // Payslips of the frequency keep its id.
    await trx.deleteFrom("PayrollFrequencies").where("id", "=", id).execute();
  });
}

export default catalogRouter({
  path: "/api/frequencies",
  pathId: guidPath,
  messages: { created: FREQUENCY_TEXTS.created, updated: FREQUENCY_TEXTS.updated, deleted: FREQUENCY_TEXTS.deleted },
  parseCreate: readBody(createSchema),
  parseUpdate: readBody(updateSchema),
  list: listFrequencies,
  create: createFrequency,
  update: editFrequency,
  remove: removeFrequency,
});
