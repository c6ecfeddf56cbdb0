// Special executions: vacations, profit sharing and liquidations. One header
// row in SpecialExecutions shared by the three kinds, one detail row of its
// kind with the same id, and for vacations and profit sharing the payslips
// that pay them. Every write runs in one transaction; the figures come from
// the client's calculators and are stored as sent.

import { randomUUID } from "node:crypto";
import { sql, type Updateable } from "kysely";
import { parseJsonArray, type DbHandle, type Executor } from "../db";
import type { LiquidationExecutionsTable } from "../db/schema";
import { formatDateOutput } from "./dates";
import { badRequest, notFound } from "./http";
import { lockPayslipWrites } from "./payslipWrites";
import { date, decimal, guid, int, isValidUUID, oneOf, required, text, timestamp, TEXTS, z } from "./validate";

export const EXECUTION_TEXTS = {
  vacationCreated: "Vacación registrada",
  vacationProcessed: "Vacación procesada con su recibo",
  approved: "Ejecución aprobada",
  deleted: "Ejecución eliminada",
  utilityCreated: "Utilidades registradas",
  utilityProcessed: "Utilidades procesadas con sus recibos",
  utilityDeleted: "Utilidades eliminadas",
  liquidationCreated: "Liquidación registrada",
  bulkCreated: (n: number) => `${n} liquidaciones creadas en estado Borrador`,
  liquidationUpdated: "Liquidación actualizada",
  liquidationApproved: "Liquidación aprobada; el empleado quedó inactivo con su fecha de egreso",
  liquidationDeleted: "Liquidación eliminada",
  notFound: "Ejecución no encontrada",
  notDraft: "Solo se pueden eliminar ejecuciones en estado Borrador",
  liquidationNotFound: "Liquidación no encontrada",
  liquidationNotDraft: "Solo se pueden modificar o eliminar liquidaciones en estado Borrador",
  liquidationApproveElsewhere: "Las liquidaciones se aprueban desde su propia ruta",
  duplicateId: "Ya existe una ejecución con ese id",
  duplicatePayslipId: "Hay recibos repetidos en la solicitud",
  repeatedEmployee: "no puede repetir empleados",
  unknownLoan: "no corresponde a ningún préstamo",
  vacationConflict: (name: string) => `Conflicto de fechas: ${name} ya tiene vacaciones registradas en este periodo`,
  utilityConflict: (names: string[]) => `Los siguientes empleados ya tienen utilidades en este periodo: ${names.join(", ")}`,
};

export const EXECUTION_TYPES = { vacation: "vacaciones", utility: "utilidades", liquidation: "liquidaciones" } as const;
export const BULK_LIQUIDATION_DESCRIPTION = "Liquidación masiva: ";
export const LINE_TYPES = ["asignacion", "deduccion", "aporte_patronal"] as const;
export const PAYSLIP_STATUSES = ["draft", "approved", "closed"] as const;

/** The database handle these statements run on. */
export type ExecutionDb = DbHandle;

// ---------------------------------------------------------------- request records

/** Missing, null, false, 0 and empty text all take a field's default. */
const isAbsent = (v: unknown) => v === undefined || v === null || v === false || v === 0 || v === "";
const orDefault = <T extends z.ZodType>(schema: T) => z.preprocess((v) => (isAbsent(v) ? undefined : v), schema);

/** A NOT NULL date column: absent, null or empty text is refused. */
const requiredDate = () => required(date()).refine((d) => d !== null, { message: TEXTS.required });

const lowerGuid = () => guid().transform((v) => (v ? v.toLowerCase() : v));

const headerFields = {
  id: orDefault(lowerGuid()),
  type: text(20),
  description: text(),
  date: orDefault(timestamp()),
  status: orDefault(text(20)),
  totalAmount: orDefault(decimal()),
  exchangeRate: orDefault(decimal()),
};

