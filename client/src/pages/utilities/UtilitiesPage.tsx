/*
 * Shows the profit-sharing payslips as a searchable table and runs the mass payment from a modal
 * form. The table is derived from the store's executions, payslips and employees, so rows are not
 * edited by hand: a run or a deletion goes through a store action and the list follows the store.
 * A run checks the form, finds out which chosen employees can still be paid, builds one execution
 * for those left and sends it; the rules for these steps live in utilityLogic.
 */
import { useMemo, useState } from "react";
import { useNavigate } from "react-router";
import { Calculator, Coins, Eye, Pencil, Trash2 } from "lucide-react";
import { PageHeader } from "../../components/layout/PageHeader";
import { Badge } from "../../components/ui/badge";
import { Button } from "../../components/ui/button";
import { Card } from "../../components/ui/card";
import { Input } from "../../components/ui/input";
import { Alert } from "../../components/ui/alert";
import { Spinner } from "../../components/ui/spinner";
import { ConfirmDialog, Modal } from "../../components/ui/dialog";
import { EmptyState } from "../../components/ui/empty-state";
import { Field } from "../../components/forms/fields";
import { EmployeeSearchBox } from "../../components/ui/search-box";
import { capsThClass, roomyTdClass } from "../../components/ui/table";
import { formatMoney, useCurrencySymbol } from "../../lib/format";
import { notify } from "../../lib/notify";
import { errorMessage, newId } from "../../lib/utils";
import { fullName, startDateLabel } from "../../lib/employee";
import { appStore, useAppStore } from "../../store/appStore";
import { fetchEmployeePayslips } from "./employeePayslips";
import {
  buildUtilityExecution,
  checkUtilityForm,
  chosenEmployees,
  initialUtilityForm,
  isEligibleForUtilities,
  splitUtilityCandidates,
  utilityPeriodLabel,
  utilityRows,
  UTILITY_TEXTS,
  type UtilityForm,
  type UtilityRow,
} from "./utilityLogic";

