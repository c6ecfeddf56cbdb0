// System variables offered by the formula editor, in the order it lists them.

export interface FormulaVariableInfo {
  /** Text shown in the list. */
  label: string;
  /** Text inserted into the formula. */
  value: string;
  /**
   * Wording for the reader only: a text such as "v:salario_base / 30" is not evaluated in this
   * module.
   */
  description: string;
}

/**
 * Object.freeze is shallow, so each entry is frozen as well as the array; otherwise the texts
 * inside could still be changed. The list holds names and no amounts. The evaluator receives its
 * values separately, under the name without the prefix: v:salario_base reads salario_base. Adding
 * an entry therefore only offers a name, and a formula that reads it fails with a "no tiene valor"
 * message unless a value is supplied. Changing a value here does not alter formulas already
 * written with the old name.
 */
export const formulaVariableCatalog: readonly FormulaVariableInfo[] = Object.freeze([
  { value: "v:salario_base", label: "Salario Base", description: "Sueldo mensual configurado" },
  { value: "v:salario_diario", label: "Salario Diario", description: "v:salario_base / 30" },
  { value: "v:salario_integral", label: "Salario Integral", description: "Sueldo + Asignaciones Fijas" },
  { value: "v:salario_minimo", label: "Sueldo Mínimo", description: "Sueldo mínimo legal vigente" },
  { value: "v:tope_ivss", label: "Tope IVSS/SPF", description: "Máximo legal para retenciones (5 sueldos mínimos)" },
  { value: "v:riesgo_empresa", label: "Riesgo Empresa (%)", description: "Tasa patronal IVSS (9, 10 o 11%)" },
  { value: "v:dias_periodo", label: "Días del Período", description: "Días del período actual de nómina" },
  { value: "v:dias_laborables", label: "Días Laborables", description: "Alias de días del período" },
  { value: "v:dias_trabajados", label: "Días Trabajados", description: "Días de labor efectiva" },
  { value: "v:dias_descanso", label: "Días de Descanso", description: "Días de descanso legal" },
  { value: "v:lunes_periodo", label: "Lunes del Período", description: "Cantidad de lunes en el período" },
  { value: "v:lunes_mes", label: "Lunes del Mes", description: "Cantidad de lunes en el mes actual" },
  { value: "v:lunes_año", label: "Lunes del Año", description: "Cantidad de lunes en el año actual" },
  { value: "v:semanas_año", label: "Semanas del Año", description: "Constante 52 semanas" },
  { value: "v:antiguedad", label: "Antigüedad (Años)", description: "Años desde el ingreso del empleado" },
  { value: "v:valor_hora", label: "Valor Hora", description: "Salario diario / 8" },
  { value: "v:factor_cambio", label: "Factor de Cambio", description: "Tasa/Factor de conversión si multimoneda está activo (por defecto 1)" },
].map((entry) => Object.freeze(entry)));
