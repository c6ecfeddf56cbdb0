// Records as they cross the wire between the client and the API server.
// Dates are `yyyy-MM-dd` texts, timestamps ISO texts, money plain numbers.

export type Role = "admin" | "operator";

export interface ModuleRights {
  create?: boolean;
  update?: boolean;
  delete?: boolean;
}

/** Per-module rights and the sidebar paths hidden from the user. */
export interface UserPermissions {
  modules?: Record<string, ModuleRights>;
  hiddenMenus?: string[];
}

/** The signed-in user as the sign-in reply gives it. */
export interface SessionUser {
  id: string;
  username: string;
  role: Role | string;
  permissions?: UserPermissions | null;
}

/** The stored sign-in record (`kavoli_session` in session storage). */
export interface Session {
  token: string;
  user: SessionUser;
}

export interface User {
  id: string;
  username: string;
  role: Role | string;
  permissions?: UserPermissions | null;
}

/** The body of a user create or update; the password is sent only when set. */
export interface UserInput {
  username?: string;
  password?: string;
  role?: Role | string;
  permissions?: UserPermissions;
}

export type EmployeeStatus =
  | "active"
  | "vacation"
  | "medical_leave"
  | "suspended"
  | "paid_leave"
  | "unpaid_leave"
  | "inactive";

export interface BankAccount {
  bankName: string;
  accountNumber: string;
  type: "corriente" | "ahorro" | "nomina" | string;
}

export interface FamilyMember {
  id?: string;
  employeeId?: string;
  name: string;
  relationship?: "pareja" | "hijo" | "hija" | "otro" | string;
  birthDate?: string;
}

export interface EmergencyContact {
  id?: string;
  employeeId?: string;
  name: string;
  phone: string;
  relationship?: string;
}

export interface Employee {
  id?: string;
  cedula: string;
  rif?: string;
  firstName: string;
  lastName: string;
  position?: string;
  department?: string;
  startDate: string;
  endDate?: string | null;
  baseSalary: number;
  status: EmployeeStatus | string;
  phone?: string;
  email?: string;
  maritalStatus?: string;
  gender?: string;
  bloodType?: string;
  diseases?: string;
  allergies?: string;
  medicalConditionAtEntry?: string;
  bankAccountPrincipal?: BankAccount;
  bankAccountSecondary?: BankAccount;
  familyMembers?: FamilyMember[];
  emergencyContacts?: EmergencyContact[];
  [key: string]: unknown;
}

export interface EmployeeSuggestions {
  positions: string[];
  departments: string[];
  banks: string[];
}

export type ConceptType = "asignacion" | "deduccion" | "aporte_patronal";

export interface Concept {
  id?: string;
  code: string;
  name: string;
  type: ConceptType | string;
  isFixed: boolean;
  defaultValue: number;
  formulaId?: string | null;
  isPercentage: boolean;
  isIntegralSalary?: boolean;
}

export interface Formula {
  id?: string;
  name: string;
  expression: string;
  description?: string | null;
  /** A list in the store; the server keeps one comma-joined text. */
  variables: string[];
}

export interface Constant {
  id: string;
  code: string;
  name: string;
  value: number;
  description?: string | null;
  createdAt?: string;
}

export type FrequencyType = "diaria" | "semanal" | "quincenal" | "mensual" | "contrato";

export interface Frequency {
  id: string;
  name: string;
  type: FrequencyType | string;
  startDayOfWeek?: number;
  nonCumulative?: boolean;
  conceptIds: string[];
  employeeIds: string[];
}

export type LoanStatus = "active" | "paid" | "cancelled";

export interface Loan {
  id?: string;
  employeeId: string | null;
  frequencyId: string | null;
  totalAmount: number;
  remainingBalance: number;
  totalFractions: number;
  description?: string;
  status: LoanStatus | string;
  createdAt?: string;
  exchangeRate?: number;
  /** List rows only: instalments on closed payslips. */
  paidFractions?: number;
}

export type PayslipStatus = "draft" | "approved" | "closed";

export interface PayslipLine {
  id?: string;
  conceptId: string | null;
  conceptName: string;
  type: ConceptType | string;
  amount: number;
  quantity?: number | null;
  loanId?: string | null;
  exchangeRate?: number;
  /** Amount per unit, set by the payroll engine; not stored by the server. */
  rate?: number;
}

export interface Payslip {
  id: string;
  employeeId: string | null;
  frequencyId?: string | null;
  specialExecutionId?: string | null;
  period: string;
  startDate: string | null;
  endDate: string | null;
  totalAsignaciones: number;
  totalDeducciones: number;
  totalAportesPatronales: number;
  netPay: number;
  status: PayslipStatus | string;
  createdAt?: string;
  exchangeRate?: number;
  lines: PayslipLine[];
}

export interface PayrollPeriod {
  period: string;
  startDate: string;
  endDate: string;
  frequencyId: string | null;
}

/** Header fields shared by every special execution. */
export interface SpecialExecutionHeader {
  id?: string;
  type?: "vacaciones" | "utilidades" | "liquidaciones" | string;
  description?: string | null;
  date?: string;
  executionDate?: string;
  status?: "draft" | "approved" | string;
  totalAmount?: number;
  exchangeRate?: number;
}

export interface VacationExecution extends SpecialExecutionHeader {
  employeeId: string;
  startDate: string;
  endDate: string;
  daysToPay: number;
  bonusDays: number;
  /** Sent with `processVacation`: the payslip that pays the vacation. */
  payslip?: Partial<Payslip>;
}

export interface UtilityExecution extends SpecialExecutionHeader {
  year: number;
  daysToPay: number;
  startDate?: string | null;
  endDate?: string | null;
  employeeIds: string[];
  /** Sent with `processUtility`: one payslip per covered employee. */
  payslips?: Partial<Payslip>[];
}

export type LiquidationReason = "renuncia" | "despido_justificado" | "despido_injustificado" | "fin_contrato";

export interface LiquidationExecution extends SpecialExecutionHeader {
  employeeId: string;
  resignationDate: string;
  reason: LiquidationReason | string;
  seniorityYears: number;
  seniorityMonths: number;
  seniorityDays: number;
  prestacionesAcumuladas: number;
  vacacionesFraccionadas: number;
  utilidadesFraccionadas: number;
  indemnity: number;
}

export interface BulkLiquidationRequest {
  employeeIds: string[];
  reason: LiquidationReason | string;
  date: string;
  exchangeRate?: number;
}

export type ConversionOperator = "multiply" | "divide";
export type LlmProvider = "none" | "google" | "openrouter" | "nvidia";

/** The company settings as `GET /api/company` answers them (never the provider key itself). */
export interface CompanyInfo {
  id?: string;
  razonSocial: string;
  rif: string;
  direccion?: string;
  telefono?: string;
  email?: string;
  multiCurrencyEnabled?: boolean;
  baseCurrencyISO?: string;
  secondaryCurrencyISO?: string;
  conversionFactor?: number;
  conversionOperator?: ConversionOperator | string;
  llmProvider?: LlmProvider | string | null;
  llmModel?: string | null;
  chromaHost?: string | null;
  chromaPort?: number | null;
  llmApiKeySet?: boolean;
}

/** The company settings as saved; the provider key is sent only to be replaced. */
export interface CompanyInfoInput extends CompanyInfo {
  llmApiKey?: string;
}

/** What a delete (and the other record-returning operations) gives its caller. */
export interface OperationResult {
  success: boolean;
  error?: string;
}
