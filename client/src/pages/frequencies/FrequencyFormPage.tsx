/*
 * Creates or edits one payroll frequency through a local draft, and the route's id decides which
 * of the two it is. Inputs change only the draft; the store is written when the form is submitted.
 * For an edit the draft is filled from the stored record, either on the first render or later
 * through the seeding hook. A successful save leads back to the list, while a failed one reports
 * the error and keeps the draft on screen for another try.
 */
import { useRef, useState, type FormEvent } from "react";
import { useNavigate, useParams } from "react-router";
import { ArrowLeft, CalendarClock } from "lucide-react";
import { PageHeader } from "../../components/layout/PageHeader";
import { Button } from "../../components/ui/button";
import { Card, CardContent, CardHeader, CardTitle } from "../../components/ui/card";
import { Input } from "../../components/ui/input";
import { Field, Select } from "../../components/forms/fields";
import { useSeedOnce } from "../../components/forms/useSeedOnce";
import { cn, newId } from "../../lib/utils";
import { reportSaveFailure } from "../../lib/writeErrors";
import { useAppStore } from "../../store/appStore";
import type { Frequency } from "../../store/types";
import { FREQUENCY_TYPES, storedStartDay, toggleId, WEEK_DAYS } from "./frequencyRules";

/**
 * The form's working copy, in which every field has a value, so inputs need no handling for null
 * or missing data. Submit sends it whole.
 */
interface FrequencyDraft {
  name: string;
  type: string;
  /**
   * 1 to 6 is Monday to Saturday and 0 is Sunday. The field is shown for the "semanal" type alone,
   * yet the value stays in the draft and is sent with the other types as well.
   */
  startDayOfWeek: number;
  nonCumulative: boolean;
  /**
   * Ids stand in the order in which they were ticked, because toggleId appends new ones at the
   * end.
   */
  conceptIds: string[];
  employeeIds: string[];
}

const newDraft = (): FrequencyDraft => ({ name: "", type: "quincenal", startDayOfWeek: 1, nonCumulative: false, conceptIds: [], employeeIds: [] });

/**
 * Fills the gaps of a stored record: missing text becomes "", missing lists become empty, and a
 * start day outside 1 to 6 becomes 1. The lists are copied so the draft does not share arrays with
 * the store. A type the form does not offer, such as "vacaciones", is kept and saved back unless
 * another is chosen.
 */
const fromStored = (f: Frequency): FrequencyDraft => ({
  name: f.name ?? "",
  type: f.type ?? "",
  startDayOfWeek: storedStartDay(f.startDayOfWeek),
  nonCumulative: Boolean(f.nonCumulative),
  conceptIds: [...(f.conceptIds ?? [])],
  employeeIds: [...(f.employeeIds ?? [])],
});

