// Employees: the list with family members and emergency contacts, create and
// update with both child lists in one transaction, a delete refused while any
// payroll record names the employee, and the form's typing suggestions.

import { randomUUID } from "node:crypto";
import { Router, type Request, type Response } from "express";
import { sql, type Updateable } from "kysely";
import { requireDb, type DbHandle, type Executor } from "../db";
import type { EmployeesTable } from "../db/schema";
import { BANK_ACCOUNTS, shapeEmployeeRow } from "../lib/employeeRecord";
import { badRequest, handle } from "../lib/http";
import { date, decimal, guid, guidParam, parseOr400, required, text, TEXTS, z } from "../lib/validate";

export const EMPLOYEE_TEXTS = {
  created: "Empleado creado",
  updated: "Empleado actualizado",
  deleted: "Empleado eliminado",
  duplicateId: "Ya existe un empleado con ese id",
};

/** Tables whose rows keep an employee from being deleted, in the order they are checked. */
export const DELETE_BLOCKERS = [
  { table: "Payslips", error: "No se puede eliminar el empleado: tiene recibos de pago registrados." },
  { table: "EmployeeLoans", error: "No se puede eliminar el empleado: tiene préstamos registrados." },
  { table: "UtilityExecutionEmployees", error: "No se puede eliminar el empleado: está incluido en un pago de utilidades." },
  { table: "VacationExecutions", error: "No se puede eliminar el empleado: tiene vacaciones registradas." },
  { table: "LiquidationExecutions", error: "No se puede eliminar el empleado: tiene una liquidación registrada." },
] as const;

type CountedTable = "Employees" | (typeof DELETE_BLOCKERS)[number]["table"];

/** The part of a database handle these routes need (lets the statements be checked without a server). */
export type EmployeeDb = Pick<DbHandle, "engine" | "kysely" | "jsonArrayFrom" | "insertRows">;

// ---------------------------------------------------------------- request record

/** Plain text columns with their NVARCHAR lengths (undefined: NVARCHAR(MAX)). */
const TEXT_COLUMNS = {
  cedula: 20,
  firstName: 100,
  lastName: 100,
  position: 100,
  department: 100,
  status: 20,
  rif: 20,
  phone: 20,
  email: 100,
  maritalStatus: 20,
  bloodType: 10,
  diseases: undefined,
  allergies: undefined,
  medicalConditionAtEntry: undefined,
  gender: 20,
} as const;
type TextColumn = keyof typeof TEXT_COLUMNS;
const TEXT_COLUMN_NAMES = Object.keys(TEXT_COLUMNS) as TextColumn[];

const textFields = Object.fromEntries(TEXT_COLUMN_NAMES.map((c) => [c, text(TEXT_COLUMNS[c])])) as {
  [K in TextColumn]: ReturnType<typeof text>;
};

const bankAccount = z.object({ bankName: text(100), accountNumber: text(50), type: text(20) }).nullish();

const familyMember = z.object({ name: required(text(100)), relationship: text(20), birthDate: date() });
const emergencyContact = z.object({ name: required(text(100)), phone: required(text(20)), relationship: text(50) });

/** Keys an update may send; absent or null keeps the stored value. */
const updateSchema = z.object({
  ...textFields,
  startDate: date(),
  baseSalary: decimal(),
  bankAccountPrincipal: bankAccount,
  bankAccountSecondary: bankAccount,
  familyMembers: z.array(familyMember).nullish(),
  emergencyContacts: z.array(emergencyContact).nullish(),
});

/** A create: the NOT NULL columns must be present; an empty id asks for a new one. */
const createSchema = updateSchema.extend({
  id: z.preprocess((v) => (v === "" ? undefined : v), guid()),
  cedula: required(text(TEXT_COLUMNS.cedula)),
  firstName: required(text(TEXT_COLUMNS.firstName)),
  lastName: required(text(TEXT_COLUMNS.lastName)),
  // An empty text gives no date, which the column does not allow.
  startDate: required(date()).refine((d) => d !== null, { message: TEXTS.required }),
  endDate: date(),
});

type UpdateBody = z.output<typeof updateSchema>;
type CreateBody = z.output<typeof createSchema>;

// ---------------------------------------------------------------- statements

/**
 * Number of rows of `table` whose `column` is `id`. On SQL Server the count
 * keeps its range locked until the transaction ends, so no row can be added
 * for that id in between (SQLite transactions already hold the whole file).
 */
