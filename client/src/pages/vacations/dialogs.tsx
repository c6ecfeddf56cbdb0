// Dialog, confirmation, tabs and field pieces used by the vacation,
// profit-sharing and liquidation screens.

import type { ReactNode } from "react";
import * as Dialog from "@radix-ui/react-dialog";
import * as AlertDialog from "@radix-ui/react-alert-dialog";
import * as Tabs from "@radix-ui/react-tabs";
import { Search, X } from "lucide-react";
import { Input, Label } from "../../components/ui/input";
import { Button } from "../../components/ui/button";
import { cn } from "../../lib/utils";

/**
 * The dialog is controlled: the caller owns the open flag and must update it in onOpenChange,
 * otherwise the close control and Escape have no visible effect.
 */
export interface ModalProps {
  open: boolean;
  /** Called with false when the user dismisses the dialog (close control, Escape, a click outside). */
  onOpenChange: (open: boolean) => void;
  title: ReactNode;
  children: ReactNode;
  /**
   * When omitted, the whole bottom bar is left out, border included.
   */
  footer?: ReactNode;
  className?: string;
}

/**
 * The height is capped at 90vh and only the middle section scrolls, so the title and the footer
 * buttons stay reachable with long forms. Radix unmounts the content while closed, so input that
 * must survive closing has to be held by the caller. Passing aria-describedby as undefined tells
 * Radix that the lack of a description is deliberate, which silences its console warning.
 */
