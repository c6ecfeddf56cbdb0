/*
 * Renders the vacations screen: a searchable table of stored vacation executions plus a dialog
 * that creates new ones for one employee, a batch or the whole eligible staff. Every dialog input
 * edits one form object, and submitting passes that form with current store data to
 * planVacationRun, whose plan decides which messages appear and which employees are sent. Each
 * remaining employee becomes an execution that goes to the store's processVacation, and the table
 * is derived from the store again on render. Deletion takes a separate path: a draft row is
 * remembered, confirmed, then handed to the store's deleteVacation.
 */
import { useEffect, useMemo, useState } from "react";
import { useNavigate } from "react-router";
import { CalendarDays, Eye, Pencil, Plane, Trash2, User, Users, UsersRound } from "lucide-react";
import { PageHeader } from "../../components/layout/PageHeader";
import { Badge } from "../../components/ui/badge";
import { Button } from "../../components/ui/button";
import { Card } from "../../components/ui/card";
import { Input } from "../../components/ui/input";
import { Alert } from "../../components/ui/alert";
import { Spinner } from "../../components/ui/spinner";
import { ConfirmDialog, Modal } from "../../components/ui/dialog";
import { EmptyState } from "../../components/ui/empty-state";
import { controlClass, Field } from "../../components/forms/fields";
import { EmployeeSearchBox } from "../../components/ui/search-box";
import { TabBar } from "../../components/ui/tabs";
import { capsThClass, roomyTdClass } from "../../components/ui/table";
import { formatMoney, useCurrencySymbol } from "../../lib/format";
import { notify } from "../../lib/notify";
import { newId } from "../../lib/utils";
import { fullName } from "../../lib/employee";
import { appStore, useAppStore } from "../../store/appStore";
import type { VacationExecution } from "../../store/types";
import {
  buildVacationExecution,
  inclusiveDays,
  initialVacationForm,
  isEligibleForVacation,
  planVacationRun,
  sendSequentially,
  suggestedVacationDays,
  vacationDoneText,
  vacationRows,
  VACATION_TEXTS,
  type VacationForm,
  type VacationMode,
} from "./vacationLogic";

/**
 * Built once at module level because the labels depend on no state. The "as const" on each value
 * keeps its literal type instead of widening it to string, which the form's mode field needs.
 */
const MODE_TABS = [
  { value: "individual" as const, label: (<><User className="h-4 w-4" /> Individual</>) },
  { value: "batch" as const, label: (<><Users className="h-4 w-4" /> Por Lote</>) },
  { value: "collective" as const, label: (<><UsersRound className="h-4 w-4" /> Colectivas</>) },
];

/**
 * The Record type makes the compiler demand a label for each VacationMode, so adding a mode
 * without a button text fails to build.
 */
const PROCESS_LABELS: Record<VacationMode, string> = {
  individual: "Procesar Selección",
  batch: "Procesar Lote",
  collective: "Procesar Nómina Colectiva",
};

/**
 * Reaches the store in two ways: useAppStore selectors subscribe the render to three lists, while
 * the async handlers call appStore.getState() when they run.
 */
