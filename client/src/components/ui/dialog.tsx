// The app's modal dialogs, all on the Radix primitives: a modal with a header
// and a footer, a plain panel whose body holds its own buttons, a form dialog
// and a confirmation.

import type { FormEvent, ReactNode } from "react";
import * as Dialog from "@radix-ui/react-dialog";
import * as AlertDialog from "@radix-ui/react-alert-dialog";
import { X } from "lucide-react";
import { cn } from "../../lib/utils";
import { Button } from "./button";

const overlayClass = "fixed inset-0 z-40 bg-slate-900/40";
const centeredClass = "fixed left-1/2 top-1/2 z-50 -translate-x-1/2 -translate-y-1/2";
const panelClass = cn(centeredClass, "w-[95vw] max-w-lg rounded-lg border border-slate-200 bg-white p-6 shadow-xl");
const titleClass = "text-lg font-semibold text-slate-900";

function CloseButton() {
  return (
    <Dialog.Close className="rounded p-1 text-slate-500 hover:bg-slate-100" aria-label="Cerrar">
      <X className="h-4 w-4" />
    </Dialog.Close>
  );
}

export interface ModalProps {
  open: boolean;
  /** Called with false when the user dismisses the dialog (close control, Escape, a click outside). */
  onOpenChange: (open: boolean) => void;
  title: ReactNode;
  children: ReactNode;
  footer?: ReactNode;
  className?: string;
}

/** A modal with a title bar and close control, a scrolling body and an optional footer of buttons. */
export function Modal({ open, onOpenChange, title, children, footer, className }: ModalProps) {
  return (
    <Dialog.Root open={open} onOpenChange={onOpenChange}>
      <Dialog.Portal>
        <Dialog.Overlay className={overlayClass} />
        <Dialog.Content
          aria-describedby={undefined}
          className={cn(centeredClass, "flex max-h-[90vh] w-[95vw] max-w-2xl flex-col rounded-lg bg-white shadow-xl", className)}
        >
          <div className="flex items-center justify-between border-b border-slate-200 px-5 py-3">
            <Dialog.Title className={titleClass}>{title}</Dialog.Title>
            <CloseButton />
          </div>
          <div className="flex-1 overflow-y-auto px-5 py-4">{children}</div>
          {footer ? <div className="flex justify-end gap-2 border-t border-slate-200 px-5 py-3">{footer}</div> : null}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

export interface PlainModalProps {
  open: boolean;
  onOpenChange(open: boolean): void;
  title: string;
  description?: string;
  children: ReactNode;
}

/** A panel with a title and an optional text; the body draws its own buttons. */
export function PlainModal({ open, onOpenChange, title, description, children }: PlainModalProps) {
  return (
    <Dialog.Root open={open} onOpenChange={onOpenChange}>
      <Dialog.Portal>
        <Dialog.Overlay className={overlayClass} />
        <Dialog.Content className={panelClass}>
          <Dialog.Title className={titleClass}>{title}</Dialog.Title>
          {description ? (
            <Dialog.Description className="mt-1 text-sm text-slate-500">{description}</Dialog.Description>
          ) : (
            <Dialog.Description className="sr-only">{title}</Dialog.Description>
          )}
          <div className="mt-4">{children}</div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

export interface FormDialogProps {
  open: boolean;
  onOpenChange(open: boolean): void;
  title: string;
  submitLabel: string;
  onSubmit(): void;
  busy?: boolean;
  children: ReactNode;
}

/** A dialog holding one form: title, fields and a footer with the cancel and submit buttons. */
export function FormDialog({ open, onOpenChange, title, submitLabel, onSubmit, busy = false, children }: FormDialogProps) {
  const submit = (e: FormEvent) => {
    e.preventDefault();
    onSubmit();
  };
  return (
    <Dialog.Root open={open} onOpenChange={onOpenChange}>
      <Dialog.Portal>
        <Dialog.Overlay className={overlayClass} />
        <Dialog.Content aria-describedby={undefined} className={panelClass}>
          <div className="mb-4 flex items-center justify-between">
            <Dialog.Title className={titleClass}>{title}</Dialog.Title>
            <CloseButton />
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

export interface ConfirmDialogProps {
  open: boolean;
  onOpenChange(open: boolean): void;
  title: string;
  description?: ReactNode;
  confirmLabel: string;
  /** Runs on the confirm button; the caller closes the dialog (through `open`) when it is done. */
  onConfirm(): void;
  busy?: boolean;
  destructive?: boolean;
}

/** A question with a cancel and a confirm button. */
export function ConfirmDialog({ open, onOpenChange, title, description, confirmLabel, onConfirm, busy, destructive }: ConfirmDialogProps) {
  return (
    <AlertDialog.Root open={open} onOpenChange={onOpenChange}>
      <AlertDialog.Portal>
        <AlertDialog.Overlay className={overlayClass} />
        <AlertDialog.Content className={panelClass}>
          <AlertDialog.Title className={titleClass}>{title}</AlertDialog.Title>
          {description ? (
            <AlertDialog.Description className="mt-2 text-sm text-slate-600">{description}</AlertDialog.Description>
          ) : (
            <AlertDialog.Description className="sr-only">{title}</AlertDialog.Description>
          )}
          <div className="mt-6 flex justify-end gap-2">
            <AlertDialog.Cancel asChild>
              <Button variant="outline">Cancelar</Button>
            </AlertDialog.Cancel>
            <Button
              variant={destructive ? "destructive" : "default"}
              disabled={busy}
              onClick={(e) => {
                e.preventDefault();
                onConfirm();
              }}
            >
              {confirmLabel}
            </Button>
          </div>
        </AlertDialog.Content>
      </AlertDialog.Portal>
    </AlertDialog.Root>
  );
}
