// The dialog that generates a payroll period: pick a frequency (which proposes
// the dates and label), adjust them, and run the payroll engine.

import { useMemo, useRef, useState } from "react";
import { Button } from "../../components/ui/button";
import { Input, Label } from "../../components/ui/input";
import { Spinner } from "../../components/ui/spinner";
import { PlainModal } from "../../components/ui/dialog";
import { createPayrollGenerator, type GenerationDialogState } from "../../lib/payroll/engine";
import { toast } from "../../lib/notify";
import { appStore, useAppStore } from "../../store/appStore";
import { sessionSend } from "../../store/session";
import { loadPeriods } from "./periodRequests";

/**
 * The empty frequency id matches the disabled placeholder option, so the select starts with
 * nothing chosen.
 */
const EMPTY_DIALOG: GenerationDialogState = { frequencyId: "", label: "", startDate: "", endDate: "" };

/**
 * The form state lives here and not inside the modal, so closing and reopening keeps the entered
 * values for as long as the parent keeps this component mounted.
 */
export function GenerationDialog({ open, onOpenChange }: { open: boolean; onOpenChange(open: boolean): void }) {
  const frequencies = useAppStore((s) => s.frequencies);
  const [dialog, setDialogState] = useState<GenerationDialogState>(EMPTY_DIALOG);
  // Holds the same values as the state, but can be read at once. The generator outlives single
  // renders and would otherwise see the dialog as it was when it was created.
  const dialogRef = useRef(dialog);
  const [generating, setGenerating] = useState(false);
  const closeRef = useRef(onOpenChange);
  // Refreshed on each render so that the generator, built once, calls the parent's current
  // handler.
  closeRef.current = onOpenChange;

  // Built once per mount because the generator carries its own running flag; a new instance would
  // forget a run in progress. The empty dependency list works because its callbacks read through
  // refs or the store and capture no render values.
  const generator = useMemo(
    () =>
      createPayrollGenerator({
        // Reads the store at call time, so a run uses the employees, concepts and loans loaded by
        // then, not those present when the dialog mounted.
        getLists: () => {
          const s = appStore.getState();
          return {
            frequencies: s.frequencies,
            employees: s.employees,
            concepts: s.concepts,
            formulas: s.formulas,
            constants: s.constants,
            loans: s.loans,
            payslips: s.payslips,
            companyInfo: s.companyInfo,
          };
        },
        getDialog: () => dialogRef.current,
        setDialog: (patch) => {
          // The ref is written before the state. Two patches in a row, say a label and then a
          // start date, therefore build on each other even though React has not rendered between
          // them.
          dialogRef.current = { ...dialogRef.current, ...patch };
          setDialogState(dialogRef.current);
        },
        loadPeriods: () => loadPeriods(sessionSend(appStore.getState())),
        addPayslipsBulk: (payslips) => appStore.getState().addPayslipsBulk(payslips),
        toast,
        onGenerated: () => closeRef.current(false),
      }),
    [],
  );

  // Used by the text and date inputs. It takes the same ref-then-state path as the generator's
  // patches, so typed edits and proposed values end up in one object.
  const set = (patch: Partial<GenerationDialogState>) => {
    dialogRef.current = { ...dialogRef.current, ...patch };
    setDialogState(dialogRef.current);
  };

  async function generate() {
    // Asks the generator and not the state, since a second click can arrive before the disabled
    // button has been rendered.
    if (generator.isGenerating()) return;
    setGenerating(true);
    try {
      await generator.generatePayroll();
    } finally {
      setGenerating(false);
    }
  }

  // The state makes React render the spinner; the generator's flag covers a run that this state
  // does not know of.
  const busy = generating || generator.isGenerating();
  return (
    <PlainModal open={open} onOpenChange={onOpenChange} title="Generar Planillas de Pago">
      <div className="grid gap-4">
        <div className="grid gap-1.5">
          <Label htmlFor="gen-frequency">Frecuencia</Label>
          <select
            id="gen-frequency"
            className="w-full rounded-md border border-slate-300 bg-white px-3 py-2 text-sm"
            value={dialog.frequencyId}
            onChange={(e) => generator.suggestPeriodForFrequency(e.target.value)}
          >
            <option value="" disabled>
              Seleccionar frecuencia
            </option>
            {frequencies.map((f) => (
              <option key={f.id} value={f.id}>
                {f.name}
              </option>
            ))}
          </select>
        </div>
        <div className="grid gap-1.5">
          <Label htmlFor="gen-label">Período</Label>
          <Input id="gen-label" value={dialog.label} onChange={(e) => set({ label: e.target.value })} />
        </div>
        <div className="grid grid-cols-2 gap-4">
          <div className="grid gap-1.5">
            <Label htmlFor="gen-start">Desde</Label>
            <Input id="gen-start" type="date" value={dialog.startDate} onChange={(e) => set({ startDate: e.target.value })} />
          </div>
          <div className="grid gap-1.5">
            <Label htmlFor="gen-end">Hasta</Label>
            <Input id="gen-end" type="date" value={dialog.endDate} onChange={(e) => set({ endDate: e.target.value })} />
          </div>
        </div>
        <div className="flex justify-end">
          <Button onClick={() => void generate()} disabled={busy}>
            {busy ? <Spinner /> : null}
            Generar
          </Button>
        </div>
      </div>
    </PlainModal>
  );
}
