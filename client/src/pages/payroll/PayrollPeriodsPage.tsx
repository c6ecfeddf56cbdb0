// Payroll periods: the loaded payslips grouped into periods, with filters,
// the payslips of one period, closing and deleting a period, and the dialog
// that generates a new one.

import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useNavigate, useSearchParams } from "react-router";
import { ArrowLeft, Eye, FileText, Layers, Lock, Pencil, Plus, Trash2 } from "lucide-react";
import { PageHeader } from "../../components/layout/PageHeader";
import { Badge } from "../../components/ui/badge";
import { Button } from "../../components/ui/button";
import { Card } from "../../components/ui/card";
import { Input, Label } from "../../components/ui/input";
import { Spinner } from "../../components/ui/spinner";
import { ConfirmDialog } from "../../components/ui/dialog";
import { formatMoney } from "../../lib/format";
import { toast } from "../../lib/notify";
import { errorMessage } from "../../lib/utils";
import { appStore, useAppStore } from "../../store/appStore";
import type { Employee } from "../../store/types";
import { sessionSend } from "../../store/session";
import { GenerationDialog } from "./GenerationDialog";
import {
  buildGroups,
  displayShortDate,
  frequencyLabel,
  groupKey,
  hasFilters,
  NO_FILTERS,
  payslipsOfGroup,
  scopePayslips,
  statusLabel,
  type GroupFilters,
  type PayrollGroup,
  type PayslipScope,
} from "./periodGroups";
import { deleteInChunks, fetchGroupPayslips } from "./periodRequests";

/**
 * Paging of the group table: 50 rows at first, then 20 more whenever the footer comes into view.
 */
const FIRST_PAGE = 50;
const MORE_GROUPS = 20;
const NO_CONNECTION = "No se pudo conectar con el servidor.";

/**
 * A status other than closed or approved, including null, gets the warning colour, so an unknown
 * value looks like a draft.
 */
export function StatusBadge({ status }: { status: string | null | undefined }) {
  const variant = status === "closed" ? "muted" : status === "approved" ? "success" : "warning";
  return <Badge variant={variant}>{statusLabel(status)}</Badge>;
}

/**
 * A payslip can have no employee id, or one that is absent from the loaded list; both give the
 * placeholder name instead of an error.
 */
function employeeName(employees: readonly Employee[], id: string | null): string {
  const e = id ? employees.find((x) => x.id === id) : undefined;
  return e ? `${e.firstName} ${e.lastName}` : "Desconocido";
}


const selectClass = "w-full rounded-md border border-slate-300 bg-white px-3 py-2 text-sm";
const th = "px-4 py-3 text-left text-xs font-semibold uppercase tracking-wide text-slate-500";
const td = "px-4 py-3 text-sm text-slate-700";

/**
 * The URL decides the scope: with an "execution" parameter the page shows that execution's
 * payslips, without it the regular ones. Groups are not stored but derived from the store's
 * payslips on render, so the page follows closing, deleting and generating through the store. One
 * selected group id switches between the list of periods and the payslips of one.
 */