export function UtilitiesPage() {
  const navigate = useNavigate();
  const employees = useAppStore((s) => s.employees);
  const utilityExecutions = useAppStore((s) => s.utilityExecutions);
  const payslips = useAppStore((s) => s.payslips);
  const currency = useCurrencySymbol();

  const [search, setSearch] = useState("");
  const [open, setOpen] = useState(false);
  // The initializer is passed as a function, so the default dates and description are worked out
  // once, on mount. The state belongs to the page and not to the modal, so cancelling and
  // reopening keeps what was typed.
  const [form, setForm] = useState<UtilityForm>(() => initialUtilityForm());
  const [busy, setBusy] = useState(false);
  // Holds the row awaiting confirmation and doubles as the dialog's open flag: null means closed.
  const [toDelete, setToDelete] = useState<UtilityRow | null>(null);

  // Merges into the latest form through the updater, so two changes queued before a render do not
  // overwrite each other.
  const patch = (changes: Partial<UtilityForm>) => setForm((f) => ({ ...f, ...changes }));

  // The form state lives in this component, so typing in the modal renders the page again; the
  // memo keeps the employee list and the rows below from being rebuilt each time.
  const eligible = useMemo(() => employees.filter(isEligibleForUtilities), [employees]);
  const rows = useMemo(
    () => utilityRows(utilityExecutions, payslips, employees, search),
    [utilityExecutions, payslips, employees, search],
  );
  // Counts the ids in the form. The success message counts the employees actually paid, which can
  // be fewer once some are set aside.
  const chosenCount = form.employeeIds.length;
  const allChosen = eligible.length > 0 && eligible.every((e) => form.employeeIds.includes(e.id ?? ""));

  // Drops the id before appending it, so ticking twice cannot list an employee twice. The order of
  // ticking does not reach the payslips, since chosenEmployees goes back to the store's order.
  const toggle = (id: string, on: boolean) =>
    setForm((f) => ({
      ...f,
      employeeIds: on ? [...f.employeeIds.filter((x) => x !== id), id] : f.employeeIds.filter((x) => x !== id),
    }));

  // Runs the payment from the form as it was at the click: form and input are fixed in this
  // closure, so edits made while a request is pending do not change the run. No failure path
  // closes the modal or clears the selection; that happens after a successful send.
  async function processUtilities() {
    if (form.employeeIds.length === 0) return;
    const checked = checkUtilityForm(form);
    if ("error" in checked) {
      notify.error(checked.error);
      return;
    }
    const input = checked.value;
    setBusy(true);
    try {
      // Reads the store at the click, so the selection is matched against the employees,
      // executions and payslips held at that moment. The same snapshot serves the whole run.
      const state = appStore.getState();
      const chosen = chosenEmployees(form.employeeIds, state.employees);
      let split;
      try {
        // Has its own try because a failed check must end the run with nothing sent: without the
        // answer an employee might be paid twice. The outer finally still clears busy.
        split = await splitUtilityCandidates(chosen, input, state.utilityExecutions, state.payslips, fetchEmployeePayslips);
      } catch (error) {
        console.error("Error checking profit-sharing payments:", error);
        notify.error(UTILITY_TEXTS.checkFailed);
        return;
      }
      // Both groups are reported before the test for an empty remainder, so the user learns who
      // was left out even when there is nobody to pay.
      if (split.notCalculable.length > 0) {
        notify.error(UTILITY_TEXTS.notCalculable(split.notCalculable.map(fullName)), { duration: 6000 });
      }
      if (split.conflicts.length > 0) {
        notify.error(UTILITY_TEXTS.conflict(split.conflicts.map(fullName)), { duration: 6000 });
      }
      // With 3 chosen, 1 not calculable and 2 in conflict, nobody remains: no empty execution is
      // built and the modal is not closed.
      if (split.remaining.length === 0) return;
      // The ids and the timestamp are handed in, which lets buildUtilityExecution be tested with
      // fixed values.
      const execution = buildUtilityExecution(split.remaining, input, {
        description: form.description,
        newId,
        nowIso: new Date().toISOString(),
      });
      try {
        await state.processUtility(execution);
      } catch (error) {
        notify.error(errorMessage(error, UTILITY_TEXTS.processFailed));
        return;
      }
      notify.success(UTILITY_TEXTS.done(split.remaining.length));
      setOpen(false);
      // Clears the selection alone; dates, days and description stay as typed for a further run.
      patch({ employeeIds: [] });
    } finally {
      // Runs on the early returns inside the try as well, so the button is usable again after a
      // failed or empty run.
      setBusy(false);
    }
  }

  async function confirmDelete(row: UtilityRow) {
    // Failure is read from the result's success flag and optional error text. The list is not
    // touched here: rows is recomputed when the store's payslips change.
    const result = await appStore.getState().deletePayslip(row.payslipId);
    if (result.success) notify.success(UTILITY_TEXTS.deleted);
    else notify.error(result.error || UTILITY_TEXTS.deleteFailed);
  }

  return (
    <div>
      <PageHeader
        title="Utilidades Anuales"
        description="Cálculo masivo de beneficios sobre las utilidades (Art. 131 LOTTT)"
        icon={<Coins className="h-6 w-6" />}
      >
        <EmployeeSearchBox value={search} onChange={setSearch} />
        <Button onClick={() => setOpen(true)}>
          <Calculator className="h-4 w-4" /> Calcular Utilidades
        </Button>
      </PageHeader>

      <Card>
        {rows.length === 0 ? (
          search ? (
            <EmptyState title="No se encontraron resultados" description="Prueba con otro nombre de empleado" />
          ) : (
            <EmptyState
              title="No hay registros de utilidades"
              description="Inicia un proceso masivo para calcular las utilidades de tus empleados."
            />
          )
        ) : (
          <table className="w-full" data-testid="utilities-table">
            <thead className="border-b border-slate-200 bg-slate-50">
              <tr>
                <th className={capsThClass}>Empleado</th>
                <th className={capsThClass}>Periodo</th>
                <th className={capsThClass}>Días</th>
                <th className={capsThClass}>{`Monto Total (${currency})`}</th>
                <th className={capsThClass}>Estado</th>
                <th className={capsThClass}>Acciones</th>
              </tr>
            </thead>
            <tbody>
              {rows.map((row) => {
                // The status is the execution's, so rows of one run share it. A value other than
                // "approved" gets the draft badge, while the edit and delete buttons test for
                // "draft" itself.
                const approved = row.status === "approved";
                return (
                  <tr key={row.payslipId} className="border-b border-slate-100 last:border-0">
                    <td className={roomyTdClass}>
                      <p className="font-medium">{row.employeeName}</p>
                      <p className="text-xs text-slate-500">{row.description}</p>
                    </td>
                    <td className={roomyTdClass}>{utilityPeriodLabel(row)}</td>
                    <td className={roomyTdClass}>
                      <Badge variant="muted">{`${row.daysToPay} días`}</Badge>
                    </td>
                    <td className={roomyTdClass}>{formatMoney(row.amount)}</td>
                    <td className={roomyTdClass}>
                      <Badge variant={approved ? "success" : "warning"}>{approved ? "Aprobado" : "Borrador"}</Badge>
                    </td>
                    <td className={roomyTdClass}>
                      <div className="flex flex-wrap gap-1">
                        <Button variant="ghost" className="px-2 py-1" onClick={() => navigate(`/payslips/${row.payslipId}`)}>
                          <Eye className="h-4 w-4" /> Ver Recibo
                        </Button>
                        {row.status === "draft" ? (
                          <>
                            <Button
                              variant="ghost"
                              className="px-2 py-1"
                              onClick={() => navigate(`/payslips/edit/${row.payslipId}`)}
                            >
                              <Pencil className="h-4 w-4" /> Editar
                            </Button>
                            <Button variant="ghost" className="px-2 py-1 text-red-600" onClick={() => setToDelete(row)}>
                              <Trash2 className="h-4 w-4" /> Eliminar Registro
                            </Button>
                          </>
                        ) : null}
                      </div>
                    </td>
                  </tr>
                );
              })}
            </tbody>
          </table>
        )}
      </Card>

      <ConfirmDialog
        open={toDelete !== null}
        destructive
        onOpenChange={(next) => !next && setToDelete(null)}
        title="¿Eliminar estas utilidades?"
        description="Esta acción eliminará el registro y su recibo de pago asociado de forma permanente."
        confirmLabel="Eliminar"
        onConfirm={() => {
          // The row is passed as an argument, so clearing toDelete right after closes the dialog
          // without disturbing the deletion, which is not awaited.
          if (toDelete) void confirmDelete(toDelete);
          setToDelete(null);
        }}
      />

      <Modal
        open={open}
        onOpenChange={setOpen}
        title="Generar Pago de Utilidades"
        className="max-w-4xl"
        footer={
          <>
            <Button variant="outline" onClick={() => setOpen(false)}>
              Cancelar
            </Button>
            <Button disabled={chosenCount === 0 || busy} onClick={() => void processUtilities()}>
              {busy ? <Spinner /> : <Coins className="h-4 w-4" />} {`Procesar ${chosenCount} Pagos`}
            </Button>
          </>
        }
      >
        <div className="grid gap-6 md:grid-cols-2">
          <div className="flex flex-col gap-4">
            <div className="grid grid-cols-2 gap-4">
              <Field htmlFor="util-from" label="Desde">
                <Input id="util-from" type="date" value={form.from} onChange={(e) => patch({ from: e.target.value })} />
              </Field>
              <Field htmlFor="util-to" label="Hasta">
                <Input id="util-to" type="date" value={form.to} onChange={(e) => patch({ to: e.target.value })} />
              </Field>
            </div>
            <Field htmlFor="util-days" label="Días a Pagar (Mínimo 30)">
              <Input
                id="util-days"
                type="number"
                min={30}
                max={120}
                value={form.daysToPay}
                onChange={(e) => patch({ daysToPay: e.target.value })}
              />
            </Field>
            <Field htmlFor="util-description" label="Descripción">
              <Input
                id="util-description"
                value={form.description}
                onChange={(e) => patch({ description: e.target.value })}
              />
            </Field>
            <Alert>
              <strong>Nota Legal:</strong> El sistema calculará automáticamente la fracción de utilidades para empleados con
              menos de un año de antigüedad dentro del periodo seleccionado (Art. 131 LOTTT).
            </Alert>
          </div>
          <div>
            <div className="mb-2 flex items-center justify-between">
              <p className="text-sm font-medium text-slate-700">{`Seleccionar Empleados (${chosenCount})`}</p>
              <label className="flex items-center gap-2 text-sm">
                <input
                  type="checkbox"
                  checked={allChosen}
                  onChange={(e) => patch({ employeeIds: e.target.checked ? eligible.map((x) => x.id ?? "") : [] })}
                />
                Todos
              </label>
            </div>
            <div className="max-h-80 overflow-y-auto rounded-md border border-slate-200 p-2">
              {eligible.map((e) => (
                <label key={e.id} className="flex items-start gap-2 border-b border-slate-100 py-1.5 text-sm last:border-0">
                  <input
                    type="checkbox"
                    className="mt-1"
                    checked={form.employeeIds.includes(e.id ?? "")}
                    onChange={(ev) => toggle(e.id ?? "", ev.target.checked)}
                  />
                  <span>
                    <span className="block font-medium">{fullName(e)}</span>
                    <span className="block text-xs text-slate-500">{`${e.position ?? ""} - Ingreso: ${startDateLabel(e.startDate)}`}</span>
                  </span>
                </label>
              ))}
            </div>
          </div>
        </div>
      </Modal>
    </div>
  );
}
