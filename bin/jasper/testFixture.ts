// A small payroll database for the runner's tests: the real schema in a
// SQLite file with a company, two employees, a frequency and two payslips.

import path from "node:path";
import { createRequire } from "node:module";
import { pathToFileURL } from "node:url";

/**
 * Fixed ids let a test name a row without querying for it first.
 */
export const FREQ_ID = "11111111-1111-4111-8111-111111111111";
export const EMP_A = "22222222-2222-4222-8222-222222222222";
export const EMP_B = "33333333-3333-4333-8333-333333333333";

/**
 * Builds the file through the server's own schema and migration code, then inserts the rows and
 * returns the file's path. The directory must already be usable for writing.
 */
export async function createFixtureDb(dir: string): Promise<string> {
  const file = path.join(dir, "fixture.sqlite");
  // Set before the dynamic imports below, so that server modules reading these variables while
  // loading already see them. They stay set in this process after the function returns.
  Object.assign(process.env, { DB_ENGINE: "sqlite", DB_FILE: file, KAVOLI_CONFIG_PATH: dir, KAVOLI_DATA_PATH: dir });
  const { openHandle, buildConfigFromEnv } = await import("../../server/db");
  const { runInitialSchema } = await import("../../server/migrations/initialSchema");
  const { autoMigrate } = await import("../../server/migrations/autoMigrate");
  const db = (await openHandle(buildConfigFromEnv()))!;
  await runInitialSchema(db, { adminPassword: "admin" });
  await autoMigrate(db);
  const raw = db.sqlite!;
  // Cleared first so that the insert below leaves exactly one company row.
  raw.prepare("DELETE FROM CompanyInfo").run();
  raw.prepare("INSERT INTO CompanyInfo (id, razonSocial, rif, direccion, telefono, email) VALUES (?, ?, ?, ?, ?, ?)").run(
    "44444444-4444-4444-8444-444444444444", "Inversiones Ávila C.A.", "J-12345678-9", "Caracas", "0212", "a@b.ve");
  raw.prepare("INSERT INTO PayrollFrequencies (id, name, type, nonCumulative) VALUES (?, ?, ?, 0)").run(FREQ_ID, "Quincenal", "quincenal");
  const emp = raw.prepare("INSERT INTO Employees (id, cedula, firstName, lastName, position, department, startDate, baseSalary, status) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)");
  emp.run(EMP_A, "V-1000", "María", "Pérez", "Analista", "Finanzas", "2020-01-15", 1500.5, "active");
  // The second employee is inactive, which gives status filters something to tell apart.
  emp.run(EMP_B, "V-2000", "José", "Núñez", "Chofer", "Logística", "2019-03-01", 900, "inactive");
  // Status and dates are fixed in the SQL; the seven placeholders cover ids, period and amounts.
  const slip = raw.prepare(`INSERT INTO Payslips (id, employeeId, frequencyId, period, totalAsignaciones, totalDeducciones, netPay, status, createdAt, startDate, endDate, totalAportesPatronales, exchangeRate)
    VALUES (?, ?, ?, ?, ?, ?, ?, 'closed', '2026-01-15T12:00:00.000Z', '2026-01-01', '2026-01-15', 0, 1)`);
  // Net pay is consistent with the totals: 1000.1 - 100.05 = 900.05. The payslip lines below add
  // up to the same totals, so change them together.
  slip.run("55555555-5555-4555-8555-555555555555", EMP_A, FREQ_ID, "1ra quincena enero 2026", 1000.1, 100.05, 900.05);
  slip.run("66666666-6666-4666-8666-666666666666", EMP_B, FREQ_ID, "1ra quincena enero 2026", 450, 0, 450);
  const line = raw.prepare("INSERT INTO PayslipLines (id, payslipId, conceptName, type, amount, quantity, exchangeRate) VALUES (?, ?, ?, ?, ?, ?, 1)");
  line.run("77777777-7777-4777-8777-777777777771", "55555555-5555-4555-8555-555555555555", "Sueldo", "asignacion", 1000.1, 15);
  line.run("77777777-7777-4777-8777-777777777772", "55555555-5555-4555-8555-555555555555", "SSO", "deduccion", 100.05, 1);
  line.run("77777777-7777-4777-8777-777777777773", "66666666-6666-4666-8666-666666666666", "Sueldo", "asignacion", 450, 15);
  // Closed before the path is handed back, so the caller can open the file itself.
  await db.close();
  return file;
}

/** The Node flag that lets a child process run the TypeScript runner source. */
export function tsxImportFlag(): string[] {
  // ES modules have no built-in require. Resolving from here gives an absolute file URL, so the
  // flag does not depend on the child's working directory.
  const require = createRequire(import.meta.url);
  return ["--import", pathToFileURL(require.resolve("tsx")).href];
}
