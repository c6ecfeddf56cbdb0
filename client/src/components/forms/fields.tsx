// Form controls shared by the screens: the labelled row, native select and
// textarea in the app's look, and amount inputs that read "1.234,56" as well
// as "1234.56" and keep what is typed.

import {
  useLayoutEffect,
  useRef,
  useState,
  type InputHTMLAttributes,
  type ReactNode,
  type SelectHTMLAttributes,
  type TextareaHTMLAttributes,
} from "react";
import { cn } from "../../lib/utils";
import { amountText, DECIMAL_FIELD_TEXTS, decimalFieldProblem, numberFromField, parseDecimalText } from "../../lib/fieldNumbers";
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

type DecimalInputProps = Omit<InputHTMLAttributes<HTMLInputElement>, "type" | "value"> & { value: string };

/**
 * A text input for an amount, with the decimal keypad on touch screens. `min`
 * and `step` are checked on the typed text the way a number field checks them,
 * so an unreadable, too low or too precise amount stops its form from being
 * sent; an unreadable one is also outlined in red as it is typed.
 */
export function DecimalInput({ value, min, step, className, ...props }: DecimalInputProps) {
  const ref = useRef<HTMLInputElement>(null);
  const problem = decimalFieldProblem(value, { min, step });
  const unreadable =
    (value.trim() !== "" && Number.isNaN(parseDecimalText(value))) || problem === DECIMAL_FIELD_TEXTS.ambiguous;
  useLayoutEffect(() => {
    ref.current?.setCustomValidity(problem ?? "");
  }, [problem]);
  return (
    <Input
      ref={ref}
      type="text"
      inputMode="decimal"
      autoComplete="off"
      aria-invalid={unreadable ? true : undefined}
      className={cn("aria-[invalid=true]:border-red-500", className)}
      {...props}
      value={value}
    />
  );
}

/**
 * An amount input that keeps the typed text while it still reads as the same
 * number ("12," stays "12," while typing), reporting the number at each change;
 * an empty or unreadable field reports 0, and an emptied one shows it.
 */
export function NumberInput({ value, onValue, ...props }: Omit<DecimalInputProps, "value" | "onChange"> & { value: number; onValue: (n: number) => void }) {
  const [textValue, setTextValue] = useState(() => amountText(value));
  // An emptied field shows the 0 it stands for, so a required field stays filled.
  const shown = textValue.trim() !== "" && numberFromField(textValue) === value ? textValue : amountText(value);
  return (
    <DecimalInput
      {...props}
      value={shown}
      onChange={(e) => {
        setTextValue(e.target.value);
        onValue(numberFromField(e.target.value));
      }}
    />
  );
}
