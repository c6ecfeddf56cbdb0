// Money display shared by every screen: the amount with two decimals in the
// Venezuelan style (1.234,56), and the base currency's ISO code as the short
// label that money column headings show in brackets.

import { appStore, useAppStore } from "../store/appStore";
import type { CompanyInfo } from "../store/types";

export const DEFAULT_CURRENCY_ISO = "VEF";

const moneyFormat = new Intl.NumberFormat("es-VE", {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  useGrouping: "always",
} as Intl.NumberFormatOptions);

/** The display text of an amount; a missing or non-numeric amount shows as 0,00. */
export function formatMoney(amount: number | null | undefined): string {
  const value = typeof amount === "number" && Number.isFinite(amount) ? amount : 0;
  // Avoid "-0,00" for tiny negative remainders.
  const text = moneyFormat.format(value);
  return /^-0,00$/.test(text) ? "0,00" : text;
}

/** The base currency code of a company record. */
export function currencyLabelOf(companyInfo: CompanyInfo | null | undefined): string {
  const code = companyInfo?.baseCurrencyISO;
  return typeof code === "string" && code.trim() !== "" ? code.trim() : DEFAULT_CURRENCY_ISO;
}

/** The base currency label of the company settings held by the store now. */
export function currencySymbol(): string {
  return currencyLabelOf(appStore.getState().companyInfo);
}

/** `currencySymbol()` as a subscription: the component redraws when the company record changes. */
export function useCurrencySymbol(): string {
  return useAppStore((s) => currencyLabelOf(s.companyInfo));
}
