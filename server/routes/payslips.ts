// Payslips: a whole payroll run in one request, the paged list, the periods,
// and single creates, updates and deletes. Every write is one transaction
// under the payslip-write lock and ends with the loan-balance rebuild.

import { randomUUID } from "node:crypto";
import { Router } from "express";
import { sql, type RawBuilder } from "kysely";
import { requireDb, type DbHandle, type Executor } from "../db";
import { formatDateInput, formatDateOutput, formatTimestampOutput, isCalendarDate, isTimestampText } from "../lib/dates";
import { badRequest, handle } from "../lib/http";
import { guidParam, isGuid, TEXTS, toDecimal } from "../lib/validate";
import { updateLoanBalances, withPayslipLock } from "../lib/payslipWrites";

const router = Router();

export const PAYSLIP_STATUSES = ["draft", "approved", "closed"] as const;
export const LINE_TYPES = ["asignacion", "deduccion", "aporte_patronal"] as const;

export const PAYSLIP_TEXTS = {
  notList: "Se esperaba un array de recibos",
  notIdList: "Se esperaba un array no vacío de ids de recibos",
  bulkCreated: (n: number) => `${n} recibos creados correctamente`,
  created: "Recibo creado correctamente",
  updated: "Recibo actualizado correctamente",
  deleted: "Recibo eliminado correctamente",
  bulkDeleted: (n: number) => `${n} recibos eliminados correctamente`,
  duplicate: (frequency: string, start: string, end: string) =>
    `Ya existe una planilla generada para la frecuencia "${frequency}" en el periodo del ${start} al ${end}.`,
};

/** Ids per statement where a list of ids is bound (SQL Server takes at most 2100 parameters). */
const IDS_PER_STATEMENT = 1000;
/** Incoming payslips per duplicate-check statement (four parameters each). */
const KEYS_PER_STATEMENT = 400;

const PAYSLIP_COLUMNS = [
  "id",
  "employeeId",
  "frequencyId",
  "specialExecutionId",
  "period",
  "startDate",
  "endDate",
  "totalAsignaciones",
  "totalDeducciones",
  "totalAportesPatronales",
  "netPay",
  "status",
  "createdAt",
  "exchangeRate",
] as const;
const LINE_COLUMNS = ["id", "payslipId", "conceptId", "conceptName", "amount", "type", "loanId", "quantity", "exchangeRate"] as const;
/** Employee columns that list rows carry beside the payslip's own. */
const EMPLOYEE_COLUMNS = ["firstName", "lastName", "cedula", "position", "department"] as const;

type Row = Record<string, unknown>;

// ---------------------------------------------------------------- request fields
// Hand-written readers: a payroll run brings tens of thousands of lines, and
// every refusal must name the field (and, in a bulk request, the payslip).

/** `line` names a field of that line of the payslip (built only when refusing). */
function refuse(where: string, field: string, message: string, line?: number): never {
  const path = line === undefined ? field : `lines[${line}].${field}`;
  throw badRequest(`${where}El campo ${path} ${message}`);
}

const absent = (v: unknown) => v === undefined || v === null;
const blank = (v: unknown) => v === undefined || v === null || v === "";

/** A GUID, lower-cased; absent (and, with `emptyIsNull`, "") gives null. */
function readGuid(v: unknown, where: string, field: string, line?: number, emptyIsNull = true): string | null {
  if (absent(v) || (emptyIsNull && v === "")) return null;
  if (!isGuid(v)) refuse(where, field, TEXTS.notGuid, line);
  return v.toLowerCase();
}

/** A DECIMAL(18,8) value; absent gives undefined. */
function readDecimal(v: unknown, where: string, field: string, line?: number): number | undefined {
  if (absent(v)) return undefined;
  const n = toDecimal(v);
  if (n === undefined) refuse(where, field, TEXTS.notNumber, line);
  if (Number.isNaN(n)) refuse(where, field, TEXTS.outOfRange, line);
  return n;
}