export function Modal({ open, onOpenChange, title, children, footer, className }: ModalProps) {
  return (
    <Dialog.Root open={open} onOpenChange={onOpenChange}>
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-40 bg-slate-900/40" />
        <Dialog.Content
          aria-describedby={undefined}
          className={cn(
            "fixed left-1/2 top-1/2 z-50 flex max-h-[90vh] w-[95vw] max-w-2xl -translate-x-1/2 -translate-y-1/2 flex-col",
            "rounded-lg bg-white shadow-xl",
            className,
          )}
        >
          <div className="flex items-center justify-between border-b border-slate-200 px-5 py-3">
            <Dialog.Title className="text-lg font-semibold text-slate-900">{title}</Dialog.Title>
            <Dialog.Close className="rounded p-1 text-slate-500 hover:bg-slate-100" aria-label="Cerrar">
              <X className="h-4 w-4" />
            </Dialog.Close>
          </div>
          <div className="flex-1 overflow-y-auto px-5 py-4">{children}</div>
          {footer ? <div className="flex justify-end gap-2 border-t border-slate-200 px-5 py-3">{footer}</div> : null}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

export interface ConfirmDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  title: string;
  description: string;
  confirmLabel: string;
  /**
   * Its return value is not awaited, so asynchronous work started here outlives the dialog and has
   * to report its own result.
   */
  onConfirm: () => void;
}

/**
 * Built on AlertDialog and not Dialog, so a click outside does not dismiss it and the user has to
 * answer or press Escape. Both buttons close it through onOpenChange(false); on confirmation
 * onConfirm runs as well. With asChild, Radix merges its handlers and ref into Button, which
 * therefore has to pass them on to the real element.
 */
export function ConfirmDialog({ open, onOpenChange, title, description, confirmLabel, onConfirm }: ConfirmDialogProps) {
  return (
    <AlertDialog.Root open={open} onOpenChange={onOpenChange}>
      <AlertDialog.Portal>
        <AlertDialog.Overlay className="fixed inset-0 z-40 bg-slate-900/40" />
        <AlertDialog.Content className="fixed left-1/2 top-1/2 z-50 w-[90vw] max-w-md -translate-x-1/2 -translate-y-1/2 rounded-lg bg-white p-5 shadow-xl">
          <AlertDialog.Title className="text-lg font-semibold text-slate-900">{title}</AlertDialog.Title>
          <AlertDialog.Description className="mt-2 text-sm text-slate-600">{description}</AlertDialog.Description>
          <div className="mt-5 flex justify-end gap-2">
            <AlertDialog.Cancel asChild>
              <Button variant="outline">Cancelar</Button>
            </AlertDialog.Cancel>
            <AlertDialog.Action asChild>
              <Button variant="destructive" onClick={onConfirm}>
                {confirmLabel}
              </Button>
            </AlertDialog.Action>
          </div>
        </AlertDialog.Content>
      </AlertDialog.Portal>
    </AlertDialog.Root>
  );
}

/**
 * The value serves as React key and as tab identity, so it must be unique within one list.
 */
export interface TabItem<T extends string> {
  value: T;
  label: ReactNode;
}

/**
 * T ties the selected value, the items and the callback to the same set of strings. Radix reports
 * a plain string, and the cast holds because the triggers rendered here take their values from
 * items. Children sit inside Tabs.Root, so Tabs.Content panels placed there follow the selection.
 */
export function TabBar<T extends string>({
  value,
  onChange,
  items,
  children,
}: {
  value: T;
  onChange: (value: T) => void;
  items: ReadonlyArray<TabItem<T>>;
  children?: ReactNode;
}) {
  return (
    <Tabs.Root value={value} onValueChange={(v) => onChange(v as T)}>
      <Tabs.List className="mb-4 flex gap-1 rounded-md bg-slate-100 p-1">
        {items.map((item) => (
          <Tabs.Trigger
            key={item.value}
            value={item.value}
            className={cn(
              "flex flex-1 items-center justify-center gap-1 rounded px-3 py-1.5 text-sm font-medium text-slate-600",
              "data-[state=active]:bg-white data-[state=active]:text-slate-900 data-[state=active]:shadow-sm",
            )}
          >
            {item.label}
          </Tabs.Trigger>
        ))}
      </Tabs.List>
      {children}
    </Tabs.Root>
  );
}

/** A labelled control with an optional error line beneath it. */
export function Field({
  id,
  label,
  error,
  hint,
  children,
}: {
  /**
   * Must equal the id of the control passed as children, because the label is linked to it only
   * through htmlFor.
   */
  id: string;
  label: ReactNode;
  /**
   * Null, undefined or an empty text hides the line. A shown error has the alert role, so screen
   * readers announce it when it appears, and it does not replace the hint.
   */
  error?: string | null;
  hint?: ReactNode;
  children: ReactNode;
}) {
  return (
    <div className="flex flex-col gap-1">
      <Label htmlFor={id}>{label}</Label>
      {children}
      {hint ? <p className="text-xs text-slate-500">{hint}</p> : null}
      {error ? (
        <p className="text-xs text-red-600" role="alert">
          {error}
        </p>
      ) : null}
    </div>
  );
}

/**
 * Controlled and without delay: each keystroke reaches onChange with the full text. The icon
 * ignores pointer events, so clicking it focuses the input beneath, and the left padding keeps the
 * text clear of it.
 */
export function SearchBox({ value, onChange }: { value: string; onChange: (v: string) => void }) {
  return (
    <div className="relative w-64">
      <Search className="pointer-events-none absolute left-2.5 top-2.5 h-4 w-4 text-slate-400" />
      <Input
        type="search"
        aria-label="Buscar empleado"
        placeholder="Buscar empleado..."
        className="pl-8"
        value={value}
        onChange={(e) => onChange(e.target.value)}
      />
    </div>
  );
}

export const selectClass =
  "w-full rounded-md border border-slate-300 bg-white px-3 py-2 text-sm text-slate-900 focus:border-blue-600 focus:outline-none";

export function EmptyState({ title, description }: { title: string; description: string }) {
  return (
    <div className="flex flex-col items-center gap-1 py-12 text-center">
      <p className="font-semibold text-slate-800">{title}</p>
      <p className="text-sm text-slate-500">{description}</p>
    </div>
  );
}

/**
 * Uses the same horizontal padding as the cell class below, which keeps headings aligned with
 * their columns.
 */
export const th = "px-4 py-2 text-left text-xs font-semibold uppercase tracking-wide text-slate-500";
export const td = "px-4 py-2 text-sm text-slate-800";
