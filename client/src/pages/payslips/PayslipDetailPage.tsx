// One payslip, viewed (and printed as a pay receipt) or edited on a working
// copy. The screen keeps its own snapshot of the payslip and a list of the
// siblings frozen when it opened, so that background reloads of the store
// (which keep only the newest page of payslips) never replace what is shown
// or edited.

import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useLocation, useNavigate, useParams } from "react-router";
import * as Tabs from "@radix-ui/react-tabs";
import * as Tooltip from "@radix-ui/react-tooltip";
import { ArrowLeft, Check, ChevronLeft, ChevronRight, Pencil, Plus, Printer, Save, Trash2 } from "lucide-react";
import { PageHeader } from "../../components/layout/PageHeader";
import { Badge } from "../../components/ui/badge";
import { Button } from "../../components/ui/button";
import { Card, CardContent, CardHeader, CardTitle } from "../../components/ui/card";
import { Label } from "../../components/ui/input";
import { DecimalInput } from "../../components/forms/fields";
import { PlainModal } from "../../components/ui/dialog";
import { amountText } from "../../lib/fieldNumbers";
import { formatMoney, useCurrencySymbol } from "../../lib/format";
import { toast } from "../../lib/notify";
import { appStore, STORE_TEXTS, useAppStore } from "../../store/appStore";
import type { BankAccount, Employee, Payslip, PayslipLine } from "../../store/types";
import { sessionSend } from "../../store/session";
import {
  addLine,
  conceptPrefix,
  copyPayslip,
  employerRows,
  kindWord,
  leavePath,
  payrollRows,
  readFieldNumber,
  receiptKind,
  removeLine,
  setLineAmount,
  setLineQuantity,
  siblingsOf,
  type LineRow,
  type SiblingRef,
} from "./payslipEdit";
import "./payslipPrint.css";

const SAVE_FAILED = "Error al guardar el recibo";

const APPROVE_FAILED = "No se pudo aprobar el recibo.";

/** The server's refusal text, or `fallback` for a refusal without one or a lost connection. */
function failureText(error: unknown, fallback = SAVE_FAILED): string {
  if (error instanceof Error && error.message && error.message !== STORE_TEXTS.saveRefused && !(error instanceof TypeError)) {
    return error.message;
  }
  return fallback;
}

function statusText(status: string): string {
  if (status === "closed") return "Cerrada";
  if (status === "approved") return "Aprobada";
  return "Borrador";
}

function isTextTarget(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target.isContentEditable) return true;
  const tag = target.tagName;
  return tag === "INPUT" || tag === "TEXTAREA" || tag === "SELECT";
}

/** Reads a payslip the store has not loaded, from the list of its employee. */
async function fetchPayslip(id: string, employeeId: string): Promise<Payslip | null> {
  try {
    const res = await sessionSend(appStore.getState())("GET", `/payslips?employeeId=${encodeURIComponent(employeeId)}`);
    if (!res.ok) return null;
    const list: unknown = await res.json();
    return Array.isArray(list) ? ((list as Payslip[]).find((p) => p.id === id) ?? null) : null;
  } catch {
    return null;
  }
}

type Snapshot = { id: string; payslip: Payslip };

