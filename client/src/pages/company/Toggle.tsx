// An on/off switch for forms and tables.

import * as Switch from "@radix-ui/react-switch";
import { cn } from "../../lib/utils";

/**
 * A controlled switch: the parent holds checked and has to update it in onCheckedChange, or the
 * switch stays as it was.
 */
export interface ToggleProps {
  checked: boolean;
  onCheckedChange(checked: boolean): void;
  id?: string;
  "aria-label"?: string;
  disabled?: boolean;
}

/**
 * The hyphen keeps aria-label from being a plain destructured name, so it is read from rest;
 * nothing else in rest is passed on.
 */
export function Toggle({ checked, onCheckedChange, id, disabled, ...rest }: ToggleProps) {
  return (
    <Switch.Root
      id={id}
      checked={checked}
      onCheckedChange={onCheckedChange}
      disabled={disabled}
      aria-label={rest["aria-label"]}
      className={cn(
        "relative inline-flex h-6 w-11 shrink-0 cursor-pointer items-center rounded-full transition-colors",
        "disabled:cursor-not-allowed disabled:opacity-50",
        checked ? "bg-blue-700" : "bg-slate-300",
      )}
    >
      <Switch.Thumb
        className={cn(
          "block h-5 w-5 rounded-full bg-white shadow transition-transform",
          checked ? "translate-x-5" : "translate-x-0.5",
        )}
      />
    </Switch.Root>
  );
}
