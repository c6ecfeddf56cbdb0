/*
 * Drives the employee routes over HTTP against one shared test server and checks the results
 * through the list route or directly in the tables. Before each test the tables are emptied and
 * `console.error` is replaced by a fresh spy, so tests don't depend on one another. Most records
 * are created through the API from the `base` body; rows of other areas, such as payslips or
 * loans, are inserted straight into the database. The groups cover create, update, delete,
 * suggestions, logging and rights.
 */
import { randomUUID } from "node:crypto";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from "vitest";
import { startTestServer, type TestServer } from "../test/harness";

let srv: TestServer;
let errorLog: MockInstance<typeof console.error>;

beforeAll(async () => {
  srv = await startTestServer();
});
afterAll(async () => {
  await srv.close();
});
beforeEach(async () => {
  // The optional call covers the first test, when no spy exists yet. Restoring and spying again
  // starts each test with an empty call list, which the failure log test relies on.
  errorLog?.mockRestore();
  errorLog = vi.spyOn(console, "error").mockImplementation(() => undefined);
  const k = srv.db.kysely;
  // Tables whose rows point at others come before the ones they point at, with Employees last, so
  // the deletes also hold under foreign keys.
  for (const t of [
    "PayslipLines",
    "Payslips",
    "EmployeeLoans",
    "UtilityExecutionEmployees",
    "UtilityExecutions",
    "VacationExecutions",
    "LiquidationExecutions",
    "SpecialExecutions",
    "FrequencyEmployees",
    "PayrollFrequencies",
    "FamilyMembers",
    "EmergencyContacts",
    "Employees",
  ] as const) {
    await k.deleteFrom(t).execute();
  }
});

type Json = Record<string, unknown>;

/**
 * The smallest body that a create accepts, with a new id each time. Overriding a field with
 * undefined removes it from the JSON that is sent, while null is sent as null; the refusal cases
 * use both.
 */
const base = (over: Json = {}): Json => ({
  id: randomUUID(),
  cedula: "V-12345678",
  firstName: "Ana",
  lastName: "Pérez",
  startDate: "2024-03-01",
  ...over,
});

/**
 * Returns the parsed body for refusals as well, since errors are answered as JSON too.
 */
async function post(body: unknown) {
  const res = await srv.api("/api/employees", { method: "POST", json: body });
  return { status: res.status, body: (await res.json()) as Json };
}
async function put(id: string, body: unknown) {
  const res = await srv.api(`/api/employees/${id}`, { method: "PUT", json: body });
  return { status: res.status, body: (await res.json()) as Json };
}
async function del(id: string) {
  const res = await srv.api(`/api/employees/${id}`, { method: "DELETE" });
  return { status: res.status, body: (await res.json()) as Json };
}
async function list(): Promise<Json[]> {
  const res = await srv.api("/api/employees");
  expect(res.status).toBe(200);
  return (await res.json()) as Json[];
}
/**
 * Ids are answered in lower case, so the id searched for is lowered before comparing.
 */
async function one(id: string): Promise<Json> {
  const found = (await list()).find((e) => e.id === id.toLowerCase());
  expect(found, `employee ${id}`).toBeDefined();
  return found!;
}
async function counts() {
  const k = srv.db.kysely;
  // The count is converted because drivers may return it as a number, a bigint or a string.
  const n = async (t: "Employees" | "FamilyMembers" | "EmergencyContacts") =>
    Number((await k.selectFrom(t).select((eb) => eb.fn.countAll().as("n")).executeTakeFirstOrThrow()).n);
  return { employees: await n("Employees"), members: await n("FamilyMembers"), contacts: await n("EmergencyContacts") };
}