function readText(v: unknown, where: string, field: string, max?: number, line?: number): string | undefined {
  if (absent(v)) return undefined;
  const t = typeof v === "number" ? String(v) : v;
  if (typeof t !== "string") refuse(where, field, TEXTS.notText, line);
  if (max !== undefined && t.length > max) refuse(where, field, TEXTS.tooLong(max), line);
  return t;
}

function readDate(v: unknown, where: string, field: string): string | null {
  const d = formatDateInput(v);
  if (d === null) return null;
  if (typeof d !== "string" || !isCalendarDate(d)) refuse(where, field, TEXTS.notDate);
  return d;
}

function readOneOf<T extends readonly string[]>(v: unknown, values: T, where: string, field: string, line?: number): T[number] | undefined {
  if (absent(v)) return undefined;
  if (typeof v !== "string" || !values.includes(v)) refuse(where, field, TEXTS.notOneOf(values), line);
  return v as T[number];
}

function readTimestamp(v: unknown, where: string, field: string): Date | null {
  if (blank(v)) return null;
  if (typeof v !== "string" || !isTimestampText(v)) refuse(where, field, TEXTS.notTimestamp);
  return new Date(v.length === 10 ? `${v}T00:00:00Z` : v.replace(" ", "T"));
}

function readObject(v: unknown, where: string, line?: number): Row {
  if (!v || typeof v !== "object" || Array.isArray(v)) {
    if (line !== undefined) refuse(where, `lines[${line}]`, TEXTS.notObject);
    throw badRequest(`${where}La solicitud ${TEXTS.notObject}`);
  }
  return v as Row;
}

/** The value of a key, or of its alternative when the key holds none. */
const either = (body: Row, key: string, alternative: string | null) =>
  absent(body[key]) && alternative ? body[alternative] : body[key];

/** The lines of a body: undefined when not sent, else the list (anything else refused). */
function readLineList(body: Row, where: string): unknown[] | undefined {
  const lines = body.lines;
  if (absent(lines)) return undefined;
  if (!Array.isArray(lines)) refuse(where, "lines", TEXTS.notList);
  return lines;
}

/** Line rows for a payslip, each with a new id; the line's rate falls back to the payslip's. */
function buildLines(lines: unknown[], payslipId: string, payslipRate: number, where: string, out: Row[]): void {
  for (let i = 0; i < lines.length; i++) {
    const line = readObject(lines[i], where, i);
    const rate = readDecimal(line.exchangeRate, where, "exchangeRate", i);
    const quantity = readDecimal(line.quantity, where, "quantity", i);
    out.push({
      id: randomUUID(),
      payslipId,
      conceptId: readGuid(line.conceptId, where, "conceptId", i),
      conceptName: readText(line.conceptName, where, "conceptName", 100, i) || "",
      amount: readDecimal(line.amount, where, "amount", i) || 0,
      type: readOneOf(line.type, LINE_TYPES, where, "type", i) ?? null,
      loanId: readGuid(line.loanId, where, "loanId", i),
      quantity: quantity || 1,
      exchangeRate: rate || payslipRate || 1,
    });
  }
}

interface PayslipInput {
  payslip: Row;
  lines: Row[];
}

/**
 * One payslip of a bulk insert (`bulk` true: its id, its createdAt and the
 * alternative keys are read) or of a single create.
 */
