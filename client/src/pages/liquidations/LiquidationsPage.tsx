/*
 * Lists employee settlements and lets the user draft, edit, approve and delete them, singly or for
 * a group. One form state serves both the new-settlement dialog and the detail dialog, and an open
 * detail decides whose figures are calculated. Typed values pass through parsing into a live
 * calculation, and the individual create and save handlers send that result to the store, while
 * the group path sends just ids, reason and date. The table is derived from store data, but the
 * open detail is a copy held in state, so handlers must update or close it after a change.
 */
import { useMemo, useState } from "react";
import { AlertTriangle, CheckCircle2, Eye, FileMinus, Pencil, Trash2, User, Users } from "lucide-react";
import { PageHeader } from "../../components/layout/PageHeader";
import { Alert } from "../../components/ui/alert";
import { Badge } from "../../components/ui/badge";
import { Button } from "../../components/ui/button";
import { Card } from "../../components/ui/card";
import { Input } from "../../components/ui/input";
import { Spinner } from "../../components/ui/spinner";
import { controlClass, DecimalInput, Field } from "../../components/forms/fields";
import { Modal } from "../../components/ui/dialog";
import { EmployeeSearchBox } from "../../components/ui/search-box";
import { TabBar } from "../../components/ui/tabs";
import { capsThClass, roomyTdClass } from "../../components/ui/table";
import { displayDateText, todayText } from "../../lib/dates";
import { formatMoney } from "../../lib/format";
import { notify } from "../../lib/notify";
import { parseManualPrestaciones, type LiquidationCalculation } from "../../lib/payroll";
import { newId } from "../../lib/utils";
import { fullName } from "../../lib/employee";
import { appStore, useAppStore } from "../../store/appStore";
import type { Employee } from "../../store/types";
import {
  BULK_REASONS,
  bulkCandidates,
  buildLiquidationRecord,
  isLiquidationCandidate,
  LIQUIDATION_TEXTS,
  liquidationEdit,
  liquidationRows,
  liveCalculation,
  REASONS,
  reasonDisplay,
  seniorityLabel,
  type LiquidationRow,
} from "./liquidationLogic";

/**
 * The inputs of both dialogs and both tabs in one object. Values are kept as the controls deliver
 * them, and parsing happens on render.
 */
interface LiquidationForm {
  /**
   * An empty string means that nobody has been chosen yet.
   */
  employeeId: string;
  /**
   * The text value of a date input, which is an empty string when the user clears the field.
   */
  date: string;
  reason: string;
  /** The manual prestaciones as typed. */
  manual: string;
  /**
   * Decides whether the department field is shown, and goes with the department to bulkCandidates.
   */
  bulkSelection: "all" | "department";
  department: string;
}

/**
 * A function and not a constant, so the date is worked out on each call; a page left open
 * overnight gets the new day at the next reset. The manual amount starts at 0, which the field's
 * placeholder describes as asking for the estimate.
 */
const initialForm = (): LiquidationForm => ({
  employeeId: "",
  date: todayText(),
  reason: "renuncia",
  manual: "0",
  bulkSelection: "all",
  department: "",
});

/**
 * The const assertions keep the values as the literals "individual" and "group", so the tab bar's
 * value type fits the tab state and setTab can be passed to it directly. Defined outside the
 * component, the array is built once.
 */
const TABS = [
  { value: "individual" as const, label: (<><User className="h-4 w-4" /> Individual</>) },
  { value: "group" as const, label: (<><Users className="h-4 w-4" /> Por Grupo</>) },
];

/** A store refusal shown after the screen's own text, without saying the same thing twice. */
function refusal(error: unknown, text: string): string {
  // With the text "Could not save" and an error saying "Period closed", the result is "Could not
  // save: Period closed". If the error repeats the text, has an empty message or is not an Error
  // object, the text stands alone.
  const message = error instanceof Error ? error.message : "";
  return message && message !== text ? `${text}: ${message}` : text;
}

/**
 * A label and money line used by the preview and the detail dialog. The label is also written to
 * data-amount, so rewording it changes that attribute too. The strong variant draws a line above
 * itself and is used for totals.
 */
