// Payroll-sized figures of the payslips API on the embedded engine:
// - a run of 5,000 payslips × 25 lines posted to POST /api/payslips/bulk,
//   in rows per second, beside a plain prepared insert of the same rows in
//   one transaction on a fresh database of the same schema;
// - the first page and a deep page (offset 150,000) of the paged list with
//   200,000 payslips stored, beside the same pages with 2,000 stored.
// ROUNDS=n changes the number of bulk posts; SKIP_PAGES=1 leaves out the paging part.

import { randomUUID } from "node:crypto";
import http from "node:http";
import path from "node:path";
import type Database from "better-sqlite3";
import { startTestServer, type TestServer } from "../server/test/harness";

const EMPLOYEES = 5_000;
const LINES = 25;
/**
 * Meant for 1 to 9, since the round number becomes the single digit after the zero in the month of
 * each run.
 */
const ROUNDS = Number(process.env.ROUNDS ?? 3);
/**
 * One loan for every tenth employee. makeRun and seedLoans both rely on this being EMPLOYEES / 10.
 */
const LOANS = 500;
const PAGE_RUNS = 15;
const LINES_STORED = 10;

type Row = Record<string, unknown>;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const fmt = (n: number, digits = 0) => n.toLocaleString("es-VE", { maximumFractionDigits: digits, minimumFractionDigits: digits });

/**
 * Drawn once for the whole process, so the posted runs, the loans and the stored payslips all
 * refer to the same employees.
 */
const employeeIds = Array.from({ length: EMPLOYEES }, () => randomUUID());
const loanIds = Array.from({ length: LOANS }, () => randomUUID());

/** One generated run, as the payroll engine posts it. */
function makeRun(frequencyId: string, startDate: string, endDate: string): Row[] {
  return employeeIds.map((employeeId, e) => {
    const lines: Row[] = [];
    for (let l = 0; l < LINES; l++) {
      // The last line of every tenth employee pays a loan, 500 lines in a run. Employee 4990 gets
      // loan 499, the same pairing that seedLoans stores, so a loan line always names a loan of
      // its own employee.
      const loanLine = l === LINES - 1 && e % 10 === 0;
      lines.push({
        conceptId: null,
        conceptName: loanLine ? "Préstamo (S/D)" : `Concepto ${l + 1}`,
        type: loanLine || l >= 18 ? "deduccion" : l >= 15 ? "aporte_patronal" : "asignacion",
        amount: 12.34567891 + l,
        quantity: l % 3 === 0 ? 15 : 1,
        rate: 0.82304526,
        loanId: loanLine ? loanIds[(e / 10) % LOANS] : "",
      });
    }
    // The totals are fixed figures and not sums of the lines; they agree among themselves, 1234.5
    // - 234.5 = 1000.
    return {
      id: randomUUID(),
      employeeId,
      frequencyId,
      period: `Quincena del ${startDate}`,
      startDate,
      endDate,
      totalAsignaciones: 1234.5,
      totalDeducciones: 234.5,
      totalAportesPatronales: 99.99,
      netPay: 1000,
      status: "draft",
      exchangeRate: 36.5,
      lines,
    };
  });
}

/**
 * Fourteen positional placeholders. plainInsert and fill both bind by position, so a change to the
 * column order has to be made in the two calls as well.
 */
const PAYSLIP_SQL =
  "INSERT INTO Payslips (id, employeeId, frequencyId, specialExecutionId, period, startDate, endDate, totalAsignaciones, totalDeducciones, totalAportesPatronales, netPay, status, createdAt, exchangeRate) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)";
const LINE_SQL =
  "INSERT INTO PayslipLines (id, payslipId, conceptId, conceptName, amount, type, loanId, quantity, exchangeRate) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)";

/** The plain insert: one prepared statement per table, every row in one transaction. */
function plainInsert(raw: Database.Database, run: Row[]): void {
  const payslip = raw.prepare(PAYSLIP_SQL);
  const line = raw.prepare(LINE_SQL);
  const now = new Date().toISOString();
  // transaction() only wraps the function; the final pair of parentheses runs it. One commit
  // covers the whole run, and an exception rolls everything back.
  raw.transaction(() => {
    for (const p of run) {
      payslip.run(p.id, p.employeeId, p.frequencyId, null, p.period, p.startDate, p.endDate, p.totalAsignaciones, p.totalDeducciones, p.totalAportesPatronales, p.netPay, p.status, now, p.exchangeRate);
      for (const l of p.lines as Row[]) {
        // Each line gets a new id, and its exchange rate comes from the payslip, not from the
        // line. A falsy loanId is stored as NULL and a falsy quantity as 1. The line's rate has no
        // column in this statement.
        line.run(randomUUID(), p.id, l.conceptId, l.conceptName, l.amount, l.type, l.loanId || null, l.quantity || 1, p.exchangeRate);
      }
    }
  })();
}

