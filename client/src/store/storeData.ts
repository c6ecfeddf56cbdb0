// Pure shaping of what the server answers into what the store holds.

import type { CompanyInfo, Concept, EmployeeSuggestions, Formula, PayrollPeriod, Payslip } from "./types";

export const emptySuggestions = (): EmployeeSuggestions => ({ positions: [], departments: [], banks: [] });

/** The exchange-rate stamp: the company's factor while multi-currency is on, else 1. */
export function exchangeRateOf(companyInfo: CompanyInfo | null | undefined): number {
  if (!companyInfo || companyInfo.multiCurrencyEnabled !== true) return 1;
  const factor = companyInfo.conversionFactor;
  return typeof factor === "number" && Number.isFinite(factor) ? factor : 1;
}

const conceptTypeRank: Record<string, number> = { asignacion: 0, deduccion: 1, aporte_patronal: 2 };
const nameCollator = new Intl.Collator("es");

/** Earnings first, then deductions, then employer contributions, then any other type; by name within a type. */
export function sortConcepts(concepts: Concept[]): Concept[] {
  const rank = (c: Concept) => conceptTypeRank[c?.type] ?? 3;
  return [...concepts].sort(
    (a, b) => rank(a) - rank(b) || nameCollator.compare(String(a?.name ?? ""), String(b?.name ?? "")),
  );
}

/** The server keeps a formula's variables as one comma-joined text; the store keeps a list. */
export function splitVariables(value: unknown): string[] {
  if (typeof value !== "string") return [];
  return value
    .split(",")
    .map((piece) => piece.trim())
    .filter((piece) => piece !== "");
}

export function normalizeFormulas(formulas: unknown[]): Formula[] {
  return formulas.map((f) => {
    const record = f as Record<string, unknown>;
    return { ...record, variables: splitVariables(record.variables) } as unknown as Formula;
  });
}

/** Periods of a payslip page: one entry per period, dates and frequency, newest start date first. */
export function derivePeriods(payslips: Payslip[]): PayrollPeriod[] {
  const seen = new Set<string>();
  const periods: PayrollPeriod[] = [];
  for (const p of payslips) {
    const key = [p.period, p.startDate, p.endDate, p.frequencyId].map((v) => String(v ?? "")).join("-");
    if (seen.has(key)) continue;
    seen.add(key);
    periods.push({
      period: p.period,
      startDate: p.startDate ?? "",
      endDate: p.endDate ?? "",
      frequencyId: p.frequencyId ?? null,
    });
  }
  // Stable sort: equal start dates keep their order in the page.
  return periods.sort((a, b) => {
    if (a.startDate === b.startDate) return 0;
    if (a.startDate === "") return 1;
    if (b.startDate === "") return -1;
    return b.startDate.localeCompare(a.startDate);
  });
}