export function VacationsPage() {
  const navigate = useNavigate();
  const employees = useAppStore((s) => s.employees);
  const vacationExecutions = useAppStore((s) => s.vacationExecutions);
  const payslips = useAppStore((s) => s.payslips);
  const currency = useCurrencySymbol();

  const [search, setSearch] = useState("");
  const [open, setOpen] = useState(false);
  // The initializer is passed as a function so that it runs on the first render only. The form
  // lives in the page and not inside the dialog, so closing the dialog does not by itself clear
  // what was typed.
  const [form, setForm] = useState<VacationForm>(() => initialVacationForm());
  const [busy, setBusy] = useState(false);
  // Doubles as the open flag of the confirmation dialog: null means closed, and an execution means
  // the user is being asked about that one.
  const [toDelete, setToDelete] = useState<VacationExecution | null>(null);

  // Merges into the latest form through the updater function, so two changes queued before the
  // next render both survive.
  const patch = (changes: Partial<VacationForm>) => setForm((f) => ({ ...f, ...changes }));

  // The day counts follow the dates whenever a date takes a new value.
  useEffect(() => {
    // Both end dates count, so 2024-08-01 to 2024-08-15 gives 15. A null result leaves the current
    // counts as they are.
    const days = inclusiveDays(form.startDate, form.endDate);
    // Overwrites counts typed by hand, so an adjustment lasts only until a date changes. Writing
    // the counts does not retrigger the effect, because only the two dates are dependencies. It
    // also runs on mount, replacing the initial counts; a reset that restores the same dates does
    // not run it, and the form's initial counts then remain.
    if (days !== null) setForm((f) => ({ ...f, daysToPay: String(days), bonusDays: String(days) }));
  }, [form.startDate, form.endDate]);

  // Feeds the individual select, the batch checkboxes and the number shown in collective mode. The
  // plan itself starts from the store's full employee list, not from this one.
  const eligible = useMemo(() => employees.filter(isEligibleForVacation), [employees]);
  const rows = useMemo(() => vacationRows(vacationExecutions, employees, search), [vacationExecutions, employees, search]);
  // Maps an execution id to the id of its payslip so that each row finds its receipt without
  // scanning the list. If several payslips carry the same specialExecutionId, the first in store
  // order wins; payslips without one are left out.
  const payslipOf = useMemo(() => {
    const map = new Map<string, string>();
    for (const p of payslips) if (p.specialExecutionId && !map.has(p.specialExecutionId)) map.set(p.specialExecutionId, p.id);
    return map;
  }, [payslips]);

  // Looked up among eligible employees only, so if the selected person stops being eligible this
  // turns undefined, the hint disappears and the individual button is disabled.
  const chosen = eligible.find((e) => e.id === form.employeeId);
  // Shown as a hint and not copied into the day fields. Null is displayed as "N/A", for the leave
  // days and the bonus alike.
  const suggestion = chosen ? suggestedVacationDays(chosen.startDate) : null;

  const resetForm = () => setForm(initialVacationForm());

  // Handles the open changes reported by the Modal itself, such as Escape, and discards the form
  // when the dialog closes that way.
  const onDialogChange = (next: boolean) => {
    if (!next) resetForm();
    setOpen(next);
  };

  // Checks only who would be paid: an eligible employee in individual mode, at least one ticked id
  // in batch mode, and nothing further in collective mode. Dates are judged after the click by
  // planVacationRun, so the button stays enabled while the end date precedes the start date. The
  // busy flag blocks a second submission during a run.
  const canProcess =
    !busy &&
    (form.mode === "collective" || (form.mode === "individual" ? !!chosen : form.employeeIds.length > 0));

  async function processVacations() {
    // Reads the store at the moment of the click, so the plan is made against the current
    // employees and vacations and not the lists captured by the last render.
    const state = appStore.getState();
    const plan = planVacationRun(form, state.employees, state.vacationExecutions);
    // Notices are shown before the go check because they also accompany runs that proceed: in a
    // batch with one overlapping employee, that person is named here and the others are still
    // sent.
    for (const notice of plan.notices) notify.error(notice.text, notice.duration ? { duration: notice.duration } : {});
    if (!plan.go) return;
    setBusy(true);
    try {
      // Taken once, so all executions built in this run receive the same timestamp.
      const nowIso = new Date().toISOString();
      // Builds an execution for each remaining employee and passes it to the store action. The
      // outcome carries either a message or the number sent.
      const outcome = await sendSequentially(
        plan.remaining,
        (employee) => buildVacationExecution(employee, plan.input, { mode: form.mode, description: form.description, newId, nowIso }),
        (execution) => appStore.getState().processVacation(execution),
      );
      if (!outcome.ok) {
        // Returning here skips the close and reset, so the dialog stays open with its values; the
        // finally block still ends the busy state.
        notify.error(outcome.message);
        return;
      }
      // Receives both the sent and the skipped figures, since employees dropped by the plan are
      // not part of the outcome.
      notify.success(vacationDoneText(form.mode, outcome.sent, plan.skipped));
      setOpen(false);
      resetForm();
    } finally {
      setBusy(false);
    }
  }

  // The store reports failure through its result, so the error text comes from there, with a fixed
  // text when it is empty.
  async function confirmDelete(execution: VacationExecution) {
    const result = await appStore.getState().deleteVacation(execution.id ?? "");
    if (result.success) notify.success(VACATION_TEXTS.deleted);
    else notify.error(result.error || VACATION_TEXTS.deleteFailed);
  }

  // Removes the id before appending it, so ticking twice cannot store a duplicate and the counter
  // in the batch heading stays right. Ids are kept in the order they were ticked.
  const toggleBatch = (id: string, on: boolean) =>
    setForm((f) => ({
      ...f,
      employeeIds: on ? [...f.employeeIds.filter((x) => x !== id), id] : f.employeeIds.filter((x) => x !== id),
    }));

  return (
    <div>
      <PageHeader
        title="Gestión de Vacaciones"
        description="Cálculo automático de disfrute y bono vacacional (Art. 190 LOTTT)"
        icon={<Plane className="h-6 w-6" />}
      >
        <EmployeeSearchBox value={search} onChange={setSearch} />
        <Button onClick={() => setOpen(true)}>
          <CalendarDays className="h-4 w-4" /> Generar Vacaciones
        </Button>
      </PageHeader>

      <Card>
        {rows.length === 0 ? (
          search ? (
            <EmptyState title="No se encontraron resultados" description="Prueba con otro nombre de empleado" />
          ) : (
            <EmptyState
              title="No hay vacaciones procesadas"
              description="Usa el botón para calcular las vacaciones de forma individual, por lote o colectivas."
            />
          )
        ) : (
          <table className="w-full" data-testid="vacations-table">
            <thead className="border-b border-slate-200 bg-slate-50">
              <tr>
                <th className={capsThClass}>Empleado</th>
                <th className={capsThClass}>Periodo de Disfrute</th>
                <th className={capsThClass}>Días (D/B)</th>
                <th className={capsThClass}>{`Monto Total (${currency})`}</th>
                <th className={capsThClass}>Estado</th>
                <th className={capsThClass}>Acciones</th>
              </tr>
            </thead>
            <tbody>
              {rows.map(({ execution, employeeName }) => {
                // Undefined when no loaded payslip refers to this execution. The receipt button is
                // then disabled and the edit button is not rendered.
                const payslipId = payslipOf.get(execution.id ?? "");
                // Any status other than "draft" is displayed as approved and offers neither
                // editing nor deletion.
                const draft = execution.status === "draft";
                return (
                  <tr key={execution.id} className="border-b border-slate-100 last:border-0">
                    <td className={roomyTdClass}>{employeeName}</td>
                    <td className={roomyTdClass}>{`${execution.startDate} al ${execution.endDate}`}</td>
                    <td className={roomyTdClass}>
                      <Badge variant="muted">{`${execution.daysToPay}D / ${execution.bonusDays}B`}</Badge>
                    </td>
                    <td className={roomyTdClass}>{formatMoney(execution.totalAmount)}</td>
                    <td className={roomyTdClass}>
                      <Badge variant={draft ? "warning" : "success"}>{draft ? "Borrador" : "Aprobado"}</Badge>
                    </td>
                    <td className={roomyTdClass}>
                      <div className="flex flex-wrap gap-1">
                        <Button
                          variant="ghost"
                          className="px-2 py-1"
                          disabled={!payslipId}
                          onClick={() => payslipId && navigate(`/payslips/${payslipId}`)}
                        >
                          <Eye className="h-4 w-4" /> Ver Recibo
                        </Button>
                        {draft && payslipId ? (
                          <Button variant="ghost" className="px-2 py-1" onClick={() => navigate(`/payslips/edit/${payslipId}`)}>
                            <Pencil className="h-4 w-4" /> Editar
                          </Button>
                        ) : null}
                        {draft ? (
                          <Button variant="ghost" className="px-2 py-1 text-red-600" onClick={() => setToDelete(execution)}>
                            <Trash2 className="h-4 w-4" /> Eliminar Registro
                          </Button>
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
        title="¿Eliminar estas vacaciones?"
        description="Esta acción eliminará el registro de vacaciones y su recibo de pago asociado de forma permanente."
        confirmLabel="Eliminar"
        onConfirm={() => {
          // The execution is passed as an argument, so clearing toDelete right afterwards does not
          // affect the running request. The dialog closes without waiting, and success or failure
          // arrives as a notification.
          if (toDelete) void confirmDelete(toDelete);
          setToDelete(null);
        }}
      />

      <Modal
        open={open}
        onOpenChange={onDialogChange}
        title="Procesar Vacaciones"
        footer={
          <>
            <Button variant="outline" onClick={() => setOpen(false)}>
              Cancelar
            </Button>
            <Button disabled={!canProcess} onClick={() => void processVacations()}>
              {busy ? <Spinner /> : <Plane className="h-4 w-4" />} {PROCESS_LABELS[form.mode]}
            </Button>
          </>
        }
      >
        <TabBar stretch className="mb-4" value={form.mode} onChange={(mode) => patch({ mode })} tabs={MODE_TABS} />

        <div className="mb-4">
          {form.mode === "individual" ? (
            <Field htmlFor="vac-employee" label="Empleado">
              <select
                id="vac-employee"
                className={controlClass}
                value={form.employeeId}
                onChange={(e) => patch({ employeeId: e.target.value })}
              >
                <option value="" disabled>
                  Seleccionar empleado
                </option>
                {eligible.map((e) => (
                  <option key={e.id} value={e.id}>
                    {fullName(e)}
                  </option>
                ))}
              </select>
              {chosen ? (
                <p className="mt-1 text-sm text-blue-800" data-testid="vacation-suggestion">
                  {"Sugerencia LOTTT para este empleado: "}
                  <strong>{suggestion === null ? "N/A" : `${suggestion} días`}</strong>
                  {" disfrute / "}
                  <strong>{suggestion === null ? "N/A" : `${suggestion} días`}</strong>
                  {" bono"}
                </p>
              ) : null}
            </Field>
          ) : null}

          {form.mode === "batch" ? (
            <div>
              <p className="mb-2 text-sm font-medium text-slate-700">{`Seleccionar Empleados (${form.employeeIds.length})`}</p>
              <div className="max-h-48 overflow-y-auto rounded-md border border-slate-200 p-2">
                {eligible.map((e) => (
                  <label key={e.id} className="flex items-center gap-2 py-1 text-sm">
                    <input
                      type="checkbox"
                      checked={form.employeeIds.includes(e.id ?? "")}
                      onChange={(ev) => toggleBatch(e.id ?? "", ev.target.checked)}
                    />
                    {fullName(e)}
                  </label>
                ))}
              </div>
            </div>
          ) : null}

          {form.mode === "collective" ? (
            <Alert variant="warning" title="Modo Colectivo Activo">
              {`Se aplicarán los mismos parámetros a los ${eligible.length} empleados activos.`}
            </Alert>
          ) : null}
        </div>

        <div className="grid gap-4 sm:grid-cols-2">
          <Field htmlFor="vac-start" label="Fecha Inicio">
            <Input id="vac-start" type="date" value={form.startDate} onChange={(e) => patch({ startDate: e.target.value })} />
          </Field>
          <Field htmlFor="vac-end" label="Fecha Fin">
            <Input id="vac-end" type="date" value={form.endDate} onChange={(e) => patch({ endDate: e.target.value })} />
          </Field>
          <Field htmlFor="vac-days" label="Días Disfrute a Pagar">
            <Input
              id="vac-days"
              type="number"
              min={0}
              step={1}
              value={form.daysToPay}
              onChange={(e) => patch({ daysToPay: e.target.value })}
            />
          </Field>
          <Field htmlFor="vac-bonus" label="Días Bono Vacacional">
            <Input
              id="vac-bonus"
              type="number"
              min={0}
              step={1}
              value={form.bonusDays}
              onChange={(e) => patch({ bonusDays: e.target.value })}
            />
          </Field>
          <div className="sm:col-span-2">
            <Field htmlFor="vac-description" label="Descripción / Observaciones">
              <Input
                id="vac-description"
                placeholder="Ej: Vacaciones Colectivas periodo 2023-2024"
                value={form.description}
                onChange={(e) => patch({ description: e.target.value })}
              />
            </Field>
          </div>
        </div>
      </Modal>
    </div>
  );
}
