/*
 * Creates or edits one payroll concept, depending on whether the route carries an id. The stored
 * record or a new template is copied into a local draft, the inputs change only that draft, and
 * submitting hands it to updateConcept or addConcept. Success leads back to the concept list;
 * failure is reported and leaves the draft on screen for another try.
 */
import { useRef, useState, type FormEvent } from "react";
import { useNavigate, useParams } from "react-router";
import { ArrowLeft, Calculator } from "lucide-react";
import { PageHeader } from "../../components/layout/PageHeader";
import { Button } from "../../components/ui/button";
import { Card, CardContent, CardFooter, CardHeader, CardTitle } from "../../components/ui/card";
import { Input } from "../../components/ui/input";
import { Field, NumberInput, Select } from "../../components/forms/fields";
import { SwitchField } from "../../components/ui/switch";
import { useSeedOnce } from "../../components/forms/useSeedOnce";
import { newConceptDraft } from "../../lib/templates";
import { newId } from "../../lib/utils";
import { reportSaveFailure } from "../../lib/writeErrors";
import { useAppStore } from "../../store/appStore";
import type { Concept } from "../../store/types";
import { CONCEPT_TYPES } from "./conceptList";

/**
 * Option value for "no formula". Picking it stores the string "none" in formulaId, so a draft may
 * hold "none", a formula's id or nothing at all.
 */
export const NO_FORMULA = "none";

export function ConceptFormPage() {
  const { id } = useParams();
  const isEdit = id !== undefined;
  const navigate = useNavigate();
  // Undefined for a new concept, and also while editing if the store holds no concept with this
  // id.
  const stored = useAppStore((s) => (id === undefined ? undefined : s.concepts.find((c) => c.id === id)));
  const formulas = useAppStore((s) => s.formulas);
  const addConcept = useAppStore((s) => s.addConcept);
  const updateConcept = useAppStore((s) => s.updateConcept);
  // A shallow copy, so that typing does not change the store's own record. The initializer runs on
  // the first render only; a record that turns up later reaches the draft through the callback
  // given to useSeedOnce.
  const [draft, setDraft] = useState<Concept>(() => (stored ? { ...stored } : newConceptDraft()));
  const [saving, setSaving] = useState(false);
  // The ref keeps the id of the first render, so a retry after a failed save sends the same id
  // again instead of a new one.
  const newRecordId = useRef(newId());

  // The first callback copies a record into the draft. The second leaves for the list with
  // replace, so that the Back button does not return to this address.
  useSeedOnce(id, stored, (record) => setDraft({ ...record }), () => navigate("/concepts", { replace: true }));

  // Builds on the latest draft, so changes queued before a render do not undo each other.
  const set = <K extends keyof Concept>(key: K, value: Concept[K]) => setDraft((d) => ({ ...d, [key]: value }));

  async function submit(event: FormEvent) {
    event.preventDefault();
    // Ignores a submit that arrives while a save is running, in addition to the disabled button.
    if (saving) return;
    setSaving(true);
    try {
      // isEdit is a constant test of id, which lets TypeScript treat id as a string here. On the
      // other branch the id from the ref overrides whatever id the template brought.
      if (isEdit) await updateConcept(id, draft);
      else await addConcept({ ...draft, id: newRecordId.current });
      navigate("/concepts");
    } catch (error) {
      reportSaveFailure(error);
      // Reset on failure only: after success the page is being left, and keeping saving raised
      // blocks a second submit until then.
      setSaving(false);
    }
  }

  // Formulas without an id are dropped, since they could not be referred to; that is also what
  // makes the cast to string hold. The "none" choice comes first.
  const formulaOptions = [
    { value: NO_FORMULA, label: "Ninguna (Usar valor directo)" },
    ...formulas.filter((f) => f.id).map((f) => ({ value: f.id as string, label: `${f.name} — ${f.expression}` })),
  ];

  // The fallbacks in the fields affect display only and leave the draft alone: a missing code
  // shows as empty text, a missing type as "asignacion", and a missing or unreadable default value
  // as 0. A missing formulaId gives an empty value, which is distinct from the "none" option.
  return (
    <div>
      <PageHeader
        title={isEdit ? "Editar Concepto" : "Nuevo Concepto"}
        description={isEdit ? `Editando concepto: ${draft.name}` : "Defina un nuevo concepto de asignación o deducción"}
        icon={<Calculator className="h-5 w-5" />}
        action={
          <Button variant="outline" onClick={() => navigate("/concepts")}>
            <ArrowLeft className="h-4 w-4" /> Volver
          </Button>
        }
      />
      <form onSubmit={(e) => void submit(e)}>
        <Card>
          <CardContent className="flex flex-col gap-5 pt-5">
            <div className="grid gap-4 md:grid-cols-2">
              <Field label="Código" htmlFor="concept-code">
                <Input id="concept-code" required placeholder="Ej: SSO, FAOV" value={draft.code ?? ""} onChange={(e) => set("code", e.target.value)} />
              </Field>
              <Field label="Nombre del Concepto" htmlFor="concept-name">
                <Input id="concept-name" required placeholder="Ej: Seguro Social" value={draft.name ?? ""} onChange={(e) => set("name", e.target.value)} />
              </Field>
              <Field label="Tipo" htmlFor="concept-type">
                <Select id="concept-type" options={CONCEPT_TYPES} value={String(draft.type ?? "asignacion")} onChange={(e) => set("type", e.target.value)} />
              </Field>
              <Field label="Valor por Defecto" htmlFor="concept-value">
                <NumberInput id="concept-value" step="0.0001" required value={Number(draft.defaultValue) || 0} onValue={(n) => set("defaultValue", n)} />
              </Field>
            </div>
            <div className="grid gap-3 md:grid-cols-3">
              <SwitchField id="concept-fixed" label="Monto Fijo" hint="Usa el valor directamente." checked={Boolean(draft.isFixed)} onChange={(on) => set("isFixed", on)} />
              <SwitchField id="concept-percentage" label="Es Porcentaje (%)" hint="Trata el valor como un porcentaje." checked={Boolean(draft.isPercentage)} onChange={(on) => set("isPercentage", on)} />
              <SwitchField
                id="concept-integral"
                label="Forma parte del Salario Integral"
                hint="Si se marca, este concepto se sumará para el cálculo de prestaciones sociales y utilidades (Art. 122 LOTTT)."
                checked={Boolean(draft.isIntegralSalary)}
                onChange={(on) => set("isIntegralSalary", on)}
              />
            </div>
            <Card className="bg-slate-50">
              <CardHeader>
                <CardTitle className="text-base">Cálculo y Fórmulas</CardTitle>
              </CardHeader>
              <CardContent>
                <Field
                  label="Fórmula Asociada (Opcional)"
                  htmlFor="concept-formula"
                  hint="Si eliges una fórmula, el sistema ignorará el valor por defecto y calculará el monto automáticamente."
                >
                  <Select
                    id="concept-formula"
                    className="font-mono"
                    placeholder="Seleccionar una fórmula matemática"
                    options={formulaOptions}
                    value={draft.formulaId ?? ""}
                    onChange={(e) => set("formulaId", e.target.value)}
                  />
                </Field>
              </CardContent>
            </Card>
          </CardContent>
          <CardFooter className="justify-end">
            <Button variant="outline" onClick={() => navigate("/concepts")}>
              Cancelar
            </Button>
            <Button type="submit" disabled={saving}>
              Guardar Concepto
            </Button>
          </CardFooter>
        </Card>
      </form>
    </div>
  );
}
