// Form controls shared by the screens: the labelled row, native select and
// textarea in the app's look, and a number input that keeps what is typed.

import { useState, type InputHTMLAttributes, type ReactNode, type SelectHTMLAttributes, type TextareaHTMLAttributes } from "react";
import { cn } from "../../lib/utils";
import { numberFromField } from "../../lib/fieldNumbers";
import { Input, Label } from "../ui/input";

/** A labelled control with an optional hint and error line beneath it. */
export function Field({
  label,
  htmlFor,
  hint,
  error,
  className,
  children,
}: {
  label: ReactNode;
  htmlFor?: string;
  hint?: ReactNode;
  error?: string | null;
  className?: string;
  children: ReactNode;
}) {
  return (
    <div className={cn("flex flex-col gap-1.5", className)}>
      <Label htmlFor={htmlFor}>{label}</Label>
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

/** The look of native selects and textareas. */
export const controlClass =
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
