// A row of tabs on the Radix primitive (arrow keys move between them); the
// caller draws the panel of the chosen one.

import type { ReactNode } from "react";
import * as Tabs from "@radix-ui/react-tabs";
import { cn } from "../../lib/utils";

export interface TabItem<T extends string> {
  value: T;
  label: ReactNode;
  className?: string;
  activeClassName?: string;
}

export function TabBar<T extends string>({
  tabs,
  value,
  onChange,
  stretch = false,
  className,
}: {
  tabs: ReadonlyArray<TabItem<T>>;
  value: T;
  onChange: (v: T) => void;
  /** Tabs share the whole width equally. */
  stretch?: boolean;
  className?: string;
}) {
  return (
    // The root draws no box of its own, so the row sits in the page layout as the list itself.
    <Tabs.Root className="contents" value={value} onValueChange={(v) => onChange(v as T)}>
      <Tabs.List className={cn(stretch ? "flex" : "inline-flex flex-wrap", "gap-1 rounded-lg bg-slate-100 p-1", className)}>
        {tabs.map((t) => {
          const active = t.value === value;
          return (
            <Tabs.Trigger
              key={t.value}
              value={t.value}
              className={cn(
                "rounded-md px-3 py-1.5 text-sm font-medium",
                stretch && "flex flex-1 items-center justify-center gap-1",
                active ? cn("bg-white shadow-sm text-slate-900", t.activeClassName) : "text-slate-600 hover:text-slate-900",
                t.className,
              )}
            >
              {t.label}
            </Tabs.Trigger>
          );
        })}
      </Tabs.List>
    </Tabs.Root>
  );
}