const lineSchema = z.object(
  {
    // Made-up concept ids of the calculators ("vac-bono", "utilidades") are kept as no concept.
    conceptId: z
      .unknown()
      .transform((v) => (isValidUUID(v) ? v.toLowerCase() : null))
      .optional(),
    conceptName: text(100),
    type: oneOf(LINE_TYPES),
    amount: orDefault(decimal()),
    quantity: orDefault(decimal()),
    loanId: z.preprocess((v) => (v === "" ? undefined : v), lowerGuid()),
  },
  { error: TEXTS.notObject },
);

const payslipFields = {
  id: orDefault(lowerGuid()),
  period: text(100),
  startDate: date(),
  endDate: date(),
  totalAsignaciones: orDefault(decimal()),
  totalDeducciones: orDefault(decimal()),
  totalAportesPatronales: orDefault(decimal()),
  netPay: orDefault(decimal()),
};

const uniqueIds = (ids: string[] | null | undefined) => !ids || new Set(ids).size === ids.length;

export const vacationSchema = z.object({
  ...headerFields,
  employeeId: required(lowerGuid()),
  startDate: requiredDate(),
  endDate: requiredDate(),
  daysToPay: orDefault(int()),
  bonusDays: orDefault(int()),
});

export const vacationWithPayslipSchema = vacationSchema.extend({
  payslip: z.object({ ...payslipFields, lines: z.array(lineSchema) }),
});

const utilityPayslip = z.object({
  ...payslipFields,
  employeeId: lowerGuid(),
  status: orDefault(oneOf(PAYSLIP_STATUSES)),
  lines: z.array(lineSchema).nullish(),
});

export const utilitySchema = z.object({
  ...headerFields,
  year: required(int()),
  daysToPay: orDefault(int()),
  startDate: date(),
  endDate: date(),
  employeeIds: z
    .array(required(lowerGuid()))
    .nullish()
    .refine(uniqueIds, { message: EXECUTION_TEXTS.repeatedEmployee }),
});

export const utilityWithPayslipsSchema = utilitySchema.extend({
  payslips: z.array(utilityPayslip).nullish(),
});

const liquidationFigures = {
  reason: text(50),
  seniorityYears: int(),
  seniorityMonths: int(),
  seniorityDays: int(),
  prestacionesAcumuladas: decimal(),
  vacacionesFraccionadas: decimal(),
  utilidadesFraccionadas: decimal(),
  indemnity: decimal(),
};

export const liquidationSchema = z.object({
  ...headerFields,
  employeeId: lowerGuid(),
  resignationDate: requiredDate(),
  reason: text(50),
  seniorityYears: orDefault(int()),
  seniorityMonths: orDefault(int()),
  seniorityDays: orDefault(int()),
  prestacionesAcumuladas: orDefault(decimal()),
  vacacionesFraccionadas: orDefault(decimal()),
  utilidadesFraccionadas: orDefault(decimal()),
  indemnity: orDefault(decimal()),
});

export const bulkLiquidationSchema = z.object({
  // Anything but a list creates nothing.
  employeeIds: z.preprocess((v) => (Array.isArray(v) ? v : undefined), z.array(required(lowerGuid())).optional()),
  reason: text(50),
  date: requiredDate(),
  exchangeRate: orDefault(decimal()),
});

/** A correction: each field sent and not null replaces the stored one (0 included). */
export const liquidationUpdateSchema = z.object({
  totalAmount: decimal(),
  resignationDate: date(),
  ...liquidationFigures,
});

export type VacationBody = z.output<typeof vacationSchema>;
export type VacationWithPayslipBody = z.output<typeof vacationWithPayslipSchema>;
export type UtilityBody = z.output<typeof utilityWithPayslipsSchema>;
export type LiquidationBody = z.output<typeof liquidationSchema>;
export type BulkLiquidationBody = z.output<typeof bulkLiquidationSchema>;
export type LiquidationUpdateBody = z.output<typeof liquidationUpdateSchema>;

