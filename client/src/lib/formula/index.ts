// The formula language of payroll concepts.
//
//   const amount = evaluateFormula(formula.expression, { variables, concepts, constants });
//
// `evaluateFormula` takes the text exactly as the user wrote it and returns a finite
// number, or throws a `FormulaError` whose message (never empty) ends with the line and
// column in that text. It compiles each text once (cached by text); a caller that runs
// one formula for many employees may also keep `compileFormula(text)` and call it per
// employee. No text is ever run as code: formulas are parsed and interpreted.

export { translateFormula } from "./translate";
export { compileFormula, evaluateFormula, type CompiledFormula, type FormulaContext } from "./compile";
export { FormulaError, SANDBOX_FALLBACK_MESSAGE, type FormulaErrorCode } from "./errors";
export { formulaVariableCatalog, type FormulaVariableInfo } from "./catalog";
export { formulaEditorTheme, formulaHighlighter } from "./highlight";
