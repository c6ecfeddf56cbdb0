// Employee list over a large master: 2000 employees, each with two family
// members and one emergency contact, read in one request. Prints the time of
// the whole request and its ratio to a plain read of the employee rows alone.

import { randomUUID } from "node:crypto";
import { startTestServer } from "../server/test/harness";

const EMPLOYEES = 2000;
const RUNS = 7;

/**
 * Sorts a copy, so the caller's array keeps its run order, then takes index floor(length / 2):
 * with seven runs that is index 3, the fourth smallest, so one slow first request doesn't move the
 * figure.
 */
function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

async function main(): Promise<void> {
  const srv = await startTestServer();
  try {
    const employees: Record<string, unknown>[] = [];
    const members: Record<string, unknown>[] = [];
    const contacts: Record<string, unknown>[] = [];
    for (let i = 0; i < EMPLOYEES; i++) {
      // The id is made here because the child rows built in the same pass must carry it as
      // employeeId.
      const id = randomUUID();
      employees.push({ id, cedula: `V-${10_000_000 + i}`, firstName: `Nombre ${i}`, lastName: `Apellido ${i}`, startDate: "2020-01-15", baseSalary: 1500.25, status: "active", bankNamePrincipal: "Banco" });
      for (let j = 0; j < 2; j++) members.push({ id: randomUUID(), employeeId: id, name: `Familiar ${j}`, relationship: "hijo", birthDate: "2015-05-05" });
      contacts.push({ id: randomUUID(), employeeId: id, name: "Contacto", phone: "0414-0000000", relationship: "madre" });
    }
    // Employees go in before the rows that refer to them, and an error in any of the three inserts
    // rolls all of them back.
    await srv.db.kysely.transaction().execute(async (trx) => {
      await srv.db.insertRows(trx, "Employees", employees);
      await srv.db.insertRows(trx, "FamilyMembers", members);
      await srv.db.insertRows(trx, "EmergencyContacts", contacts);
    });

    const listTimes: number[] = [];
    let bytes = 0;
    for (let r = 0; r < RUNS; r++) {
      const t = performance.now();
      const res = await srv.api("/api/employees");
      const body = await res.text();
      // The clock stops once the body has been read as text, so the transfer counts while
      // JSON.parse and the check below do not.
      listTimes.push(performance.now() - t);
      bytes = body.length;
      const rows = JSON.parse(body) as { familyMembers: unknown[] }[];
      // A short list, or a first employee without both family members, aborts the bench instead of
      // passing as a fast answer.
      if (rows.length !== EMPLOYEES || rows[0].familyMembers.length !== 2) throw new Error("lista incompleta");
    }

    const plainTimes: number[] = [];
    for (let r = 0; r < RUNS; r++) {
      const t = performance.now();
      // The baseline runs in this process: no HTTP, no JSON and no child tables.
      await srv.db.kysely.selectFrom("Employees").selectAll().execute();
      plainTimes.push(performance.now() - t);
    }

    const list = median(listTimes);
    const plain = median(plainTimes);
    console.log(`empleados listados: ${EMPLOYEES} (${(bytes / 1024).toFixed(0)} KiB de JSON)`);
    console.log(`GET /api/employees, mediana de ${RUNS}: ${list.toFixed(1)} ms (${((list / EMPLOYEES) * 1000).toFixed(1)} µs por empleado)`);
    console.log(`lectura simple de las filas de empleados: ${plain.toFixed(1)} ms; razón lista / simple: ${(list / plain).toFixed(2)}`);
  } finally {
    await srv.close();
  }
}

await main();