type Line = z.output<typeof lineSchema>;
type HeaderBody = Pick<VacationBody, "id" | "type" | "description" | "date" | "status" | "totalAmount">;

// ---------------------------------------------------------------- helpers

/** The UTC calendar day of a timestamp text (one without a zone is read as UTC), or of now. */
export function utcDay(timestampText?: string | null, now = new Date()): string {
  if (!timestampText) return now.toISOString().slice(0, 10);
  let t = timestampText.replace(" ", "T");
  if (t.length > 10 && !/[zZ]|[+-]\d\d:?\d\d$/.test(t)) t += "Z";
  const d = new Date(t);
  return Number.isNaN(d.getTime()) ? now.toISOString().slice(0, 10) : d.toISOString().slice(0, 10);
}

/** A DATE column read back as the ISO timestamp of its midnight UTC. */
export function dayToTimestamp(value: unknown): string | null {
  const day = formatDateOutput(value);
  return typeof day === "string" && day ? `${day}T00:00:00.000Z` : null;
}

const dayText = (value: unknown): string | null => {
  const d = formatDateOutput(value);
  return typeof d === "string" ? d : null;
};

const IN_CHUNK = 1000;
function chunks<T>(items: T[], size = IN_CHUNK): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

export type ExecutionKind = "vacation" | "utility" | "liquidation" | null;

export interface StoredExecution {
  id: string;
  status: string | null;
  kind: ExecutionKind;
}

/**
 * The header of an execution and the kind its detail row tells; null when
 * there is no header. With `lock` (inside a transaction) the header stays
 * locked on SQL Server until the transaction ends.
 */
export async function readExecution(db: ExecutionDb, executor: Executor, id: string, lock = false): Promise<StoredExecution | null> {
  const hint = lock && db.engine === "mssql" ? sql.raw(" WITH (UPDLOCK, HOLDLOCK)") : sql.raw("");
  const { rows } = await sql<{ id: string; status: string | null; vac: string | null; util: string | null; liq: string | null }>`
    SELECT s.id AS id, s.status AS status, v.id AS vac, u.id AS util, l.id AS liq
    FROM ${sql.table("SpecialExecutions")} s${hint}
    LEFT JOIN ${sql.table("VacationExecutions")} v ON v.id = s.id
    LEFT JOIN ${sql.table("UtilityExecutions")} u ON u.id = s.id
    LEFT JOIN ${sql.table("LiquidationExecutions")} l ON l.id = s.id
    WHERE s.id = ${id}`.execute(executor);
  const row = rows[0];
  if (!row) return null;
  const kind: ExecutionKind = row.vac ? "vacation" : row.util ? "utility" : row.liq ? "liquidation" : null;
  return { id: row.id, status: row.status, kind };
}

/** "first last" of each employee id, in the order given; an id with no employee stands for itself. */
async function employeeNames(db: ExecutionDb, executor: Executor, ids: string[]): Promise<string[]> {
  const names = new Map<string, string>();
  for (const part of chunks(ids)) {
    const rows = await executor.selectFrom("Employees").select(["id", "firstName", "lastName"]).where("id", "in", part).execute();
    for (const r of rows) names.set(String(r.id).toLowerCase(), `${r.firstName} ${r.lastName}`);
  }
  return ids.map((id) => names.get(id) ?? id);
}

async function refuseTakenId(executor: Executor, id: string): Promise<void> {
  const row = await executor.selectFrom("SpecialExecutions").select("id").where("id", "=", id).executeTakeFirst();
  if (row) throw badRequest(EXECUTION_TEXTS.duplicateId);
}

/** Loan ids that name no loan are refused (SQL Server's foreign key would refuse them too). */
async function refuseUnknownLoans(executor: Executor, lines: { line: Line; field: string }[]): Promise<void> {
  const wanted = [...new Set(lines.map((l) => l.line.loanId).filter((v): v is string => !!v))];
  if (wanted.length === 0) return;
  const found = new Set<string>();
  for (const part of chunks(wanted)) {
    const rows = await executor.selectFrom("EmployeeLoans").select("id").where("id", "in", part).execute();
    for (const r of rows) found.add(String(r.id).toLowerCase());
  }
  const missing = lines.find((l) => l.line.loanId && !found.has(l.line.loanId));
  if (missing) throw badRequest(`El campo ${missing.field}.loanId ${EXECUTION_TEXTS.unknownLoan}`);
}

