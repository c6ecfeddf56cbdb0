/*
 * Tests the loan routes over HTTP, and how writing payslips moves a loan's balance, status and
 * count of paid fractions. The tests share one server and its database, so each finds its own
 * loans by id or compares the list before and after. Loans are created through one helper and read
 * back from the list, while payslips are posted in bulk and then closed, edited or deleted. A
 * payslip write can also change loans it does not mention, so a hand-set balance must be checked
 * before the next one.
 */
import { randomUUID } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../test/harness";

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(async () => {
  // t is still undefined if the server failed to start; the optional call keeps that first error
  // from being hidden by a second one.
  await t?.close();
});

type Loan = Record<string, unknown>;

async function listLoans(): Promise<Loan[]> {
  const res = await t.api("/api/loans");
  expect(res.status).toBe(200);
  return (await res.json()) as Loan[];
}

async function loan(id: string): Promise<Loan> {
  // Ids are compared exactly, so the caller passes the stored, lower-case form.
  const found = (await listLoans()).find((l) => l.id === id);
  if (!found) throw new Error(`no loan ${id}`);
  return found;
}

/**
 * Returns the id that was sent, not one read from the answer. It therefore suits only ids the
 * server keeps; the test with id "abc" posts directly.
 */
async function createLoan(body: Record<string, unknown>): Promise<string> {
  const id = (body.id as string | undefined) ?? randomUUID();
  const res = await t.api("/api/loans", { method: "POST", json: { id, ...body } });
  // The body becomes the assertion's message, so a refusal shows the server's reason. It is read
  // from a clone, which leaves the response itself unread.
  expect(res.status, await res.clone().text()).toBe(201);
  return id;
}

/** One payslip holding one instalment of a loan. */
function instalmentPayslip(loanId: string, amount: number, startDate: string, status = "draft") {
  // Only loanId on the line ties the payslip to the loan. The employee and frequency ids are
  // random and match nothing the test created.
  return {
    id: randomUUID(),
    employeeId: randomUUID(),
    frequencyId: randomUUID(),
    period: startDate,
    startDate,
    endDate: startDate,
    totalDeducciones: amount,
    status,
    lines: [{ conceptName: "Préstamo", type: "deduccion", amount, loanId }],
  };
}

async function postBulk(payslips: unknown[]) {
  const res = await t.api("/api/payslips/bulk", { method: "POST", json: payslips });
  expect(res.status, await res.clone().text()).toBe(201);
}

/**
 * Sends the status alone, so the payslip's lines, and with them the instalment, have to survive
 * the update.
 */
const close = (id: string) => t.api(`/api/payslips/${id}`, { method: "PUT", json: { status: "closed" } });

