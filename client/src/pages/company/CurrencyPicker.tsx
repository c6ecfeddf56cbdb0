// A searchable chooser over the currency catalogue: a combo-box button showing
// the chosen currency, and a list with one item per country and currency.

import { useState } from "react";
import * as Popover from "@radix-ui/react-popover";
import { Command } from "cmdk";
import { Check, ChevronsUpDown } from "lucide-react";
import { currencyCatalog, findCurrency } from "../../lib/currencyCatalog";
import { cn } from "../../lib/utils";
import { currencyMatches, currencySearchText } from "./companyForm";

/**
 * The parent owns the choice: value is a currency code, and onSelect reports the next one. The
 * picker keeps no copy, so the button changes only when the parent passes a new value.
 */
export interface CurrencyPickerProps {
  value: string;
  onSelect(code: string): void;
  placeholder?: string;
  disabled?: boolean;
  id?: string;
}

/**
 * Built once when the module loads, so the search texts are not rebuilt on each render. Each text
 * is both the React key and the cmdk item value, which must be unique. The code alone would not
 * do, since EUR has a row per country; the country in the text tells those rows apart.
 */
const items = currencyCatalog.map((entry) => ({ entry, search: currencySearchText(entry) }));

/**
 * cmdk filters the rows through currencyMatches, which yields 1 or 0, so a row is in or out with
 * no ranking. Typing "978" finds the EUR rows by numeric code.
 */
export function CurrencyPicker({ value, onSelect, placeholder = "Seleccionar moneda...", disabled = false, id }: CurrencyPickerProps) {
  const [open, setOpen] = useState(false);
  // Looked up by code alone. For a code shared by several countries the button shows the one entry
  // found here, while the list ticks each row with that code.
  const chosen = findCurrency(value);
  // The trigger has type "button" so that a click does not submit the form around it.
  return (
    <Popover.Root open={open} onOpenChange={setOpen}>
      <Popover.Trigger asChild disabled={disabled}>
        <button
          id={id}
          type="button"
          role="combobox"
          aria-expanded={open}
          className={cn(
            "flex w-full items-center justify-between gap-2 rounded-md border border-slate-300 bg-white px-3 py-2 text-left text-sm",
            "disabled:cursor-not-allowed disabled:opacity-50",
            chosen ? "text-slate-900" : "text-slate-400",
          )}
        >
          <span className="truncate">{chosen ? `${chosen.code} - ${chosen.currency} (${chosen.country})` : placeholder}</span>
          <ChevronsUpDown className="h-4 w-4 shrink-0 opacity-50" />
        </button>
      </Popover.Trigger>
      <Popover.Portal>
        <Popover.Content
          align="start"
          sideOffset={4}
          className="z-50 w-[var(--radix-popover-trigger-width)] rounded-md border border-slate-200 bg-white shadow-lg"
        >
          <Command filter={(itemValue, typed) => (currencyMatches(itemValue, typed) ? 1 : 0)}>
            <Command.Input
              placeholder="Buscar por país, código o nombre..."
              className="w-full border-b border-slate-200 px-3 py-2 text-sm outline-none"
            />
            <Command.List className="max-h-72 overflow-y-auto p-1">
              <Command.Empty className="px-3 py-4 text-center text-sm text-slate-500">No se encontró la moneda.</Command.Empty>
              {items.map(({ entry, search }) => (
                <Command.Item
                  key={search}
                  value={search}
                  onSelect={() => {
                    // Passes the entry's code, since the item's own value is the whole search
                    // text.
                    onSelect(entry.code);
                    // The popover is controlled, so a choice has to close it explicitly.
                    setOpen(false);
                  }}
                  data-checked={entry.code === value ? "true" : undefined}
                  className="flex cursor-pointer items-center gap-2 rounded px-2 py-1.5 text-sm data-[selected=true]:bg-slate-100"
                >
                  <Check className={cn("h-4 w-4 shrink-0", entry.code === value ? "opacity-100" : "opacity-0")} aria-hidden="true" />
                  <div className="flex flex-col">
                    <span>{`${entry.code} - ${entry.currency}`}</span>
                    <span className="text-xs text-slate-500">{entry.country}</span>
                  </div>
                </Command.Item>
              ))}
            </Command.List>
          </Command>
        </Popover.Content>
      </Popover.Portal>
    </Popover.Root>
  );
}
