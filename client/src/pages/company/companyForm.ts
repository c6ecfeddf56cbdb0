// The company settings form: its state, how a loaded record fills it and how
// it becomes the record that is saved.

import type { CompanyInfo, CompanyInfoInput } from "../../store/types";
import { currencyCatalog, type CurrencyEntry } from "../../lib/currencyCatalog";
import { amountText, parseDecimalText } from "../../lib/fieldNumbers";

export interface CompanyForm {
  razonSocial: string;
  rif: string;
  direccion: string;
  telefono: string;
  email: string;
  multiCurrencyEnabled: boolean;
  baseCurrencyISO: string;
  secondaryCurrencyISO: string;
  /** As typed. */
  conversionFactor: string;
  conversionOperator: string;
  llmProvider: string;
  llmModel: string;
  /** What was typed since the last load; the stored key is never sent to the page. */
  llmApiKey: string;
  chromaHost: string;
  /** As typed. */
  chromaPort: string;
}

export const initialCompanyForm: Readonly<CompanyForm> = Object.freeze({
  razonSocial: "",
  rif: "",
  direccion: "",
  telefono: "",
  email: "",
  multiCurrencyEnabled: false,
  baseCurrencyISO: "VEF",
  secondaryCurrencyISO: "",
  conversionFactor: "1.0",
  conversionOperator: "multiply",
  llmProvider: "none",
  llmModel: "",
  llmApiKey: "",
  chromaHost: "",
  chromaPort: "",
});

const textOr = (value: unknown, fallback: string) => (typeof value === "string" ? value : fallback);
const filled = (value: unknown, fallback: string) => (typeof value === "string" && value !== "" ? value : fallback);

/** The form filled from a loaded record, each missing field taking its fallback. */
export function formFromCompanyInfo(info: CompanyInfo): CompanyForm {
  const f = initialCompanyForm;
  const factor = info.conversionFactor;
  const port = info.chromaPort;
  return {
    razonSocial: textOr(info.razonSocial, f.razonSocial),
    rif: textOr(info.rif, f.rif),
    direccion: textOr(info.direccion, f.direccion),
    telefono: textOr(info.telefono, f.telefono),
    email: textOr(info.email, f.email),
    multiCurrencyEnabled: info.multiCurrencyEnabled === true,
    baseCurrencyISO: filled(info.baseCurrencyISO, f.baseCurrencyISO),
    secondaryCurrencyISO: textOr(info.secondaryCurrencyISO, f.secondaryCurrencyISO),
    conversionFactor: typeof factor === "number" && Number.isFinite(factor) ? amountText(factor) : f.conversionFactor,
    conversionOperator: filled(info.conversionOperator, f.conversionOperator),
    llmProvider: filled(info.llmProvider, f.llmProvider),
    llmModel: textOr(info.llmModel, f.llmModel),
    llmApiKey: "",
    chromaHost: textOr(info.chromaHost, f.chromaHost),
    chromaPort: typeof port === "number" && Number.isFinite(port) ? String(port) : f.chromaPort,
  };
}

function readNumber(text: string): number {
  const trimmed = text.trim();
  return trimmed === "" ? Number.NaN : Number(trimmed);
}

/** The factor to save: the typed number ("36,5" or "36.5"), or 1 when it is empty, unreadable or 0. */
export function conversionFactorOf(text: string): number {
  const n = parseDecimalText(text);
  return Number.isFinite(n) && n !== 0 ? n : 1;
}

/** The port to save: a whole number, or null when it is empty, unreadable or 0. */
export function chromaPortOf(text: string): number | null {
  const n = Math.trunc(readNumber(text));
  return Number.isFinite(n) && n !== 0 ? n : null;
}

/** The record posted on save: the whole form, hidden fields included, with the two numbers converted. */
export function companyRecordOf(form: CompanyForm): CompanyInfoInput {
  return {
    ...form,
    conversionFactor: conversionFactorOf(form.conversionFactor),
    chromaPort: chromaPortOf(form.chromaPort),
  };
}

// ---------------------------------------------------------------- currency picker

/** The text an entry is found by: code, currency name, country and numeric code. */
export function currencySearchText(entry: CurrencyEntry): string {
  return `${entry.code} ${entry.currency} ${entry.country} ${entry.number}`;
}

/** Whether an entry's search text holds the typed text, ignoring case and accents. */
export function currencyMatches(searchText: string, typed: string): boolean {
  const fold = (s: string) => s.normalize("NFD").replace(/\p{M}/gu, "").toLowerCase();
  return fold(searchText).includes(fold(typed.trim()));
}

/** The catalogue entries a typed text finds, in catalogue order. */
export function findCurrencies(typed: string): CurrencyEntry[] {
  return currencyCatalog.filter((entry) => currencyMatches(currencySearchText(entry), typed));
}
