// `validate-schema`: checks that the database holds every table and column
// the application needs. Only presence is checked: types, keys, constraints
// and extra columns or tables are not compared.

import { getDb, type DbHandle } from "../db";
import { isProgramEntry } from "./entry";

/** The tables the check walks, in order, with the columns each must have. */
export const EXPECTED_SCHEMA: Readonly<Record<string, readonly string[]>> = {
  Employees: [
    "id", "cedula", "firstName", "lastName", "position", "department", "startDate", "baseSalary", "status", "rif",
    "phone", "email", "maritalStatus", "bloodType", "diseases", "allergies", "medicalConditionAtEntry",
    "bankNamePrincipal", "accountNumberPrincipal", "typePrincipal", "bankNameSecondary", "accountNumberSecondary",
    "typeSecondary", "endDate", "gender",
  ],
  FamilyMembers: ["id", "employeeId", "name", "relationship", "birthDate"],
  EmergencyContacts: ["id", "employeeId", "name", "phone", "relationship"],
  PayrollConcepts: ["id", "code", "name", "type", "isFixed", "defaultValue", "formulaId", "isPercentage", "isIntegralSalary"],
  Payslips: [
    "id", "employeeId", "frequencyId", "specialExecutionId", "period", "totalAsignaciones", "totalDeducciones", "netPay",
    "status", "createdAt", "startDate", "endDate", "totalAportesPatronales", "exchangeRate",
  ],
  PayslipLines: ["id", "payslipId", "conceptId", "conceptName", "type", "amount", "quantity", "loanId", "exchangeRate"],
  Formulas: ["id", "name", "expression", "description", "variables"],
  PayrollFrequencies: ["id", "name", "type", "startDayOfWeek", "nonCumulative"],
  FrequencyConcepts: ["frequencyId", "conceptId"],
  FrequencyEmployees: ["frequencyId", "employeeId"],
  EmployeeLoans: [
    "id", "employeeId", "totalAmount", "remainingBalance", "totalFractions", "description", "status", "createdAt",
    "frequencyId", "exchangeRate",
  ],
  SpecialExecutions: ["id", "type", "description", "executionDate", "status", "totalAmount", "date"],
  VacationExecutions: ["id", "employeeId", "startDate", "endDate", "daysToPay", "bonusDays", "exchangeRate"],
  UtilityExecutions: ["id", "year", "daysToPay", "exchangeRate", "startDate", "endDate"],
  UtilityExecutionEmployees: ["utilityExecutionId", "employeeId"],
  LiquidationExecutions: [
    "id", "employeeId", "resignationDate", "reason", "seniorityYears", "seniorityMonths", "seniorityDays",
    "prestacionesAcumuladas", "vacacionesFraccionadas", "utilidadesFraccionadas", "exchangeRate", "indemnity",
  ],
  Constants: ["id", "name", "code", "value", "description"],
  CompanyInfo: [
    "id", "razonSocial", "rif", "direccion", "telefono", "email", "multiCurrencyEnabled", "baseCurrencyISO",
    "secondaryCurrencyISO", "conversionFactor", "conversionOperator", "llmProvider", "llmApiKey", "llmModel",
  ],
  Users: ["id", "username", "passwordHash", "role", "permissions"],
};

/**
 * A table with no columns goes into missingTables alone; its columns are not repeated in
 * missingColumns. Without Users and Employees.gender, the result is ["Users"] and [["Employees",
 * "gender"]]. Both lists empty means nothing is lacking.
 */
export interface SchemaGaps {
  missingTables: string[];
  /** [table, column] pairs, in check order. */
  missingColumns: [string, string][];
}

/**
 * Leaving the argument out means the shared handle from getDb; an explicit null is kept as "no
 * database" and throws, so a caller whose own connection failed never gets another database
 * checked instead.
 */
async function resolveDb(target: DbHandle | null | undefined): Promise<DbHandle> {
  const db = target === undefined ? await getDb() : target;
  if (!db) throw new Error("Base de datos no disponible: revise la configuración de la conexión");
  return db;
}

/** What the database lacks, without logging (the set-up reports it after an initialisation). */
export async function findSchemaGaps(target?: DbHandle | null): Promise<SchemaGaps> {
  const db = await resolveDb(target);
  const gaps: SchemaGaps = { missingTables: [], missingColumns: [] };
  for (const [table, expected] of Object.entries(EXPECTED_SCHEMA)) {
    // One query per table, and the Set then answers each lookup. Names are matched exactly,
    // including upper and lower case.
    const present = new Set(await db.columnsOf(table));
    // An empty column list is how a missing table shows itself here; there is no separate
    // existence query.
    if (present.size === 0) {
      gaps.missingTables.push(table);
      continue;
    }
    // Follows the order of EXPECTED_SCHEMA, so the pairs come out grouped by table.
    for (const column of expected) if (!present.has(column)) gaps.missingColumns.push([table, column]);
  }
  return gaps;
}

/** Checks the schema, logging every table and column; true when nothing is missing. */
export async function validateDbSchema(target?: DbHandle | null): Promise<boolean> {
  console.log("🔍 Verificando el esquema de la base de datos...");
  try {
    // Resolved inside the try so that an unavailable database is logged below like a failed query.
    const db = await resolveDb(target);
    // Counts tables and columns together: a missing table adds 1 however many columns it should
    // have, so lacking Users and two CompanyInfo columns gives 3.
    let missing = 0;
    for (const [table, expected] of Object.entries(EXPECTED_SCHEMA)) {
      console.log(`📋 Tabla ${table}`);
      const present = new Set(await db.columnsOf(table));
      if (present.size === 0) {
        console.error(`❌ ERROR: La tabla ${table} no existe.`);
        missing++;
        // Skips the column loop, which would otherwise report every column of the absent table as
        // well.
        continue;
      }
      for (const column of expected) {
        if (present.has(column)) {
          console.log(`   ✅ ${column}`);
        } else {
          console.error(`❌ ERROR: Falta la columna ${column} en la tabla ${table}.`);
          missing++;
        }
      }
    }
    // Tested only after the whole walk, so one run lists every gap instead of stopping at the
    // first.
    if (missing > 0) {
      console.error(`❌ El esquema está incompleto: faltan ${missing} ${missing === 1 ? "elemento" : "elementos"}.`);
      console.error("❌ Ejecute las migraciones pendientes de db/migrations (se aplican al iniciar el servidor).");
      return false;
    }
    console.log("\n🌟 TODO CORRECTO: la base de datos tiene todas las tablas y columnas esperadas.");
    return true;
  } catch (err) {
    console.error("❌ Error al verificar el esquema:", err instanceof Error ? err.message : String(err));
    // Rethrown so that callers can tell "could not check" from "checked and incomplete", which
    // returns false.
    throw err;
  }
}

// Runs the check as a command only when this module is the program's entry; importing its
// functions, as the live test does, neither opens a connection nor ends the process.
if (isProgramEntry(import.meta.url)) {
  let ok = false;
  try {
    ok = await validateDbSchema();
  } catch {
    // The error is dropped because validateDbSchema has already logged it; what remains is to
    // report failure through the exit code.
    ok = false;
  }
  // Exit code 0 means a complete schema; 1 covers both gaps and a check that could not finish. The
  // explicit exit also ends the process even if the connection from getDb is still open.
  process.exit(ok ? 0 : 1);
}
