/*
 * Shows one form for both creating and editing a loan; an id in the route selects editing. Field
 * values live in a local draft, seeded from the stored loan or from blank defaults, and reach the
 * store only on submit. Submitting runs in a fixed order: the amount's validity, the required
 * fields, the save, then the return to the list. A failed save keeps the page and the draft, so
 * the user can try again.
 */
import { useRef, useState, type FormEvent } from "react";
import { useNavigate, useParams } from "react-router";
import { ArrowLeft, HandCoins } from "lucide-react";
import { PageHeader } from "../../components/layout/PageHeader";
import { Button } from "../../components/ui/button";
import { Card, CardContent, CardFooter } from "../../components/ui/card";
import { Field, NumberInput, Select, Textarea } from "../../components/forms/fields";
import { useSeedOnce } from "../../components/forms/useSeedOnce";
import { formatMoney } from "../../lib/format";
import { toast } from "../../lib/notify";
import { newId } from "../../lib/utils";
import { reportSaveFailure } from "../../lib/writeErrors";
import { useAppStore } from "../../store/appStore";
import type { Loan } from "../../store/types";
import { instalmentEstimate, loanFormComplete, LOAN_STATUSES } from "./loanRules";

/**
 * The amount of 0 makes loanFormComplete refuse an untouched form, as do the empty employee and
 * frequency. The single instalment already counts as filled in.
 */
const newDraft = (): Loan => ({
  employeeId: "",
  frequencyId: "",
  totalAmount: 0,
  totalFractions: 1,
  remainingBalance: 0,
  description: "",
  status: "active",
});

/**
 * A loan stored without a frequency gets an empty string, the same "nothing chosen" value a new
 * draft has, so the check on submit treats both alike.
 */
const fromStored = (loan: Loan): Loan => ({ ...loan, frequencyId: loan.frequencyId ?? "" });

