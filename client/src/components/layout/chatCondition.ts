import type { CompanyInfo } from "../../store/types";

/** The assistant's panel shows only with a provider chosen and its key stored. */
export function isAssistantConfigured(companyInfo: CompanyInfo | null | undefined): boolean {
  if (!companyInfo) return false;
  const provider = companyInfo.llmProvider;
  return typeof provider === "string" && provider !== "" && provider !== "none" && companyInfo.llmApiKeySet === true;
}