describe("loan create and update", () => {
  // Each row holds a title, the body sent and the fields to compare. toMatchObject ignores the
  // others, so a row names only what it is about.
  it.each([
    ["no remainingBalance stores the total", { totalAmount: 500 }, { totalAmount: 500, remainingBalance: 500 }],
    ["remainingBalance 0 stores 0", { totalAmount: 500, remainingBalance: 0 }, { remainingBalance: 0 }],
    ["zero fractions and rate fall back to 1", { totalAmount: 10, totalFractions: 0, exchangeRate: 0 }, { totalFractions: 1, exchangeRate: 1 }],
    ["a non-numeric total stores 0", { totalAmount: "abc" }, { totalAmount: 0, remainingBalance: 0 }],
    ["defaults", {}, { description: "", status: "active", totalFractions: 1, exchangeRate: 1 }],
    ["invalid employee and frequency ids become null", { employeeId: "abc", frequencyId: "" }, { employeeId: null, frequencyId: null }],
  ])("%s", async (_name, body, expected) => {
    const id = await createLoan(body);
    // paidFractions is 0 in all rows, because a new loan has no closed instalment.
    expect(await loan(id)).toMatchObject({ ...expected, paidFractions: 0 });
  });

  it("replaces an id that is not a UUID and keeps upper-case ids findable", async () => {
    const before = (await listLoans()).length;
    const res = await t.api("/api/loans", { method: "POST", json: { id: "abc", totalAmount: 1 } });
    expect(res.status).toBe(201);
    const loans = await listLoans();
    // The replacement id is unknown to the test, so the loan is recognised by the longer list and
    // by the absence of "abc".
    expect(loans.length).toBe(before + 1);
    expect(loans.some((l) => l.id === "abc")).toBe(false);

    const upper = randomUUID().toUpperCase();
    await createLoan({ id: upper, totalAmount: 5 });
    const put = await t.api(`/api/loans/${upper}`, { method: "PUT", json: { description: "mayúsculas" } });
    expect(put.status).toBe(200);
    // The id was sent in upper case but is listed in lower case, and the PUT with the upper-case
    // path still found it.
    expect(await loan(upper.toLowerCase())).toMatchObject({ description: "mayúsculas" });
  });

  // Negative numbers are refused, unlike the zeros above, which fall back to 1. The list also has
  // a fraction where a whole number is needed, an unknown status and an amount that is too large.
  it.each([
    ["totalFractions", -1],
    ["totalFractions", 2.5],
    ["totalAmount", -10],
    ["exchangeRate", -1],
    ["status", "pending"],
    ["totalAmount", 1e12],
  ])("refuses a create with %s = %s and stores nothing", async (field, value) => {
    const before = (await listLoans()).length;
    // The tested field is spread last, so it replaces the valid totalAmount of 100 when it is that
    // same field.
    const res = await t.api("/api/loans", { method: "POST", json: { totalAmount: 100, [field]: value } });
    expect(res.status).toBe(400);
    expect(((await res.json()) as { error: string }).error).toContain(field);
    expect((await listLoans()).length).toBe(before);
  });

  it("an update writes the frequency always and keeps what the body lacks", async () => {
    const frequencyId = randomUUID();
    const id = await createLoan({ totalAmount: 300, totalFractions: 3, frequencyId, description: "Moto", exchangeRate: 36.5 });
    // The body has only a status. frequencyId is the exception to keeping absent fields: leaving
    // it out clears it, so a client must send it with each update.
    const res = await t.api(`/api/loans/${id}`, { method: "PUT", json: { status: "cancelled" } });
    expect(res.status).toBe(200);
    expect(await loan(id)).toMatchObject({
      status: "cancelled",
      frequencyId: null,
      remainingBalance: 300,
      description: "Moto",
      exchangeRate: 36.5,
      totalAmount: 300,
      totalFractions: 3,
    });
  });

  // Only the first row has a bad id. The others use well-formed ids of no loan, which alone would
  // answer 200, so their 400 comes from the body.
  it.each([
    ["/api/loans/abc", { status: "paid" }],
    [`/api/loans/${randomUUID()}`, { remainingBalance: "mucho" }],
    [`/api/loans/${randomUUID()}`, { status: "" }],
    [`/api/loans/${randomUUID()}`, { exchangeRate: -2 }],
  ])("refuses the update %s %j", async (path, body) => {
    const res = await t.api(path, { method: "PUT", json: body });
    expect(res.status).toBe(400);
  });

  it("an unknown id updates and deletes nothing and still answers 200", async () => {
    const before = await listLoans();
    expect((await t.api(`/api/loans/${randomUUID()}`, { method: "PUT", json: { status: "paid" } })).status).toBe(200);
    expect((await t.api(`/api/loans/${randomUUID()}`, { method: "DELETE" })).status).toBe(200);
    // Compares whole loans, so a changed field would show as well as a missing row.
    expect(await listLoans()).toEqual(before);
  });
});

