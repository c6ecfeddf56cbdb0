// A text field with a magnifier icon, for filtering lists.

import type { InputHTMLAttributes } from "react";
import { Search } from "lucide-react";
import { cn } from "../../lib/utils";
import { Input } from "./input";

/**
 * className styles the wrapper and not the input, and onChange receives the text itself in place
 * of the event.
 */
export function SearchBox({
  value,
  onChange,
  className,
  ...props
}: Omit<InputHTMLAttributes<HTMLInputElement>, "value" | "onChange" | "className"> & { value: string; onChange: (v: string) => void; className?: string }) {
  // Props are spread first so that the fixed class and the value wiring win. The pl-9 padding
  // keeps text clear of the icon, which ignores pointer events.
  return (
    <div className={cn("relative", className)}>
      <Search className="pointer-events-none absolute left-3 top-2.5 h-4 w-4 text-slate-400" aria-hidden="true" />
      <Input {...props} className="pl-9" value={value} onChange={(e) => onChange(e.target.value)} />
    </div>
  );
}

/** The employee search of the process screens. */
export function EmployeeSearchBox({ value, onChange }: { value: string; onChange: (v: string) => void }) {
  return (
    <SearchBox className="w-64" type="search" aria-label="Buscar empleado" placeholder="Buscar empleado..." value={value} onChange={onChange} />
  );
}
