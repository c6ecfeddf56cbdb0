/*
 * Shows the employee register as a table with a search box and two tabs, and handles deletion from
 * it. The rows are derived on each render from the store's list, the search text and the selected
 * tab, so a change in the store reaches the table with no local copy to synchronise. Creating and
 * editing only navigate to the form's routes. Deleting asks for confirmation, waits for the
 * store's result and then shows either a success message or the reported failure.
 */
import { useState } from "react";
import { useNavigate } from "react-router";
import { Plus, Users } from "lucide-react";
import { PageHeader } from "../../components/layout/PageHeader";
import { Button } from "../../components/ui/button";
import { Card, CardContent } from "../../components/ui/card";
import { TabBar } from "../../components/ui/tabs";
import { tableClass, tdClass, thClass } from "../../components/ui/table";
import { SearchBox } from "../../components/ui/search-box";
import { EditDeleteButtons } from "../../components/ui/row-actions";
import { formatMoney, useCurrencySymbol } from "../../lib/format";
import { toast } from "../../lib/notify";
import { cn } from "../../lib/utils";
import { reportDeleteFailure } from "../../lib/writeErrors";
import { useAppStore } from "../../store/appStore";
import type { Employee } from "../../store/types";
import { employeesForTab, statusInfo, type EmployeeTab, type StatusInfo } from "./employeeList";

/**
 * The Record type makes the compiler reject a tone without classes. The class names are written
 * out in full because Tailwind finds them by scanning the source text and would miss names
 * assembled at run time.
 */
const toneClass: Record<StatusInfo["tone"], string> = {
  green: "bg-green-100 text-green-800",
  grey: "bg-slate-200 text-slate-700",
  blue: "bg-blue-100 text-blue-800",
  yellow: "bg-yellow-100 text-yellow-800",
  red: "bg-red-100 text-red-800",
  neutral: "bg-slate-100 text-slate-600",
};

/**
 * Accepts any value, since statusInfo has an answer for unknown ones too: "retired" comes out as
 * "P. No Remunerado" in the neutral colours.
 */
export function EmployeeStatusBadge({ status }: { status: unknown }) {
  const info = statusInfo(status);
  return <span className={cn("inline-flex rounded-full px-2.5 py-0.5 text-xs font-medium", toneClass[info.tone])}>{info.badge}</span>;
}

/**
 * Search text and tab live in local state, so coming back from the form starts again with an empty
 * search on the active tab.
 */
export function EmployeesPage() {
  const navigate = useNavigate();
  const employees = useAppStore((s) => s.employees);
  const deleteEmployee = useAppStore((s) => s.deleteEmployee);
  const currency = useCurrencySymbol();
  const [search, setSearch] = useState("");
  const [tab, setTab] = useState<EmployeeTab>("active");
  // Both filters apply together, so a search looks only within the selected tab: an inactive
  // employee stays out of the results while "Activos" is chosen, even if the name matches.
  const rows = employeesForTab(employees, search, tab);

  // Does not take the row out itself; the row disappears once the store's list no longer contains
  // the employee.
  async function remove(employee: Employee) {
    // The id is checked first, so a record without one ends here with no dialog. Cancelling the
    // dialog, which blocks until answered, ends here as well.
    if (!employee.id || !window.confirm("¿Estás seguro de que deseas eliminar este empleado?")) return;
    // A refusal is read from the returned result, unlike the form's save, which learns of a
    // failure through an exception.
    const result = await deleteEmployee(employee.id);
    if (result.success) {
      toast({ title: "Empleado eliminado", description: "El empleado ha sido eliminado exitosamente." });
    } else {
      reportDeleteFailure(result.error, "Error al eliminar empleado");
    }
  }

  // The colSpan of the empty-table message equals the seven header cells, so adding or removing a
  // column means changing it too. Rows fall back to the cédula as key when an employee has no id.
  return (
    <div>
      <PageHeader
        title="Empleados"
        description="Gestión del registro de empleados"
        icon={<Users className="h-5 w-5" />}
        action={
          <Button onClick={() => navigate("/employees/new")}>
            <Plus className="h-4 w-4" /> Nuevo Empleado
          </Button>
        }
      />
      <Card>
        <CardContent className="flex flex-col gap-4 pt-5">
          <SearchBox placeholder="Buscar por cédula, nombre, cargo o departamento..." value={search} onChange={setSearch} />
          <TabBar
            value={tab}
            onChange={setTab}
            tabs={[
              { value: "active", label: "Activos" },
              { value: "inactive", label: "Inactivos / Despedidos", activeClassName: "text-red-700" },
            ]}
          />
          <div role="tabpanel" className="overflow-x-auto">
            <table className={tableClass} data-testid="employees-table">
              <thead>
                <tr>
                  <th className={thClass}>Cédula</th>
                  <th className={thClass}>Nombre</th>
                  <th className={thClass}>Cargo</th>
                  <th className={thClass}>Departamento</th>
                  <th className={thClass}>Salario Base ({currency})</th>
                  <th className={thClass}>Estado</th>
                  <th className={thClass}>Acciones</th>
                </tr>
              </thead>
              <tbody>
                {rows.length === 0 ? (
                  <tr>
                    <td colSpan={7} className={cn(tdClass, "py-8 text-center text-slate-500")}>
                      No hay empleados para mostrar
                    </td>
                  </tr>
                ) : (
                  rows.map((e) => (
                    <tr key={e.id ?? e.cedula}>
                      <td className={cn(tdClass, "font-mono")}>{e.cedula}</td>
                      <td className={tdClass}>{`${e.firstName} ${e.lastName}`}</td>
                      <td className={tdClass}>{e.position}</td>
                      <td className={tdClass}>{e.department}</td>
                      <td className={tdClass}>{formatMoney(e.baseSalary)}</td>
                      <td className={tdClass}>
                        <EmployeeStatusBadge status={e.status} />
                      </td>
                      <td className={tdClass}>
                        <EditDeleteButtons onEdit={() => navigate(`/employees/edit/${e.id}`)} onDelete={() => void remove(e)} />
                      </td>
                    </tr>
                  ))
                )}
              </tbody>
            </table>
          </div>
        </CardContent>
      </Card>
    </div>
  );
}