function seedLoans(raw: Database.Database): void {
  const stmt = raw.prepare("INSERT INTO EmployeeLoans (id, employeeId, totalAmount, remainingBalance, totalFractions, description, status, exchangeRate) VALUES (?, ?, 1000, 1000, 10, '', 'active', 1)");
  // Loan i belongs to employee i * 10: loan 3 to employee 30.
  raw.transaction(() => loanIds.forEach((id, i) => stmt.run(id, employeeIds[i * 10])))();
}

/** Stores `count` payslips with a few lines each, straight into the file (set-up, not measured). */
function fill(raw: Database.Database, count: number): void {
  const payslip = raw.prepare(PAYSLIP_SQL);
  const line = raw.prepare(LINE_SQL);
  raw.transaction(() => {
    // A count of zero or less stores nothing. The index starts from 0 in each call, so a second
    // call repeats the days and creation times of the first, under new ids.
    for (let i = 0; i < count; i++) {
      const id = randomUUID();
      // Days advance one by one from 2000-01-01 and start over after 9000 payslips, so the last
      // one is 2024-08-21. Computing in UTC keeps the ISO date from shifting with the machine's
      // time zone.
      const day = new Date(Date.UTC(2000, 0, 1) + (i % 9000) * 86_400_000).toISOString().slice(0, 10);
      payslip.run(id, employeeIds[i % EMPLOYEES], null, null, `P ${day}`, day, day, 100, 10, 5, 90, "closed", new Date(1e12 + i * 1000).toISOString(), 1);
      for (let l = 0; l < LINES_STORED; l++) line.run(randomUUID(), id, null, `Concepto ${l}`, 10 + l, "asignacion", null, 1, 1);
    }
  })();
}

/** One request on its own connection (the figures never wait on a reused socket). */
function request(url: string, token: string, method: string, body?: string): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string | number> = { Authorization: `Bearer ${token}` };
    if (body !== undefined) {
      headers["Content-Type"] = "application/json";
      // Counted in bytes, not characters: the é in a concept name takes two bytes in UTF-8, and a
      // length that is too small would cut the body short.
      headers["Content-Length"] = Buffer.byteLength(body);
    }
    const req = http.request(url, { method, headers, agent: false }, (res) => {
      const parts: Buffer[] = [];
      res.on("data", (d: Buffer) => parts.push(d));
      // The chunks are joined before decoding, since a character of several bytes may be split
      // between two of them. Any HTTP status resolves; checking it is left to the caller.
      res.on("end", () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(parts).toString("utf8") }));
      res.on("error", reject);
    });
    req.on("error", reject);
    req.end(body);
  });
}

/**
 * Sends 17 requests for the same page of 100 and returns the median of the last 15, together with
 * the number of rows in the last answer.
 */
async function timePage(t: TestServer, offset: number): Promise<{ ms: number; rows: number }> {
  const times: number[] = [];
  let rows = 0;
  for (let i = 0; i < PAGE_RUNS + 2; i++) {
    const started = performance.now();
    const res = await request(`${t.url}/api/payslips?limit=100&offset=${offset}`, t.token(), "GET");
    // Parsing happens before the clock is read, so it is part of the page time.
    const body = JSON.parse(res.text) as unknown[];
    if (res.status !== 200) throw new Error(`página: ${res.status}`);
    // The first two requests are warm-up: they are checked like the others, but their time is
    // dropped.
    if (i >= 2) times.push(performance.now() - started);
    rows = body.length;
  }
  return { ms: median(times), rows };
}

