/*
 * Lists the loans with their employee, payment progress and status, and leads to creating, editing
 * and deleting them. Loans, employees and frequencies come from the shared store; the search text
 * is the page's only local state. On each render filterLoans pairs loans with employees and
 * applies the search, and the table draws its result. Deleting goes through the store, and its
 * outcome is reported by a toast or by the shared failure handler.
 */
import { useState } from "react";
import { useNavigate } from "react-router";
import { CheckCircle2, Clock, HandCoins, Plus, XCircle } from "lucide-react";
import { PageHeader } from "../../components/layout/PageHeader";
import { Button } from "../../components/ui/button";
import { Card, CardContent } from "../../components/ui/card";
import { tableClass, tdClass, thClass } from "../../components/ui/table";
import { SearchBox } from "../../components/ui/search-box";
import { EditDeleteButtons } from "../../components/ui/row-actions";
import { formatMoney } from "../../lib/format";
import { toast } from "../../lib/notify";
import { cn } from "../../lib/utils";
import { reportDeleteFailure } from "../../lib/writeErrors";
import { useAppStore } from "../../store/appStore";
import type { Loan } from "../../store/types";
import { filterLoans, loanProgress, loanStatusInfo, type LoanStatusTone } from "./loanRules";

/**
 * Typed as a Record over the tone union, so a tone added in loanRules does not compile until it
 * has a style here.
 */
const toneClass: Record<LoanStatusTone, string> = {
  primary: "bg-blue-100 text-blue-800",
  success: "bg-green-100 text-green-800",
  neutral: "bg-slate-100 text-slate-700",
};

/**
 * Takes unknown because loanStatusInfo has an answer for whatever value comes in: "paid" gives a
 * green "Pagado" with a check, an unrecognised value a grey "Cancelado" without an icon.
 */
function LoanStatusBadge({ status }: { status: unknown }) {
  const info = loanStatusInfo(status);
  // Turns the icon's name into a component, which keeps loanRules free of UI imports. The variable
  // is capitalised because JSX reads a lowercase tag as a plain HTML element.
  const Icon = info.icon === "clock" ? Clock : info.icon === "check" ? CheckCircle2 : info.icon === "cross" ? XCircle : null;
  return (
    <span className={cn("inline-flex items-center gap-1 rounded-full px-2.5 py-0.5 text-xs font-medium", toneClass[info.tone])}>
      {Icon ? <Icon className="h-3 w-3" /> : null}
      {info.label}
    </span>
  );
}

