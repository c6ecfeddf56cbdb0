// The formula language: translation, compilation and evaluation, and the editor's support.

export { translateFormula } from "./translate";
export { compileFormula, evaluateFormula, MAX_FORMULA_LENGTH, type CompiledFormula, type FormulaContext } from "./compile";
export { FormulaError, SANDBOX_FALLBACK_MESSAGE, type FormulaErrorCode } from "./errors";
export { formulaVariableCatalog, type FormulaVariableInfo } from "./catalog";
export { formulaEditorTheme, formulaHighlighter, formulaHighlightRanges, type FormulaHighlightRange, type FormulaTokenClass } from "./highlight";
