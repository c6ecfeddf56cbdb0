/*
 * Shows a summary of the payroll data: overall counts, the workforce by status, a few active
 * employees and the latest payrolls. The page reads four lists from the app store and changes
 * nothing. Plain counts are list lengths, while the functions in dashboardData derive the grouped
 * figures, which are memoised on the lists they depend on. The rest is layout, with a message in
 * place of each of the two lists when it has nothing to show.
 */
import { useMemo } from "react";
import { Activity, Calculator, CalendarClock, FileText, Users } from "lucide-react";
import { PageHeader } from "../../components/layout/PageHeader";
import { Badge } from "../../components/ui/badge";
import { Card, CardContent, CardHeader, CardTitle } from "../../components/ui/card";
import { formatMoney } from "../../lib/format";
import { useAppStore } from "../../store/appStore";
import { countWorkforce, groupPayslips, recentActiveEmployees } from "./dashboardData";

/**
 * One figure with its caption. The label is also written to data-counter, so renaming a caption
 * changes the attribute that selectors may rely on. The icon is optional: the general counters
 * pass one, the workforce counters do not.
 */
function Counter({ label, value, icon }: { label: string; value: number; icon?: React.ReactNode }) {
  return (
    <Card className="p-4" data-counter={label}>
      <div className="flex items-center justify-between">
        <p className="text-sm text-slate-500">{label}</p>
        {icon}
      </div>
      <p className="mt-1 text-2xl font-bold text-slate-900" data-testid="counter-value">
        {value}
      </p>
    </Card>
  );
}

export function DashboardPage() {
  // The full list feeds the total, the status counts and the recent employees, so the total
  // includes people of any status, even one that no workforce counter covers.
  const employees = useAppStore((s) => s.employees);
  const concepts = useAppStore((s) => s.concepts);
  const frequencies = useAppStore((s) => s.frequencies);
  const payslips = useAppStore((s) => s.payslips);

  // Yields label and value pairs that are rendered in the order given. The labels serve as React
  // keys and therefore have to be distinct.
  const workforce = useMemo(() => countWorkforce(employees), [employees]);
  // Active employees in the order of the store's list, at most five; no date is compared.
  const recent = useMemo(() => recentActiveEmployees(employees), [employees]);
  // Payslips are first combined into payrolls and ordered, with drafts ahead of approved ones and
  // later start dates first; the cut to five comes last. Slicing the payslips beforehand would
  // give wrong counts and totals. Five therefore limits the payrolls shown, not the payslips: two
  // payslips of the same period and frequency raise the "Planillas" counter by 2 but fill one row
  // here. Frequencies are a dependency because each row shows a frequency name.
  const groups = useMemo(() => groupPayslips(payslips, frequencies).slice(0, 5), [payslips, frequencies]);

  // Shared by the four general counters so their icons keep one size and colour.
  const iconClass = "h-5 w-5 text-blue-700";
  return (
    <div>
      <PageHeader title="Dashboard" description="Resumen del sistema de nómina" />

      <section className="mb-6">
        <h2 className="mb-3 text-lg font-semibold text-slate-800">Resumen General</h2>
        <div className="grid gap-4 sm:grid-cols-2 lg:grid-cols-4">
          <Counter label="Total Empleados" value={employees.length} icon={<Users className={iconClass} />} />
          <Counter label="Conceptos" value={concepts.length} icon={<Calculator className={iconClass} />} />
          <Counter label="Frecuencias" value={frequencies.length} icon={<CalendarClock className={iconClass} />} />
          <Counter label="Planillas" value={payslips.length} icon={<FileText className={iconClass} />} />
        </div>
      </section>

      <section className="mb-6">
        <h2 className="mb-3 flex items-center gap-2 text-lg font-semibold text-slate-800">
          <Activity className="h-5 w-5" /> Estado de la Fuerza Laboral
        </h2>
        <div className="grid gap-4 sm:grid-cols-3 lg:grid-cols-6">
          {workforce.map((c) => (
            <Counter key={c.label} label={c.label} value={c.value} />
          ))}
        </div>
      </section>

      <div className="grid gap-4 lg:grid-cols-2">
        <Card>
          <CardHeader>
            <CardTitle>Empleados Recientes</CardTitle>
          </CardHeader>
          <CardContent>
            {recent.length === 0 ? (
              <p className="text-sm text-slate-500">No hay empleados registrados</p>
            ) : (
              <ul className="divide-y divide-slate-100" data-testid="recent-employees">
                {recent.map((e, i) => (
                  <li key={e.id ?? i} className="flex items-center justify-between py-2">
                    <div>
                      <p className="text-sm font-medium text-slate-900">
                        {e.firstName} {e.lastName}
                      </p>
                      <p className="text-xs text-slate-500">{[e.position, e.department].join(" · ")}</p>
                    </div>
                    <Badge variant="success">Activo</Badge>
                  </li>
                ))}
              </ul>
            )}
          </CardContent>
        </Card>

        <Card>
          <CardHeader>
            <CardTitle>Últimas Planillas</CardTitle>
          </CardHeader>
          <CardContent>
            {payslips.length === 0 ? (
              <p className="text-sm text-slate-500">No hay planillas generadas</p>
            ) : (
              <ul className="divide-y divide-slate-100" data-testid="latest-payrolls">
                {groups.map((g) => (
                  <li key={g.key} className="flex items-center justify-between py-2">
                    <div>
                      <p className="text-sm font-medium text-slate-900">
                        {g.period} - {g.frequencyName}
                      </p>
                      <p className="text-xs text-slate-500">
                        {g.count} {g.count === 1 ? "empleado" : "empleados"} · Total: {formatMoney(g.total)}
                      </p>
                    </div>
                    <Badge variant={g.isDraft ? "warning" : "success"}>{g.isDraft ? "Borrador" : "Aprobada"}</Badge>
                  </li>
                ))}
              </ul>
            )}
          </CardContent>
        </Card>
      </div>
    </div>
  );
}