async function main() {
  const t = await startTestServer();
  const raw = t.db.sqlite;
  // Seeding and filling write straight through the SQLite handle, so the bench can't go on with
  // another engine.
  if (!raw) throw new Error("Se esperaba el motor SQLite");

  // A second, fresh database of the same schema for the plain insert.
  const { openHandle } = await import("../server/db");
  const { runInitialSchema } = await import("../server/migrations/initialSchema");
  const { autoMigrate } = await import("../server/migrations/autoMigrate");
  // The file sits in the test server's own folder, apart from that server's database, so neither
  // insert adds to the tables of the other.
  const plainDb = await openHandle({ engine: "sqlite", file: path.join(t.dir, "plain.sqlite"), mssql: {} as never });
  if (!plainDb?.sqlite) throw new Error("No se pudo abrir la base de comparación");
  await runInitialSchema(plainDb, { adminPassword: "admin" });
  await autoMigrate(plainDb);
  // Both databases get the same loans before the first round, because the loan lines of every run
  // refer to them.
  seedLoans(raw);
  seedLoans(plainDb.sqlite);

  // A payslip row plus its 25 lines: 5000 × 26 = 130,000 rows.
  const rowsPerRun = EMPLOYEES * (LINES + 1);
  const plainTimes: number[] = [];
  const routeTimes: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const start = `2026-0${round + 1}-01`;
    const end = `2026-0${round + 1}-15`;
    // The two sides get separate runs of the same shape, each under a new frequency id. Building
    // the rows stays outside both timings.
    const plainRun = makeRun(randomUUID(), start, end);
    let started = performance.now();
    plainInsert(plainDb.sqlite, plainRun);
    plainTimes.push(performance.now() - started);

    const body = JSON.stringify(makeRun(randomUUID(), start, end));
    // The body is already serialised here, so the time covers sending it, the work of the route
    // and reading the answer.
    started = performance.now();
    const res = await request(`${t.url}/api/payslips/bulk`, t.token(), "POST", body);
    routeTimes.push(performance.now() - started);
    if (res.status !== 201) throw new Error(`bulk: ${res.status} ${res.text}`);
    if (round === 0) console.log(`cuerpo del envío: ${fmt(body.length / 1024 / 1024, 1)} MB`);
  }
  // Rows per second: 130,000 rows in a median of 650 ms give 200,000.
  const plainRate = rowsPerRun / (median(plainTimes) / 1000);
  const routeRate = rowsPerRun / (median(routeTimes) / 1000);
  console.log(`envío masivo: ${fmt(EMPLOYEES)} recibos × ${LINES} líneas = ${fmt(rowsPerRun)} filas, mediana de ${ROUNDS}`);
  console.log(`  POST /api/payslips/bulk  ${fmt(median(routeTimes))} ms  ${fmt(routeRate)} filas/s`);
  console.log(`  inserción simple          ${fmt(median(plainTimes))} ms  ${fmt(plainRate)} filas/s`);
  // A ratio of 0.5 means the route takes twice as long as the plain insert. The goal is only
  // printed; missing it does not fail the run.
  console.log(`  razón ruta / simple: ${fmt(routeRate / plainRate, 2)} (objetivo ≥ 0,5)`);
  await plainDb.close();

  // The early exit has to close the server itself, as the close at the end is not reached.
  if (process.env.SKIP_PAGES) { await t.close(); return; }
  // Paging: 2,000 and then 200,000 payslips stored.
  raw.exec("DELETE FROM PayslipLines; DELETE FROM Payslips;");
  const figures: Record<string, { first: number; deep: number; deepRows: number }> = {};
  // Sizes must go up, because fill only adds: the second pass finds 2,000 payslips and stores the
  // other 198,000.
  for (const stored of [2_000, 200_000]) {
    const have = (raw.prepare("SELECT COUNT(*) AS n FROM Payslips").get() as { n: number }).n;
    fill(raw, stored - have);
    // Refreshes the statistics of SQLite's query planner, so the pages are planned for the table
    // size just stored.
    raw.exec("ANALYZE");
    const first = await timePage(t, 0);
    // With 2,000 payslips this offset lies past the end, so that figure times an empty page; the
    // row count printed beside it tells the two cases apart.
    const deep = await timePage(t, 150_000);
    figures[stored] = { first: first.ms, deep: deep.ms, deepRows: deep.rows };
  }
  console.log(`paginación (100 recibos por página, ${LINES_STORED} líneas por recibo guardado), mediana de ${PAGE_RUNS}`);
  // Integer-like keys are listed in ascending order, so the line for 2,000 comes first.
  for (const [stored, f] of Object.entries(figures)) {
    console.log(
      `  ${fmt(Number(stored)).padStart(7)} recibos: primera página ${fmt(f.first, 2)} ms, desplazamiento 150.000 ${fmt(f.deep, 2)} ms (${f.deepRows} filas)`,
    );
  }
  const big = figures[200_000];
  const small = figures[2_000];
  console.log(`  razón página profunda / primera con 200.000: ${fmt(big.deep / big.first, 2)} (objetivo ≤ 2)`);
  console.log(`  razón primera página 200.000 / 2.000: ${fmt(big.first / small.first, 2)}`);
  await t.close();
}

// After an error the test server may still be open and would keep the process alive, so the exit
// is explicit and reports failure.
main().catch((err) => {
  console.error(err);
  process.exit(1);
});
