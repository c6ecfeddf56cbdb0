// Closing a period: every payslip set to "closed", a few at a time. Each update
// rebuilds every loan balance on the server, so firing them all at once only
// makes them queue, deadlock and time out.

/** One API request with the session headers (path after `/api`). */
export type Send = (method: string, path: string, body?: unknown) => Promise<Response>;

/** At most this many payslip updates in flight at once while closing. */
export const CLOSE_CONCURRENCY = 4;

export interface CloseResult {
  closed: number;
  failed: number;
  /** The first refused reply, for its error text. */
  refused?: Response;
}

/** Sets each payslip to "closed", a few at a time, counting the refusals; the first refusal's reply is kept. */
export async function closePayslips(send: Send, ids: readonly string[], concurrency = CLOSE_CONCURRENCY): Promise<CloseResult> {
  let next = 0;
  let closed = 0;
  let failed = 0;
  let refused: Response | undefined;
  async function worker(): Promise<void> {
    while (next < ids.length) {
      const id = ids[next++]!;
      try {
        const res = await send("PUT", `/payslips/${encodeURIComponent(id)}`, { status: "closed" });
        if (res.ok) closed += 1;
        else {
          failed += 1;
          refused ??= res;
        }
      } catch (error) {
        console.error("Error closing payslip:", error);
        failed += 1;
      }
    }
  }
  await Promise.all(Array.from({ length: Math.min(Math.max(1, concurrency), ids.length) }, worker));
  return refused ? { closed, failed, refused } : { closed, failed };
}