function buildPayslip(value: unknown, where: string, bulk: boolean, now: Date): PayslipInput {
  const body = readObject(value, where);
  const alt = (key: string) => (bulk ? key : null);
  const id = bulk ? readGuid(body.id, where, "id") ?? randomUUID() : randomUUID();
  const exchangeRate = readDecimal(body.exchangeRate, where, "exchangeRate") || 1;
  const payslip: Row = {
    id,
    employeeId: readGuid(body.employeeId, where, "employeeId", undefined, false),
    frequencyId: readGuid(body.frequencyId, where, "frequencyId"),
    specialExecutionId: readGuid(body.specialExecutionId, where, "specialExecutionId"),
    period: readText(either(body, "period", alt("periodName")), where, "period", 100) || "",
    startDate: readDate(either(body, "startDate", alt("periodStart")), where, "startDate"),
    endDate: readDate(either(body, "endDate", "periodEnd"), where, "endDate"),
    totalAsignaciones: readDecimal(either(body, "totalAsignaciones", alt("totalEarnings")), where, "totalAsignaciones") || 0,
    totalDeducciones: readDecimal(either(body, "totalDeducciones", alt("totalDeductions")), where, "totalDeducciones") || 0,
    totalAportesPatronales: readDecimal(body.totalAportesPatronales, where, "totalAportesPatronales") || 0,
    netPay: readDecimal(either(body, "netPay", alt("netSalary")), where, "netPay") || 0,
    status: (body.status === "" ? undefined : readOneOf(body.status, PAYSLIP_STATUSES, where, "status")) ?? "draft",
    createdAt: (bulk ? readTimestamp(body.createdAt, where, "createdAt") : null) ?? now,
    exchangeRate,
  };
  const lines: Row[] = [];
  const sent = readLineList(body, where);
  if (sent) buildLines(sent, id, exchangeRate, where, lines);
  return { payslip, lines };
}

// ---------------------------------------------------------------- statements

