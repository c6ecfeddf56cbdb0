// Profit-sharing runs posted in one request: thousands of payslips with one
// line each, written with their covered employees in one transaction, then
// the list of runs read back.

import { randomUUID } from "node:crypto";
import { startTestServer } from "../server/test/harness";

const SIZES = [500, 5000];

async function main() {
  const t = await startTestServer();
  try {
    const figures: Record<number, number> = {};
    // Each size works on its own pair of years, 2000 and 2001 for 500 employees, 2010 and 2011 for
    // 5000. The year also starts every cedula, so the two batches never share one.
    let year = 2000;
    for (const size of SIZES) {
      const employees = Array.from({ length: size }, (_, i) => ({
        id: randomUUID(),
        cedula: `V${year}${i}`,
        firstName: "Empleado",
        lastName: String(i),
        startDate: "2020-01-01",
        baseSalary: 100 + i,
        status: "active",
      }));
      await t.db.insertRows(t.db.kysely, "Employees", employees);
      // A previous year already paid, so the overlap check has rows to look through.
      for (const y of [year, year + 1]) {
        const body = {
          type: "utilidades",
          year: y,
          daysToPay: 30,
          startDate: `${y}-01-01`,
          endDate: `${y}-12-31`,
          employeeIds: employees.map((e) => e.id),
          payslips: employees.map((e) => ({
            employeeId: e.id,
            period: `Utilidades ${y}`,
            totalAsignaciones: 123.45,
            netPay: 123.45,
            lines: [{ conceptId: "utilidades", conceptName: "Utilidades", type: "asignacion", amount: 123.45, quantity: 30 }],
          })),
        };
        // The employees are stored and the body object is built before the clock starts.
        const started = performance.now();
        const res = await t.api("/api/executions/utilities-with-payslips", { method: "POST", json: body });
        const ms = performance.now() - started;
        if (res.status !== 201) throw new Error(`respuesta ${res.status}: ${await res.text()}`);
        // Both posts must answer 201, but only the second year's time is kept: 2001 for the small
        // size, 2011 for the large one.
        if (y === year + 1) figures[size] = ms;
      }
      year += 10;
    }
    const listStart = performance.now();
    // Parsing the JSON is part of this time. Four runs have been posted by now, two per size.
    const rows = (await (await t.api("/api/executions/utilities")).json()) as unknown[];
    const listMs = performance.now() - listStart;

    for (const size of SIZES) {
      console.log(`utilidades con ${size} recibos de una línea: ${figures[size].toFixed(0)} ms (${((figures[size] / size) * 1000).toFixed(0)} µs por recibo)`);
    }
    const [small, large] = SIZES;
    // The linear figure is 5000 / 500 = 10.00. A measured ratio near it means the cost per payslip
    // stays the same as the run grows; a higher one means it grows too.
    console.log(`proporción ${large}/${small}: ${(figures[large] / figures[small]).toFixed(2)} (lineal: ${(large / small).toFixed(2)})`);
    console.log(`lista de ${rows.length} ejecuciones con sus empleados: ${listMs.toFixed(0)} ms`);
  } finally {
    await t.close();
  }
}

await main();