async function insertHeader(db: ExecutionDb, trx: Executor, id: string, body: HeaderBody, now: Date): Promise<void> {
  const day = utcDay(body.date, now);
  await db.insertRows(trx, "SpecialExecutions", [
    {
      id,
      type: body.type ?? null,
      description: body.description ?? null,
      date: day,
      executionDate: day,
      status: body.status ?? "draft",
      totalAmount: body.totalAmount ?? 0,
    },
  ]);
}

interface PayslipInput {
  id?: string | null;
  period?: string | null;
  startDate?: string | null;
  endDate?: string | null;
  totalAsignaciones?: number | null;
  totalDeducciones?: number | null;
  totalAportesPatronales?: number | null;
  netPay?: number | null;
  lines?: Line[] | null;
}

/** Payslips of an execution with their lines; every line takes the execution's rate. */
async function insertPayslips(
  db: ExecutionDb,
  trx: Executor,
  executionId: string,
  rate: number,
  payslips: { payslip: PayslipInput; employeeId: string | null; status: string; field: string }[],
  now: Date,
): Promise<void> {
  const ids = payslips.map((p) => p.payslip.id ?? randomUUID());
  if (new Set(ids).size !== ids.length) throw badRequest(EXECUTION_TEXTS.duplicatePayslipId);
  const withLines: { line: Line; field: string }[] = [];
  payslips.forEach((p) => p.payslip.lines?.forEach((line, i) => withLines.push({ line, field: `${p.field}.lines[${i}]` })));
  await refuseUnknownLoans(trx, withLines);

  const payslipRows = payslips.map((p, i) => ({
    id: ids[i],
    employeeId: p.employeeId,
    frequencyId: null,
    specialExecutionId: executionId,
    period: p.payslip.period ?? "",
    startDate: p.payslip.startDate ?? null,
    endDate: p.payslip.endDate ?? null,
    totalAsignaciones: p.payslip.totalAsignaciones ?? 0,
    totalDeducciones: p.payslip.totalDeducciones ?? 0,
    totalAportesPatronales: p.payslip.totalAportesPatronales ?? 0,
    netPay: p.payslip.netPay ?? 0,
    status: p.status,
    createdAt: now,
    exchangeRate: rate,
  }));
  const lineRows: Record<string, unknown>[] = [];
  payslips.forEach((p, i) => {
    for (const line of p.payslip.lines ?? []) {
      lineRows.push({
        id: randomUUID(),
        payslipId: ids[i],
        conceptId: line.conceptId ?? null,
        conceptName: line.conceptName ?? "",
        type: line.type ?? null,
        amount: line.amount ?? 0,
        quantity: line.quantity ?? 0,
        loanId: line.loanId ?? null,
        exchangeRate: rate,
      });
    }
  });
  await db.insertRows(trx, "Payslips", payslipRows);
  await db.insertRows(trx, "PayslipLines", lineRows);
}

/** Deletes the payslips of an execution with their lines. */
async function deleteExecutionPayslips(trx: Executor, id: string): Promise<void> {
  await trx
    .deleteFrom("PayslipLines")
    .where("payslipId", "in", (eb) => eb.selectFrom("Payslips").select("id").where("specialExecutionId", "=", id))
    .execute();
  await trx.deleteFrom("Payslips").where("specialExecutionId", "=", id).execute();
}

// ---------------------------------------------------------------- vacations