function chunks<T>(items: T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

const idList = (ids: string[]) => sql.join(ids.map((id) => sql`${id}`));

/** `dd/MM/yy` of a stored date, "N/A" when there is none. */
function shortDate(value: unknown): string {
  const d = formatDateOutput(value);
  if (typeof d !== "string" || !/^\d{4}-\d{2}-\d{2}$/.test(d)) return "N/A";
  return `${d.slice(8, 10)}/${d.slice(5, 7)}/${d.slice(2, 4)}`;
}

/** Null-safe equality of a column with a bound value. */
function sameAs(db: DbHandle, column: RawBuilder<unknown>, value: RawBuilder<unknown>): RawBuilder<unknown> {
  return db.engine === "mssql"
    ? sql`(${column} = ${value} OR (${column} IS NULL AND ${value} IS NULL))`
    : sql`${column} IS ${value}`;
}

/**
 * Refuses a run whose payslips repeat a period already generated for the
 * same frequency and employee, or repeat one another.
 */
async function refuseDuplicatePeriods(db: DbHandle, trx: Executor, payslips: Row[]): Promise<void> {
  const keyed = payslips.filter((p) => p.frequencyId !== null);
  if (keyed.length === 0) return;
  const seen = new Set<string>();
  let clash: Row | undefined;
  for (const p of keyed) {
    const key = `${p.frequencyId}|${p.employeeId ?? ""}|${p.startDate ?? ""}|${p.endDate ?? ""}`;
    if (seen.has(key)) {
      clash = p;
      break;
    }
    seen.add(key);
  }
  if (!clash) {
    for (const part of chunks(keyed, KEYS_PER_STATEMENT)) {
      const values = sql.join(part.map((p) => sql`(${p.frequencyId}, ${p.employeeId}, ${p.startDate}, ${p.endDate})`));
      const i = (c: string) => sql.ref(`i.${c}`);
      const s = (c: string) => sql.ref(`s.${c}`);
      const query =
        db.engine === "mssql"
          ? sql<Row>`SELECT TOP (1) s.frequencyId, s.startDate, s.endDate
              FROM (VALUES ${values}) AS i(f, e, sd, ed)
              JOIN Payslips s ON s.frequencyId = i.f
                AND ${sameAs(db, s("employeeId"), i("e"))}
                AND ${sameAs(db, s("startDate"), i("sd"))}
                AND ${sameAs(db, s("endDate"), i("ed"))}`
          : sql<Row>`WITH i(f, e, sd, ed) AS (VALUES ${values})
              SELECT s.frequencyId, s.startDate, s.endDate
              FROM i JOIN Payslips s ON s.frequencyId = i.f
                AND s.employeeId IS i.e AND s.startDate IS i.sd AND s.endDate IS i.ed
              LIMIT 1`;
      const { rows } = await query.execute(trx);
      if (rows[0]) {
        clash = rows[0];
        break;
      }
    }
  }
  if (!clash) return;
  const frequencyId = String(clash.frequencyId).toLowerCase();
  const { rows } = await sql<{ name: string }>`SELECT name FROM PayrollFrequencies WHERE id = ${frequencyId}`.execute(trx);
  throw badRequest(PAYSLIP_TEXTS.duplicate(rows[0]?.name ?? frequencyId, shortDate(clash.startDate), shortDate(clash.endDate)));
}

async function deletePayslips(trx: Executor, ids: string[]): Promise<void> {
  for (const part of chunks(ids, IDS_PER_STATEMENT)) {
    await sql`DELETE FROM PayslipLines WHERE payslipId IN (${idList(part)})`.execute(trx);
    await sql`DELETE FROM Payslips WHERE id IN (${idList(part)})`.execute(trx);
  }
}

function shapePayslip(row: Row, lines: Row[]): Row {
  row.startDate = formatDateOutput(row.startDate);
  row.endDate = formatDateOutput(row.endDate);
  row.createdAt = formatTimestampOutput(row.createdAt);
  for (const key of ["id", "employeeId", "frequencyId", "specialExecutionId"]) {
    if (typeof row[key] === "string") row[key] = (row[key] as string).toLowerCase();
  }
  row.lines = lines;
  return row;
}

function shapeLine(row: Row): Row {
  for (const key of ["id", "payslipId", "conceptId", "loanId"]) {
    if (typeof row[key] === "string") row[key] = (row[key] as string).toLowerCase();
  }
  return row;
}

const LIST_ORDER = sql`p.startDate DESC, p.createdAt DESC, p.id`;

function payslipSelect(): RawBuilder<unknown> {
  const own = sql.join(PAYSLIP_COLUMNS.map((c) => sql.ref(`p.${c}`)));
  const employee = sql.join(EMPLOYEE_COLUMNS.map((c) => sql.ref(`e.${c}`)));
  return sql`SELECT ${own}, ${employee} FROM Payslips p LEFT JOIN Employees e ON e.id = p.employeeId`;
}

function lineSelect(): RawBuilder<unknown> {
  const cols = sql.join(
    ["id", "payslipId", "conceptId"].map((c) => sql.ref(`pl.${c}`)).concat([
      sql`COALESCE(pl.conceptName, c.name) AS conceptName`,
      ...["type", "amount", "quantity", "loanId", "exchangeRate"].map((c) => sql.ref(`pl.${c}`)),
    ]),
  );
  return sql`SELECT ${cols} FROM PayslipLines pl LEFT JOIN PayrollConcepts c ON c.id = pl.conceptId`;
}

/** Lines come back in the order they were written where the engine keeps it. */
const lineOrder = (db: DbHandle) => (db.engine === "sqlite" ? sql` ORDER BY pl.rowid` : sql``);

function groupLines(lines: Row[]): Map<string, Row[]> {
  const byPayslip = new Map<string, Row[]>();
  for (const line of lines) {
    shapeLine(line);
    const key = String(line.payslipId);
    let list = byPayslip.get(key);
    if (!list) byPayslip.set(key, (list = []));
    list.push(line);
  }
  return byPayslip;
}

function readPaging(value: unknown, field: string): number | undefined {
  if (value === undefined) return undefined;
  if (typeof value !== "string" || !/^\d{1,9}$/.test(value)) throw badRequest(`El campo ${field} debe ser un número entero no negativo`);
  return Number(value);
}

function queryText(value: unknown, field: string): string | undefined {
  if (value === undefined || value === "") return undefined;
  if (typeof value !== "string") throw badRequest(`El campo ${field} ${TEXTS.notText}`);
  return value;
}

// ---------------------------------------------------------------- routes

router.post(
  "/bulk",
  handle(async (req, res) => {
    const body = req.body as unknown;
    const list = Array.isArray(body) ? body : body && typeof body === "object" ? (body as Row).payslips : undefined;
    if (!Array.isArray(list)) throw badRequest(PAYSLIP_TEXTS.notList);
    const now = new Date();
    const payslips: Row[] = [];
    const lines: Row[] = [];
    const ids = new Set<string>();
    for (let i = 0; i < list.length; i++) {
      const where = `Recibo ${i + 1}: `;
      const built = buildPayslip(list[i], where, true, now);
      const id = built.payslip.id as string;
      if (ids.has(id)) throw badRequest(`${where}El campo id se repite en la solicitud`);
      ids.add(id);
      payslips.push(built.payslip);
      for (const line of built.lines) lines.push(line);
    }
    const db = await requireDb();
    await withPayslipLock(db, async (trx) => {
      await refuseDuplicatePeriods(db, trx, payslips);
      await db.insertRows(trx, "Payslips", payslips, [...PAYSLIP_COLUMNS]);
      await db.insertRows(trx, "PayslipLines", lines, [...LINE_COLUMNS]);
      await updateLoanBalances(trx, db);
    });
    res.status(201).json({ message: PAYSLIP_TEXTS.bulkCreated(payslips.length) });
  }, "POST /api/payslips/bulk"),
);

router.post(
  "/bulk-delete",
  handle(async (req, res) => {
    const ids = (req.body as Row | undefined)?.ids;
    if (!Array.isArray(ids) || ids.length === 0) throw badRequest(PAYSLIP_TEXTS.notIdList);
    const bound = ids.map((id, i) => {
      if (!isGuid(id)) throw badRequest(`El campo ids[${i}] ${TEXTS.notGuid}`);
      return id.toLowerCase();
    });
    const db = await requireDb();
    await withPayslipLock(db, async (trx) => {
      await deletePayslips(trx, bound);
      await updateLoanBalances(trx, db);
    });
    res.json({ message: PAYSLIP_TEXTS.bulkDeleted(ids.length) });
  }, "POST /api/payslips/bulk-delete"),
);

router.get(
  "/periods",
  handle(async (_req, res) => {
    const db = await requireDb();
    const { rows } = await sql<Row>`
      SELECT DISTINCT period, startDate, endDate, frequencyId FROM Payslips
      ORDER BY startDate DESC, endDate DESC, period, frequencyId`.execute(db.kysely);
    res.json(
      rows.map((r) => ({
        period: r.period,
        startDate: formatDateOutput(r.startDate),
        endDate: formatDateOutput(r.endDate),
        frequencyId: typeof r.frequencyId === "string" ? r.frequencyId.toLowerCase() : null,
      })),
    );
  }),
);

router.get(
  "/",
  handle(async (req, res) => {
    const q = req.query;
    const employeeId = queryText(q.employeeId, "employeeId");
    if (employeeId !== undefined && !isGuid(employeeId)) throw badRequest(`El campo employeeId ${TEXTS.notGuid}`);
    const startText = queryText(q.startDate, "startDate");
    const endText = queryText(q.endDate, "endDate");
    const limit = readPaging(q.limit, "limit");
    const offset = readPaging(q.offset, "offset");
    const filters: RawBuilder<unknown>[] = [];
    if (employeeId) filters.push(sql`p.employeeId = ${employeeId.toLowerCase()}`);
    if (startText !== undefined && endText !== undefined) {
      const start = readDate(startText, "", "startDate");
      const end = readDate(endText, "", "endDate");
      filters.push(sql`p.startDate >= ${start}`, sql`p.endDate <= ${end}`);
    }
    const where = filters.length ? sql` WHERE ${sql.join(filters, sql` AND `)}` : sql``;
    const db = await requireDb();
    const paged = limit !== undefined && offset !== undefined;

    let payslips: Row[];
    let lines: Row[];
    if (paged) {
      if (limit === 0) {
        res.json([]);
        return;
      }
      // The page's ids come from the index alone; only their rows and lines are read.
      const page =
        db.engine === "mssql"
          ? sql<{ id: string }>`SELECT p.id FROM Payslips p${where} ORDER BY ${LIST_ORDER} OFFSET ${offset} ROWS FETCH NEXT ${limit} ROWS ONLY`
          : sql<{ id: string }>`SELECT p.id FROM Payslips p${where} ORDER BY ${LIST_ORDER} LIMIT ${limit} OFFSET ${offset}`;
      const ids = (await page.execute(db.kysely)).rows.map((r) => r.id);
      if (ids.length === 0) {
        res.json([]);
        return;
      }
      const byId = new Map<string, Row>();
      lines = [];
      for (const part of chunks(ids, IDS_PER_STATEMENT)) {
        const found = await sql<Row>`${payslipSelect()} WHERE p.id IN (${idList(part)})`.execute(db.kysely);
        for (const r of found.rows) byId.set(String(r.id).toLowerCase(), r);
        const { rows } = await sql<Row>`${lineSelect()} WHERE pl.payslipId IN (${idList(part)})${lineOrder(db)}`.execute(db.kysely);
        for (const r of rows) lines.push(r);
      }
      payslips = ids.map((id) => byId.get(String(id).toLowerCase())).filter((r): r is Row => !!r);
    } else {
      payslips = (await sql<Row>`${payslipSelect()}${where} ORDER BY ${LIST_ORDER}`.execute(db.kysely)).rows;
      lines = (
        await sql<Row>`${lineSelect()} WHERE pl.payslipId IN (SELECT p.id FROM Payslips p${where})${lineOrder(db)}`.execute(db.kysely)
      ).rows;
    }
    const byPayslip = groupLines(lines);
    res.json(payslips.map((p) => shapePayslip(p, byPayslip.get(String(p.id).toLowerCase()) ?? [])));
  }),
);

router.post(
  "/",
  handle(async (req, res) => {
    const { payslip, lines } = buildPayslip(req.body, "", false, new Date());
    const db = await requireDb();
    await withPayslipLock(db, async (trx) => {
      await db.insertRows(trx, "Payslips", [payslip], [...PAYSLIP_COLUMNS]);
      await db.insertRows(trx, "PayslipLines", lines, [...LINE_COLUMNS]);
      await updateLoanBalances(trx, db);
    });
    res.status(201).json({ id: payslip.id, message: PAYSLIP_TEXTS.created });
  }, "POST /api/payslips"),
);

router.put(
  "/:id",
  handle(async (req, res) => {
    const id = guidParam(req.params.id).toLowerCase();
    const body = readObject(req.body ?? {}, "");
    const changes: Row = {};
    if (!blank(body.status)) changes.status = readOneOf(body.status, PAYSLIP_STATUSES, "", "status");
    for (const key of ["totalAsignaciones", "totalDeducciones", "totalAportesPatronales", "netPay"]) {
      const n = readDecimal(body[key], "", key);
      if (n !== undefined) changes[key] = n;
    }
    const rate = readDecimal(body.exchangeRate, "", "exchangeRate");
    if (rate !== undefined) changes.exchangeRate = rate || 1;
    const sentLines = readLineList(body, "");
    // Check the lines before anything is written; their rate is settled below.
    if (sentLines) buildLines(sentLines, id, 1, "", []);

    const db = await requireDb();
    await withPayslipLock(db, async (trx) => {
      const keys = Object.keys(changes);
      if (keys.length > 0) {
        const sets = sql.join(keys.map((k) => sql`${sql.ref(k)} = ${changes[k]}`));
        await sql`UPDATE Payslips SET ${sets} WHERE id = ${id}`.execute(trx);
      }
      if (sentLines) {
        const { rows } = await sql<{ exchangeRate: number }>`SELECT exchangeRate FROM Payslips WHERE id = ${id}`.execute(trx);
        if (rows[0]) {
          const lines: Row[] = [];
          buildLines(sentLines, id, Number(rows[0].exchangeRate) || 1, "", lines);
          await sql`DELETE FROM PayslipLines WHERE payslipId = ${id}`.execute(trx);
          await db.insertRows(trx, "PayslipLines", lines, [...LINE_COLUMNS]);
        }
      }
      await updateLoanBalances(trx, db);
    });
    res.json({ message: PAYSLIP_TEXTS.updated });
  }, "PUT /api/payslips/:id"),
);

router.delete(
  "/:id",
  handle(async (req, res) => {
    const id = guidParam(req.params.id).toLowerCase();
    const db = await requireDb();
    await withPayslipLock(db, async (trx) => {
      await deletePayslips(trx, [id]);
      await updateLoanBalances(trx, db);
    });
    res.json({ message: PAYSLIP_TEXTS.deleted });
  }),
);

export default router;