export async function countRows(db: EmployeeDb, executor: Executor, table: CountedTable, column: "id" | "employeeId", id: string): Promise<number> {
  const hint = db.engine === "mssql" ? sql.raw(" WITH (UPDLOCK, HOLDLOCK)") : sql.raw("");
  const { rows } = await sql<{ n: number }>`SELECT COUNT(*) AS n FROM ${sql.table(table)}${hint} WHERE ${sql.ref(column)} = ${id}`.execute(executor);
  return Number(rows[0]?.n ?? 0);
}

/** Every employee with its family members and emergency contacts, in one statement. */
export function listStatement(db: EmployeeDb) {
  return db.kysely
    .selectFrom("Employees")
    .selectAll("Employees")
    .select((eb) => [
      db
        .jsonArrayFrom(
          eb
            .selectFrom("FamilyMembers")
            .select(["FamilyMembers.id", "FamilyMembers.employeeId", "FamilyMembers.name", "FamilyMembers.relationship", "FamilyMembers.birthDate"])
            .whereRef("FamilyMembers.employeeId", "=", "Employees.id"),
        )
        .as("familyMembers"),
      db
        .jsonArrayFrom(
          eb
            .selectFrom("EmergencyContacts")
            .select(["EmergencyContacts.id", "EmergencyContacts.employeeId", "EmergencyContacts.name", "EmergencyContacts.phone", "EmergencyContacts.relationship"])
            .whereRef("EmergencyContacts.employeeId", "=", "Employees.id"),
        )
        .as("emergencyContacts"),
    ]);
}

async function insertChildren(db: EmployeeDb, trx: Executor, employeeId: string, body: UpdateBody): Promise<void> {
  if (body.familyMembers?.length) {
    const rows = body.familyMembers.map((m) => ({
      id: randomUUID(),
      employeeId,
      name: m.name,
      relationship: m.relationship ?? null,
      birthDate: m.birthDate ?? null,
    }));
    await db.insertRows(trx, "FamilyMembers", rows, ["id", "employeeId", "name", "relationship", "birthDate"]);
  }
  if (body.emergencyContacts?.length) {
    const rows = body.emergencyContacts.map((c) => ({
      id: randomUUID(),
      employeeId,
      name: c.name,
      phone: c.phone,
      relationship: c.relationship ?? null,
    }));
    await db.insertRows(trx, "EmergencyContacts", rows, ["id", "employeeId", "name", "phone", "relationship"]);
  }
}

/** Stores a new employee with its children; refuses an id already in use. Returns the id. */
export async function insertEmployee(db: EmployeeDb, body: CreateBody): Promise<string> {
  const id = body.id ? body.id.toLowerCase() : randomUUID();
  await db.kysely.transaction().execute(async (trx) => {
    if ((await countRows(db, trx, "Employees", "id", id)) > 0) throw badRequest(EMPLOYEE_TEXTS.duplicateId);
    const row: Record<string, unknown> = { id };
    for (const c of TEXT_COLUMN_NAMES) row[c] = body[c] ?? null;
    row.status = body.status || "active";
    row.startDate = body.startDate;
    row.endDate = body.endDate ?? null;
    row.baseSalary = body.baseSalary ?? 0;
    for (const a of BANK_ACCOUNTS) {
      const account = body[a.key];
      row[a.bankName] = account?.bankName ?? null;
      row[a.accountNumber] = account?.accountNumber ?? null;
      row[a.type] = account?.type ?? null;
    }
    await db.insertRows(trx, "Employees", [row]);
    await insertChildren(db, trx, id, body);
  });
  return id;
}

/**
 * Writes the sent columns of an employee and replaces each child list that is
 * sent. An id that names no employee writes nothing. Returns whether it exists.
 */