async function refuseVacationOverlap(db: ExecutionDb, trx: Executor, body: VacationBody): Promise<void> {
  const clash = await trx
    .selectFrom("VacationExecutions")
    .select("id")
    .where("employeeId", "=", body.employeeId)
    .where("startDate", "<=", body.endDate)
    .where("endDate", ">=", body.startDate)
    .executeTakeFirst();
  if (clash) {
    const [name] = await employeeNames(db, trx, [body.employeeId]);
    throw badRequest(EXECUTION_TEXTS.vacationConflict(name));
  }
}

/** Stores a vacation (and its payslip when sent); returns the execution id. */
export async function insertVacation(db: ExecutionDb, body: VacationBody | VacationWithPayslipBody, now = new Date()): Promise<string> {
  const id = body.id ?? randomUUID();
  const rate = body.exchangeRate ?? 1;
  await db.kysely.transaction().execute(async (trx) => {
    // Taken before the overlap test, so two requests cannot both pass it.
    await lockPayslipWrites(db, trx);
    await refuseTakenId(trx, id);
    await refuseVacationOverlap(db, trx, body);
    await insertHeader(db, trx, id, body, now);
    await db.insertRows(trx, "VacationExecutions", [
      {
        id,
        employeeId: body.employeeId,
        startDate: body.startDate,
        endDate: body.endDate,
        daysToPay: body.daysToPay ?? 0,
        bonusDays: body.bonusDays ?? 0,
        exchangeRate: rate,
      },
    ]);
    if ("payslip" in body && body.payslip) {
      // The payslip is the vacationer's and starts as a draft, whatever it says.
      await insertPayslips(db, trx, id, rate, [{ payslip: body.payslip, employeeId: body.employeeId, status: "draft", field: "payslip" }], now);
    }
  });
  return id;
}

export async function listVacations(db: ExecutionDb) {
  const rows = await db.kysely
    .selectFrom("SpecialExecutions as s")
    .innerJoin("VacationExecutions as v", "v.id", "s.id")
    .select([
      "s.id",
      "s.type",
      "s.description",
      "s.date",
      "s.executionDate",
      "s.status",
      "s.totalAmount",
      "v.employeeId",
      "v.startDate",
      "v.endDate",
      "v.daysToPay",
      "v.bonusDays",
      "v.exchangeRate",
    ])
    .orderBy("v.startDate", "desc")
    .orderBy("s.id")
    .execute();
  return rows.map((r) => ({
    ...r,
    date: dayToTimestamp(r.date),
    executionDate: dayToTimestamp(r.executionDate),
    startDate: dayText(r.startDate),
    endDate: dayText(r.endDate),
  }));
}

/**
 * Approves a vacation or profit-sharing execution. Liquidations have their
 * own approval, which also closes the employee's record.
 */
export async function approveExecution(db: ExecutionDb, id: string): Promise<void> {
  await db.kysely.transaction().execute(async (trx) => {
    const stored = await readExecution(db, trx, id, true);
    if (!stored || !stored.kind) throw notFound(EXECUTION_TEXTS.notFound);
    if (stored.kind === "liquidation") throw badRequest(EXECUTION_TEXTS.liquidationApproveElsewhere);
    await trx.updateTable("SpecialExecutions").set({ status: "approved" }).where("id", "=", id).execute();
  });
}

/** Deletes a draft vacation or profit-sharing execution whole, payslips included. */
export async function deleteDraftVacation(db: ExecutionDb, id: string): Promise<void> {
  await db.kysely.transaction().execute(async (trx) => {
    await lockPayslipWrites(db, trx);
    const stored = await readExecution(db, trx, id, true);
    if (!stored || (stored.kind !== "vacation" && stored.kind !== "utility")) throw notFound(EXECUTION_TEXTS.notFound);
    if (stored.status !== "draft") throw badRequest(EXECUTION_TEXTS.notDraft);
    await deleteExecutionPayslips(trx, id);
    await trx.deleteFrom("UtilityExecutionEmployees").where("utilityExecutionId", "=", id).execute();
    await trx.deleteFrom("VacationExecutions").where("id", "=", id).execute();
    await trx.deleteFrom("UtilityExecutions").where("id", "=", id).execute();
    await trx.deleteFrom("SpecialExecutions").where("id", "=", id).execute();
  });
}