export function LoansPage() {
  const navigate = useNavigate();
  const loans = useAppStore((s) => s.loans);
  const employees = useAppStore((s) => s.employees);
  const frequencies = useAppStore((s) => s.frequencies);
  const deleteLoan = useAppStore((s) => s.deleteLoan);
  const [search, setSearch] = useState("");
  // A loan whose employee is not in the store gets no row, even with an empty search. The table
  // can thus be empty while the store still holds loans.
  const rows = filterLoans(loans, employees, search);

  // Tells two gaps apart: "-" for a loan without a frequency, "Desconocida" for a frequency id
  // that matches none in the store. The table tests frequencyId as well, so that the dash appears
  // without the pill around it.
  const frequencyCell = (loan: Loan) => {
    if (!loan.frequencyId) return "-";
    return frequencies.find((f) => f.id === loan.frequencyId)?.name ?? "Desconocida";
  };

  // Deletes in three steps: the id check, the user's confirmation, then the store call. The row is
  // not removed here; it goes once the store's list no longer has the loan.
  async function remove(loan: Loan) {
    // The id is optional in the type; this check gives deleteLoan a definite one.
    if (!loan.id) return;
    // window.confirm blocks until it is answered, so declining ends here before anything is sent.
    if (!window.confirm("¿Estás seguro de que deseas eliminar este préstamo? Solo se puede eliminar si no tiene cuotas pagadas.")) return;
    const result = await deleteLoan(loan.id);
    // A failed delete is read from the result's success flag, unlike the loan form's saves, where
    // a failure arrives as a thrown error.
    if (result.success) toast({ title: "Préstamo eliminado", description: "El préstamo ha sido eliminado exitosamente." });
    else reportDeleteFailure(result.error, "Error al eliminar préstamo");
  }

  // With no rows, the hint depends on the search box: with text in it another term is suggested,
  // without text the "Nuevo Préstamo" button. The colSpan of 8 in that row has to match the number
  // of header cells.
  return (
    <div>
      <PageHeader
        title="Préstamos a Empleados"
        description="Gestión de préstamos y cuotas de descuento por nómina"
        icon={<HandCoins className="h-5 w-5" />}
        action={
          <Button onClick={() => navigate("/loans/new")}>
            <Plus className="h-4 w-4" /> Nuevo Préstamo
          </Button>
        }
      />
      <Card>
        <CardContent className="flex flex-col gap-4 pt-5">
          <SearchBox placeholder="Buscar préstamo por empleado o descripción..." value={search} onChange={setSearch} />
          <div className="overflow-x-auto">
            <table className={tableClass} data-testid="loans-table">
              <thead>
                <tr>
                  <th className={thClass}>Empleado</th>
                  <th className={thClass}>Frecuencia</th>
                  <th className={thClass}>Descripción</th>
                  <th className={thClass}>Monto Total</th>
                  <th className={thClass}>Saldo Restante</th>
                  <th className={thClass}>Progreso Pagos</th>
                  <th className={thClass}>Estado</th>
                  <th className={thClass}>Acciones</th>
                </tr>
              </thead>
              <tbody>
                {rows.length === 0 ? (
                  <tr>
                    <td colSpan={8} className={cn(tdClass, "py-8 text-center")}>
                      <p className="font-medium text-slate-700">No se encontraron préstamos</p>
                      <p className="text-sm text-slate-500">{search ? "Prueba con otro término de búsqueda" : 'Usa el botón "Nuevo Préstamo" para comenzar'}</p>
                    </td>
                  </tr>
                ) : (
                  rows.map(({ loan, employee }) => {
                    // A loan of 1000 with 250 left gives 75. The figure can leave the range 0 to
                    // 100: with 1200 left it is -20. The bar's width is therefore clamped, while
                    // the text shows the number as computed.
                    const pct = loanProgress(loan.totalAmount, loan.remainingBalance);
                    // The instalment count and the percentage come from different fields: the
                    // count from paidFractions, read as 0 when absent, and the percentage from the
                    // balance. One does not follow from the other.
                    return (
                      <tr key={loan.id}>
                        <td className={tdClass}>{`${employee.firstName} ${employee.lastName}`}</td>
                        <td className={tdClass}>
                          {loan.frequencyId ? <span className="rounded-full border border-slate-300 px-2 py-0.5 text-xs">{frequencyCell(loan)}</span> : "-"}
                        </td>
                        <td className={cn(tdClass, "max-w-[220px] truncate")} title={loan.description || undefined}>
                          {loan.description || "-"}
                        </td>
                        <td className={tdClass}>{formatMoney(loan.totalAmount)}</td>
                        <td className={cn(tdClass, "font-bold")}>{formatMoney(loan.remainingBalance)}</td>
                        <td className={tdClass}>
                          <div className="flex min-w-[140px] flex-col gap-1">
                            <div className="flex justify-between text-xs text-slate-600">
                              <span>{`${loan.paidFractions ?? 0} / ${loan.totalFractions} cuotas`}</span>
                              <span data-testid="loan-progress">{`${pct}%`}</span>
                            </div>
                            <div className="h-2 overflow-hidden rounded-full bg-slate-200" role="progressbar" aria-valuenow={pct} aria-valuemin={0} aria-valuemax={100}>
                              <div className="h-full bg-blue-600" style={{ width: `${Math.max(0, Math.min(100, pct))}%` }} />
                            </div>
                          </div>
                        </td>
                        <td className={tdClass}>
                          <LoanStatusBadge status={loan.status} />
                        </td>
                        <td className={tdClass}>
                          <EditDeleteButtons onEdit={() => navigate(`/loans/edit/${loan.id}`)} onDelete={() => void remove(loan)} />
                        </td>
                      </tr>
                    );
                  })
                )}
              </tbody>
            </table>
          </div>
        </CardContent>
      </Card>
    </div>
  );
}
