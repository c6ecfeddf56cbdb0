// Report runner figures on the embedded engine: the payroll summary of one
// period with 500 and with 5,000 payslips, as PDF and XLSX, each a full run
// of the built runner (process start, query, fill, write), in milliseconds,
// with the 5,000/500 ratio (10 means linear).

import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { spawnSync } from "node:child_process";
import { randomUUID } from "node:crypto";
import { createFixtureDb, FREQ_ID } from "../bin/jasper/testFixture";
import { runnerInvocation } from "../server/reports/runner";
import Database from "better-sqlite3";

/**
 * The median below picks the middle run, so an odd count gives one true middle value.
 */
const RUNS = 3;
const dir = fs.mkdtempSync(path.join(os.tmpdir(), "kavoli-bench-reports-"));
const root = path.resolve(import.meta.dirname, "..");
const template = path.join(root, "reports", "nomina", "nomina_mensual.jrxml");
const { script, nodeArgs } = runnerInvocation(path.join(root, "bin", "jasper"), false);
/**
 * Copies before sorting, because sort reorders its array in place. With three runs the index is
 * floor(3 / 2) = 1, the middle one, so a single slow run does not shift the figure.
 */
const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];

async function database(payslips: number): Promise<string> {
  const sub = path.join(dir, String(payslips));
  // Without the recursive option this throws if the folder exists, so each payslip count can be
  // built once per run.
  fs.mkdirSync(sub);
  const file = await createFixtureDb(sub);
  const db = new Database(file);
  const emp = db.prepare("INSERT INTO Employees (id, cedula, firstName, lastName, startDate, baseSalary, status) VALUES (?, ?, ?, ?, '2020-01-01', 1000, 'active')");
  const slip = db.prepare(`INSERT INTO Payslips (id, employeeId, frequencyId, period, totalAsignaciones, totalDeducciones, netPay, status, startDate, endDate, totalAportesPatronales, exchangeRate)
    VALUES (?, ?, ?, 'Bench', ?, ?, ?, 'draft', '2026-02-01', '2026-02-15', 0, 1)`);
  // One transaction for all the inserts: SQLite would otherwise commit each one by itself, and
  // 5,000 payslips mean 10,000 inserts.
  db.transaction(() => {
    for (let i = 0; i < payslips; i++) {
      const id = randomUUID();
      emp.run(id, `V-${100000 + i}`, `Nombre ${i}`, `Apellido ${i}`);
      // The amounts vary by row yet stay consistent: i = 250 gives 1002.5 in assignments, 100 in
      // deductions and 902.5 net.
      slip.run(randomUUID(), id, FREQ_ID, 1000 + i / 100, 100, 900 + i / 100);
    }
  })();
  db.close();
  return file;
}

function time(file: string, format: string): number {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const out = path.join(dir, `out_${i}.${format}`);
    // Must name the same period and frequency as the rows inserted by database(), or the timed
    // report would not contain them.
    const params = Buffer.from(JSON.stringify({ P_PERIODO: `Bench|${FREQ_ID}` })).toString("base64");
    const start = performance.now();
    const r = spawnSync(process.execPath, [...nodeArgs, script, template, out, format, `jdbc:sqlite:${file}`, "", params], { encoding: "utf8" });
    times.push(performance.now() - start);
    // The runner ends with code 0 even when it answers ERROR, so success is read from its output
    // and not from the exit status.
    if (!r.stdout.includes("SUCCESS:")) throw new Error(r.stdout + r.stderr);
  }
  return median(times);
}

/**
 * Both databases are built before any timing starts, so their inserts are not part of the figures.
 */
const small = await database(500);
const large = await database(5_000);
console.log(`runner: ${path.relative(root, script)}`);
for (const format of ["pdf", "xlsx"]) {
  const a = time(small, format);
  const b = time(large, format);
  console.log(`${format}: 500 recibos ${a.toFixed(0)} ms, 5.000 recibos ${b.toFixed(0)} ms, razón ${(b / a).toFixed(2)}`);
}
fs.rmSync(dir, { recursive: true, force: true });