// ---------------------------------------------------------------- profit sharing

/**
 * Refuses payslips for employees already paid by another profit-sharing
 * execution of an overlapping period (or of the same year when either side
 * has no dates).
 */
async function refuseUtilityOverlap(db: ExecutionDb, trx: Executor, body: UtilityBody): Promise<void> {
  const employees = [...new Set((body.payslips ?? []).map((p) => p.employeeId).filter((v): v is string => !!v))];
  if (employees.length === 0) return;
  const hasPeriod = !!(body.startDate && body.endDate);
  const year = body.startDate ? Number(body.startDate.slice(0, 4)) : body.year;
  const clashing = new Set<string>();
  for (const part of chunks(employees)) {
    const rows = await trx
      .selectFrom("Payslips as p")
      .innerJoin("UtilityExecutions as u", "u.id", "p.specialExecutionId")
      .select("p.employeeId")
      .distinct()
      .where("p.employeeId", "in", part)
      .where((eb) => {
        const datesOf = eb.and([eb("u.startDate", "is not", null), eb("u.endDate", "is not", null)]);
        const noDates = eb.or([eb("u.startDate", "is", null), eb("u.endDate", "is", null)]);
        if (!hasPeriod) return eb("u.year", "=", year);
        return eb.or([
          eb.and([datesOf, eb("u.startDate", "<=", body.endDate!), eb("u.endDate", ">=", body.startDate!)]),
          eb.and([noDates, eb("u.year", "=", year)]),
        ]);
      })
      .execute();
    for (const r of rows) if (r.employeeId) clashing.add(String(r.employeeId).toLowerCase());
  }
  if (clashing.size === 0) return;
  const names = await employeeNames(db, trx, employees.filter((e) => clashing.has(e)));
  throw badRequest(EXECUTION_TEXTS.utilityConflict(names));
}

/** Stores a profit-sharing execution with its covered employees (and payslips when sent). */
export async function insertUtility(db: ExecutionDb, body: UtilityBody, withPayslips: boolean, now = new Date()): Promise<string> {
  const id = body.id ?? randomUUID();
  const rate = body.exchangeRate ?? 1;
  await db.kysely.transaction().execute(async (trx) => {
    await lockPayslipWrites(db, trx);
    await refuseTakenId(trx, id);
    if (withPayslips) await refuseUtilityOverlap(db, trx, body);
    await insertHeader(db, trx, id, body, now);
    await db.insertRows(trx, "UtilityExecutions", [
      {
        id,
        year: body.year,
        daysToPay: body.daysToPay ?? 0,
        exchangeRate: rate,
        startDate: body.startDate ?? null,
        endDate: body.endDate ?? null,
      },
    ]);
    if (body.employeeIds?.length) {
      await db.insertRows(
        trx,
        "UtilityExecutionEmployees",
        body.employeeIds.map((employeeId) => ({ utilityExecutionId: id, employeeId })),
      );
    }
    if (withPayslips && body.payslips?.length) {
      const payslips = body.payslips.map((p, i) => ({ payslip: p, employeeId: p.employeeId ?? null, status: p.status ?? "draft", field: `payslips[${i}]` }));
      await insertPayslips(db, trx, id, rate, payslips, now);
    }
  });
  return id;
}