export async function updateEmployee(db: EmployeeDb, rawId: string, body: UpdateBody): Promise<boolean> {
  const id = rawId.toLowerCase();
  const set: Record<string, unknown> = {};
  for (const c of TEXT_COLUMN_NAMES) if (body[c] !== null && body[c] !== undefined) set[c] = body[c];
  if (body.startDate) set.startDate = body.startDate;
  if (body.baseSalary !== null && body.baseSalary !== undefined) set.baseSalary = body.baseSalary;
  for (const a of BANK_ACCOUNTS) {
    const account = body[a.key];
    if (!account) continue;
    for (const field of ["bankName", "accountNumber", "type"] as const) {
      const value = account[field];
      if (value !== null && value !== undefined) set[a[field]] = value;
    }
  }
  return db.kysely.transaction().execute(async (trx) => {
    if ((await countRows(db, trx, "Employees", "id", id)) === 0) return false;
    if (Object.keys(set).length > 0) {
      await trx
        .updateTable("Employees")
        .set(set as Updateable<EmployeesTable>)
        .where("id", "=", id)
        .execute();
    }
    if (Array.isArray(body.familyMembers)) await trx.deleteFrom("FamilyMembers").where("employeeId", "=", id).execute();
    if (Array.isArray(body.emergencyContacts)) await trx.deleteFrom("EmergencyContacts").where("employeeId", "=", id).execute();
    await insertChildren(db, trx, id, body);
    return true;
  });
}

/**
 * Deletes an employee with its children and frequency links, unless a payroll
 * record names it (400 with the reason). The checks run inside the delete's
 * transaction, so nothing can be recorded for the employee between check and delete.
 */
export async function deleteEmployee(db: EmployeeDb, rawId: string): Promise<void> {
  const id = rawId.toLowerCase();
  await db.kysely.transaction().execute(async (trx) => {
    for (const blocker of DELETE_BLOCKERS) {
      if ((await countRows(db, trx, blocker.table, "employeeId", id)) > 0) throw badRequest(blocker.error);
    }
    await trx.deleteFrom("FamilyMembers").where("employeeId", "=", id).execute();
    await trx.deleteFrom("EmergencyContacts").where("employeeId", "=", id).execute();
    await trx.deleteFrom("FrequencyEmployees").where("employeeId", "=", id).execute();
    await trx.deleteFrom("Employees").where("id", "=", id).execute();
  });
}

const collator = new Intl.Collator("es");

/** Distinct non-empty values of one column (exact comparison), sorted for display. */
async function distinctValues(db: EmployeeDb, column: "position" | "department" | "bankNamePrincipal" | "bankNameSecondary"): Promise<string[]> {
  const rows = await db.kysely.selectFrom("Employees").select(column).distinct().where(column, "is not", null).where(column, "<>", "").execute();
  return rows.map((r) => String((r as Record<string, unknown>)[column]));
}

function uniqueSorted(...lists: string[][]): string[] {
  return [...new Set(lists.flat())].sort(collator.compare);
}

// ---------------------------------------------------------------- handlers

async function listEmployees(_req: Request, res: Response): Promise<void> {
  const db = await requireDb();
  const rows = await listStatement(db).execute();
  res.json(rows.map((r) => shapeEmployeeRow(r as Record<string, unknown>)));
}

async function createEmployee(req: Request, res: Response): Promise<void> {
  const body = parseOr400(createSchema, req.body ?? {});
  const db = await requireDb();
  await insertEmployee(db, body);
  res.status(201).json({ message: EMPLOYEE_TEXTS.created });
}

async function editEmployee(req: Request, res: Response): Promise<void> {
  const id = guidParam(req.params.id);
  const body = parseOr400(updateSchema, req.body ?? {});
  const db = await requireDb();
  await updateEmployee(db, id, body);
  res.json({ message: EMPLOYEE_TEXTS.updated });
}

async function removeEmployee(req: Request, res: Response): Promise<void> {
  const id = guidParam(req.params.id);
  const db = await requireDb();
  await deleteEmployee(db, id);
  res.json({ message: EMPLOYEE_TEXTS.deleted });
}

async function getEmployeeSuggestions(_req: Request, res: Response): Promise<void> {
  const db = await requireDb();
  const [positions, departments, principal, secondary] = await Promise.all([
    distinctValues(db, "position"),
    distinctValues(db, "department"),
    distinctValues(db, "bankNamePrincipal"),
    distinctValues(db, "bankNameSecondary"),
  ]);
  res.json({ positions: uniqueSorted(positions), departments: uniqueSorted(departments), banks: uniqueSorted(principal, secondary) });
}

const router = Router();

router.get("/", handle(listEmployees));
router.post("/", handle(createEmployee, "POST /api/employees"));
router.put("/:id", handle(editEmployee, "PUT /api/employees/:id"));
router.delete("/:id", handle(removeEmployee));
router.get("/suggestions", handle(getEmployeeSuggestions));

export default router;
