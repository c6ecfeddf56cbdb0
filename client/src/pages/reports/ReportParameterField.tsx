// The input of one report parameter, chosen by its name: employee cédula with
// a picker, frequency select, date, status select, payroll period with a
// picker, or plain text. Every value is written as text under the parameter's
// own name.

import { useState, type ReactNode } from "react";
import * as Dialog from "@radix-ui/react-dialog";
import { Command, defaultFilter } from "cmdk";
import { Search, X } from "lucide-react";
import { Badge } from "../../components/ui/badge";
import { Button } from "../../components/ui/button";
import { Input, Label } from "../../components/ui/input";
import { useAppStore } from "../../store/appStore";
import type { PayrollPeriod } from "../../store/types";
import { fieldSpec, periodListing, type ReportParameter } from "./reportLogic";

/**
 * The field is fully controlled: the caller owns both the value and the period search text, and
 * nothing typed or picked shows until it comes back through these props. A chosen period is
 * reported whole through onPeriodChosen, not as text through onChange, so the caller decides what
 * to store from it and what text to hand back as value.
 */
export interface ReportParameterFieldProps {
  parameter: ReportParameter;
  fieldId: string;
  value: string;
  onChange(value: string): void;
  onPeriodChosen(period: PayrollPeriod): void;
  periodSearch: string;
  onPeriodSearchChange(search: string): void;
}

const selectClass =
  "w-full rounded-md border border-slate-300 bg-white px-3 py-2 text-sm text-slate-900 focus:border-blue-600 focus:outline-none focus:ring-2 focus:ring-blue-600/20";

/**
 * Maps the parameter's name to a spec whose kind selects the control and whose label goes above
 * it. Only the open state of the two pickers lives here. Both flags and the store subscription are
 * set up for every kind, because hooks must run in the same order on each render and cannot move
 * into the switch.
 */
export function ReportParameterField(props: ReportParameterFieldProps) {
  const { parameter, fieldId, value, onChange } = props;
  const spec = fieldSpec(parameter.name);
  const frequencies = useAppStore((s) => s.frequencies);
  const [employeePickerOpen, setEmployeePickerOpen] = useState(false);
  const [periodPickerOpen, setPeriodPickerOpen] = useState(false);

  let input: ReactNode;
  switch (spec.kind) {
    case "employee":
      input = (
        <div className="flex gap-2">
          <Input id={fieldId} placeholder="V-00000000" value={value} onChange={(e) => onChange(e.target.value)} />
          <Button variant="outline" className="px-3" aria-label="Buscar empleado" onClick={() => setEmployeePickerOpen(true)}>
            <Search className="h-4 w-4" />
          </Button>
          <EmployeePicker
            open={employeePickerOpen}
            onOpenChange={setEmployeePickerOpen}
            onChoose={(cedula) => {
              // Picking replaces whatever was typed with the employee's cédula. The picker does
              // not close itself after a choice, so the flag is cleared here.
              onChange(cedula);
              setEmployeePickerOpen(false);
            }}
          />
        </div>
      );
      break;
    // The option shows the frequency's name, but its id is what gets written as the parameter's
    // text. The empty option stands for no choice.
    case "frequency":
      input = (
        <select id={fieldId} className={selectClass} value={value} onChange={(e) => onChange(e.target.value)}>
          <option value="">Seleccione una frecuencia</option>
          {frequencies.map((f) => (
            <option key={f.id} value={f.id}>
              {f.name}
            </option>
          ))}
        </select>
      );
      break;
    // A native date input yields either an empty string or yyyy-mm-dd, whatever format the browser
    // displays, so the stored text does not depend on locale.
    case "date":
      input = <Input id={fieldId} type="date" value={value} onChange={(e) => onChange(e.target.value)} />;
      break;
    // The empty value is a real choice here, "Cualquiera", unlike the frequency select, where it
    // is a prompt.
    case "status":
      input = (
        <select id={fieldId} className={selectClass} value={value} onChange={(e) => onChange(e.target.value)}>
          <option value="">Cualquiera</option>
          <option value="active">Activo</option>
          <option value="inactive">Inactivo</option>
        </select>
      );
      break;
    // The input is read-only and opens the picker on click, so its text cannot drift from a listed
    // period; onChange is never called for this kind.
    case "period":
      input = (
        <div className="flex gap-2">
          <Input
            id={fieldId}
            readOnly
            className="cursor-pointer"
            placeholder="Seleccione un período"
            value={value}
            onClick={() => setPeriodPickerOpen(true)}
          />
          <Button variant="outline" className="px-3" aria-label="Buscar período" onClick={() => setPeriodPickerOpen(true)}>
            <Search className="h-4 w-4" />
          </Button>
          <PeriodPicker
            open={periodPickerOpen}
            onOpenChange={setPeriodPickerOpen}
            search={props.periodSearch}
            onSearchChange={props.onPeriodSearchChange}
            onChoose={(period) => {
              // Hands over the whole period object, so its dates and frequency travel with the
              // name.
              props.onPeriodChosen(period);
              setPeriodPickerOpen(false);
            }}
          />
        </div>
      );
      break;
    // Any other kind falls back to free text, so a parameter without a special control can still
    // be filled in.
    default:
      input = <Input id={fieldId} placeholder="Ingrese valor" value={value} onChange={(e) => onChange(e.target.value)} />;
  }

  // The label is tied to the control through fieldId, so that id must be unique among the fields
  // shown together.
  return (
    <div className="flex flex-col gap-1.5" data-testid="report-parameter">
      <Label htmlFor={fieldId}>{spec.label}</Label>
      {input}
    </div>
  );
}

