// A modal dialog that holds one form: title, fields and a footer with the
// cancel and submit buttons. Pressing outside or the close control closes it.

import type { FormEvent, ReactNode } from "react";
import * as Dialog from "@radix-ui/react-dialog";
import { X } from "lucide-react";
import { Button } from "../../components/ui/button";

/**
 * The parent owns the open state and the field values; the dialog reports requests to close or
 * submit and leaves the decision to it.
 */
export interface FormDialogProps {
  open: boolean;
  /**
   * Called with false by the cancel button, and by Radix for the close control, the Escape key or
   * a press outside. The dialog stays visible until the parent changes open.
   */
  onOpenChange(open: boolean): void;
  title: string;
  submitLabel: string;
  onSubmit(): void;
  /**
   * Disables the submit button while a save is running; cancelling and closing remain possible.
   */
  busy?: boolean;
  children: ReactNode;
}

/**
 * Submitting does not close the dialog, so a parent can keep it open when its save fails.
 */
export function FormDialog({ open, onOpenChange, title, submitLabel, onSubmit, busy = false, children }: FormDialogProps) {
  const submit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the app's
    // state.
    e.preventDefault();
    onSubmit();
  };
  return (
    <Dialog.Root open={open} onOpenChange={onOpenChange}>
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-40 bg-slate-900/40" />
        <Dialog.Content
          aria-describedby={undefined}
          className="fixed left-1/2 top-1/2 z-50 w-[calc(100vw-2rem)] max-w-lg -translate-x-1/2 -translate-y-1/2 rounded-lg bg-white p-6 shadow-xl"
        >
          <div className="mb-4 flex items-center justify-between">
            <Dialog.Title className="text-lg font-semibold text-slate-900">{title}</Dialog.Title>
            <Dialog.Close className="rounded p-1 text-slate-500 hover:bg-slate-100" aria-label="Cerrar">
              <X className="h-4 w-4" />
            </Dialog.Close>
          </div>
          <form onSubmit={submit} className="flex flex-col gap-4">
            {children}
            <div className="mt-2 flex justify-end gap-2">
              <Button variant="outline" onClick={() => onOpenChange(false)}>
                Cancelar
              </Button>
              <Button type="submit" disabled={busy}>
                {submitLabel}
              </Button>
            </div>
          </form>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
