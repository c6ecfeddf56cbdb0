// On/off switches: the bare control for tables and inline rows, and a
// bordered form row with its label and hint.

import * as SwitchPrimitive from "@radix-ui/react-switch";
import { cn } from "../../lib/utils";
import { Label } from "./input";

export interface ToggleProps {
  checked: boolean;
  onCheckedChange(checked: boolean): void;
  id?: string;
  "aria-label"?: string;
  disabled?: boolean;
  className?: string;
}

export function Toggle({ checked, onCheckedChange, id, disabled, className, ...rest }: ToggleProps) {
  return (
    <SwitchPrimitive.Root
      id={id}
      checked={checked}
      onCheckedChange={onCheckedChange}
      disabled={disabled}
      aria-label={rest["aria-label"]}
      className={cn(
        "relative inline-flex h-6 w-11 shrink-0 cursor-pointer items-center rounded-full transition-colors",
        "disabled:cursor-not-allowed disabled:opacity-50",
        checked ? "bg-blue-700" : "bg-slate-300",
        className,
      )}
    >
      <SwitchPrimitive.Thumb
        className={cn("block h-5 w-5 rounded-full bg-white shadow transition-transform", checked ? "translate-x-5" : "translate-x-0.5")}
      />
    </SwitchPrimitive.Root>
  );
}

/** A form row: the label (and hint) on the left, the switch on the right. */
export function SwitchField({ id, checked, onChange, label, hint }: { id: string; checked: boolean; onChange: (on: boolean) => void; label: string; hint?: string }) {
  return (
    <div className="flex items-start justify-between gap-4 rounded-md border border-slate-200 p-3">
      <div>
        <Label htmlFor={id}>{label}</Label>
        {hint ? <p className="text-xs text-slate-500">{hint}</p> : null}
      </div>
      <Toggle id={id} checked={checked} onCheckedChange={onChange} className="mt-1" />
    </div>
  );
}
