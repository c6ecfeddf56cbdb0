// Pure rules of the reports screens: how entries are named and filtered, how
// the folder trail moves, which input each template parameter gets with its
// starting value, and what the period picker shows.

import { endOfMonth, startOfMonth } from "date-fns";
import { formatDateText } from "../../lib/dates";
import type { Frequency, PayrollPeriod } from "../../store/types";

/** One entry of a folder listing of the report service. */
export interface ReportEntry {
  name: string;
  path: string;
  type: "directory" | "file" | string;
}

/** A parameter that a template asks its user for. */
export interface ReportParameter {
  name: string;
  type: string;
}

export type ReportFormat = "pdf" | "xlsx" | "docx";

/** The result of one generation. */
export interface ReportOutput {
  fileName: string;
  outputPath: string;
  url: string;
  fullUrl: string;
}

export type ParameterValues = Record<string, string>;

/** A name without its ".jrxml"/".jasper" ending, underscores shown as spaces. */
export function displayName(name: string): string {
  return name.replace(/\.(jrxml|jasper)$/, "").replace(/_/g, " ");
}

/** Entries whose stored name contains the search text, both in lower case. */
export function filterEntries<T extends { name: string }>(entries: T[], search: string): T[] {
  const needle = search.toLowerCase();
  return entries.filter((entry) => entry.name.toLowerCase().includes(needle));
}

/** The path of the folder that the stack of entered folders names (the root is the empty text). */
export function folderPath(stack: string[]): string {
  return stack.join("/");
}

/** The stack after clicking the breadcrumb item at `index` (the stack is kept up to and including it). */
export function cutStack(stack: string[], index: number): string[] {
  return stack.slice(0, index + 1);
}

const FROM_NAMES = new Set(["P_FECHA_D", "FECHA_DESDE", "P_FECHA_DESDE"]);
const TO_NAMES = new Set(["P_FECHA_A", "FECHA_HASTA", "P_FECHA_HASTA"]);

/** Starting values: the current month's first and last day for the known date names, empty otherwise. */
export function defaultParameterValues(parameters: ReportParameter[], today: Date = new Date()): ParameterValues {
  const values: ParameterValues = {};
  for (const { name } of parameters) {
    const upper = name.toUpperCase();
    if (FROM_NAMES.has(upper)) values[name] = formatDateText(startOfMonth(today));
    else if (TO_NAMES.has(upper)) values[name] = formatDateText(endOfMonth(today));
    else values[name] = "";
  }
  return values;
}

export type FieldKind = "employee" | "frequency" | "date" | "status" | "period" | "text";

export interface FieldSpec {
  kind: FieldKind;
  label: string;
}

/** The input and label of one parameter; the first matching rule wins. */
export function fieldSpec(name: string): FieldSpec {
  const n = name.toUpperCase();
  if (n === "P_CEDULA" || n === "CEDULA") return { kind: "employee", label: "Empleado (Cédula)" };
  if (n.includes("FRECUENCIA")) return { kind: "frequency", label: "Frecuencia de Pago" };
  if (n.includes("FECHA") || n.includes("DATE") || n.includes("PERIOD_")) {
    const label = n.includes("_D") ? "Fecha Desde" : n.includes("_A") ? "Fecha Hasta" : name;
    return { kind: "date", label };
  }
  if (n === "P_STATUS" || n === "STATUS") return { kind: "status", label: "Estatus" };
  if (n.includes("PERIODO")) return { kind: "period", label: "Período de Nómina" };
  return { kind: "text", label: name };
}

/** The values to send: every entry with an empty, null or absent value is left out. */
export function valuesToSend(values: Record<string, string | null | undefined>): ParameterValues {
  const sent: ParameterValues = {};
  for (const [name, value] of Object.entries(values)) {
    if (value === "" || value === null || value === undefined) continue;
    sent[name] = value;
  }
  return sent;
}

/** The frame address of a PDF preview, with the viewer's toolbar and side panes hidden. */
export function previewFrameSrc(address: string): string {
  return `${address}#toolbar=0&navpanes=0`;
}

export const PERIOD_ROW_LIMIT = 50;

export interface PeriodRow {
  period: PayrollPeriod;
  frequencyName: string | null;
}

export interface PeriodListing {
  rows: PeriodRow[];
  /** Text of the single row shown when nothing matches; null when there are rows. */
  emptyText: string | null;
  /** True when more periods match than are shown. */
  truncated: boolean;
}

/** What the period picker shows for a search text. */
export function periodListing(periods: PayrollPeriod[], frequencies: Frequency[], search: string): PeriodListing {
  const needle = search.toLowerCase();
  const matching = periods.filter((p) => (p.period ?? "").toLowerCase().includes(needle));
  const names = new Map(frequencies.map((f) => [f.id, f.name]));
  const rows = matching.slice(0, PERIOD_ROW_LIMIT).map((period) => ({
    period,
    frequencyName: (period.frequencyId && names.get(period.frequencyId)) || null,
  }));
  let emptyText: string | null = null;
  if (matching.length === 0) emptyText = periods.length === 0 ? "No hay períodos generados" : "No se encontraron períodos";
  return { rows, emptyText, truncated: matching.length > PERIOD_ROW_LIMIT };
}

/**
 * The values after choosing a period for the parameter `name`: the period label
 * with "|" and its frequency id (or the label alone), and, when it has a
 * frequency, the first frequency parameter of the template set to that id.
 */
export function applyPeriodChoice(
  values: ParameterValues,
  parameters: ReportParameter[],
  name: string,
  period: PayrollPeriod,
): ParameterValues {
  const next = { ...values };
  next[name] = period.frequencyId ? `${period.period}|${period.frequencyId}` : period.period;
  if (period.frequencyId) {
    const frequencyParam = parameters.find((p) => p.name.toUpperCase().includes("FRECUENCIA"));
    if (frequencyParam) next[frequencyParam.name] = period.frequencyId;
  }
  return next;
}
