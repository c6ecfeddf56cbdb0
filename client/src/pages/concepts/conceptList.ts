// List rules of the concept catalogue: search, type filter, sort and the value column.

import { spanishCollator } from "../../lib/text";
import type { Concept, Formula } from "../../store/types";

export type ConceptTypeFilter = "all" | "patronal" | "no_patronal" | "asignacion" | "deduccion";
export type ConceptSort = "name-asc" | "name-desc" | "code-asc" | "code-desc";

export const TYPE_FILTERS: ReadonlyArray<{ value: ConceptTypeFilter; label: string }> = [
  { value: "all", label: "Todos los tipos" },
  { value: "patronal", label: "Solo Patronales" },
  { value: "no_patronal", label: "No Patronales" },
  { value: "asignacion", label: "Asignaciones" },
  { value: "deduccion", label: "Deducciones" },
];

export const CONCEPT_SORTS: ReadonlyArray<{ value: ConceptSort; label: string }> = [
  { value: "name-asc", label: "Nombre (A-Z)" },
  { value: "name-desc", label: "Nombre (Z-A)" },
  { value: "code-asc", label: "Código (A-Z)" },
  { value: "code-desc", label: "Código (Z-A)" },
];

export const CONCEPT_TYPES = [
  { value: "asignacion", label: "Asignación" },
  { value: "deduccion", label: "Deducción" },
  { value: "aporte_patronal", label: "Aporte Patronal" },
] as const;

/** The list badge of a type; anything unknown shows as an employer contribution. */
export function conceptTypeLabel(type: unknown): string {
  return CONCEPT_TYPES.find((t) => t.value === type)?.label ?? "Aporte Patronal";
}

const lower = (value: unknown) => (typeof value === "string" ? value.toLowerCase() : "");

function passesType(type: unknown, filter: ConceptTypeFilter): boolean {
  switch (filter) {
    case "all":
      return true;
    case "patronal":
      return type === "aporte_patronal";
    case "no_patronal":
      return type !== "aporte_patronal";
    default:
      return type === filter;
  }
}

/** The concepts that pass the search and the type filter, in the chosen order. */
export function filterConcepts(concepts: readonly Concept[], search: string, filter: ConceptTypeFilter, sort: ConceptSort): Concept[] {
  const needle = search.toLowerCase();
  const key: "name" | "code" = sort.startsWith("code") ? "code" : "name";
  const sign = sort.endsWith("desc") ? -1 : 1;
  return concepts
    .filter((c) => (lower(c.name).includes(needle) || lower(c.code).includes(needle)) && passesType(c.type, filter))
    .sort((a, b) => sign * spanishCollator.compare(String(a[key] ?? ""), String(b[key] ?? "")));
}

/**
 * The "Valor/Fórmula" cell: a fixed concept shows its value (as a percentage or as
 * money), any other the name of its formula, or "-" when it has none.
 */
export function conceptValueText(concept: Concept, formulas: readonly Formula[], money: (n: number) => string): string {
  if (concept.isFixed) {
    const value = typeof concept.defaultValue === "number" ? concept.defaultValue : 0;
    return concept.isPercentage ? `${value}%` : money(value);
  }
  const formula = concept.formulaId ? formulas.find((f) => f.id === concept.formulaId) : undefined;
  return formula?.name ?? "-";
}