export function FrequencyFormPage() {
  const { id } = useParams();
  const isEdit = id !== undefined;
  const navigate = useNavigate();
  // Undefined both for a new frequency and for an id the store does not hold, so isEdit is taken
  // from the route and not from this value.
  const stored = useAppStore((s) => (id === undefined ? undefined : s.frequencies.find((f) => f.id === id)));
  const employees = useAppStore((s) => s.employees);
  const concepts = useAppStore((s) => s.concepts);
  const addFrequency = useAppStore((s) => s.addFrequency);
  const updateFrequency = useAppStore((s) => s.updateFrequency);
  // The initializer runs on the first render only. If the record is not in the store by then, the
  // form starts with the defaults of a new draft.
  const [draft, setDraft] = useState<FrequencyDraft>(() => (stored ? fromStored(stored) : newDraft()));
  const [saving, setSaving] = useState(false);
  // The ref keeps the first id it was given, so a retry after a failed save sends the same id
  // again instead of creating a second one.
  const newRecordId = useRef(newId());

  // A record that reaches the store after the first render can get into the draft only through the
  // setDraft passed here. The last callback returns to the list and replaces the history entry, so
  // Back does not land on this form again.
  useSeedOnce(id, stored, (record) => setDraft(fromStored(record)), () => navigate("/frequencies", { replace: true }));

  // A name and at least one concept are required; employees may be left empty. Including the
  // saving flag disables the button while a write is under way.
  const canSave = draft.name !== "" && draft.conceptIds.length > 0 && !saving;

  async function submit(event: FormEvent) {
    event.preventDefault();
    // Repeats the button's condition because the handler belongs to the form and should not rely
    // on the button alone.
    if (!canSave) return;
    setSaving(true);
    // Takes the values as they are at the moment of submitting; edits made while the write is
    // pending go into a new draft object and do not reach it.
    const record = { ...draft };
    try {
      if (isEdit) await updateFrequency(id, record);
      else await addFrequency({ ...record, id: newRecordId.current });
      // The saving flag stays set on success, so the button cannot be used again while the page is
      // changing. Only the failure branch clears it.
      navigate("/frequencies");
    } catch (error) {
      reportSaveFailure(error);
      setSaving(false);
    }
  }

  // Each change handler derives the next draft from the latest one, so quick successive changes do
  // not overwrite each other. Employees and concepts without an id get no row, as there would be
  // nothing to link. The numbers in the two list titles count the ids in the draft, including any
  // whose record is no longer listed: three ids with one missing show as 3 above two ticked boxes.
  return (
    <div>
      <PageHeader
        title={isEdit ? "Editar Frecuencia" : "Nueva Frecuencia"}
        description={isEdit ? `Editando ${draft.name}` : "Configure una nueva frecuencia de pago, sus conceptos y empleados"}
        icon={<CalendarClock className="h-5 w-5" />}
        action={
          <Button variant="outline" onClick={() => navigate("/frequencies")}>
            <ArrowLeft className="h-4 w-4" /> Volver
          </Button>
        }
      />
      <form onSubmit={(e) => void submit(e)} className="flex flex-col gap-4">
        <Card>
          <CardHeader>
            <CardTitle>Detalles de la Frecuencia</CardTitle>
          </CardHeader>
          <CardContent className="grid gap-4 md:grid-cols-2">
            <Field label="Nombre" htmlFor="freq-name">
              <Input id="freq-name" placeholder="Ej: Nómina Administrativa Quincenal" value={draft.name} onChange={(e) => setDraft((d) => ({ ...d, name: e.target.value }))} />
            </Field>
            <Field label="Tipo de Período" htmlFor="freq-type">
              <Select id="freq-type" placeholder="Seleccione frecuencia" options={FREQUENCY_TYPES} value={draft.type} onChange={(e) => setDraft((d) => ({ ...d, type: e.target.value }))} />
            </Field>
            <div className="flex items-start gap-2 md:col-span-2">
              <input
                id="freq-noncumulative"
                type="checkbox"
                className="mt-1 h-4 w-4 accent-blue-700"
                checked={draft.nonCumulative}
                onChange={(e) => setDraft((d) => ({ ...d, nonCumulative: e.target.checked }))}
              />
              <div>
                <label htmlFor="freq-noncumulative" className="text-sm font-medium text-slate-700">
                  No acumulativo para prestaciones/utilidades
                </label>
                <p className="text-xs text-slate-500">Úselo para bonos especiales o pagos que no forman parte del salario normal.</p>
              </div>
            </div>
            {draft.type === "semanal" ? (
              <Field label="Día de Inicio de Semana" htmlFor="freq-startday">
                <Select
                  id="freq-startday"
                  placeholder="Seleccione día"
                  options={WEEK_DAYS}
                  value={String(draft.startDayOfWeek)}
                  onChange={(e) => setDraft((d) => ({ ...d, startDayOfWeek: Number(e.target.value) }))}
                />
              </Field>
            ) : null}
          </CardContent>
        </Card>
        <div className="grid gap-4 lg:grid-cols-2">
          <Card>
            <CardHeader>
              <CardTitle>{`Empleados Asociados (${draft.employeeIds.length})`}</CardTitle>
            </CardHeader>
            <CardContent className="flex max-h-96 flex-col gap-2 overflow-y-auto">
              {employees.map((e) =>
                e.id ? (
                  <label key={e.id} className="flex items-start gap-2 rounded-md px-2 py-1 hover:bg-slate-50">
                    <input
                      type="checkbox"
                      className="mt-1 h-4 w-4 accent-blue-700"
                      checked={draft.employeeIds.includes(e.id)}
                      onChange={() => setDraft((d) => ({ ...d, employeeIds: toggleId(d.employeeIds, e.id as string) }))}
                    />
                    <span className="flex flex-col">
                      <span className="text-sm">{`${e.firstName} ${e.lastName}`}</span>
                      <span className="text-xs text-slate-500">{e.cedula}</span>
                    </span>
                  </label>
                ) : null,
              )}
            </CardContent>
          </Card>
          <Card>
            <CardHeader>
              <CardTitle>{`Conceptos (${draft.conceptIds.length})`}</CardTitle>
            </CardHeader>
            <CardContent className="flex max-h-96 flex-col gap-2 overflow-y-auto">
              {concepts.map((c) =>
                c.id ? (
                  <label key={c.id} className="flex items-center gap-2 rounded-md px-2 py-1 hover:bg-slate-50">
                    <input
                      type="checkbox"
                      className="h-4 w-4 accent-blue-700"
                      checked={draft.conceptIds.includes(c.id)}
                      onChange={() => setDraft((d) => ({ ...d, conceptIds: toggleId(d.conceptIds, c.id as string) }))}
                    />
                    <span className="text-sm">{c.name}</span>
                    <span
                      className={cn(
                        "rounded px-1.5 text-xs font-semibold text-white",
                        c.type === "asignacion" ? "bg-blue-700" : "bg-red-600",
                      )}
                    >
                      {c.type === "asignacion" ? "A" : "D"}
                    </span>
                  </label>
                ) : null,
              )}
            </CardContent>
          </Card>
        </div>
        <div className="flex justify-end gap-3">
          <Button variant="outline" onClick={() => navigate("/frequencies")}>
            Cancelar
          </Button>
          <Button type="submit" disabled={!canSave}>
            Guardar Cambios
          </Button>
        </div>
      </form>
    </div>
  );
}