describe("employee list and create", () => {
  it("answers a full record with its children, bank objects and flat columns", async () => {
    // Sent in upper case to show that the id is stored and answered in lower case.
    const id = randomUUID().toUpperCase();
    const created = await post(
      base({
        id,
        position: "Analista",
        department: "Finanzas",
        baseSalary: 1234.56789012,
        endDate: "2025-01-31T00:00:00.000Z",
        gender: "F",
        diseases: "x".repeat(5000),
        bankAccountPrincipal: { bankName: "Banco de Venezuela", accountNumber: "0102", type: "ahorro" },
        familyMembers: [
          { id: "form-only", name: "Luis", relationship: "hijo", birthDate: "2015-06-10" },
          { name: "", relationship: "otro" },
        ],
        emergencyContacts: [{ name: "María", phone: "0414-0000000" }],
      }),
    );
    expect(created.status).toBe(201);
    expect(typeof created.body.message).toBe("string");

    const e = await one(id);
    // The same bank data comes back twice, flat and nested. For the unset second account the flat
    // column is null, while the nested object is filled with empty texts and the type "corriente".
    // The end date loses its time part.
    expect(e).toMatchObject({
      id: id.toLowerCase(),
      cedula: "V-12345678",
      startDate: "2024-03-01",
      endDate: "2025-01-31",
      baseSalary: 1234.56789012,
      status: "active",
      gender: "F",
      bankNamePrincipal: "Banco de Venezuela",
      bankNameSecondary: null,
      bankAccountPrincipal: { bankName: "Banco de Venezuela", accountNumber: "0102", type: "ahorro" },
      bankAccountSecondary: { bankName: "", accountNumber: "", type: "corriente" },
    });
    const members = e.familyMembers as Json[];
    // Children come back in the order sent, and a missing birth date is answered as an empty text,
    // not null.
    expect(members.map((m) => [m.name, m.relationship, m.birthDate])).toEqual([
      ["Luis", "hijo", "2015-06-10"],
      ["", "otro", ""],
    ]);
    // The id that the form gave the child is dropped; the server assigns its own.
    expect(members[0].id).not.toBe("form-only");
    expect(members[0].employeeId).toBe(id.toLowerCase());
    // Empty columns are left out of the contact.
    const [contact] = e.emergencyContacts as Json[];
    // Compares the exact set of keys, so an unset column answered as null would fail here.
    expect(Object.keys(contact).sort()).toEqual(["employeeId", "id", "name", "phone"]);
  });

  it("fills the id, status and salary defaults, and shows empty lists and dates", async () => {
    // Takes the id out of the body so that the server has to generate one.
    const { id: _omit, ...noId } = base();
    expect((await post({ ...noId, status: "" })).status).toBe(201);
    const [e] = await list();
    // The form of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or
    // b.
    expect(e.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(e).toMatchObject({ status: "active", baseSalary: 0, endDate: null, familyMembers: [], emergencyContacts: [] });
  });

  it("accepts empty texts in the required text columns", async () => {
    // For these three columns an empty text counts as a value; only a missing or null one is
    // refused. The start date is stricter, as the cases below show.
    expect((await post(base({ cedula: "", firstName: "", lastName: "" }))).status).toBe(201);
  });

  // Each case spoils one thing in an otherwise valid body, and the pattern checks that the error
  // names it. For children the message carries a zero-based index, so the second member is
  // `familyMembers[1]`.
  it.each<[string, Json | unknown, RegExp]>([
    ["no cedula", base({ cedula: undefined }), /cedula/],
    ["null firstName", base({ firstName: null }), /firstName/],
    ["no lastName", base({ lastName: undefined }), /lastName/],
    ["no startDate", base({ startDate: undefined }), /startDate/],
    ["empty startDate", base({ startDate: "" }), /startDate/],
    ["impossible date", base({ startDate: "2026-02-30" }), /startDate/],
    ["text as date", base({ startDate: "abc" }), /startDate/],
    ["number as date", base({ startDate: 20240301 }), /startDate/],
    ["bad endDate", base({ endDate: "2024-13-01" }), /endDate/],
    ["cedula of 21 characters", base({ cedula: "1".repeat(21) }), /cedula.*20/],
    ["long bank account", base({ bankAccountSecondary: { accountNumber: "9".repeat(51) } }), /bankAccountSecondary\.accountNumber/],
    ["salary not numeric", base({ baseSalary: "mil" }), /baseSalary/],
    ["salary out of range", base({ baseSalary: 1e10 }), /baseSalary/],
    ["id not a GUID", base({ id: "123" }), /id/],
    ["family not a list", base({ familyMembers: { name: "x" } }), /familyMembers/],
    ["contacts not a list", base({ emergencyContacts: "x" }), /emergencyContacts/],
    ["member with null name", base({ familyMembers: [{ name: "A" }, { name: null }] }), /familyMembers\[1\]\.name/],
    ["member with bad birth date", base({ familyMembers: [{ name: "A", birthDate: "2020-02-31" }] }), /birthDate/],
    [
      "second contact without phone",
      base({ familyMembers: [{ name: "A" }], emergencyContacts: [{ name: "B", phone: "1" }, { name: "C" }] }),
      /emergencyContacts\[1\]\.phone/,
    ],
    ["contact without name", base({ emergencyContacts: [{ phone: "1" }] }), /emergencyContacts\[0\]\.name/],
    ["body not an object", [1, 2], /solicitud/i],
  ])("refuses a create with %s (400, nothing stored)", async (_label, body, field) => {
    const res = await post(body);
    expect(res.status).toBe(400);
    expect(String(res.body.error)).toMatch(field);
    // The tables were empty before the request, so zero everywhere shows that neither the employee
    // nor the valid children ahead of the bad one were stored.
    expect(await counts()).toEqual({ employees: 0, members: 0, contacts: 0 });
  });

  it("refuses an id already in use, whatever its case, and keeps the first record", async () => {
    const id = randomUUID();
    expect((await post(base({ id, familyMembers: [{ name: "A" }] }))).status).toBe(201);
    // The same id in the other case must collide, as both become one lower-case id.
    const again = await post(base({ id: id.toUpperCase(), cedula: "otro", familyMembers: [{ name: "B" }] }));
    expect(again).toEqual({ status: 400, body: { error: "Ya existe un empleado con ese id" } });
    const e = await one(id);
    expect(e.cedula).toBe("V-12345678");
    // Also shows that the refused request did not add its child to the existing employee.
    expect((e.familyMembers as Json[]).map((m) => m.name)).toEqual(["A"]);
  });
});

describe("employee update", () => {
  // Creates an employee with most kinds of data filled in, so that an update that wrongly clears
  // or overwrites something becomes visible.
  async function seed(over: Json = {}) {
    const id = randomUUID();
    const res = await post(
      base({
        id,
        baseSalary: 500,
        position: "Chofer",
        email: "ana@example.com",
        endDate: "2023-12-31",
        bankAccountPrincipal: { bankName: "Mercantil", accountNumber: "0105", type: "nomina" },
        familyMembers: [{ name: "Luis", relationship: "hijo" }],
        emergencyContacts: [{ name: "María", phone: "0414" }],
        ...over,
      }),
    );
    expect(res.status).toBe(201);
    return id;
  }

  it("changes only the status on the liquidation follow-up", async () => {
    const id = await seed();
    const before = await one(id);
    // The end date sent differs from the seeded 2023-12-31, so the comparison below would reveal
    // it if the update stored it.
    const res = await put(id, { endDate: "2026-06-30", status: "inactive" });
    expect(res).toEqual({ status: 200, body: { message: "Empleado actualizado" } });
    // Compares the full record, child ids included: lists that were not sent must not be rewritten
    // either.
    expect(await one(id)).toEqual({ ...before, status: "inactive" });
  });

  it("keeps columns sent as null, stores empty texts, and keeps the start date for an empty one", async () => {
    const id = await seed();
    // Three rules in one body: null keeps the stored value, an empty text is stored, and an empty
    // start date is the exception that keeps the old date. In the bank object only the account
    // number is sent, so the bank name and type must survive.
    await put(id, {
      position: "",
      email: null,
      startDate: "",
      baseSalary: null,
      bankAccountPrincipal: { accountNumber: "" },
      bankAccountSecondary: null,
    });
    const e = await one(id);
    expect(e).toMatchObject({
      position: "",
      email: "ana@example.com",
      startDate: "2024-03-01",
      baseSalary: 500,
      bankAccountPrincipal: { bankName: "Mercantil", accountNumber: "", type: "nomina" },
      bankAccountSecondary: { bankName: "", accountNumber: "", type: "corriente" },
    });
  });

  it("replaces a child list only when it is sent, with new ids", async () => {
    const id = await seed();
    const [oldMember] = (await one(id)).familyMembers as Json[];

    // The first member is sent back with its current id, yet it gets a new one: the list is
    // replaced as a whole, not matched row by row. The timestamp for Eva is cut down to its date.
    await put(id, { familyMembers: [{ id: oldMember.id, name: "Luis", relationship: "hijo" }, { name: "Eva", birthDate: "2019-01-02T12:00:00Z" }] });
    let e = await one(id);
    const members = e.familyMembers as Json[];
    expect(members.map((m) => [m.name, m.birthDate])).toEqual([
      ["Luis", ""],
      ["Eva", "2019-01-02"],
    ]);
    expect(members.map((m) => m.id)).not.toContain(oldMember.id);
    // The contacts were not in the body, so they stay.
    expect((e.emergencyContacts as Json[]).map((c) => c.name)).toEqual(["María"]);

    // An empty list removes all the contacts, whereas null leaves the members alone, just like
    // leaving the field out.
    await put(id, { emergencyContacts: [], familyMembers: null });
    e = await one(id);
    expect(e.emergencyContacts).toEqual([]);
    expect((e.familyMembers as Json[]).length).toBe(2);
  });

  it("finds a lower-case row through an upper-case path id", async () => {
    const id = await seed();
    expect((await put(id.toUpperCase(), { firstName: "Anabel" })).status).toBe(200);
    expect((await one(id)).firstName).toBe("Anabel");
  });

  it("writes nothing for an unknown id and still answers 200", async () => {
    // The children matter here: inserted without checking that the employee exists, they would be
    // left without an owner. The answer doesn't tell the client that nothing was found.
    const res = await put(randomUUID(), { firstName: "Nadie", familyMembers: [{ name: "Huérfano" }], emergencyContacts: [{ name: "X", phone: "1" }] });
    expect(res).toEqual({ status: 200, body: { message: "Empleado actualizado" } });
    expect(await counts()).toEqual({ employees: 0, members: 0, contacts: 0 });
  });

  // A null path id means the id of the employee seeded by the test; "abc" replaces it to reach the
  // path check.
  it.each<[string, string | null, Json, RegExp]>([
    ["a path id that is not a GUID", "abc", { firstName: "X" }, /Identificador no válido/],
    ["a family value that is not a list", null, { familyMembers: "Luis" }, /familyMembers/],
    ["an impossible start date", null, { startDate: "2026-02-30" }, /startDate/],
    ["a contact without phone", null, { emergencyContacts: [{ name: "B" }] }, /emergencyContacts\[0\]\.phone/],
    ["an over-long text", null, { bloodType: "A+".repeat(6) }, /bloodType/],
    ["a salary out of range", null, { baseSalary: -1e10 }, /baseSalary/],
  ])("refuses %s and leaves the record as it was", async (_label, pathId, body, error) => {
    const id = await seed();
    const before = await one(id);
    const res = await put(pathId ?? id, body);
    expect(res.status).toBe(400);
    expect(String(res.body.error)).toMatch(error);
    expect(await one(id)).toEqual(before);
  });
});

describe("employee delete", () => {
  // One member and one contact, so an untouched employee counts as 1, 1 and 1.
  async function seedWithChildren() {
    const id = randomUUID();
    expect((await post(base({ id, familyMembers: [{ name: "A" }], emergencyContacts: [{ name: "B", phone: "1" }] }))).status).toBe(201);
    return id;
  }

  // Inserts the general row of a special payment. Its id is reused by the row of the specific
  // kind, so this one has to go in first.
  async function specialExecution(type: string) {
    const id = randomUUID();
    await srv.db.insertRows(srv.db.kysely, "SpecialExecutions", [{ id, type, executionDate: "2025-01-01", status: "approved", totalAmount: 0 }]);
    return id;
  }

  // Each entry holds a label, a function that ties the employee to one kind of record, and the
  // exact refusal expected. The rows go straight into the tables, so no other route's rules come
  // into play.
  const blockers: [string, (employeeId: string) => Promise<void>, string][] = [
    [
      "a payslip",
      async (employeeId) => {
        await srv.db.insertRows(srv.db.kysely, "Payslips", [
          { id: randomUUID(), employeeId, period: "Enero", totalAsignaciones: 0, totalDeducciones: 0, netPay: 0, totalAportesPatronales: 0, exchangeRate: 1 },
        ]);
      },
      "No se puede eliminar el empleado: tiene recibos de pago registrados.",
    ],
    [
      "a loan",
      async (employeeId) => {
        await srv.db.insertRows(srv.db.kysely, "EmployeeLoans", [
          { id: randomUUID(), employeeId, totalAmount: 100, remainingBalance: 100, totalFractions: 4, exchangeRate: 1 },
        ]);
      },
      "No se puede eliminar el empleado: tiene préstamos registrados.",
    ],
    [
      "a profit sharing",
      async (employeeId) => {
        // Profit sharing takes three levels: the general payment, its yearly details, and a link
        // row per employee. The link row is the one that names the employee.
        const id = await specialExecution("utilidades");
        await srv.db.insertRows(srv.db.kysely, "UtilityExecutions", [{ id, year: 2025, daysToPay: 30, exchangeRate: 1 }]);
        await srv.db.insertRows(srv.db.kysely, "UtilityExecutionEmployees", [{ utilityExecutionId: id, employeeId }]);
      },
      "No se puede eliminar el empleado: está incluido en un pago de utilidades.",
    ],
    [
      "a vacation",
      async (employeeId) => {
        const id = await specialExecution("vacaciones");
        await srv.db.insertRows(srv.db.kysely, "VacationExecutions", [
          { id, employeeId, startDate: "2025-01-01", endDate: "2025-01-15", daysToPay: 15, bonusDays: 15, exchangeRate: 1 },
        ]);
      },
      "No se puede eliminar el empleado: tiene vacaciones registradas.",
    ],
    [
      "only a liquidation",
      async (employeeId) => {
        // No payslip or other record exists for this employee, so the refusal can come only from
        // the liquidation itself.
        const id = await specialExecution("liquidacion");
        await srv.db.insertRows(srv.db.kysely, "LiquidationExecutions", [
          { id, employeeId, resignationDate: "2025-01-31", reason: "renuncia", exchangeRate: 1 },
        ]);
      },
      "No se puede eliminar el empleado: tiene una liquidación registrada.",
    ],
  ];

  it.each(blockers)("refuses while %s names the employee, and keeps every row", async (_label, add, error) => {
    const id = await seedWithChildren();
    await add(id);
    // The upper-case id must still find the lower-case references; otherwise the blocker would be
    // missed.
    const res = await del(id.toUpperCase());
    expect(res).toEqual({ status: 400, body: { error } });
    // The family and contacts must survive too, so a refusal can't come after part of the delete
    // has taken effect.
    expect(await counts()).toEqual({ employees: 1, members: 1, contacts: 1 });
  });

  it("removes the employee with its children and frequency links, and leaves the others", async () => {
    const id = await seedWithChildren();
    const other = await seedWithChildren();
    const frequencyId = randomUUID();
    await srv.db.insertRows(srv.db.kysely, "PayrollFrequencies", [{ id: frequencyId, name: "Quincenal", type: "quincenal" }]);
    // Both employees share one frequency, so a delete that cleared the whole frequency would also
    // lose the other link. Unlike the blockers above, such a link does not prevent the delete.
    await srv.db.insertRows(srv.db.kysely, "FrequencyEmployees", [
      { frequencyId, employeeId: id },
      { frequencyId, employeeId: other },
    ]);

    const res = await del(id.toUpperCase());
    expect(res.status).toBe(200);
    expect(typeof res.body.message).toBe("string");
    expect((await list()).map((e) => e.id)).toEqual([other]);
    // What is left is the other employee with its own two children.
    expect(await counts()).toEqual({ employees: 1, members: 1, contacts: 1 });
    const links = await srv.db.kysely.selectFrom("FrequencyEmployees").select("employeeId").execute();
    expect(links).toEqual([{ employeeId: other }]);
  });

  it("answers 200 for an unknown id and 400 for a malformed one", async () => {
    // Deleting a well-formed id that doesn't exist counts as success, so repeating a delete does
    // no harm.
    expect((await del(randomUUID())).status).toBe(200);
    expect(await del("not-a-guid")).toEqual({ status: 400, body: { error: "Identificador no válido" } });
  });
});

describe("employee suggestions", () => {
  async function suggestions() {
    const res = await srv.api("/api/employees/suggestions");
    expect(res.status).toBe(200);
    return (await res.json()) as { positions: string[]; departments: string[]; banks: string[] };
  }

  it("gives three empty lists over an empty table", async () => {
    expect(await suggestions()).toEqual({ positions: [], departments: [], banks: [] });
  });

  it("lists each non-empty value once, a bank shared by both accounts included", async () => {
    // Covers an empty department, which must not be listed, and a bank in the first account that
    // the next employee has in the second.
    await post(base({ position: "Analista", department: "", bankAccountPrincipal: { bankName: "Banesco" } }));
    await post(base({ position: "Analista", department: "Ventas", bankAccountSecondary: { bankName: "Banesco" } }));
    await post(base({ position: "Chofer", bankAccountPrincipal: { bankName: "Mercantil" }, bankAccountSecondary: { bankName: "" } }));
    await post(base({ position: null, bankAccountSecondary: { bankName: "mercantil" } }));
    const s = await suggestions();
    // Sorted before comparing, so the test doesn't depend on the order of the answer.
    expect(s.positions.sort()).toEqual(["Analista", "Chofer"]);
    expect(s.departments).toEqual(["Ventas"]);
    // The two accounts are merged by exact text, case included.
    expect(s.banks.sort()).toEqual(["Banesco", "Mercantil", "mercantil"].sort());
  });
});

describe("employee failure log", () => {
  it("logs refused writes under their route and answers the others silently", async () => {
    const id = randomUUID();
    // Sets up one case of each outcome: a refused create, a refused update, a successful create, a
    // delete blocked by a loan and a plain read.
    await post(base({ cedula: undefined }));
    await put(id, { startDate: "abc" });
    await post(base({ id }));
    await srv.db.insertRows(srv.db.kysely, "EmployeeLoans", [
      { id: randomUUID(), employeeId: id, totalAmount: 1, remainingBalance: 1, totalFractions: 1, exchangeRate: 1 },
    ]);
    expect((await del(id)).status).toBe(400);
    await list();
    // Only the two validation refusals appear; the blocked delete answers 400 without a log entry.
    // The update is logged under its route pattern, with `:id` in place of the real id.
    expect(errorLog.mock.calls.map((c) => c[0])).toEqual(["❌ Error en POST /api/employees:", "❌ Error en PUT /api/employees/:id:"]);
  });
});

describe("employee rights", () => {
  it("lets an operator read but not delete without the delete right", async () => {
    // The permissions name no read right, yet both reads below succeed: a signed-in operator can
    // read without one.
    const operator = srv.token({
      id: randomUUID(),
      username: "op",
      role: "operator",
      permissions: { modules: { employees: { create: true, update: true, delete: false } } },
    });
    expect((await srv.api("/api/employees", { token: operator })).status).toBe(200);
    expect((await srv.api("/api/employees/suggestions", { token: operator })).status).toBe(200);
    // The id is unknown, which would answer 200 to a user with the right, so 403 shows that the
    // permission is checked before the delete.
    expect((await srv.api(`/api/employees/${randomUUID()}`, { method: "DELETE", token: operator })).status).toBe(403);
  });
});
