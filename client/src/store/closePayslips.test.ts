/*
 * Runs closePayslips against an in-memory send that records each request and tracks how many are
 * pending. One batch of 150 ids mixes successes, an HTTP refusal and a thrown error, so tallies
 * and the concurrency cap are checked together.
 */
import { describe, expect, it, vi } from "vitest";
import { closePayslips, type Send } from "./closePayslips";

const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { "Content-Type": "application/json" } });

describe("closing a period", () => {
  it("closes every id, never more than four at once, and counts refusals and network failures", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    let inFlight = 0;
    let most = 0;
    const sent: Array<[string, string, unknown]> = [];
    const send: Send = async (method, path, body) => {
      sent.push([method, path, body]);
      inFlight += 1;
      most = Math.max(most, inFlight);
      // Keeps requests overlapping: without an await here the counter would drop back before
      // another worker started, and the peak would stay at 1.
      await new Promise((r) => setTimeout(r, 1));
      inFlight -= 1;
      if (path.endsWith("/p7")) return json(500, { error: "deadlock" });
      if (path.endsWith("/p9")) throw new TypeError("Failed to fetch");
      return json(200, { message: "ok" });
    };
    const ids = Array.from({ length: 150 }, (_, i) => `p${i}`);
    const result = await closePayslips(send, ids);
    // p7 and p9 both count as failed, 150 - 2 = 148, but only p7 leaves a reply to keep.
    expect(result).toMatchObject({ closed: 148, failed: 2 });
    expect(await result.refused!.json()).toEqual({ error: "deadlock" });
    expect(sent).toHaveLength(150);
    expect(new Set(sent.map((s) => s[1])).size).toBe(150);
    expect(sent.every(([m, , b]) => m === "PUT" && (b as { status: string }).status === "closed")).toBe(true);
    expect(most).toBeLessThanOrEqual(4);
    expect(await closePayslips(send, [])).toEqual({ closed: 0, failed: 0 });
  });
});

