// What every payslip write shares: one lock that serialises them, and the
// rebuild of the loan balances from the instalment lines of closed payslips.

import { sql } from "kysely";
import type { DbHandle, Executor } from "../db";

/** The application lock that payslip writes take on SQL Server. */
export const PAYSLIP_LOCK_RESOURCE = "kavoli:payslip-writes";
const LOCK_TIMEOUT_MS = 60_000;

/** A balance closer to zero than this counts as repaid. */
export const SETTLED_BELOW = 0.005;

/**
 * Serialises payslip writes: call it first inside the write's transaction.
 * On SQL Server it takes an exclusive application lock owned by the
 * transaction (released at commit or rollback), so writers of other
 * installations sharing the database wait too. On SQLite the transaction
 * itself is BEGIN IMMEDIATE on the single connection, which already holds
 * the database's write lock for the whole transaction.
 */
export async function lockPayslipWrites(db: DbHandle, trx: Executor): Promise<void> {
  if (db.engine !== "mssql") return;
  const { rows } = await sql<{ result: number }>`
    DECLARE @result INT;
    EXEC @result = sp_getapplock @Resource = ${PAYSLIP_LOCK_RESOURCE}, @LockMode = 'Exclusive',
      @LockOwner = 'Transaction', @LockTimeout = ${LOCK_TIMEOUT_MS};
    SELECT @result AS result;`.execute(trx);
  const result = Number(rows[0]?.result ?? -999);
  if (result < 0) throw new Error("No se pudo obtener el bloqueo de escritura de recibos: la base de datos está ocupada");
}

/**
 * Runs `fn` in one transaction that holds the payslip-write lock; rolled
 * back whole when `fn` throws.
 */
export function withPayslipLock<T>(db: DbHandle, fn: (trx: Executor) => Promise<T>): Promise<T> {
  return db.kysely.transaction().execute(async (trx) => {
    await lockPayslipWrites(db, trx);
    return fn(trx);
  });
}

/**
 * Rebuilds every loan inside the caller's transaction, in one statement that
 * writes only the rows that change:
 * - balance = total less the instalment lines of closed payslips, summed
 *   exactly; a remainder below half a cent is settled as 0;
 * - "active" with a balance of 0 or less becomes "paid";
 * - "paid" with a balance above 0 becomes "active" again;
 * - any other status (such as "cancelled") is left alone.
 */
export async function updateLoanBalances(trx: Executor, db: Pick<DbHandle, "engine">): Promise<void> {
  if (db.engine === "mssql") {
    await sql`
      UPDATE l SET remainingBalance = nb.balance, status = nb.newStatus
      FROM EmployeeLoans l
      CROSS APPLY (
        SELECT CAST(CASE WHEN ABS(raw.x) < ${SETTLED_BELOW} THEN 0 ELSE raw.x END AS DECIMAL(18,8)) AS balance
        FROM (
          SELECT l.totalAmount - ISNULL((
            SELECT SUM(pl.amount) FROM PayslipLines pl
            JOIN Payslips p ON p.id = pl.payslipId
            WHERE pl.loanId = l.id AND p.status = 'closed'
          ), 0) AS x
        ) raw
      ) b
      CROSS APPLY (
        SELECT b.balance AS balance,
          CASE
            WHEN l.status = 'active' AND b.balance <= 0 THEN 'paid'
            WHEN l.status = 'paid' AND b.balance > 0 THEN 'active'
            ELSE l.status
          END AS newStatus
      ) nb
      WHERE l.remainingBalance <> nb.balance
         OR ISNULL(l.status, N'') <> ISNULL(nb.newStatus, N'')`.execute(trx);
    return;
  }
  // SQLite keeps DECIMAL values as numbers; `dec_sum` adds them exactly at
  // 8 places, so the total and the negated instalments go through it together.
  await sql`
    UPDATE EmployeeLoans
    SET remainingBalance = nb.balance, status = nb.newStatus
    FROM (
      SELECT b.id, b.balance,
        CASE
          WHEN b.status = 'active' AND b.balance <= 0 THEN 'paid'
          WHEN b.status = 'paid' AND b.balance > 0 THEN 'active'
          ELSE b.status
        END AS newStatus
      FROM (
        SELECT l.id, l.status, CASE WHEN abs(s.x) < ${SETTLED_BELOW} THEN 0 ELSE s.x END AS balance
        FROM EmployeeLoans l
        JOIN (
          SELECT loanId, dec_sum(v) AS x FROM (
            SELECT id AS loanId, totalAmount AS v FROM EmployeeLoans
            UNION ALL
            SELECT pl.loanId, -pl.amount FROM PayslipLines pl
            JOIN Payslips p ON p.id = pl.payslipId
            WHERE pl.loanId IS NOT NULL AND p.status = 'closed'
          ) GROUP BY loanId
        ) s ON s.loanId = l.id
      ) b
    ) nb
    WHERE nb.id = EmployeeLoans.id
      AND (EmployeeLoans.remainingBalance IS NOT nb.balance OR EmployeeLoans.status IS NOT nb.newStatus)`.execute(trx);
}
