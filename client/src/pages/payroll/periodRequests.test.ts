import { describe, expect, it } from "vitest";
import type { Payslip } from "../../store/types";
import type { Send } from "../../store/session";
import { buildGroups } from "./periodGroups";
import { deleteInChunks, fetchGroupPayslips, loadPeriods } from "./periodRequests";

const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { "Content-Type": "application/json" } });

function slip(id: string, over: Partial<Payslip> = {}): Payslip {
  return {
    id,
    employeeId: null,
    frequencyId: "f1",
    period: "Enero",
    startDate: "2024-01-01",
    endDate: "2024-01-31",
    totalAsignaciones: 0,
    totalDeducciones: 0,
    totalAportesPatronales: 0,
    netPay: 0,
    status: "draft",
    lines: [],
    ...over,
  };
}

describe("reading a whole group", () => {
  it("asks by dates and keeps only the group's own payslips", async () => {
    const paths: string[] = [];
    const stored = [
      slip("a"),
      slip("b"),
      slip("c", { frequencyId: "f2" }),
      slip("d", { period: "Enero bis" }),
      slip("e", { frequencyId: null, specialExecutionId: "x" }),
    ];
    const send: Send = async (_m, path) => {
      paths.push(path);
      return json(200, stored);
    };
    const [group] = buildGroups([stored[0]!], { kind: "regular" });
    const all = await fetchGroupPayslips(send, group!, { kind: "regular" });
    expect(all.map((p) => p.id)).toEqual(["a", "b"]);
    expect(paths).toEqual(["/payslips?startDate=2024-01-01&endDate=2024-01-31"]);
  });

  it("uses the unpaged list for a group without dates and rejects on a refusal", async () => {
    const paths: string[] = [];
    const undated = slip("u", { startDate: null, endDate: null });
    const [group] = buildGroups([undated], { kind: "regular" });
    const ok: Send = async (_m, path) => {
      paths.push(path);
      return json(200, [undated, slip("z")]);
    };
    expect((await fetchGroupPayslips(ok, group!, { kind: "regular" })).map((p) => p.id)).toEqual(["u"]);
    expect(paths).toEqual(["/payslips"]);
    const refused: Send = async () => json(403, { error: "Permisos insuficientes" });
    await expect(fetchGroupPayslips(refused, group!, { kind: "regular" })).rejects.toThrow("Permisos insuficientes");
    const down: Send = async () => {
      throw new TypeError("Failed to fetch");
    };
    await expect(loadPeriods(down)).rejects.toThrow("No se pudo leer la lista de períodos.");
  });
});

describe("deleting a period", () => {
  it("sends chunks of at most 1,000 ids and reports the failed ones", async () => {
    const sizes: number[] = [];
    let call = 0;
    const result = await deleteInChunks(async (ids) => {
      sizes.push(ids.length);
      call += 1;
      return call === 2 ? { success: false, error: "Error al eliminar los recibos" } : { success: true };
    }, Array.from({ length: 2500 }, (_, i) => `id${i}`));
    expect(sizes).toEqual([1000, 1000, 500]);
    expect(result).toEqual({ deleted: 1500, failed: 1000, error: "Error al eliminar los recibos" });
  });
});