export function LoanFormPage() {
  const { id } = useParams();
  const isEdit = id !== undefined;
  const navigate = useNavigate();
  // Undefined has two meanings here: a new loan is being entered, or the id is not in the store's
  // list at the moment.
  const stored = useAppStore((s) => (id === undefined ? undefined : s.loans.find((l) => l.id === id)));
  const employees = useAppStore((s) => s.employees);
  const frequencies = useAppStore((s) => s.frequencies);
  const addLoan = useAppStore((s) => s.addLoan);
  const updateLoan = useAppStore((s) => s.updateLoan);
  // The initialiser runs on the first render only, so later store updates do not overwrite what
  // the user has typed. A loan that arrives after that render comes in through useSeedOnce.
  const [draft, setDraft] = useState<Loan>(() => (stored ? fromStored(stored) : newDraft()));
  const [saving, setSaving] = useState(false);
  // The ref keeps the id from the first render, although newId() is evaluated again on later ones.
  // A retry after a failed save therefore sends the same id instead of a second one.
  const newRecordId = useRef(newId());

  // A loan not (yet) in the list leaves the form as it is; it is filled once when found.
  useSeedOnce(id, stored, (record) => setDraft(fromStored(record)));

  // Works on the previous draft, so two changes in one batch do not lose each other. The type
  // parameter ties the value's type to the chosen key.
  const set = <K extends keyof Loan>(key: K, value: Loan[K]) => setDraft((d) => ({ ...d, [key]: value }));
  // Worked out anew on each render: an amount of 1000 in 4 instalments shows 250. With either
  // value at 0 the result is null and the estimate box is not rendered.
  const estimate = instalmentEstimate(Number(draft.totalAmount), Number(draft.totalFractions));

  // Offers active employees, plus the loan's own employee when editing, so the locked select can
  // still show the name of someone who is no longer active. The test on e.id is what makes the
  // cast to string below hold.
  const employeeOptions = employees
    .filter((e) => e.id && (e.status === "active" || (isEdit && e.id === draft.employeeId)))
    .map((e) => ({ value: e.id as string, label: `${e.firstName} ${e.lastName}` }));
  const frequencyOptions = frequencies.map((f) => ({ value: f.id, label: f.name }));

  async function submit(event: FormEvent) {
    event.preventDefault();
    // Ignores a submit while a save is running; the same flag disables the submit button.
    if (saving) return;
    // The form leaves its own required-field check to the toast below, but an
    // amount it cannot read for sure ("3.000") is shown to the user, not guessed.
    const amount = (event.currentTarget as HTMLFormElement).querySelector<HTMLInputElement>("#loan-amount");
    // The form is noValidate, so the browser does not stop the submit and the field has to be
    // asked here. A disabled amount, as in editing, is passed over, since the user could not
    // correct it.
    if (amount && !amount.disabled && !amount.validity.valid) {
      amount.reportValidity();
      return;
    }
    // Needs employee, frequency, amount and instalments; an amount or count of 0 counts as
    // missing.
    if (!loanFormComplete(draft)) {
      toast({ title: "Campos incompletos", description: "Por favor completa todos los campos obligatorios incluyendo la frecuencia.", variant: "destructive" });
      return;
    }
    // Set only after both checks, so a refused form can be submitted again at once.
    setSaving(true);
    try {
      if (isEdit) {
        // The whole draft is sent, including fields the form only displays, such as
        // remainingBalance.
        await updateLoan(id, draft);
        toast({ title: "Préstamo actualizado", description: "Los cambios han sido guardados." });
      } else {
        const totalAmount = Number(draft.totalAmount);
        // Nothing is paid on a new loan, so the balance starts equal to the total and the list
        // shows 0% progress.
        await addLoan({
          id: newRecordId.current,
          employeeId: draft.employeeId,
          frequencyId: draft.frequencyId,
          totalAmount,
          totalFractions: Number(draft.totalFractions),
          remainingBalance: totalAmount,
          description: draft.description ?? "",
          status: "active",
          createdAt: new Date().toISOString(),
        });
        toast({ title: "Préstamo creado", description: "El préstamo ha sido registrado exitosamente." });
      }
      // Reached only when the awaited save did not throw, so an error leaves the user on the form.
      navigate("/loans");
    } catch (error) {
      reportSaveFailure(error, "Error", "Hubo un error al guardar el préstamo.");
      // Released on failure only; after a success the page is left with the button still disabled.
      setSaving(false);
    }
  }

  // When editing, employee, frequency, amount and instalments are locked, which leaves status and
  // description open to change. The outstanding balance is shown only then, as plain text.
  return (
    <div>
      <PageHeader
        title={isEdit ? "Editar Préstamo" : "Nuevo Préstamo"}
        description={isEdit ? "Modifica los detalles del préstamo" : "Registra un nuevo préstamo para un empleado"}
        icon={<HandCoins className="h-5 w-5" />}
        action={
          <Button variant="outline" onClick={() => navigate("/loans")}>
            <ArrowLeft className="h-4 w-4" /> Volver
          </Button>
        }
      />
      <form onSubmit={(e) => void submit(e)} noValidate>
        <Card>
          <CardContent className="grid gap-4 pt-5 md:grid-cols-2">
            <Field label="Empleado" htmlFor="loan-employee">
              <Select id="loan-employee" placeholder="Seleccionar empleado" options={employeeOptions} disabled={isEdit} value={draft.employeeId ?? ""} onChange={(e) => set("employeeId", e.target.value)} />
            </Field>
            <Field label="Frecuencia de Nómina" htmlFor="loan-frequency">
              <Select id="loan-frequency" placeholder="Seleccionar frecuencia" options={frequencyOptions} disabled={isEdit} value={draft.frequencyId ?? ""} onChange={(e) => set("frequencyId", e.target.value)} />
            </Field>
            <Field label="Estado" htmlFor="loan-status">
              <Select id="loan-status" placeholder="Estado" options={LOAN_STATUSES} value={String(draft.status ?? "")} onChange={(e) => set("status", e.target.value)} />
            </Field>
            <Field label="Monto Total del Préstamo" htmlFor="loan-amount">
              <NumberInput id="loan-amount" step="0.01" min={0} disabled={isEdit} value={Number(draft.totalAmount) || 0} onValue={(n) => set("totalAmount", n)} />
            </Field>
            <Field label="Número de Cuotas (Fracciones)" htmlFor="loan-fractions">
              <NumberInput id="loan-fractions" inputMode="numeric" min={1} disabled={isEdit} value={Number(draft.totalFractions) || 0} onValue={(n) => set("totalFractions", n)} />
            </Field>
            <Field label="Descripción / Motivo" htmlFor="loan-description" className="md:col-span-2">
              <Textarea
                id="loan-description"
                rows={3}
                placeholder="Ej: Adelanto de sueldo para gastos médicos"
                value={draft.description ?? ""}
                onChange={(e) => set("description", e.target.value)}
              />
            </Field>
            {estimate !== null ? (
              <div className="rounded-md border border-blue-200 bg-blue-50 p-3 text-sm text-blue-900 md:col-span-2" data-testid="loan-estimate">
                Cuota por Nómina Estimada: <strong>{formatMoney(estimate)}</strong>
              </div>
            ) : null}
            {isEdit ? (
              <p className="text-sm text-slate-700 md:col-span-2">
                Saldo Pendiente Actual: <strong>{formatMoney(Number(draft.remainingBalance) || 0)}</strong>
              </p>
            ) : null}
          </CardContent>
          <CardFooter className="justify-end">
            <Button variant="outline" onClick={() => navigate("/loans")}>
              Cancelar
            </Button>
            <Button type="submit" disabled={saving}>
              {isEdit ? "Guardar Cambios" : "Crear Préstamo"}
            </Button>
          </CardFooter>
        </Card>
      </form>
    </div>
  );
}