export async function listUtilities(db: ExecutionDb) {
  const rows = await db.kysely
    .selectFrom("SpecialExecutions as s")
    .innerJoin("UtilityExecutions as u", "u.id", "s.id")
    .select((eb) => [
      "s.id",
      "s.type",
      "s.description",
      "s.date",
      "s.executionDate",
      "s.status",
      "s.totalAmount",
      "u.year",
      "u.daysToPay",
      "u.exchangeRate",
      "u.startDate",
      "u.endDate",
      db
        .jsonArrayFrom(eb.selectFrom("UtilityExecutionEmployees as e").select("e.employeeId").whereRef("e.utilityExecutionId", "=", "s.id"))
        .as("employees"),
    ])
    .orderBy("u.startDate", "desc")
    .orderBy("s.id")
    .execute();
  return rows.map(({ employees, ...r }) => ({
    ...r,
    date: dayToTimestamp(r.date),
    executionDate: dayToTimestamp(r.executionDate),
    startDate: dayText(r.startDate),
    endDate: dayText(r.endDate),
    employeeIds: parseJsonArray<{ employeeId: string }>(employees).map((e) => e.employeeId),
  }));
}

/** Deletes a draft profit-sharing execution with its payslips and covered employees. */
export async function deleteDraftUtility(db: ExecutionDb, id: string): Promise<void> {
  await db.kysely.transaction().execute(async (trx) => {
    await lockPayslipWrites(db, trx);
    const stored = await readExecution(db, trx, id, true);
    if (!stored || stored.kind !== "utility") throw notFound(EXECUTION_TEXTS.notFound);
    if (stored.status !== "draft") throw badRequest(EXECUTION_TEXTS.notDraft);
    await deleteExecutionPayslips(trx, id);
    await trx.deleteFrom("UtilityExecutionEmployees").where("utilityExecutionId", "=", id).execute();
    await trx.deleteFrom("UtilityExecutions").where("id", "=", id).execute();
    await trx.deleteFrom("SpecialExecutions").where("id", "=", id).execute();
  });
}

// ---------------------------------------------------------------- liquidations

export async function insertLiquidation(db: ExecutionDb, body: LiquidationBody, now = new Date()): Promise<string> {
  const id = body.id ?? randomUUID();
  await db.kysely.transaction().execute(async (trx) => {
    await refuseTakenId(trx, id);
    await insertHeader(db, trx, id, body, now);
    await db.insertRows(trx, "LiquidationExecutions", [
      {
        id,
        employeeId: body.employeeId ?? null,
        resignationDate: body.resignationDate,
        reason: body.reason ?? null,
        seniorityYears: body.seniorityYears ?? 0,
        seniorityMonths: body.seniorityMonths ?? 0,
        seniorityDays: body.seniorityDays ?? 0,
        prestacionesAcumuladas: body.prestacionesAcumuladas ?? 0,
        vacacionesFraccionadas: body.vacacionesFraccionadas ?? 0,
        utilidadesFraccionadas: body.utilidadesFraccionadas ?? 0,
        indemnity: body.indemnity ?? 0,
        exchangeRate: body.exchangeRate ?? 1,
      },
    ]);
  });
  return id;
}

/** Zero-figure drafts, one per employee id; returns how many ids were sent. */
export async function insertBulkLiquidations(db: ExecutionDb, body: BulkLiquidationBody, now = new Date()): Promise<number> {
  const employeeIds = body.employeeIds ?? [];
  if (employeeIds.length === 0) return 0;
  const day = utcDay(null, now);
  const ids = employeeIds.map(() => randomUUID());
  await db.kysely.transaction().execute(async (trx) => {
    await db.insertRows(
      trx,
      "SpecialExecutions",
      ids.map((id) => ({
        id,
        type: EXECUTION_TYPES.liquidation,
        description: BULK_LIQUIDATION_DESCRIPTION + (body.reason ?? ""),
        date: day,
        executionDate: day,
        status: "draft",
        totalAmount: 0,
      })),
    );
    await db.insertRows(
      trx,
      "LiquidationExecutions",
      ids.map((id, i) => ({
        id,
        employeeId: employeeIds[i],
        resignationDate: body.date,
        reason: body.reason ?? null,
        seniorityYears: 0,
        seniorityMonths: 0,
        seniorityDays: 0,
        prestacionesAcumuladas: 0,
        vacacionesFraccionadas: 0,
        utilidadesFraccionadas: 0,
        indemnity: 0,
        exchangeRate: body.exchangeRate ?? 1,
      })),
    );
  });
  return employeeIds.length;
}