function Amount({ label, value, strong }: { label: string; value: number; strong?: boolean }) {
  return (
    <div className={strong ? "flex justify-between border-t border-slate-200 pt-2 font-semibold" : "flex justify-between"}>
      <span>{label}</span>
      <span data-amount={label}>{formatMoney(value)}</span>
    </div>
  );
}

export function LiquidationsPage() {
  // The three selectors read store data that the page never changes itself; its handlers go
  // through store actions, and the table follows when the store's lists change.
  const employees = useAppStore((s) => s.employees);
  const liquidations = useAppStore((s) => s.liquidationExecutions);
  const departments = useAppStore((s) => s.suggestions.departments);

  const [search, setSearch] = useState("");
  // The function is passed without calling it, so React runs it for the first render only.
  const [form, setForm] = useState<LiquidationForm>(initialForm);
  const [newOpen, setNewOpen] = useState(false);
  const [tab, setTab] = useState<"individual" | "group">("individual");
  // The row as it was when opened, or null when the detail dialog is closed. It is not looked up
  // again when the store changes. Being non-null is also what opens the dialog.
  const [detail, setDetail] = useState<LiquidationRow | null>(null);
  // Chooses between the stored figures and the live ones in the detail dialog. It matters only
  // while a detail is open.
  const [editMode, setEditMode] = useState(false);
  // Shared by create, group processing, save and approve, and disables their buttons while a store
  // call is running. Deleting does not use it.
  const [busy, setBusy] = useState(false);

  // Merges the changes into the latest state, so a control can send just its own field and two
  // updates in a row do not overwrite each other.
  const patch = (changes: Partial<LiquidationForm>) => setForm((f) => ({ ...f, ...changes }));

  const candidates = useMemo(() => employees.filter(isLiquidationCandidate), [employees]);
  // Rebuilt when the settlements, the employees or the search text change, and not while the user
  // types in a dialog.
  const rows = useMemo(() => liquidationRows(liquidations, employees, search), [liquidations, employees, search]);

  // The parser returns an object holding either a value or an error, and the two lines below split
  // it so that one of them is null. The typed text stays in the form, so a refused entry remains
  // visible for correction.
  const manual = parseManualPrestaciones(form.manual);
  const manualValue = "value" in manual ? manual.value : null;
  const manualError = "error" in manual ? manual.error : null;

  // The new-liquidation dialog settles a candidate; a draft's detail settles its own employee.
  const newEmployee = candidates.find((e) => e.id === form.employeeId);
  // Searched among all employees and not just the candidates, so a draft can still be recalculated
  // when its employee is no longer offered for a new settlement. The result is undefined if the
  // employee is not in the store's list.
  const detailEmployee = detail ? employees.find((e) => e.id === detail.employeeId) : undefined;
  // The open detail wins even when its employee was not found. Falling back to newEmployee there
  // would show one person's figures in another person's settlement.
  const calcEmployee: Employee | undefined = detail ? detailEmployee : newEmployee;
  // A refused manual amount shows its text instead of figures built on another amount.
  const live = useMemo(
    () =>
      calcEmployee && manualError
        ? { error: manualError }
        : liveCalculation(calcEmployee, form.date, form.reason, manualValue),
    [calcEmployee, form.date, form.reason, manualValue, manualError],
  );
  // At most one of calc and liveError is set. Both are null when there is nothing to calculate, so
  // code that finds no calc needs its own fallback text.
  const calc: LiquidationCalculation | null = live && "calc" in live ? live.calc : null;
  const liveError = live && "error" in live ? live.error : null;

  // Calls initialForm again instead of reusing a stored object, so the date is that of the reset.
  const resetForm = () => setForm(initialForm());

  // The detail must be cleared here because an open detail takes priority in choosing the employee
  // for the calculation; otherwise the preview would not follow the selection in this dialog.
  function openNew() {
    setDetail(null);
    setEditMode(false);
    setTab("individual");
    setNewOpen(true);
  }

  // Handles open changes reported by the dialog itself. Closing drops what was typed, so the next
  // settlement starts from the defaults.
  function onNewDialogChange(next: boolean) {
    if (!next) resetForm();
    setNewOpen(next);
  }

  // Copies the row into the shared form so that editing starts from the stored values. It opens
  // read-only, even if the previous detail was left in edit mode. A row without accumulated
  // prestaciones gets the text "0", as the form holds typed text and not numbers.
  function openDetail(row: LiquidationRow) {
    setDetail(row);
    setEditMode(false);
    setForm((f) => ({
      ...f,
      employeeId: row.employeeId,
      date: row.resignationDate,
      reason: row.reason,
      manual: String(row.prestacionesAcumuladas ?? 0),
    }));
  }

  // Saves the previewed figures as a draft. It sends the calc already on screen instead of
  // calculating again, so the stored amounts are the ones the user saw.
  async function createLiquidationDraft() {
    // newEmployee is looked up among the candidates on each render, so an employee who stops being
    // one also ends the action here. The button is disabled in that state.
    if (!newEmployee) return;
    if (manualError) {
      notify.error(manualError);
      return;
    }
    // Reached when the calculation was refused for another reason than the manual amount. Its own
    // message is preferred, and the general failure text is used when there is none.
    if (!calc) {
      notify.error(liveError ?? LIQUIDATION_TEXTS.createFailed);
      return;
    }
    // The id source and the current time are handed in from here, so the record is complete before
    // the store is called.
    const record = buildLiquidationRecord(newEmployee, form.date, form.reason, calc, {
      newId,
      nowIso: new Date().toISOString(),
    });
    // Set after the checks, so their early returns need not clear it again.
    setBusy(true);
    try {
      // The lines after this run only once the store has accepted the record. If it refuses, the
      // dialog stays open with the form intact and the user can try again.
      await appStore.getState().addLiquidation(record);
      notify.success(LIQUIDATION_TEXTS.created);
      setNewOpen(false);
      // Needed because setNewOpen is called directly, and the reset in onNewDialogChange does not
      // run on this path.
      resetForm();
    } catch (error) {
      console.error("Error creating liquidation:", error);
      notify.error(refusal(error, LIQUIDATION_TEXTS.createFailed));
    } finally {
      // Runs after success and after failure, so a refused call does not leave the buttons
      // disabled.
      setBusy(false);
    }
  }

  // Creates drafts for a whole group in one store call. It uses neither the manual amount nor the
  // live calculation, which belong to a single employee.
  async function processBulk() {
    // The individual path relies on the calculation to report its errors; this path has none, so
    // an empty date is caught here before candidates are chosen by it.
    if (!form.date) {
      notify.error(LIQUIDATION_TEXTS.missingDate);
      return;
    }
    // Splits the selection for the given date into employees to process and employees to leave
    // out, so the user can be told about the second group.
    const { included, skipped } = bulkCandidates(employees, form.bulkSelection, form.department, form.date);
    // Skipping does not stop the batch. With 5 included and 2 skipped, the message names the 2 and
    // the other 5 are still processed. It is given its own duration, since the list of names can
    // be long.
    if (skipped.length > 0) notify.error(LIQUIDATION_TEXTS.bulkSkipped(skipped.map(fullName)), { duration: 6000 });
    // Checked after the skipped message, so when everyone was left out the user sees both the
    // names and the reason that nothing happened.
    if (included.length === 0) {
      notify.error(LIQUIDATION_TEXTS.noBulkEmployees);
      return;
    }
    setBusy(true);
    try {
      // The whole list goes in a single call, so there is one outcome for the batch and one
      // message. The id is optional in the employee type, hence the fallback to an empty string.
      await appStore.getState().processBulkLiquidation({
        employeeIds: included.map((e) => e.id ?? ""),
        reason: form.reason,
        date: form.date,
      });
      // Counts the employees that were sent; the store's answer is not consulted for the number.
      notify.success(LIQUIDATION_TEXTS.bulkDone(included.length));
      setNewOpen(false);
      resetForm();
    } catch (error) {
      console.error("Error processing bulk liquidations:", error);
      notify.error(refusal(error, LIQUIDATION_TEXTS.bulkFailed));
    } finally {
      setBusy(false);
    }
  }

  // Writes the live figures of the edited draft to the store. As in createLiquidationDraft, an
  // invalid manual amount or a missing calculation stops it before anything is sent.
  async function saveLiquidationEdits() {
    if (!detail) return;
    if (manualError) {
      notify.error(manualError);
      return;
    }
    if (!calc) {
      notify.error(liveError ?? LIQUIDATION_TEXTS.updateFailed);
      return;
    }
    // Built once and used twice: sent to the store and then merged into the open detail, which
    // keeps the two in step.
    const changes = liquidationEdit(form.date, form.reason, calc);
    setBusy(true);
    try {
      await appStore.getState().updateLiquidation(detail.id ?? "", changes);
      notify.success(LIQUIDATION_TEXTS.updated);
      setEditMode(false);
      // The detail is a copy, so the store update alone would leave the old figures in the dialog.
      // Merging comes after the awaited call, so a refused save keeps the stored values and stays
      // in edit mode.
      setDetail({ ...detail, ...changes });
    } catch (error) {
      console.error("Error updating liquidation:", error);
      notify.error(refusal(error, LIQUIDATION_TEXTS.updateFailed));
    } finally {
      setBusy(false);
    }
  }

  // Approves the stored draft and sends nothing but its id. The button is offered only outside
  // edit mode, so the figures on screen are the stored ones and no unsaved edit is lost unnoticed.
  async function approve() {
    if (!detail) return;
    setBusy(true);
    try {
      await appStore.getState().approveLiquidation(detail.id ?? "");
      notify.success(LIQUIDATION_TEXTS.approved);
      // Closing avoids showing the copy with its old draft status. Opening the row again takes a
      // fresh copy from the table.
      setDetail(null);
      setEditMode(false);
    } catch (error) {
      notify.error(refusal(error, LIQUIDATION_TEXTS.approveFailed));
    } finally {
      setBusy(false);
    }
  }

  // Asks for confirmation first, and cancelling leaves everything as it was. Unlike the other
  // actions, this one reads its outcome from the returned result, so the success flag must be
  // checked before reporting.
  async function remove(row: LiquidationRow) {
    if (!window.confirm(LIQUIDATION_TEXTS.confirmDelete)) return;
    const result = await appStore.getState().deleteLiquidation(row.id ?? "");
    if (result.success) {
      notify.success(LIQUIDATION_TEXTS.deleted);
      // Closes the detail so that it cannot go on showing a settlement that has been deleted.
      setDetail(null);
      setEditMode(false);
    } else {
      // The || operator also replaces an empty error text with the general message, which ?? would
      // let through.
      notify.error(result.error || LIQUIDATION_TEXTS.deleteFailed);
    }
  }

  // Shared by the individual, group and edit forms, each with its own id and list of reasons. If
  // the current reason is not in the list, a blank disabled option stands for it. Without that
  // option the browser would show the first listed reason while the form still held another, and
  // the user would submit something different from what is displayed.
  const reasonSelect = (id: string, options: ReadonlyArray<{ value: string; label: string }>) => (
    <select id={id} className={controlClass} value={form.reason} onChange={(e) => patch({ reason: e.target.value })}>
      {options.some((o) => o.value === form.reason) ? null : <option value={form.reason} disabled />}
      {options.map((r) => (
        <option key={r.value} value={r.value}>
          {r.label}
        </option>
      ))}
    </select>
  );

  // Used by the new dialog and the edit form, both bound to the same text. The parse error appears
  // at the field, and the same message replaces the calculated figures.
  const manualField = (id: string, label: string) => (
    <Field htmlFor={id} label={label} error={manualError}>
      <DecimalInput
        id={id}
        placeholder="Deje en 0 para usar estimado LOTTT"
        value={form.manual}
        onChange={(e) => patch({ manual: e.target.value })}
      />
    </Field>
  );

  // Any status other than approved counts as a draft, including a missing one. The value is also
  // true when no detail is open, but the footer and badge that use it are rendered only with a
  // detail.
  const draft = detail?.status !== "approved";
  // Live figures for edit mode. When editing yields no calculation, the amounts below fall back to
  // 0 and the indemnity line disappears, while the alert above them gives the reason if there is
  // one. Outside edit mode the stored amounts of the detail are shown.
  const shown = editMode ? calc : null;

  return (
    <div>
      <PageHeader
        title="Liquidaciones y Egresos"
        description="Gestión de fin de relación laboral según LOTTT"
        icon={<FileMinus className="h-6 w-6" />}
      >
        <EmployeeSearchBox value={search} onChange={setSearch} />
        <Button variant="destructive" onClick={openNew}>
          <FileMinus className="h-4 w-4" /> Nuevo Egreso
        </Button>
      </PageHeader>

      <Card>
        <table className="w-full" data-testid="liquidations-table">
          <thead className="border-b border-slate-200 bg-slate-50">
            <tr>
              <th className={capsThClass}>Empleado</th>
              <th className={capsThClass}>Fecha</th>
              <th className={capsThClass}>Motivo</th>
              <th className={capsThClass}>Monto Total</th>
              <th className={capsThClass}>Estado</th>
              <th className={capsThClass}>Acciones</th>
            </tr>
          </thead>
          <tbody>
            {rows.length === 0 ? (
              <tr>
                <td className={`${roomyTdClass} py-8 text-center text-slate-500`} colSpan={6}>
                  No se encontraron liquidaciones.
                </td>
              </tr>
            ) : (
              rows.map((row) => {
                // Decides both the badge and the delete button: an approved settlement can be
                // viewed but offers no deletion here.
                const approved = row.status === "approved";
                // A click anywhere on the row opens the detail. The cell with the buttons stops
                // the click from bubbling; otherwise deleting would also open the row being
                // deleted.
                return (
                  <tr
                    key={row.id}
                    className="cursor-pointer border-b border-slate-100 last:border-0 hover:bg-slate-50"
                    onClick={() => openDetail(row)}
                  >
                    <td className={roomyTdClass}>{row.employeeName}</td>
                    <td className={roomyTdClass}>{row.resignationDate}</td>
                    <td className={roomyTdClass}>{reasonDisplay(row.reason)}</td>
                    <td className={roomyTdClass}>{formatMoney(row.totalAmount)}</td>
                    <td className={roomyTdClass}>
                      <Badge variant={approved ? "success" : "warning"}>{approved ? "Aprobada" : "Borrador"}</Badge>
                    </td>
                    <td className={roomyTdClass} onClick={(e) => e.stopPropagation()}>
                      <div className="flex gap-1">
                        <Button variant="ghost" className="px-2 py-1" aria-label="Ver detalle" onClick={() => openDetail(row)}>
                          <Eye className="h-4 w-4" />
                        </Button>
                        {approved ? null : (
                          <Button
                            variant="ghost"
                            className="px-2 py-1 text-red-600"
                            aria-label="Eliminar liquidación"
                            onClick={() => void remove(row)}
                          >
                            <Trash2 className="h-4 w-4" />
                          </Button>
                        )}
                      </div>
                    </td>
                  </tr>
                );
              })
            )}
          </tbody>
        </table>
      </Card>

      <Modal
        open={newOpen}
        onOpenChange={onNewDialogChange}
        title="Procesar Liquidación (Borrador)"
        footer={
          tab === "individual" ? (
            <>
              <Button variant="outline" onClick={() => setNewOpen(false)}>
                Cancelar
              </Button>
              <Button variant="destructive" disabled={!newEmployee || busy} onClick={() => void createLiquidationDraft()}>
                {busy ? <Spinner /> : null}
                Crear Borrador Individual
              </Button>
            </>
          ) : (
            <>
              <Button variant="outline" onClick={() => setNewOpen(false)}>
                Cancelar
              </Button>
              <Button variant="destructive" disabled={busy} onClick={() => void processBulk()}>
                {busy ? <Spinner /> : null}
                Generar Lote en Borrador
              </Button>
            </>
          )
        }
      >
        <TabBar stretch className="mb-4" value={tab} onChange={setTab} tabs={TABS} />
        {tab === "individual" ? (
          <div className="grid gap-6 md:grid-cols-2">
            <div className="flex flex-col gap-4">
              <Field htmlFor="liq-employee" label="Empleado Activo">
                <select
                  id="liq-employee"
                  className={controlClass}
                  value={newEmployee ? form.employeeId : ""}
                  onChange={(e) => patch({ employeeId: e.target.value })}
                >
                  <option value="" disabled>
                    Seleccionar empleado
                  </option>
                  {candidates.map((e) => (
                    <option key={e.id} value={e.id}>
                      {`${fullName(e)} - ${e.cedula}`}
                    </option>
                  ))}
                </select>
              </Field>
              <Field htmlFor="liq-date" label="Fecha de Egreso">
                <Input id="liq-date" type="date" value={form.date} onChange={(e) => patch({ date: e.target.value })} />
              </Field>
              <Field htmlFor="liq-reason" label="Motivo">
                {reasonSelect("liq-reason", REASONS)}
              </Field>
              {manualField("liq-manual", "Prestaciones Acumuladas (Manual)")}
              <p className="text-xs text-slate-500">
                Si se deja en 0, el sistema calculará automáticamente la Garantía (Art. 142a) o Retroactividad (Art. 142c).
              </p>
            </div>
            <div className="rounded-md border border-slate-200 bg-slate-50 p-4 text-sm" data-testid="liquidation-preview">
              {!newEmployee ? (
                <p className="text-slate-500">Seleccione un empleado para ver el cálculo preliminar.</p>
              ) : !calc ? (
                <Alert variant="destructive">{liveError}</Alert>
              ) : (
                <div className="flex flex-col gap-2">
                  <p className="font-semibold text-slate-900">Previsualización</p>
                  <div>
                    <p className="text-lg font-bold">{seniorityLabel(calc)}</p>
                    <p className="text-xs text-slate-500">Antigüedad calculada</p>
                  </div>
                  <Amount label="Prestaciones:" value={calc.prestacionesAcumuladas} />
                  <Amount label="Vac. Fraccionadas:" value={calc.vacacionesFraccionadas} />
                  <Amount label="Util. Fraccionadas:" value={calc.utilidadesFraccionadas} />
                  {calc.indemnity > 0 ? <Amount label="Indemnización (Art. 92):" value={calc.indemnity} /> : null}
                  <Amount label="Total Estimado:" value={calc.totalAmount} strong />
                </div>
              )}
            </div>
          </div>
        ) : (
          <div className="flex flex-col gap-4">
            <Field htmlFor="liq-selection" label="Tipo de Selección">
              <select
                id="liq-selection"
                className={controlClass}
                value={form.bulkSelection}
                onChange={(e) => patch({ bulkSelection: e.target.value === "department" ? "department" : "all" })}
              >
                <option value="all">Todos los Activos</option>
                <option value="department">Por Departamento</option>
              </select>
            </Field>
            {form.bulkSelection === "department" ? (
              <Field htmlFor="liq-department" label="Departamento">
                <select
                  id="liq-department"
                  className={controlClass}
                  value={form.department}
                  onChange={(e) => patch({ department: e.target.value })}
                >
                  <option value="" disabled>
                    Seleccionar dpto
                  </option>
                  {departments.map((d) => (
                    <option key={d} value={d}>
                      {d}
                    </option>
                  ))}
                </select>
              </Field>
            ) : null}
            <Field htmlFor="liq-bulk-date" label="Fecha de Egreso General">
              <Input id="liq-bulk-date" type="date" value={form.date} onChange={(e) => patch({ date: e.target.value })} />
            </Field>
            <Field htmlFor="liq-bulk-reason" label="Motivo General">
              {reasonSelect("liq-bulk-reason", BULK_REASONS)}
            </Field>
            <Alert variant="warning">
              Esta acción creará borradores individuales para todos los empleados seleccionados. El sistema incluirá un
              estimado automático de prestaciones según la LOTTT, el cual podrá ajustar manualmente en cada borrador antes de
              aprobar.
            </Alert>
          </div>
        )}
      </Modal>

      <Modal
        open={detail !== null}
        onOpenChange={(next) => {
          // Covers closing reported by the dialog itself and does the same as the Cerrar button.
          // There is no separate open flag to clear, because the dialog is open exactly while
          // detail is non-null.
          if (!next) {
            setDetail(null);
            // Unsaved edits are dropped without asking; openDetail fills the form again from the
            // row next time.
            setEditMode(false);
          }
        }}
        title={
          <span className="flex items-center gap-2">
            Detalle de Liquidación
            {detail ? (
              <Badge variant={draft ? "warning" : "success"}>{draft ? "Borrador" : "Aprobada"}</Badge>
            ) : null}
          </span>
        }
        footer={
          detail ? (
            <>
              {draft && !editMode ? (
                <>
                  <Button variant="outline" disabled={busy} onClick={() => setEditMode(true)}>
                    <Pencil className="h-4 w-4" /> Editar Borrador
                  </Button>
                  <Button disabled={busy} onClick={() => void approve()}>
                    <CheckCircle2 className="h-4 w-4" /> Aprobar y Guardar
                  </Button>
                </>
              ) : null}
              {draft && editMode ? (
                <>
                  <Button variant="outline" disabled={busy} onClick={() => setEditMode(false)}>
                    Cancelar Edición
                  </Button>
                  <Button disabled={busy} onClick={() => void saveLiquidationEdits()}>
                    Guardar Cambios
                  </Button>
                </>
              ) : null}
              {!draft ? (
                <p className="mr-auto flex items-center gap-1 text-sm text-green-700">
                  <CheckCircle2 className="h-4 w-4" /> Esta liquidación ya ha sido aprobada y procesada.
                </p>
              ) : null}
              <Button
                variant="outline"
                onClick={() => {
                  setDetail(null);
                  // Cleared together with the detail, so that edit mode is never left on without a
                  // settlement to edit.
                  setEditMode(false);
                }}
              >
                Cerrar
              </Button>
            </>
          ) : null
        }
      >
        {detail ? (
          <div className="flex flex-col gap-4 text-sm">
            <div className="grid gap-4 sm:grid-cols-2">
              <div>
                <p className="text-xs text-slate-500">Empleado</p>
                <p className="font-medium">{detail.employeeName}</p>
              </div>
              <div>
                <p className="text-xs text-slate-500">Fecha de Proceso</p>
                <p className="font-medium">{displayDateText(detail.date, "dd/MM/yyyy", "")}</p>
              </div>
              {editMode ? (
                <>
                  <Field htmlFor="liq-edit-reason" label="Motivo de Egreso">
                    {reasonSelect("liq-edit-reason", REASONS)}
                  </Field>
                  <Field htmlFor="liq-edit-date" label="Fecha de Egreso">
                    <Input id="liq-edit-date" type="date" value={form.date} onChange={(e) => patch({ date: e.target.value })} />
                  </Field>
                  <div>
                    <p className="text-xs text-slate-500">Antigüedad</p>
                    <p className="font-medium">{calc ? seniorityLabel(calc) : "N/A"}</p>
                  </div>
                  {manualField("liq-edit-manual", "Prestaciones (Garantía)")}
                </>
              ) : (
                <>
                  <div>
                    <p className="text-xs text-slate-500">Motivo de Egreso</p>
                    <p className="font-medium">{reasonDisplay(detail.reason)}</p>
                  </div>
                  <div>
                    <p className="text-xs text-slate-500">Fecha de Egreso</p>
                    <p className="font-medium">{detail.resignationDate}</p>
                  </div>
                  <div>
                    <p className="text-xs text-slate-500">Antigüedad</p>
                    <p className="font-medium">{seniorityLabel(detail)}</p>
                  </div>
                  <div>
                    <p className="text-xs text-slate-500">Prestaciones (Garantía)</p>
                    <p className="font-medium">{formatMoney(detail.prestacionesAcumuladas)}</p>
                  </div>
                </>
              )}
            </div>
            {editMode && liveError ? (
              <Alert variant="destructive">
                <span className="flex items-center gap-1">
                  <AlertTriangle className="h-4 w-4" /> {liveError}
                </span>
              </Alert>
            ) : null}
            <div className="rounded-md border border-slate-200 p-4" data-testid="liquidation-concepts">
              <p className="mb-2 font-semibold text-slate-900">Conceptos de Liquidación</p>
              <div className="flex flex-col gap-2">
                <Amount
                  label="Vacaciones Fraccionadas"
                  value={editMode ? (shown?.vacacionesFraccionadas ?? 0) : detail.vacacionesFraccionadas}
                />
                <Amount
                  label="Utilidades Fraccionadas"
                  value={editMode ? (shown?.utilidadesFraccionadas ?? 0) : detail.utilidadesFraccionadas}
                />
                {(editMode ? (shown?.indemnity ?? 0) : detail.indemnity) > 0 ? (
                  <Amount
                    label="Indemnización (Art. 92 LOTTT)"
                    value={editMode ? (shown?.indemnity ?? 0) : detail.indemnity}
                  />
                ) : null}
                <Amount label="Total a Pagar" value={editMode ? (shown?.totalAmount ?? 0) : (detail.totalAmount ?? 0)} strong />
              </div>
            </div>
          </div>
        ) : null}
      </Modal>
    </div>
  );
}
