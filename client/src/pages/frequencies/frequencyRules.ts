// Rules of the frequency screens: type labels, week-start days, ticking and the concept badges.

import { spanishCollator } from "../../lib/text";
import type { Concept, Frequency } from "../../store/types";

/** The types the form offers. */
export const FREQUENCY_TYPES = [
  { value: "diaria", label: "Diaria" },
  { value: "semanal", label: "Semanal" },
  { value: "quincenal", label: "Quincenal" },
  { value: "mensual", label: "Mensual" },
  { value: "contrato", label: "Por Contrato" },
] as const;

/** Types stored frequencies may carry; the list labels them but the form does not offer them. */
const LIST_ONLY_TYPES: Record<string, string> = {
  vacaciones: "Vacaciones",
  cestaticket: "Cestaticket",
  utilidades: "Utilidades",
  prestaciones: "Prestaciones",
  liquidaciones: "Liquidaciones",
};

/** The list badge of a type; empty for a type outside the vocabulary. */
export function frequencyTypeLabel(type: unknown): string {
  if (typeof type !== "string") return "";
  return FREQUENCY_TYPES.find((t) => t.value === type)?.label ?? LIST_ONLY_TYPES[type] ?? "";
}

/** Week start days in the order offered; Sunday is stored as 0. */
export const WEEK_DAYS = [
  { value: "1", label: "Lunes" },
  { value: "2", label: "Martes" },
  { value: "3", label: "Miércoles" },
  { value: "4", label: "Jueves" },
  { value: "5", label: "Viernes" },
  { value: "6", label: "Sábado" },
  { value: "0", label: "Domingo" },
] as const;

/**
 * The week start of a stored frequency: 0 (also what a frequency stored without a
 * day lists as) and a missing or unreadable value are read as Monday.
 */
export function storedStartDay(value: unknown): number {
  const n = typeof value === "number" ? value : Number(value);
  return Number.isInteger(n) && n >= 1 && n <= 6 ? n : 1;
}

/** Ticks or unticks an id, keeping the order in which ids were ticked. */
export function toggleId(ids: readonly string[], id: string): string[] {
  return ids.includes(id) ? ids.filter((x) => x !== id) : [...ids, id];
}

const TYPE_RANK: Record<string, number> = { asignacion: 0, deduccion: 1, aporte_patronal: 2 };

/** The linked concepts found in the store: earnings first, then the other types, each by name. */
export function frequencyConceptBadges(frequency: Pick<Frequency, "conceptIds">, concepts: readonly Concept[]): Concept[] {
  const byId = new Map(concepts.map((c) => [c.id, c]));
  const found = (frequency.conceptIds ?? []).map((id) => byId.get(id)).filter((c): c is Concept => c !== undefined);
  const rank = (c: Concept) => TYPE_RANK[String(c.type)] ?? 3;
  return found.sort((a, b) => rank(a) - rank(b) || spanishCollator.compare(a.name ?? "", b.name ?? ""));
}