/** The liquidation, locked; refuses unknown ids and, unless `allowApproved`, settled ones. */
async function readDraftLiquidation(db: ExecutionDb, trx: Executor, id: string, allowApproved = false): Promise<void> {
  const stored = await readExecution(db, trx, id, true);
  if (!stored || stored.kind !== "liquidation") throw notFound(EXECUTION_TEXTS.liquidationNotFound);
  if (!allowApproved && stored.status !== "draft") throw badRequest(EXECUTION_TEXTS.liquidationNotDraft);
}

const FIGURE_FIELDS = [
  "resignationDate",
  "reason",
  "seniorityYears",
  "seniorityMonths",
  "seniorityDays",
  "prestacionesAcumuladas",
  "vacacionesFraccionadas",
  "utilidadesFraccionadas",
  "indemnity",
] as const;

export async function updateLiquidationFigures(db: ExecutionDb, id: string, body: LiquidationUpdateBody): Promise<void> {
  const set: Record<string, unknown> = {};
  for (const f of FIGURE_FIELDS) if (body[f] !== null && body[f] !== undefined) set[f] = body[f];
  await db.kysely.transaction().execute(async (trx) => {
    await readDraftLiquidation(db, trx, id);
    if (body.totalAmount !== null && body.totalAmount !== undefined) {
      await trx.updateTable("SpecialExecutions").set({ totalAmount: body.totalAmount }).where("id", "=", id).execute();
    }
    if (Object.keys(set).length > 0) {
      await trx
        .updateTable("LiquidationExecutions")
        .set(set as Updateable<LiquidationExecutionsTable>)
        .where("id", "=", id)
        .execute();
    }
  });
}

/** Approves a liquidation and, in the same transaction, closes the employee's record. */
export async function approveLiquidation(db: ExecutionDb, id: string): Promise<void> {
  await db.kysely.transaction().execute(async (trx) => {
    await readDraftLiquidation(db, trx, id, true);
    await trx.updateTable("SpecialExecutions").set({ status: "approved" }).where("id", "=", id).execute();
    const detail = await trx.selectFrom("LiquidationExecutions").select(["employeeId", "resignationDate"]).where("id", "=", id).executeTakeFirst();
    if (detail?.employeeId) {
      await trx
        .updateTable("Employees")
        .set({ status: "inactive", endDate: dayText(detail.resignationDate) })
        .where("id", "=", detail.employeeId)
        .execute();
    }
  });
}

export async function deleteLiquidation(db: ExecutionDb, id: string): Promise<void> {
  await db.kysely.transaction().execute(async (trx) => {
    await readDraftLiquidation(db, trx, id);
    await trx.deleteFrom("LiquidationExecutions").where("id", "=", id).execute();
    await trx.deleteFrom("SpecialExecutions").where("id", "=", id).execute();
  });
}

export async function listLiquidations(db: ExecutionDb) {
  const rows = await db.kysely
    .selectFrom("SpecialExecutions as s")
    .innerJoin("LiquidationExecutions as l", "l.id", "s.id")
    .select([
      "s.id",
      "s.type",
      "s.description",
      "s.date",
      "s.executionDate",
      "s.status",
      "s.totalAmount",
      "l.employeeId",
      "l.resignationDate",
      "l.reason",
      "l.seniorityYears",
      "l.seniorityMonths",
      "l.seniorityDays",
      "l.prestacionesAcumuladas",
      "l.vacacionesFraccionadas",
      "l.utilidadesFraccionadas",
      "l.indemnity",
      "l.exchangeRate",
    ])
    .orderBy("s.date", "desc")
    .orderBy("s.id")
    .execute();
  return rows.map((r) => ({
    ...r,
    date: dayToTimestamp(r.date),
    executionDate: dayToTimestamp(r.executionDate),
    resignationDate: dayText(r.resignationDate),
  }));
}
