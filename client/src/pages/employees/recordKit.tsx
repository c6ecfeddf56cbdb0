// Small pieces shared by the master-data screens: form controls, tab bars,
// tables, the once-per-id loading of a working copy and the save-failure notice.

import { useEffect, useRef, useState, type InputHTMLAttributes, type ReactNode, type SelectHTMLAttributes, type TextareaHTMLAttributes } from "react";
import { toast } from "../../lib/notify";
import { cn, errorMessage } from "../../lib/utils";
import { Input, Label } from "../../components/ui/input";
import { numberFromField } from "./employeeList";

export const CONNECTION_TEXT = "Error de conexión con el servidor";
export const SAVE_FALLBACK_TEXT = "No se pudo guardar el registro";
export const DELETE_ERROR_TITLE = "Error al eliminar";

/**
 * The text of a failed save: the server's refusal as the store raised it, or the
 * connection text when no reply came (the browser's fetch raises a TypeError then).
 */
export function saveFailureText(error: unknown, connectionText = CONNECTION_TEXT): string {
  if (error instanceof TypeError) return connectionText;
  return errorMessage(error, SAVE_FALLBACK_TEXT);
}

/** Destructive notice for a save that did not go through; the form stays as typed. */
export function reportSaveFailure(error: unknown, title = "Error", connectionText = CONNECTION_TEXT): void {
  console.error("Error al guardar:", error);
  toast({ title, description: saveFailureText(error, connectionText), variant: "destructive" });
}

/** Destructive notice for a refused delete. */
export function reportDeleteFailure(text: string | undefined, fallback = "No se pudo eliminar el registro"): void {
  toast({ title: DELETE_ERROR_TITLE, description: text || fallback, variant: "destructive" });
}

/**
 * Loads a working copy from the store once per route id: the first time the record
 * is found it seeds the form; later reloads of the list (after any write, by any
 * screen or panel) leave what is being typed alone. `onMissing` runs whenever the
 * id names no record of the list.
 */
export function useSeedOnce<T>(
  id: string | undefined,
  record: T | undefined,
  seed: (record: T) => void,
  onMissing?: () => void,
): void {
  const seededFor = useRef<string | null>(null);
  const seedRef = useRef(seed);
  const missingRef = useRef(onMissing);
  seedRef.current = seed;
  missingRef.current = onMissing;
  useEffect(() => {
    if (id === undefined) return;
    if (record === undefined) {
      missingRef.current?.();
      return;
    }
    if (seededFor.current === id) return;
    seededFor.current = id;
    seedRef.current(record);
  }, [id, record]);
}

/** Labelled form row. */
export function Field({ label, htmlFor, children, hint, className }: { label: ReactNode; htmlFor?: string; children: ReactNode; hint?: ReactNode; className?: string }) {
  return (
    <div className={cn("flex flex-col gap-1.5", className)}>
      <Label htmlFor={htmlFor}>{label}</Label>
      {children}
      {hint ? <p className="text-xs text-slate-500">{hint}</p> : null}
    </div>
  );
}

const controlClass =
  "w-full rounded-md border border-slate-300 bg-white px-3 py-2 text-sm text-slate-900 focus:border-blue-600 focus:outline-none focus:ring-2 focus:ring-blue-600/20 disabled:bg-slate-100 disabled:text-slate-500";

export interface SelectOption {
  value: string;
  label: string;
}

/** A native select; with `placeholder`, an empty value shows it as a disabled first option. */
export function Select({ options, placeholder, className, value, ...props }: SelectHTMLAttributes<HTMLSelectElement> & { options: readonly SelectOption[]; placeholder?: string }) {
  return (
    <select className={cn(controlClass, className)} value={value} {...props}>
      {placeholder !== undefined ? (
        <option value="" disabled>
          {placeholder}
        </option>
      ) : null}
      {options.map((o) => (
        <option key={o.value} value={o.value}>
          {o.label}
        </option>
      ))}
    </select>
  );
}

export function Textarea({ className, ...props }: TextareaHTMLAttributes<HTMLTextAreaElement>) {
  return <textarea className={cn(controlClass, className)} {...props} />;
}

/** An on/off control drawn as a switch. */
export function Switch({ id, checked, onChange, label, hint }: { id: string; checked: boolean; onChange: (on: boolean) => void; label: string; hint?: string }) {
  return (
    <div className="flex items-start justify-between gap-4 rounded-md border border-slate-200 p-3">
      <div>
        <Label htmlFor={id}>{label}</Label>
        {hint ? <p className="text-xs text-slate-500">{hint}</p> : null}
      </div>
      <input
        id={id}
        type="checkbox"
        role="switch"
        className="mt-1 h-5 w-9 cursor-pointer accent-blue-700"
        checked={checked}
        onChange={(e) => onChange(e.target.checked)}
      />
    </div>
  );
}

/** A row of tabs; the panels are drawn by the caller. */
export function TabBar<T extends string>({ tabs, value, onChange, className }: { tabs: ReadonlyArray<{ value: T; label: string; className?: string; activeClassName?: string }>; value: T; onChange: (v: T) => void; className?: string }) {
  return (
    <div role="tablist" className={cn("inline-flex flex-wrap gap-1 rounded-lg bg-slate-100 p-1", className)}>
      {tabs.map((t) => {
        const active = t.value === value;
        return (
          <button
            key={t.value}
            type="button"
            role="tab"
            aria-selected={active}
            className={cn(
              "rounded-md px-3 py-1.5 text-sm font-medium",
              active ? cn("bg-white shadow-sm text-slate-900", t.activeClassName) : "text-slate-600 hover:text-slate-900",
              t.className,
            )}
            onClick={() => onChange(t.value)}
          >
            {t.label}
          </button>
        );
      })}
    </div>
  );
}

export const tableClass = "w-full text-sm";
export const thClass = "border-b border-slate-200 px-3 py-2 text-left font-medium text-slate-600";
export const tdClass = "border-b border-slate-100 px-3 py-2 align-middle";

/** Locale-aware comparison of Spanish texts. */
export const spanishCollator = new Intl.Collator("es");

/**
 * A number input that keeps the typed text while it still reads as the same
 * number ("12." stays "12." while typing), reporting the number at each change;
 * an empty field reports and shows 0.
 */
export function NumberInput({ value, onValue, ...props }: Omit<InputHTMLAttributes<HTMLInputElement>, "value" | "onChange" | "type"> & { value: number; onValue: (n: number) => void }) {
  const [textValue, setTextValue] = useState(() => String(value));
  // An emptied field shows the 0 it stands for, so a required field stays filled.
  const shown = textValue.trim() !== "" && numberFromField(textValue) === value ? textValue : String(value);
  return (
    <Input
      type="number"
      {...props}
      value={shown}
      onChange={(e) => {
        setTextValue(e.target.value);
        onValue(numberFromField(e.target.value));
      }}
    />
  );
}