export function PayslipDetailPage() {
  const { id = "" } = useParams();
  const location = useLocation();
  const navigate = useNavigate();
  const editRoute = location.pathname.includes("/edit/");

  const payslips = useAppStore((s) => s.payslips);
  const employees = useAppStore((s) => s.employees);
  const frequencies = useAppStore((s) => s.frequencies);
  const concepts = useAppStore((s) => s.concepts);
  const vacationExecutions = useAppStore((s) => s.vacationExecutions);
  const utilityExecutions = useAppStore((s) => s.utilityExecutions);
  const companyInfo = useAppStore((s) => s.companyInfo);
  // Before the first load the list is empty and still promises more.
  const storeLoaded = useAppStore((s) => s.payslips.length > 0 || !s.hasMorePayslips);
  const currency = useCurrencySymbol();

  const [snapshot, setSnapshot] = useState<Snapshot | null>(null);
  const [missing, setMissing] = useState(false);
  const [siblings, setSiblings] = useState<SiblingRef[]>([]);
  const [copy, setCopy] = useState<Snapshot | null>(null);
  const [busy, setBusy] = useState(false);
  const [tab, setTab] = useState("nomina");
  const [manualOpen, setManualOpen] = useState(false);
  /** Payslips saved from this screen, newer than the store's copy until its reload lands. */
  const saved = useRef(new Map<string, Payslip>());
  const lookup = useRef(0);

  // Take the snapshot of the route's payslip once; later reloads leave it alone.
  useEffect(() => {
    if (snapshot?.id === id) return;
    const found = saved.current.get(id) ?? payslips.find((p) => p.id === id);
    if (found) {
      setSnapshot({ id, payslip: found });
      setMissing(false);
      setSiblings((current) =>
        current.some((s) => s.id === id) ? current : siblingsOf(found, payslips, employees),
      );
      return;
    }
    const known = siblings.find((s) => s.id === id);
    if (!known?.employeeId) {
      setMissing(storeLoaded);
      return;
    }
    const ticket = ++lookup.current;
    setMissing(false);
    void fetchPayslip(id, known.employeeId).then((p) => {
      if (ticket !== lookup.current) return;
      if (p) {
        setSnapshot({ id, payslip: p });
        setMissing(false);
      } else setMissing(true);
    });
  }, [id, payslips, employees, snapshot, siblings, storeLoaded]);

  const current = snapshot?.id === id ? snapshot.payslip : null;
  const closed = current?.status === "closed";
  const editing = editRoute && !!current && !closed;

  // A closed payslip is only ever viewed.
  useEffect(() => {
    if (editRoute && current && closed) navigate(`/payslips/${id}`, { replace: true });
  }, [editRoute, current, closed, id, navigate]);

  // The working copy: made when the edit route opens for a payslip, dropped outside it.
  useEffect(() => {
    if (!editing) {
      if (copy) setCopy(null);
      return;
    }
    if (copy?.id !== id && current) setCopy({ id, payslip: copyPayslip(current) });
  }, [editing, copy, id, current]);

  const shown: Payslip | null = editing ? (copy?.id === id ? copy.payslip : null) : current;
  const kind = current ? receiptKind(current, vacationExecutions, utilityExecutions) : null;
  const leave = useCallback(() => navigate(leavePath(kind)), [navigate, kind]);

  const position = siblings.findIndex((s) => s.id === id);
  const previous = position > 0 ? siblings[position - 1] : undefined;
  const next = position >= 0 && position < siblings.length - 1 ? siblings[position + 1] : undefined;
  const modePrefix = editRoute ? "/payslips/edit/" : "/payslips/";
  const goTo = useCallback((s: SiblingRef | undefined) => s && navigate(`${modePrefix}${s.id}`), [navigate, modePrefix]);

  useEffect(() => {
    function onKey(e: KeyboardEvent) {
      if (manualOpen || busy || e.defaultPrevented || isTextTarget(e.target)) return;
      if (e.key === "ArrowLeft" && previous) goTo(previous);
      else if (e.key === "ArrowRight" && next) goTo(next);
    }
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [previous, next, goTo, manualOpen, busy]);

  const employee = useMemo<Employee | undefined>(
    () => (current?.employeeId ? employees.find((e) => e.id === current.employeeId) : undefined),
    [employees, current],
  );

  if (!current || !shown) {
    if (missing) {
      return (
        <Card className="mx-auto mt-10 max-w-md p-8 text-center">
          <p className="mb-4 text-lg font-semibold text-slate-800">Planilla no encontrada</p>
          <Button variant="outline" onClick={() => navigate(-1)}>
            Volver
          </Button>
        </Card>
      );
    }
    return null;
  }

  const edit = (change: (p: Payslip) => Payslip) =>
    setCopy((c) => (c && c.id === id ? { id, payslip: change(c.payslip) } : c));

  async function save(then: "leave" | "next") {
    if (!copy || busy) return;
    const body = copy.payslip;
    setBusy(true);
    try {
      await appStore.getState().updatePayslip(id, body);
    } catch (error) {
      toast({ title: "Error al guardar", description: failureText(error), variant: "destructive" });
      return;
    } finally {
      setBusy(false);
    }
    saved.current.set(id, body);
    if (then === "next" && next) navigate(`/payslips/edit/${next.id}`);
    else leave();
  }

  async function approve() {
    if (!copy || busy || !current?.specialExecutionId || !kind) return;
    const body = { ...copy.payslip, status: "approved" };
    setBusy(true);
    try {
      await appStore.getState().updatePayslip(id, body);
      await appStore.getState().approveSpecialExecution(current.specialExecutionId, id);
    } catch (error) {
      toast({ title: "Error al aprobar", description: failureText(error, APPROVE_FAILED), variant: "destructive" });
      return;
    } finally {
      setBusy(false);
    }
    saved.current.set(id, body);
    toast({
      title: "Recibo Aprobado",
      description: `El pago de ${kindWord(kind).toLowerCase()} ha sido aprobado exitosamente.`,
    });
    leave();
  }

  const title = kind
    ? `${editing ? "Editar Recibo de" : "Detalle de"} ${kindWord(kind)}`
    : editing
      ? "Editar Planilla de Pago"
      : "Detalle de Planilla de Pago";
  const fullName = `${employee?.firstName ?? ""} ${employee?.lastName ?? ""}`;
  const frequencyName = frequencies.find((f) => f.id === current.frequencyId)?.name ?? "-";

  return (
    <div data-print-receipt="" data-payslip-id={id}>
      <div className="print:hidden">
        <PageHeader
          title={title}
          description={`${fullName} - Período: ${shown.period}`}
          icon={
            <button type="button" aria-label="Volver" onClick={leave} className="flex h-full w-full items-center justify-center">
              <ArrowLeft className="h-5 w-5" />
            </button>
          }
        >
          {siblings.length > 1 && position >= 0 ? (
            <SiblingNavigator
              position={position}
              count={siblings.length}
              onPrevious={previous ? () => goTo(previous) : undefined}
              onNext={next ? () => goTo(next) : undefined}
            />
          ) : null}
          {editing ? (
            <>
              <Button variant="outline" disabled={busy} onClick={() => navigate(`/payslips/${id}`)}>
                Cancelar
              </Button>
              {kind ? (
                <Button disabled={busy} className="bg-green-700 hover:bg-green-800" onClick={() => void approve()}>
                  <Check className="h-4 w-4" /> Aprobar y Salir
                </Button>
              ) : null}
              {next ? (
                <Button variant="outline" disabled={busy} onClick={() => void save("next")}>
                  Guardar y Siguiente <ChevronRight className="h-4 w-4" />
                </Button>
              ) : null}
              <Button disabled={busy} onClick={() => void save("leave")}>
                <Save className="h-4 w-4" /> Guardar y Salir
              </Button>
            </>
          ) : (
            <>
              <Button variant="outline" onClick={() => window.print()}>
                <Printer className="h-4 w-4" /> Imprimir
              </Button>
              {!closed ? (
                <Button onClick={() => navigate(`/payslips/edit/${id}`)}>
                  <Pencil className="h-4 w-4" />
                  Editar
                </Button>
              ) : null}
            </>
          )}
        </PageHeader>
      </div>

      <div className="mb-6 hidden border-b border-slate-300 pb-4 print:block" data-testid="print-header">
        <p className="text-xl font-bold">{companyInfo?.razonSocial ?? ""}</p>
        <p className="text-sm">RIF: {companyInfo?.rif ?? ""}</p>
        <p className="text-sm">Fecha de Impresión: {new Date().toLocaleDateString()}</p>
        <p className="mt-2 text-center text-lg font-semibold">RECIBO DE PAGO</p>
      </div>

      <div className="grid gap-6 lg:grid-cols-3 print:block">
        <div className="lg:col-span-2">
          <Tabs.Root value={tab} onValueChange={setTab}>
            <Tabs.List className="mb-4 inline-flex rounded-md bg-slate-100 p-1 print:hidden">
              <Tabs.Trigger value="nomina" className={tabClass}>
                Conceptos de Nómina
              </Tabs.Trigger>
              <Tabs.Trigger value="patronal" className={tabClass}>
                Aporte Patronal
              </Tabs.Trigger>
            </Tabs.List>
            <Tabs.Content value="nomina">
              <PayrollCard
                payslip={shown}
                editing={editing}
                currency={currency}
                onQuantity={(i, q) => edit((p) => setLineQuantity(p, i, q))}
                onAmount={(i, a) => edit((p) => setLineAmount(p, i, a))}
                onRemove={(i) => edit((p) => removeLine(p, i))}
                onAdd={() => setManualOpen(true)}
              />
            </Tabs.Content>
            <Tabs.Content value="patronal">
              <EmployerCard
                payslip={shown}
                editing={editing}
                currency={currency}
                onAmount={(i, a) => edit((p) => setLineAmount(p, i, a))}
                onRemove={(i) => edit((p) => removeLine(p, i))}
              />
            </Tabs.Content>
          </Tabs.Root>
        </div>
        <div className="flex flex-col gap-6 print:mt-6 print:grid print:grid-cols-2 print:gap-4">
          <EmployeeCard employee={employee} frequencyName={frequencyName} />
          <BankCard employee={employee} />
        </div>
      </div>

      <ManualLineDialog
        open={manualOpen}
        onOpenChange={setManualOpen}
        concepts={concepts}
        currency={currency}
        onAdd={(line) => edit((p) => addLine(p, line))}
      />
    </div>
  );
}

const tabClass =
  "rounded px-4 py-1.5 text-sm font-medium text-slate-600 data-[state=active]:bg-white data-[state=active]:text-slate-900 data-[state=active]:shadow-sm";

function SiblingNavigator({
  position,
  count,
  onPrevious,
  onNext,
}: {
  position: number;
  count: number;
  onPrevious?: () => void;
  onNext?: () => void;
}) {
  return (
    <Tooltip.Provider delayDuration={300}>
      <div className="flex items-center gap-1 rounded-md border border-slate-200 bg-white px-1" data-testid="sibling-navigator">
        <NavButton label="Anterior" onClick={onPrevious}>
          <ChevronLeft className="h-4 w-4" />
        </NavButton>
        <span className="px-2 text-sm text-slate-600">
          {position + 1} de {count}
        </span>
        <NavButton label="Siguiente" onClick={onNext}>
          <ChevronRight className="h-4 w-4" />
        </NavButton>
      </div>
    </Tooltip.Provider>
  );
}

function NavButton({ label, onClick, children }: { label: string; onClick?: () => void; children: React.ReactNode }) {
  return (
    <Tooltip.Root>
      <Tooltip.Trigger asChild>
        <Button variant="ghost" className="px-2" aria-label={label} disabled={!onClick} onClick={onClick}>
          {children}
        </Button>
      </Tooltip.Trigger>
      <Tooltip.Portal>
        <Tooltip.Content className="rounded bg-slate-900 px-2 py-1 text-xs text-white" sideOffset={4}>
          {label}
        </Tooltip.Content>
      </Tooltip.Portal>
    </Tooltip.Root>
  );
}

/**
 * A number field that refuses negative or unreadable entries, keeping its last value.
 * With `commitOnBlur` the value is handed on only when the field is left (or on Enter):
 * a quantity rescales its line's amount, so the half-typed values on the way ("", "0",
 * "1" of "10") must not count as edits.
 */
function NumberField({
  value,
  emptyWhenZero,
  label,
  onValue,
  commitOnBlur,
}: {
  value: number | null | undefined;
  emptyWhenZero?: boolean;
  label: string;
  onValue(n: number): void;
  commitOnBlur?: boolean;
}) {
  const n = typeof value === "number" && Number.isFinite(value) ? value : 0;
  const [text, setText] = useState(emptyWhenZero && n === 0 ? "" : amountText(n));
  const [last, setLast] = useState(n);
  if (n !== last) {
    // The line changed from outside the field (such as a rescaled amount).
    setLast(n);
    setText(emptyWhenZero && n === 0 ? "" : amountText(n));
  }
  return (
    <DecimalInput
      aria-label={label}
      placeholder="0"
      className="w-28 text-right"
      value={text}
      onChange={(e) => {
        const read = readFieldNumber(e.target.value);
        if (read === null) return;
        setText(e.target.value);
        if (commitOnBlur) return;
        setLast(read);
        onValue(read);
      }}
      onBlur={() => {
        if (!commitOnBlur) return;
        const read = readFieldNumber(text);
        if (read === null || read === last) return;
        setLast(read);
        onValue(read);
      }}
      onKeyDown={(e) => {
        if (commitOnBlur && e.key === "Enter") e.currentTarget.blur();
      }}
    />
  );
}

interface LinesCardProps {
  payslip: Payslip;
  editing: boolean;
  currency: string;
  onAmount(index: number, amount: number): void;
  onRemove(index: number): void;
}

function RemoveButton({ row, onRemove }: { row: LineRow; onRemove(index: number): void }) {
  return (
    <Button variant="ghost" className="px-2 text-red-600" aria-label="Quitar línea" title="Quitar línea" onClick={() => onRemove(row.index)}>
      <Trash2 className="h-4 w-4" />
    </Button>
  );
}

const th = "px-3 py-2 text-left text-xs font-semibold uppercase tracking-wide text-slate-500";
const td = "px-3 py-2 text-sm text-slate-700";

function PayrollCard({
  payslip,
  editing,
  currency,
  onQuantity,
  onAmount,
  onRemove,
  onAdd,
}: LinesCardProps & { onQuantity(index: number, q: number): void; onAdd(): void }) {
  const rows = payrollRows(payslip.lines);
  const badge = payslip.status === "closed" ? "muted" : payslip.status === "approved" ? "success" : "warning";
  return (
    <Card>
      <CardHeader className="flex-row items-center justify-between">
        <CardTitle>Asignaciones y Deducciones</CardTitle>
        <div className="flex items-center gap-2">
          {editing ? (
            <Button variant="outline" className="print:hidden" onClick={onAdd}>
              <Plus className="h-4 w-4" /> Agregar Concepto
            </Button>
          ) : null}
          <Badge variant={badge}>{statusText(payslip.status)}</Badge>
        </div>
      </CardHeader>
      <CardContent>
        <table className="w-full" data-testid="payroll-lines">
          <thead className="border-b border-slate-200">
            <tr>
              <th className={th}>Concepto</th>
              <th className={th}>Tipo</th>
              <th className={th}>Cant.</th>
              <th className={`${th} text-right`}>Monto ({currency})</th>
              {editing ? <th className={th} aria-label="Quitar" /> : null}
            </tr>
          </thead>
          <tbody className="divide-y divide-slate-100">
            {rows.map((row) => (
              <LineRowView key={row.index} row={row} editing={editing} onQuantity={onQuantity} onAmount={onAmount} onRemove={onRemove} />
            ))}
          </tbody>
        </table>
        <div className="mt-4 flex flex-col items-end gap-1 border-t border-slate-200 pt-3 text-sm" data-testid="payroll-totals">
          <p>
            Total Asignaciones: <span className="font-semibold text-green-700">{formatMoney(payslip.totalAsignaciones)}</span>
          </p>
          <p>
            Total Deducciones: <span className="font-semibold text-red-700">{formatMoney(payslip.totalDeducciones)}</span>
          </p>
          <p className="text-base">
            Neto a Pagar: <span className="font-bold" data-testid="net-pay">{formatMoney(payslip.netPay)}</span>
          </p>
        </div>
      </CardContent>
    </Card>
  );
}

function LineRowView({
  row,
  editing,
  onQuantity,
  onAmount,
  onRemove,
}: {
  row: LineRow;
  editing: boolean;
  onQuantity(index: number, q: number): void;
  onAmount(index: number, a: number): void;
  onRemove(index: number): void;
}) {
  const { line } = row;
  const quantity = typeof line.quantity === "number" ? line.quantity : 0;
  return (
    <tr data-line={line.conceptName}>
      <td className={td}>{line.conceptName}</td>
      <td className={td}>
        <Badge variant={line.type === "asignacion" ? "success" : "warning"}>
          {line.type === "asignacion" ? "Asignación" : "Deducción"}
        </Badge>
      </td>
      <td className={td}>
        {editing ? (
          <NumberField label="Cantidad" value={quantity} emptyWhenZero commitOnBlur onValue={(q) => onQuantity(row.index, q)} />
        ) : quantity ? (
          quantity
        ) : (
          "-"
        )}
      </td>
      <td className={`${td} text-right`}>
        {editing ? (
          <div className="flex justify-end">
            <NumberField label="Monto" value={line.amount} onValue={(a) => onAmount(row.index, a)} />
          </div>
        ) : (
          formatMoney(line.amount)
        )}
      </td>
      {editing ? (
        <td className={td}>
          <RemoveButton row={row} onRemove={onRemove} />
        </td>
      ) : null}
    </tr>
  );
}

function EmployerCard({ payslip, editing, currency, onAmount, onRemove }: LinesCardProps) {
  const rows = employerRows(payslip.lines);
  return (
    <Card>
      <CardHeader>
        <CardTitle>Costo Patronal (No afecta al trabajador)</CardTitle>
      </CardHeader>
      <CardContent>
        <table className="w-full" data-testid="employer-lines">
          <thead className="border-b border-slate-200">
            <tr>
              <th className={th}>Concepto Patronal</th>
              <th className={`${th} text-right`}>Costo para Empresa ({currency})</th>
              {editing ? <th className={th} aria-label="Quitar" /> : null}
            </tr>
          </thead>
          <tbody className="divide-y divide-slate-100">
            {rows.length === 0 ? (
              <tr>
                <td className={`${td} text-center text-slate-500`} colSpan={editing ? 3 : 2}>
                  No hay aportes patronales configurados para esta nómina
                </td>
              </tr>
            ) : (
              rows.map((row) => (
                <tr key={row.index} data-line={row.line.conceptName}>
                  <td className={td}>{row.line.conceptName}</td>
                  <td className={`${td} text-right`}>
                    {editing ? (
                      <div className="flex justify-end">
                        <NumberField label="Monto" value={row.line.amount} onValue={(a) => onAmount(row.index, a)} />
                      </div>
                    ) : (
                      formatMoney(row.line.amount)
                    )}
                  </td>
                  {editing ? (
                    <td className={td}>
                      <RemoveButton row={row} onRemove={onRemove} />
                    </td>
                  ) : null}
                </tr>
              ))
            )}
          </tbody>
        </table>
        <p className="mt-4 border-t border-slate-200 pt-3 text-right text-sm">
          Total Aporte Patronal: <span className="font-semibold">{formatMoney(payslip.totalAportesPatronales ?? 0)}</span>
        </p>
      </CardContent>
    </Card>
  );
}

function EmployeeCard({ employee, frequencyName }: { employee: Employee | undefined; frequencyName: string }) {
  return (
    <Card>
      <CardHeader>
        <CardTitle>Información del Empleado</CardTitle>
      </CardHeader>
      <CardContent className="flex flex-col gap-3 text-sm">
        <div>
          <p className="text-xs text-slate-500">Nombre Completo</p>
          <p className="font-medium text-slate-900">
            {employee?.firstName ?? ""} {employee?.lastName ?? ""}
          </p>
          <p className="text-slate-600">Cédula: {employee?.cedula ?? ""}</p>
        </div>
        <div>
          <p className="text-xs text-slate-500">Cargo / Departamento</p>
          <p className="text-slate-800">{employee?.position ?? ""}</p>
          <p className="text-slate-600">{employee?.department ?? ""}</p>
        </div>
        <div>
          <p className="text-xs text-slate-500">Frecuencia de Pago</p>
          <p className="text-slate-800">{frequencyName}</p>
        </div>
      </CardContent>
    </Card>
  );
}

function AccountLines({ account }: { account: BankAccount }) {
  return (
    <>
      <p className="text-slate-800">{account.bankName}</p>
      <p className="font-mono text-slate-700">{account.accountNumber}</p>
      <p className="text-slate-600">{account.type}</p>
    </>
  );
}

function BankCard({ employee }: { employee: Employee | undefined }) {
  const principal = employee?.bankAccountPrincipal;
  const secondary = employee?.bankAccountSecondary;
  return (
    <Card>
      <CardHeader>
        <CardTitle>Datos Bancarios</CardTitle>
      </CardHeader>
      <CardContent className="flex flex-col gap-3 text-sm">
        <div>
          <p className="text-xs text-slate-500">Cuenta Principal</p>
          {principal?.accountNumber ? <AccountLines account={principal} /> : <p className="text-slate-600">No especificada</p>}
        </div>
        {secondary?.accountNumber ? (
          <div>
            <p className="text-xs text-slate-500">Cuenta Secundaria</p>
            <AccountLines account={secondary} />
          </div>
        ) : null}
      </CardContent>
    </Card>
  );
}

function ManualLineDialog({
  open,
  onOpenChange,
  concepts,
  currency,
  onAdd,
}: {
  open: boolean;
  onOpenChange(open: boolean): void;
  concepts: readonly { id?: string; name: string; type: string }[];
  currency: string;
  onAdd(line: PayslipLine): void;
}) {
  const [conceptId, setConceptId] = useState("");
  const [quantity, setQuantity] = useState("1");
  const [amount, setAmount] = useState("0");
  const reset = () => {
    setConceptId("");
    setQuantity("1");
    setAmount("0");
  };
  const concept = concepts.find((c) => c.id === conceptId);
  const field = (setter: (v: string) => void) => (e: React.ChangeEvent<HTMLInputElement>) => {
    if (readFieldNumber(e.target.value) !== null) setter(e.target.value);
  };
  return (
    <PlainModal
      open={open}
      onOpenChange={(o) => {
        if (!o) reset();
        onOpenChange(o);
      }}
      title="Agregar Concepto Manual"
      description="Seleccione un concepto de la lista e ingrese el monto correspondiente para este recibo."
    >
      <div className="grid gap-4">
        <div className="grid gap-1.5">
          <Label htmlFor="manual-concept">Concepto</Label>
          <select
            id="manual-concept"
            className="w-full rounded-md border border-slate-300 bg-white px-3 py-2 text-sm"
            value={conceptId}
            onChange={(e) => setConceptId(e.target.value)}
          >
            <option value="" disabled>
              Seleccionar concepto...
            </option>
            {concepts.map((c) => (
              <option key={c.id} value={c.id}>
                {conceptPrefix(c.type)} {c.name}
              </option>
            ))}
          </select>
        </div>
        <div className="grid grid-cols-2 gap-4">
          <div className="grid gap-1.5">
            <Label htmlFor="manual-quantity">Cantidad</Label>
            <DecimalInput id="manual-quantity" value={quantity} onChange={field(setQuantity)} />
          </div>
          <div className="grid gap-1.5">
            <Label htmlFor="manual-amount">Monto ({currency})</Label>
            <DecimalInput id="manual-amount" value={amount} onChange={field(setAmount)} />
          </div>
        </div>
        <div className="flex justify-end gap-2">
          <Button
            variant="outline"
            onClick={() => {
              reset();
              onOpenChange(false);
            }}
          >
            Cancelar
          </Button>
          <Button
            disabled={!concept}
            onClick={() => {
              if (!concept) return;
              onAdd({
                conceptId: concept.id ?? null,
                conceptName: concept.name,
                type: concept.type,
                quantity: readFieldNumber(quantity) ?? 0,
                amount: readFieldNumber(amount) ?? 0,
              });
              reset();
              onOpenChange(false);
            }}
          >
            Agregar al Recibo
          </Button>
        </div>
      </div>
    </PlainModal>
  );
}