export function PayrollPeriodsPage() {
  const navigate = useNavigate();
  const [searchParams, setSearchParams] = useSearchParams();
  const execution = searchParams.get("execution");
  // Memoized because the scope is a dependency of the memos and an effect below; a new object per
  // render would rerun them all.
  const scope = useMemo<PayslipScope>(
    () => (execution ? { kind: "execution", executionId: execution } : { kind: "regular" }),
    [execution],
  );

  const payslips = useAppStore((s) => s.payslips);
  const employees = useAppStore((s) => s.employees);
  const frequencies = useAppStore((s) => s.frequencies);
  const hasMorePayslips = useAppStore((s) => s.hasMorePayslips);

  const [selectedId, setSelectedId] = useState<string | null>(null);
  const [filters, setFilters] = useState<GroupFilters>(NO_FILTERS);
  const [shownCount, setShownCount] = useState(FIRST_PAGE);
  const [loadingMore, setLoadingMore] = useState(false);
  const [pendingDelete, setPendingDelete] = useState<PayrollGroup | null>(null);
  const [deleting, setDeleting] = useState(false);
  const [confirmClose, setConfirmClose] = useState(false);
  const [closing, setClosing] = useState(false);
  /** Groups whose last close left payslips open. */
  const [unfinished, setUnfinished] = useState<ReadonlySet<string>>(new Set());
  const [generateOpen, setGenerateOpen] = useState(false);

  // Scoped but unfiltered: tells "nothing exists in this scope" apart from "the filters hide
  // everything".
  const scoped = useMemo(() => scopePayslips(payslips, scope), [payslips, scope]);
  const groups = useMemo(() => buildGroups(payslips, scope, filters), [payslips, scope, filters]);
  const allGroups = useMemo(() => buildGroups(payslips, scope), [payslips, scope]);
  // Looked up among the unfiltered groups, so an active filter cannot close the open period. Once
  // the last payslip of the group is gone the lookup fails, and the page falls back to the list by
  // itself.
  const selected = selectedId ? allGroups.find((g) => g.id === selectedId) : undefined;
  const selectedPayslips = useMemo(
    () => (selected ? payslipsOfGroup(payslips, selected.id, scope) : []),
    [payslips, selected, scope],
  );

  // A new scope starts without a selection; an execution scope opens on its first payslip's group.
  useEffect(() => setSelectedId(null), [execution]);
  // Waits until payslips of the execution are loaded, then selects the group of the first. It
  // fires again whenever the selection is empty in this scope, so leaving the period also requires
  // leaving the execution.
  useEffect(() => {
    if (scope.kind === "execution" && !selected && scoped.length > 0) setSelectedId(groupKey(scoped[0]!));
  }, [scope, selected, scoped]);

  // Removes just the execution parameter and keeps any others. Without that parameter nothing is
  // set, which avoids a needless navigation.
  const clearQuery = useCallback(() => {
    if (searchParams.has("execution")) {
      const next = new URLSearchParams(searchParams);
      next.delete("execution");
      setSearchParams(next);
    }
  }, [searchParams, setSearchParams]);

  // Paging: the footer coming into view shows more groups, or loads more payslips.
  const footerRef = useRef<HTMLDivElement | null>(null);
  const visible = groups.slice(0, shownCount);
  // An observer reports once as soon as it starts watching, so rebuilding it after each change
  // checks again whether the footer is still in view. That keeps filling a tall screen without a
  // scroll. The selection is a dependency because the footer exists in the list view and is a new
  // element after coming back from a period.
  useEffect(() => {
    const footer = footerRef.current;
    // No footer is rendered while a period is open, and some environments, such as a simulated
    // DOM, have no IntersectionObserver. Paging then does nothing.
    if (!footer || typeof IntersectionObserver === "undefined") return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (!entries.some((e) => e.isIntersecting) || loadingMore) return;
        // Groups already in memory go first; the server is asked when they run out. With 85 groups
        // the limit goes 50, 70, 90, and the next time the footer shows, 85 > 90 is false, so more
        // payslips are fetched if the store says there are any.
        if (groups.length > shownCount) {
          setShownCount((n) => n + MORE_GROUPS);
        } else if (hasMorePayslips) {
          // Set before the request and part of the dependencies, so the footer cannot start a
          // second fetch while one is running. It is cleared on failure too.
          setLoadingMore(true);
          void appStore
            .getState()
            .fetchMorePayslips()
            .finally(() => setLoadingMore(false));
        }
      },
      { threshold: 0.1 },
    );
    observer.observe(footer);
    return () => observer.disconnect();
  }, [groups.length, shownCount, hasMorePayslips, loadingMore, selected]);

  // Closes the open payslips of the selected group in two steps, each with its own failure path:
  // list them, then close them. If listing fails nothing has been changed, so the group is not
  // marked as unfinished.
  async function closeSelected() {
    if (!selected || closing) return;
    const group = selected;
    setClosing(true);
    const send = sessionSend(appStore.getState());
    try {
      let open: string[];
      try {
        // Fetched anew instead of using the rows on screen, because the store pages its payslips
        // and may hold just part of the period. Those already closed are left out.
        open = (await fetchGroupPayslips(send, group, scope)).filter((p) => p.status !== "closed").map((p) => p.id);
      } catch (error) {
        toast({ title: "Error al cerrar el período", description: errorMessage(error, NO_CONNECTION), variant: "destructive" });
        return;
      }
      let failure: string | null = null;
      try {
        // The error is kept rather than returned on, since the bookkeeping below must run for both
        // outcomes.
        await appStore.getState().closePeriod(open);
      } catch (error) {
        failure = errorMessage(error, NO_CONNECTION);
      }
      // A failed close may have closed some payslips and not others. Marking the group keeps the
      // close button on offer for another try, and a later success removes the mark. The set is
      // copied because React ignores a state update that returns the same object.
      setUnfinished((prev) => {
        const next = new Set(prev);
        if (failure) next.add(group.id);
        else next.delete(group.id);
        return next;
      });
      if (failure) toast({ title: "Error al cerrar el período", description: failure, variant: "destructive" });
    } finally {
      // Reached from the early return as well, so the dialog closes and the button is released
      // after any outcome; failures are told by toast.
      setClosing(false);
      setConfirmClose(false);
    }
  }

  // Deletes a whole period or refuses it as a whole before the first delete is sent. The group
  // comes from the pending confirmation, not from the selection, because deletion starts in the
  // list view.
  async function deletePeriodGroup() {
    const group = pendingDelete;
    if (!group || deleting) return;
    setDeleting(true);
    try {
      // The full set is needed here: a closed payslip that has not been paged into the store must
      // still block the deletion.
      const all = await fetchGroupPayslips(sessionSend(appStore.getState()), group, scope);
      if (all.length === 0) return;
      // One closed payslip is enough to refuse. The list hides the delete button for closed
      // groups, but this check works on fresh data and also catches a payslip closed in the
      // meantime.
      if (all.some((p) => p.status === "closed")) {
        toast({
          title: "Error al eliminar el período",
          description: "El período tiene recibos cerrados y no puede eliminarse.",
          variant: "destructive",
        });
        return;
      }
      // The ids go out in chunks through the store's bulk delete, so a long period can end partly
      // deleted. The result carries counts for that case.
      const result = await deleteInChunks((ids) => appStore.getState().deletePayslipsBulk(ids), all.map((p) => p.id));
      if (result.failed > 0) {
        // The count is added when part of the work succeeded: with 45 payslips, 25 deleted and 20
        // failed, the text ends in "(20 de 45 recibos sin eliminar)". If none was deleted, the
        // error alone says enough.
        const counts = result.deleted > 0 ? ` (${result.failed} de ${all.length} recibos sin eliminar)` : "";
        toast({
          title: "Error al eliminar el período",
          description: `${result.error ?? "No se pudieron eliminar los recibos"}${counts}`,
          variant: "destructive",
        });
      }
    } catch (error) {
      toast({ title: "Error al eliminar", description: errorMessage(error, NO_CONNECTION), variant: "destructive" });
    } finally {
      // Clearing the pending group is what closes the confirmation, since the dialog is open while
      // one is set.
      setDeleting(false);
      setPendingDelete(null);
    }
  }

  // This store action reports refusal in its result, so the flag is checked here instead of
  // catching an error.
  async function deleteOne(id: string) {
    const result = await appStore.getState().deletePayslip(id);
    if (!result.success) {
      toast({ title: "Error al eliminar", description: result.error ?? NO_CONNECTION, variant: "destructive" });
    }
  }

  // Any one of three signs keeps closing available: the group's own status, a close that failed
  // earlier on this page, or a loaded payslip that is still open. The last two matter when the
  // group status already reads closed.
  const canClose =
    !!selected &&
    (selected.status !== "closed" || unfinished.has(selected.id) || selectedPayslips.some((p) => p.status !== "closed"));

  // Actions follow the view: an open period offers going back and closing, the list offers
  // generating. The link to all payrolls appears in an execution scope, with or without a
  // selection.
  const header = (
    <PageHeader
      title={selected ? "Recibos del Período" : "Planillas de Pago"}
      description={selected ? `Listado de pagos para ${selected.name}` : "Gestión de nóminas agrupadas por períodos"}
      icon={<FileText className="h-5 w-5" />}
    >
      {scope.kind === "execution" ? (
        <Button
          variant="outline"
          onClick={() => {
            setSelectedId(null);
            clearQuery();
          }}
        >
          <Layers className="h-4 w-4" /> Todas las Nóminas
        </Button>
      ) : null}
      {selected ? (
        <>
          <Button
            variant="outline"
            onClick={() => {
              // Both steps are needed in an execution scope: with the parameter still in the URL,
              // the effect above would select a group again right away.
              setSelectedId(null);
              clearQuery();
            }}
          >
            <ArrowLeft className="h-4 w-4" />
            Volver
          </Button>
          {canClose ? (
            <Button onClick={() => setConfirmClose(true)} disabled={closing}>
              {closing ? <Spinner /> : <Lock className="h-4 w-4" />}
              Cerrar Periodo
            </Button>
          ) : null}
        </>
      ) : (
        <Button onClick={() => setGenerateOpen(true)}>
          <Plus className="h-4 w-4" />
          Generar Planillas
        </Button>
      )}
    </PageHeader>
  );

  // The order of the cases matters. An empty scope comes first and tests the unfiltered payslips,
  // so filters without a match still reach the last case, where the filter bar stays visible and
  // can be cleared.
  let body: React.ReactNode;
  if (scoped.length === 0) {
    body =
      scope.kind === "execution" ? (
        <Card className="p-10 text-center">
          <p className="text-slate-600">No hay recibos para esta ejecución</p>
          <Button variant="ghost" className="mt-3 text-blue-700 underline" onClick={clearQuery}>
            Ver todas las nóminas
          </Button>
        </Card>
      ) : (
        <Card className="p-10 text-center">
          <p className="text-slate-600">No hay planillas de nómina regular generadas</p>
        </Card>
      );
  } else if (selected) {
    body = (
      <Card className="overflow-x-auto">
        <table className="w-full" data-testid="group-payslips">
          <thead className="border-b border-slate-200 bg-slate-50">
            <tr>
              {["Empleado", "Asignaciones", "Deducciones", "Neto", "Estado", "Acciones"].map((h) => (
                <th key={h} className={th}>
                  {h}
                </th>
              ))}
            </tr>
          </thead>
          <tbody className="divide-y divide-slate-100">
            {selectedPayslips.map((p) => {
              // A closed payslip can still be viewed, but its edit and delete buttons are
              // disabled.
              const closed = p.status === "closed";
              return (
                <tr key={p.id} data-payslip-id={p.id}>
                  <td className={td}>{employeeName(employees, p.employeeId)}</td>
                  <td className={td}>{formatMoney(p.totalAsignaciones)}</td>
                  <td className={td}>{formatMoney(p.totalDeducciones)}</td>
                  <td className={`${td} font-semibold`}>{formatMoney(p.netPay)}</td>
                  <td className={td}>
                    <StatusBadge status={p.status} />
                  </td>
                  <td className={td}>
                    <div className="flex gap-1">
                      <Button variant="ghost" className="px-2" aria-label="Ver" title="Ver" onClick={() => navigate(`/payslips/${p.id}`)}>
                        <Eye className="h-4 w-4" />
                      </Button>
                      <Button
                        variant="ghost"
                        className="px-2"
                        aria-label="Editar"
                        title="Editar"
                        disabled={closed}
                        onClick={() => navigate(`/payslips/edit/${p.id}`)}
                      >
                        <Pencil className="h-4 w-4" />
                      </Button>
                      <Button
                        variant="ghost"
                        className="px-2 text-red-600"
                        aria-label="Eliminar"
                        title="Eliminar"
                        disabled={closed}
                        onClick={() => void deleteOne(p.id)}
                      >
                        <Trash2 className="h-4 w-4" />
                      </Button>
                    </div>
                  </td>
                </tr>
              );
            })}
          </tbody>
        </table>
      </Card>
    );
  } else {
    // A click anywhere on a row opens the period. The actions cell stops the click from bubbling,
    // as pressing delete would otherwise open the period behind the confirmation. The footer sits
    // under the table even when no row is visible, because the paging observer watches it.
    body = (
      <>
        {scope.kind === "regular" ? <FilterBar filters={filters} onChange={setFilters} frequencies={frequencies} /> : null}
        <Card className="overflow-x-auto">
          <table className="w-full" data-testid="period-groups">
            <thead className="border-b border-slate-200 bg-slate-50">
              <tr>
                {["Período", "Frecuencia", "Fechas", "Empleados", "Monto Total", "Estado", "Acciones"].map((h) => (
                  <th key={h} className={th}>
                    {h}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody className="divide-y divide-slate-100">
              {visible.map((g) => (
                <tr key={g.id} className="cursor-pointer hover:bg-slate-50" onClick={() => setSelectedId(g.id)} data-group={g.name}>
                  <td className={`${td} font-medium text-slate-900`}>{g.name}</td>
                  <td className={td}>{frequencyLabel(g.frequencyId, frequencies)}</td>
                  <td className={td}>
                    {displayShortDate(g.startDate)} al {displayShortDate(g.endDate)}
                  </td>
                  <td className={td}>{g.count}</td>
                  <td className={`${td} font-semibold`}>{formatMoney(g.totalNet)}</td>
                  <td className={td}>
                    <StatusBadge status={g.status} />
                  </td>
                  <td className={td} onClick={(e) => e.stopPropagation()}>
                    <div className="flex gap-1">
                      <Button variant="ghost" className="px-2" onClick={() => setSelectedId(g.id)}>
                        <Eye className="h-4 w-4" /> Ver
                      </Button>
                      {g.status !== "closed" ? (
                        <Button
                          variant="ghost"
                          className="px-2 text-red-600"
                          aria-label="Eliminar período"
                          title="Eliminar período"
                          onClick={() => setPendingDelete(g)}
                        >
                          <Trash2 className="h-4 w-4" />
                        </Button>
                      ) : null}
                    </div>
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
          <div ref={footerRef} className="flex justify-center p-4 text-sm text-slate-500" data-testid="groups-footer">
            {loadingMore ? <Spinner /> : hasMorePayslips ? "Desliza para cargar más" : "Fin del listado"}
          </div>
        </Card>
      </>
    );
  }

  // The dialogs stay mounted next to either view, so they survive a switch between list and
  // period. Neither confirmation can be dismissed while its work is running, which keeps the busy
  // state in sight until the handler itself closes it.
  return (
    <div>
      {header}
      {body}
      <GenerationDialog open={generateOpen} onOpenChange={setGenerateOpen} />
      <ConfirmDialog
        open={confirmClose}
        onOpenChange={(open) => !closing && setConfirmClose(open)}
        title="¿Cerrar este período?"
        description="Acción irreversible."
        confirmLabel="Confirmar"
        busy={closing}
        onConfirm={() => void closeSelected()}
      />
      <ConfirmDialog
        open={pendingDelete !== null}
        onOpenChange={(open) => !open && !deleting && setPendingDelete(null)}
        title="¿Eliminar este período?"
        confirmLabel="Eliminar"
        destructive
        busy={deleting}
        onConfirm={() => void deletePeriodGroup()}
      />
    </div>
  );
}

/**
 * Holds no state: the page owns the filters, and each input hands back a whole new object with one
 * field replaced. A new object is what makes the page's memoized groups recompute.
 */
function FilterBar({
  filters,
  onChange,
  frequencies,
}: {
  /**
   * The selects use "all" for no restriction, while an emptied date input yields an empty string.
   */
  filters: GroupFilters;
  onChange(f: GroupFilters): void;
  frequencies: readonly { id: string; name: string }[];
}) {
  // The clear button appears once some filter is set and puts back the shared empty filters, so
  // all four fields reset together.
  return (
    <Card className="mb-4 flex flex-wrap items-end gap-4 p-4" data-testid="period-filters">
      <div className="grid min-w-48 gap-1.5">
        <Label htmlFor="filter-frequency">Filtrar por Frecuencia</Label>
        <select
          id="filter-frequency"
          className={selectClass}
          value={filters.frequencyId}
          onChange={(e) => onChange({ ...filters, frequencyId: e.target.value })}
        >
          <option value="all">Todas las frecuencias</option>
          {frequencies.map((f) => (
            <option key={f.id} value={f.id}>
              {f.name}
            </option>
          ))}
        </select>
      </div>
      <div className="grid min-w-40 gap-1.5">
        <Label htmlFor="filter-status">Filtrar por Estado</Label>
        <select
          id="filter-status"
          className={selectClass}
          value={filters.status}
          onChange={(e) => onChange({ ...filters, status: e.target.value })}
        >
          <option value="all">Todos los estados</option>
          <option value="draft">Borrador</option>
          <option value="approved">Aprobada</option>
          <option value="closed">Cerrada</option>
        </select>
      </div>
      <div className="grid gap-1.5">
        <Label htmlFor="filter-from">Fecha Desde</Label>
        <Input id="filter-from" type="date" value={filters.from} onChange={(e) => onChange({ ...filters, from: e.target.value })} />
      </div>
      <div className="grid gap-1.5">
        <Label htmlFor="filter-to">Fecha Hasta</Label>
        <Input id="filter-to" type="date" value={filters.to} onChange={(e) => onChange({ ...filters, to: e.target.value })} />
      </div>
      {hasFilters(filters) ? (
        <Button variant="ghost" onClick={() => onChange(NO_FILTERS)}>
          Limpiar
        </Button>
      ) : null}
    </Card>
  );
}