describe("balances follow closed instalments", () => {
  it("a loan in thirds reaches 0 and paid after three closes, and is active again when one goes", async () => {
    const id = await createLoan({ totalAmount: 1000, totalFractions: 3 });
    // Three thirds add up to 999.99999999, not 1000. The remaining 0.00000001 must count as
    // settled, or the loan would never become paid.
    const third = 333.33333333;
    const slips = ["2026-01-01", "2026-01-16", "2026-02-01"].map((d) => instalmentPayslip(id, third, d));
    await postBulk(slips);
    // The payslips are still drafts, so nothing has been deducted yet.
    expect(await loan(id)).toMatchObject({ remainingBalance: 1000, status: "active", paidFractions: 0 });

    for (const s of slips) expect((await close(s.id)).status).toBe(200);
    expect(await loan(id)).toMatchObject({ remainingBalance: 0, status: "paid", paidFractions: 3 });

    const del = await t.api(`/api/payslips/${slips[2].id}`, { method: "DELETE" });
    expect(del.status).toBe(200);
    // Two closed thirds make 666.66666666, and 1000 less that is 333.33333334. The balance is
    // worked out again from the total; adding 333.33333333 back to 0 would end in 3.
    expect(await loan(id)).toMatchObject({ remainingBalance: 333.33333334, status: "active", paidFractions: 2 });
  });

  it("draft and approved instalments do not count, an edited-out instalment restores the balance", async () => {
    const id = await createLoan({ totalAmount: 200, totalFractions: 2 });
    const draft = instalmentPayslip(id, 100, "2026-03-01");
    const approved = instalmentPayslip(id, 100, "2026-03-16", "approved");
    await postBulk([draft, approved]);
    expect(await loan(id)).toMatchObject({ remainingBalance: 200, paidFractions: 0 });

    // Deleting a loan with instalment lines is refused whatever their payslip's status.
    const refused = await t.api(`/api/loans/${id}`, { method: "DELETE" });
    // Neither payslip is closed at this point, yet their lines are enough to block the deletion.
    expect(refused.status).toBe(400);
    expect(((await refused.json()) as { error: string }).error).toMatch(/^No se puede eliminar/);

    await close(draft.id);
    // Only the closed draft counts: 200 - 100 = 100. The approved instalment still deducts
    // nothing.
    expect(await loan(id)).toMatchObject({ remainingBalance: 100, status: "active", paidFractions: 1 });

    // The closed payslip edited without its instalment line.
    const put = await t.api(`/api/payslips/${draft.id}`, {
      method: "PUT",
      json: { lines: [{ conceptName: "Sueldo", type: "asignacion", amount: 500 }] },
    });
    expect(put.status).toBe(200);
    // The new lines replace the old ones, so no closed instalment is left and the full 200 is owed
    // again.
    expect(await loan(id)).toMatchObject({ remainingBalance: 200, paidFractions: 0 });
  });

  it("a hand-set balance is replaced at the next payslip write; cancelled loans stay cancelled", async () => {
    const manual = await createLoan({ totalAmount: 50 });
    const cancelled = await createLoan({ totalAmount: 80 });
    // Already closed when posted, so the bulk write alone moves the balance, without a later
    // close. It is posted only after both loans have been edited.
    const slip = instalmentPayslip(cancelled, 80, "2026-04-01", "closed");
    await t.api(`/api/loans/${manual}`, { method: "PUT", json: { remainingBalance: 7 } });
    await t.api(`/api/loans/${cancelled}`, { method: "PUT", json: { status: "cancelled" } });
    expect(await loan(manual)).toMatchObject({ remainingBalance: 7 });

    await postBulk([slip]);
    // The payslip belongs to the other loan, yet this one is recalculated too: with no closed
    // instalments, its 7 goes back to the total of 50.
    expect(await loan(manual)).toMatchObject({ remainingBalance: 50, status: "active" });
    // 80 - 80 = 0 would normally make the loan paid, but a cancelled loan keeps its status while
    // its balance still follows.
    expect(await loan(cancelled)).toMatchObject({ remainingBalance: 0, status: "cancelled" });
  });

  it("a loan without instalment lines can be deleted", async () => {
    const id = await createLoan({ totalAmount: 10 });
    const res = await t.api(`/api/loans/${id}`, { method: "DELETE" });
    expect(res.status).toBe(200);
    expect((await listLoans()).some((l) => l.id === id)).toBe(false);
  });

  it("lists loans oldest first", async () => {
    const loans = await listLoans();
    const stamps = loans.map((l) => String(l.createdAt));
    // Sorts a copy, since sort works in place and would otherwise reorder the very list it is
    // compared with.
    expect([...stamps].sort()).toEqual(stamps);
  });
});
