// Reads every payslip of one employee from the server, beyond the pages the
// store has loaded. A refusal or an unreadable answer rejects.

import { appStore } from "../../store/appStore";
import type { Payslip } from "../../store/types";

export async function fetchEmployeePayslips(employeeId: string): Promise<Payslip[]> {
  const state = appStore.getState();
  const res = await fetch(`${state.apiBase}/payslips?employeeId=${encodeURIComponent(employeeId)}`, {
    headers: state.getAuthHeaders(),
  });
  if (!res.ok) throw new Error(`Error ${res.status} al leer los recibos del empleado`);
  const body: unknown = await res.json();
  if (!Array.isArray(body)) throw new Error("Respuesta de recibos no válida");
  return body as Payslip[];
}
