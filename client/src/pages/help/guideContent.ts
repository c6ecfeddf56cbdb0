// The fixed texts of the system guide.

import { Banknote, Calculator, CalendarClock, FileSpreadsheet, Users, type LucideIcon } from "lucide-react";

/**
 * One card of the set-up grid. The page uses the title as the React key, so two steps must not
 * share one.
 */
export interface GuideStep {
  title: string;
  /**
   * The icon component itself, not a rendered element; the page creates the element and gives it
   * size and tint.
   */
  icon: LucideIcon;
  description: string;
  /**
   * Shown smaller and paler under the description, so it suits the secondary explanation.
   */
  details: string;
  /** Tint of the step's icon. */
  colour: string;
}

/**
 * The cards appear in array order, while the number is plain text inside each title, so moving or
 * inserting a step means renumbering the titles by hand. Tints are written as whole class names
 * because Tailwind finds classes by scanning the source and would miss a name put together at run
 * time.
 */
export const guideSteps: GuideStep[] = [
  {
    title: "1. Configurar Frecuencias de Pago",
    icon: CalendarClock,
    description: "Define cada cuánto se paga a tus empleados: semanal, quincenal o mensual.",
    details: "Es el primer paso: las frecuencias son los períodos que luego agrupan a los empleados y con los que se generan los recibos.",
    colour: "text-blue-600",
  },
  {
    title: "2. Definir Conceptos y Fórmulas",
    icon: Calculator,
    description: "Crea los rubros de la nómina (sueldo, bonos, deducciones) y sus reglas de cálculo.",
    details: "Los conceptos dicen qué se paga; las fórmulas, cuánto. En las fórmulas puedes usar variables del empleado, de otros conceptos y constantes.",
    colour: "text-purple-600",
  },
  {
    title: "3. Registrar Empleados",
    icon: Users,
    description: "Carga los datos del personal y asígnale su frecuencia de pago.",
    details: "Completa los datos básicos y la cuenta bancaria: se usan en los reportes de pago.",
    colour: "text-green-600",
  },
  {
    title: "4. Generar Planillas (Recibos)",
    icon: FileSpreadsheet,
    description: "Procesa los pagos de un período.",
    details: "Elige la frecuencia y el período; el sistema calcula cada recibo a partir de las fórmulas.",
    colour: "text-amber-600",
  },
  {
    title: "5. Gestión de Préstamos",
    icon: Banknote,
    description: "Registra adelantos y préstamos que se pagan por cuotas.",
    details: "Indica el monto total y el número de cuotas; el sistema descuenta la cuota en cada nómina.",
    colour: "text-rose-600",
  },
];

/**
 * A question and answer pair listed inside the single accordion item about loans. The question is
 * also the React key and must be unique.
 */
export interface LoanQuestion {
  question: string;
  answer: string;
}

/**
 * These answers state payroll rules as prose and enforce nothing, so they need editing by hand
 * when the rules change. By the first answer, a loan of 300 in 3 instalments takes 100 from each
 * payroll. The code PRESTAMO is spelled out in two of the answers, which must agree.
 */
export const loanQuestions: LoanQuestion[] = [
  {
    question: "¿Cómo se descuenta un préstamo?",
    answer:
      "Al generar una nómina, el sistema busca los préstamos activos del empleado, calcula la cuota como el monto total entre el número de cuotas y la agrega al recibo como una deducción.",
  },
  {
    question: "IMPORTANTE: ¿Cuál es el código del concepto de préstamo?",
    answer:
      "Debe existir un concepto de tipo deducción con el código exacto PRESTAMO, en mayúsculas; sin él, las cuotas no se reconocen en la nómina.",
  },
  {
    question: "¿Cuándo se actualiza el saldo del préstamo?",
    answer:
      "El saldo pendiente solo baja cuando la nómina se marca como cerrada. Mientras la nómina esté en borrador o aprobada, el saldo no cambia.",
  },
  {
    question: "¿Qué pasa si quiero descontar 0 en una nómina?",
    answer:
      "Edita el recibo del empleado antes de cerrar la nómina y deja la línea PRESTAMO en 0. El saldo se mantiene y la cuota queda para el próximo período.",
  },
];

/**
 * The code is shown as it stands and serves as the React key.
 */
export interface ParameterConvention {
  code: string;
  description: string;
}

/**
 * Display text only: an entry may cover a pair of names, as the one for date ranges does, so the
 * codes are not meant to be matched against real parameters.
 */
export const parameterConventions: ParameterConvention[] = [
  { code: "P_CEDULA", description: "Buscador de empleados por cédula." },
  { code: "P_FECHA_D / _A", description: "Calendarios para rangos de fecha." },
  { code: "P_ID_FRECUENCIA", description: "Selector de frecuencias registradas." },
  { code: "P_PERIODO", description: "Selector de períodos de nómina." },
  { code: "P_STATUS", description: "Selector de estado (Activo/Inactivo)." },
];
