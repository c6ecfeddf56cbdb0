// Whole-period operations of the periods screen. The store holds only the
// payslips loaded so far, so closing or deleting a period first reads every
// payslip of the group from the server.

import type { Send } from "../../store/session";
import type { OperationResult, PayrollPeriod, Payslip } from "../../store/types";
import { groupKey, inScope, type PayrollGroup, type PayslipScope } from "./periodGroups";


export const PERIOD_TEXTS = {
  readFailed: "No se pudieron leer los recibos del período.",
  periodsFailed: "No se pudo leer la lista de períodos.",
} as const;

/** Ids per bulk-delete request. */
export const DELETE_CHUNK = 1000;

async function readList<T>(send: Send, path: string, failure: string): Promise<T[]> {
  let res: Response;
  try {
    res = await send("GET", path);
  } catch {
    throw new Error(failure);
  }
  if (!res.ok) throw new Error(await replyError(res, failure));
  const body: unknown = await res.json().catch(() => null);
  if (!Array.isArray(body)) throw new Error(failure);
  return body as T[];
}

async function replyError(res: Response, fallback: string): Promise<string> {
  try {
    const body: unknown = await res.json();
    if (body && typeof body === "object" && typeof (body as { error?: unknown }).error === "string") {
      const text = (body as { error: string }).error;
      if (text) return text;
    }
  } catch {
    // Not JSON: the fallback text.
  }
  return fallback;
}

/** Every stored payslip of a group (not only the loaded ones); rejects when they cannot be read. */
export async function fetchGroupPayslips(send: Send, group: PayrollGroup, scope: PayslipScope): Promise<Payslip[]> {
  const path =
    group.startDate && group.endDate
      ? `/payslips?startDate=${encodeURIComponent(group.startDate)}&endDate=${encodeURIComponent(group.endDate)}`
      : "/payslips";
  const list = await readList<Payslip>(send, path, PERIOD_TEXTS.readFailed);
  return list.filter((p) => inScope(p, scope) && groupKey(p) === group.id);
}

export interface DeleteResult {
  deleted: number;
  failed: number;
  /** The first refusal's text. */
  error?: string;
}

/** Bulk delete in chunks that stay within the database's parameter limit. */
export async function deleteInChunks(
  deleteBulk: (ids: string[]) => Promise<OperationResult>,
  ids: readonly string[],
  chunk = DELETE_CHUNK,
): Promise<DeleteResult> {
  let deleted = 0;
  let failed = 0;
  let error: string | undefined;
  for (let i = 0; i < ids.length; i += chunk) {
    const part = ids.slice(i, i + chunk);
    const result = await deleteBulk(part);
    if (result.success) deleted += part.length;
    else {
      failed += part.length;
      error ??= result.error;
    }
  }
  return { deleted, failed, error };
}

/** The server's period list; rejects when it cannot be read. */
export function loadPeriods(send: Send): Promise<PayrollPeriod[]> {
  return readList<PayrollPeriod>(send, "/payslips/periods", PERIOD_TEXTS.periodsFailed);
}
