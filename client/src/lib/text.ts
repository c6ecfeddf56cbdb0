/** Locale-aware comparison of Spanish texts. */
export const spanishCollator = new Intl.Collator("es");
