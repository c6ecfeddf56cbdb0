// Rules of the constant dialog: how the typed code and value are read, and how
// the list is filtered and ordered.

import type { Constant } from "../../store/types";
import { numberFromField } from "../../lib/fieldNumbers";
import { newId } from "../../lib/utils";

export const emptyConstant: Readonly<Constant> = Object.freeze({ id: "", name: "", code: "", value: 0, description: "" });

/** A new constant's working copy, with the id the client chooses for it. */
export function newConstantDraft(): Constant {
  return { ...emptyConstant, id: newId() };
}

/** The code as formulas name it: upper case, each whitespace character an underscore. */
export function normalizeConstantCode(text: string): string {
  return text.toUpperCase().replace(/\s/g, "_");
}

/** A typed decimal number ("1.234,56" or "1234.56"); empty or unreadable text gives 0. */
export function readDecimal(text: string): number {
  return numberFromField(text);
}

export type ConstantSort = "name-asc" | "name-desc" | "code-asc" | "code-desc";

export const constantSortOptions: readonly { value: ConstantSort; label: string }[] = [
  { value: "name-asc", label: "Nombre (A-Z)" },
  { value: "name-desc", label: "Nombre (Z-A)" },
  { value: "code-asc", label: "Código (A-Z)" },
  { value: "code-desc", label: "Código (Z-A)" },
];

/** The constants that match the search text, in the chosen order; the input list is left as it is. */
export function visibleConstants(constants: readonly Constant[], search: string, sort: ConstantSort): Constant[] {
  const needle = search.toLowerCase();
  const passing = constants.filter(
    (c) =>
      (c.name ?? "").toLowerCase().includes(needle) ||
      (c.code ?? "").toLowerCase().includes(needle) ||
      (c.description ? c.description.toLowerCase().includes(needle) : false),
  );
  const key: "name" | "code" = sort.startsWith("code") ? "code" : "name";
  const direction = sort.endsWith("desc") ? -1 : 1;
  return passing.sort((a, b) => direction * (a[key] ?? "").localeCompare(b[key] ?? ""));
}

/** Missing name or code: the refusal text, or null when the copy may be saved. */
export function constantProblem(copy: Pick<Constant, "name" | "code">): string | null {
  return !copy.name || !copy.code ? "Nombre y código son requeridos" : null;
}

const valueFormat = new Intl.NumberFormat(undefined, { maximumFractionDigits: 8 });

/** The value with the digit grouping and decimal separator of the user's locale. */
export function formatConstantValue(value: number | null | undefined): string {
  return valueFormat.format(typeof value === "number" && Number.isFinite(value) ? value : 0);
}
