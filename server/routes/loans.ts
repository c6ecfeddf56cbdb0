// Employee loans. Their balances and paid status follow from the instalment
// lines of closed payslips, rebuilt by every payslip write.

import { randomUUID } from "node:crypto";
import { Router } from "express";
import { sql } from "kysely";
import { requireDb } from "../db";
import { formatTimestampOutput } from "../lib/dates";
import { DECIMAL_LIMIT, round8 } from "../lib/decimal";
import { badRequest, handle } from "../lib/http";
import { guidParam, isValidUUID, TEXTS } from "../lib/validate";
import { withPayslipLock } from "../lib/payslipWrites";

const router = Router();

export const LOAN_STATUSES = ["active", "paid", "cancelled"] as const;

export const LOAN_TEXTS = {
  created: "Préstamo creado correctamente",
  updated: "Préstamo actualizado correctamente",
  deleted: "Préstamo eliminado correctamente",
  inUse: "No se puede eliminar el préstamo porque tiene cuotas registradas en la nómina",
};

type Row = Record<string, unknown>;

function refuse(field: string, message: string): never {
  throw badRequest(`El campo ${field} ${message}`);
}

/**
 * A number the way loans read one: numeric texts count, anything that is no
 * number gives NaN (the caller's default then applies). Values outside the
 * DECIMAL(18,8) range are refused.
 */
function loanNumber(value: unknown, field: string, options: { min?: number; integer?: boolean } = {}): number {
  if (value === undefined || value === null || typeof value === "boolean" || typeof value === "object") return Number.NaN;
  const n = Number(value);
  if (!Number.isFinite(n)) return Number.NaN;
  if (options.integer) {
    if (!Number.isInteger(n)) refuse(field, TEXTS.notInteger);
    if (n > 2_147_483_647) refuse(field, TEXTS.outOfRange);
  } else if (Math.abs(round8(n)) >= DECIMAL_LIMIT) {
    refuse(field, TEXTS.outOfRange);
  }
  if (options.min !== undefined && n < options.min) refuse(field, TEXTS.outOfRange);
  return options.integer ? n : round8(n);
}

/** An update's number: absent or null keeps the stored value; anything else must be a number. */
function updateNumber(value: unknown, field: string, min?: number): number | undefined {
  if (value === undefined || value === null) return undefined;
  const n = loanNumber(value, field, { min });
  if (Number.isNaN(n)) refuse(field, TEXTS.notNumber);
  return n;
}

function readStatus(value: unknown): string | undefined {
  if (value === undefined || value === null || value === "") return undefined;
  if (typeof value !== "string" || !(LOAN_STATUSES as readonly string[]).includes(value)) refuse("status", TEXTS.notOneOf(LOAN_STATUSES));
  return value;
}

function readDescription(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === "number") return String(value);
  if (typeof value !== "string") refuse("description", TEXTS.notText);
  return value;
}

const uuidOrNull = (v: unknown) => (isValidUUID(v) ? v.toLowerCase() : null);

function shapeLoan(row: Row): Row {
  for (const key of ["id", "employeeId", "frequencyId"]) {
    if (typeof row[key] === "string") row[key] = (row[key] as string).toLowerCase();
  }
  row.createdAt = formatTimestampOutput(row.createdAt);
  row.paidFractions = Number(row.paidFractions ?? 0);
  return row;
}

router.get(
  "/",
  handle(async (_req, res) => {
    const db = await requireDb();
    const { rows } = await sql<Row>`
      SELECT l.id, l.employeeId, l.frequencyId, l.totalAmount, l.remainingBalance, l.totalFractions,
        l.description, l.status, l.createdAt, l.exchangeRate,
        (SELECT COUNT(*) FROM PayslipLines pl JOIN Payslips p ON p.id = pl.payslipId
          WHERE pl.loanId = l.id AND p.status = 'closed') AS paidFractions
      FROM EmployeeLoans l
      ORDER BY l.createdAt, l.id`.execute(db.kysely);
    res.json(rows.map(shapeLoan));
  }),
);

router.post(
  "/",
  handle(async (req, res) => {
    const body = (req.body ?? {}) as Row;
    if (typeof body !== "object" || Array.isArray(body)) throw badRequest(`La solicitud ${TEXTS.notObject}`);
    const totalAmount = loanNumber(body.totalAmount, "totalAmount", { min: 0 }) || 0;
    const sentBalance =
      body.remainingBalance === undefined || body.remainingBalance === null
        ? totalAmount
        : loanNumber(body.remainingBalance, "remainingBalance");
    const row = {
      id: uuidOrNull(body.id) ?? randomUUID(),
      employeeId: uuidOrNull(body.employeeId),
      frequencyId: uuidOrNull(body.frequencyId),
      totalAmount,
      remainingBalance: sentBalance || 0,
      totalFractions: loanNumber(body.totalFractions, "totalFractions", { min: 0, integer: true }) || 1,
      description: readDescription(body.description) || "",
      status: readStatus(body.status) ?? "active",
      exchangeRate: loanNumber(body.exchangeRate, "exchangeRate", { min: 0 }) || 1,
    };
    const db = await requireDb();
    await db.kysely.insertInto("EmployeeLoans").values(row).execute();
    res.status(201).json({ message: LOAN_TEXTS.created });
  }, "POST /api/loans"),
);

router.put(
  "/:id",
  handle(async (req, res) => {
    const id = guidParam(req.params.id).toLowerCase();
    const body = (req.body ?? {}) as Row;
    if (typeof body !== "object" || Array.isArray(body)) throw badRequest(`La solicitud ${TEXTS.notObject}`);
    const changes: Row = { frequencyId: uuidOrNull(body.frequencyId) };
    const balance = updateNumber(body.remainingBalance, "remainingBalance");
    if (balance !== undefined) changes.remainingBalance = balance;
    if (body.status !== undefined && body.status !== null) {
      if (body.status === "") refuse("status", TEXTS.notOneOf(LOAN_STATUSES));
      changes.status = readStatus(body.status);
    }
    const description = readDescription(body.description);
    if (description !== undefined) changes.description = description;
    const rate = updateNumber(body.exchangeRate, "exchangeRate", 0);
    if (rate !== undefined) changes.exchangeRate = rate;
    const db = await requireDb();
    await db.kysely.updateTable("EmployeeLoans").set(changes).where("id", "=", id).execute();
    res.json({ message: LOAN_TEXTS.updated });
  }, "PUT /api/loans/:id"),
);

router.delete(
  "/:id",
  handle(async (req, res) => {
    const id = guidParam(req.params.id).toLowerCase();
    const db = await requireDb();
    // Under the payslip-write lock, so no instalment line can appear between the count and the delete.
    await withPayslipLock(db, async (trx) => {
      const { rows } = await sql<{ n: number }>`SELECT COUNT(*) AS n FROM PayslipLines WHERE loanId = ${id}`.execute(trx);
      if (Number(rows[0]?.n ?? 0) > 0) throw badRequest(LOAN_TEXTS.inUse);
      await sql`DELETE FROM EmployeeLoans WHERE id = ${id}`.execute(trx);
    });
    res.json({ message: LOAN_TEXTS.deleted });
  }, "DELETE /api/loans/:id"),
);

export default router;