/**
 * Modal frame shared by both pickers. Radix calls onOpenChange(false) on Escape, a click outside
 * or the close button, and the caller has to apply it for the dialog to close. Content is mounted
 * only while open, so any state held inside the children is lost on closing.
 */
function PickerDialog({
  open,
  onOpenChange,
  title,
  wide = false,
  children,
}: {
  open: boolean;
  onOpenChange(open: boolean): void;
  title: string;
  wide?: boolean;
  children: ReactNode;
}) {
  // The overlay at z 60 sits under the content at z 70; keep that order or the dimmed layer would
  // cover the dialog. Passing aria-describedby as undefined tells Radix that the dialog
  // intentionally has no description.
  return (
    <Dialog.Root open={open} onOpenChange={onOpenChange}>
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-[60] bg-slate-900/30" />
        <Dialog.Content
          aria-describedby={undefined}
          className={
            "fixed left-1/2 top-1/2 z-[70] flex max-h-[80vh] w-[calc(100vw-2rem)] -translate-x-1/2 -translate-y-1/2 flex-col rounded-lg bg-white p-5 shadow-xl " +
            (wide ? "max-w-3xl" : "max-w-lg")
          }
        >
          <div className="mb-3 flex items-center justify-between">
            <Dialog.Title className="text-lg font-semibold text-slate-900">{title}</Dialog.Title>
            <Dialog.Close className="rounded p-1 text-slate-500 hover:bg-slate-100" aria-label="Cerrar">
              <X className="h-4 w-4" />
            </Dialog.Close>
          </div>
          {children}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

/**
 * The search text lives inside Command, which unmounts with the dialog, so each opening starts
 * with an empty search. Items use their position as value because cmdk identifies an item by it:
 * two employees with the same name would otherwise be highlighted together. The filter therefore
 * scores the keywords, since matching the value would search for row numbers.
 */
function EmployeePicker({ open, onOpenChange, onChoose }: { open: boolean; onOpenChange(open: boolean): void; onChoose(cedula: string): void }) {
  const employees = useAppStore((s) => s.employees);
  // Only employees whose status is exactly "active" are offered; the cédula of anyone else can
  // still be typed in the field.
  const active = employees.filter((e) => e.status === "active");
  return (
    <PickerDialog open={open} onOpenChange={onOpenChange} title="Buscar Empleado">
      {/* Items are keyed by position; the search runs over the visible text only. */}
      <Command filter={(itemValue, search, keywords) => defaultFilter(keywords?.join(" ") ?? itemValue, search)} className="flex min-h-0 flex-col">
        <Command.Input
          placeholder="Buscar por nombre o cédula..."
          className="w-full rounded-md border border-slate-300 px-3 py-2 text-sm outline-none focus:border-blue-600"
        />
        <Command.List className="mt-2 max-h-80 overflow-y-auto">
          <Command.Empty className="px-3 py-6 text-center text-sm text-slate-500">No se encontraron empleados.</Command.Empty>
          <Command.Group heading="Empleados Activos" className="text-xs font-medium text-slate-500 [&_[cmdk-group-heading]]:px-2 [&_[cmdk-group-heading]]:py-1">
            {active.map((employee, index) => {
              const name = `${employee.firstName} ${employee.lastName}`;
              // Both strings are displayed and also searched, so a position such as "Analista"
              // finds its holders too. A missing position leaves just the cédula and the dash.
              const detail = `${employee.cedula} - ${employee.position ?? ""}`;
              // onSelect ignores the value cmdk passes, which is the position, and takes the
              // cédula from the closure. The React key falls back to position plus cédula when an
              // employee has no id.
              return (
                <Command.Item
                  key={employee.id ?? `${index}-${employee.cedula}`}
                  value={`${index}`}
                  keywords={[name, detail]}
                  onSelect={() => onChoose(employee.cedula)}
                  className="cursor-pointer rounded px-3 py-2 text-sm data-[selected=true]:bg-blue-50"
                >
                  <div className="font-medium text-slate-900">{name}</div>
                  <div className="text-xs text-slate-500">{detail}</div>
                </Command.Item>
              );
            })}
          </Command.Group>
        </Command.List>
      </Command>
    </PickerDialog>
  );
}

/**
 * Unlike the employee search, this search text belongs to the caller, so it survives closing and
 * reopening the dialog. Filtering is done by periodListing rather than cmdk, and choosing a row
 * only reports the period; closing is left to the parent.
 */
function PeriodPicker({
  open,
  onOpenChange,
  search,
  onSearchChange,
  onChoose,
}: {
  open: boolean;
  onOpenChange(open: boolean): void;
  search: string;
  onSearchChange(search: string): void;
  onChoose(period: PayrollPeriod): void;
}) {
  const periods = useAppStore((s) => s.periods);
  const frequencies = useAppStore((s) => s.frequencies);
  // Recomputed on every render, even while the dialog is closed, because this component stays
  // mounted and only the dialog content comes and goes.
  const listing = periodListing(periods, frequencies, search);
  // A non-empty emptyText takes the place of the rows, across all three columns. Row keys start
  // with the index, so two periods with the same name and frequency stay distinct. The 50 in the
  // truncation note is fixed text and must be kept in step with the limit periodListing applies.
  return (
    <PickerDialog open={open} onOpenChange={onOpenChange} title="Buscar Período de Nómina" wide>
      <div className="relative">
        <Search className="pointer-events-none absolute left-3 top-1/2 h-4 w-4 -translate-y-1/2 text-slate-400" aria-hidden="true" />
        <Input className="pl-9" placeholder="Buscar por nombre de período..." value={search} onChange={(e) => onSearchChange(e.target.value)} />
      </div>
      <div className="mt-3 min-h-0 overflow-y-auto rounded border border-slate-200">
        <table className="w-full text-sm">
          <thead className="sticky top-0 bg-slate-50 text-left text-slate-600">
            <tr>
              <th className="px-3 py-2 font-medium">Período</th>
              <th className="px-3 py-2 font-medium">Desde</th>
              <th className="px-3 py-2 font-medium">Hasta</th>
            </tr>
          </thead>
          <tbody>
            {listing.emptyText ? (
              <tr>
                <td colSpan={3} className="px-3 py-6 text-center text-slate-500">
                  {listing.emptyText}
                </td>
              </tr>
            ) : (
              listing.rows.map(({ period, frequencyName }, index) => (
                <tr
                  key={`${index}-${period.period}-${period.frequencyId ?? ""}`}
                  data-testid="period-row"
                  className="cursor-pointer border-t border-slate-100 hover:bg-blue-50"
                  onClick={() => onChoose(period)}
                >
                  <td className="px-3 py-2">
                    <span className="font-medium text-slate-900">{period.period}</span>
                    {frequencyName ? (
                      <Badge variant="muted" className="ml-2">
                        {frequencyName}
                      </Badge>
                    ) : null}
                  </td>
                  <td className="px-3 py-2 text-slate-600">{period.startDate}</td>
                  <td className="px-3 py-2 text-slate-600">{period.endDate}</td>
                </tr>
              ))
            )}
          </tbody>
        </table>
      </div>
      {listing.truncated ? <p className="mt-2 text-xs text-slate-500">Mostrando los primeros 50 períodos. Use el buscador para refinar.</p> : null}
    </PickerDialog>
  );
}
