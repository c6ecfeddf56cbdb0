// Row types of the application's tables, as the query builder sees them.
// Dates travel as `yyyy-MM-dd` text when bound; SQL Server hands DATE and
// DATETIME columns back as Date objects, SQLite as text.

import type { ColumnType, Generated } from "kysely";

/**
 * The three type arguments are what a select returns, an insert takes and an update takes. Reads
 * must handle both text and Date, while passing a Date on write is a compile error.
 */
type DateCol = ColumnType<string | Date, string | null, string | null>;
type NullableDateCol = ColumnType<string | Date | null, string | null | undefined, string | null>;
/**
 * Unlike the date columns, this one accepts a Date on write: the SQLite engine stores it as ISO
 * text and the SQL Server engine binds it as DateTime2.
 */
type Timestamp = ColumnType<string | Date | null, string | Date | null | undefined, string | Date | null>;
/**
 * Reading a real boolean from SQLite depends on the column's name being listed in `BIT_COLUMNS`; a
 * new Flag column missing from that list would come back as 0 or 1 despite this type.
 */
type Flag = ColumnType<boolean | null, boolean | null | undefined, boolean | null>;
/**
 * A plain alias, so the compiler won't notice an employee id passed where a concept id belongs.
 */
type Id = string;

export interface EmployeesTable {
  /**
   * Not `Generated`, so an insert has to supply the id.
   */
  id: Id;
  cedula: string;
  firstName: string;
  lastName: string;
  position: string | null;
  department: string | null;
  startDate: DateCol;
  /**
   * Fractional numbers are rounded to 8 places by both engines when bound, so digits beyond that
   * are lost on write.
   */
  baseSalary: number;
  status: string | null;
  rif: string | null;
  phone: string | null;
  email: string | null;
  maritalStatus: string | null;
  bloodType: string | null;
  diseases: string | null;
  allergies: string | null;
  medicalConditionAtEntry: string | null;
  bankNamePrincipal: string | null;
  accountNumberPrincipal: string | null;
  typePrincipal: string | null;
  bankNameSecondary: string | null;
  accountNumberSecondary: string | null;
  typeSecondary: string | null;
  endDate: NullableDateCol;
  gender: string | null;
}

export interface FormulasTable {
  id: Id;
  name: string;
  expression: string;
  description: string | null;
  variables: string | null;
}

export interface PayrollConceptsTable {
  id: Id;
  code: string;
  name: string;
  type: string | null;
  isFixed: Flag;
  defaultValue: number | null;
  /**
   * Null when the concept points to no formula, so an inner join on this column drops such
   * concepts.
   */
  formulaId: string | null;
  isPercentage: Flag;
  isIntegralSalary: Flag;
}

export interface PayrollFrequenciesTable {
  id: Id;
  name: string;
  type: string | null;
  startDayOfWeek: number | null;
  nonCumulative: Flag;
}

/**
 * The row has no id of its own; a link is identified by its pair of ids.
 */
export interface FrequencyConceptsTable {
  frequencyId: Id;
  conceptId: Id;
}

export interface FrequencyEmployeesTable {
  frequencyId: Id;
  employeeId: Id;
}

export interface EmployeeLoansTable {
  id: Id;
  /**
   * Nullable, unlike the employee's own id: code that follows the link has to allow for a loan
   * without an employee.
   */
  employeeId: string | null;
  totalAmount: number;
  remainingBalance: number;
  totalFractions: number;
  description: string | null;
  status: string | null;
  createdAt: Timestamp;
  frequencyId: string | null;
  exchangeRate: number;
}

export interface SpecialExecutionsTable {
  id: Id;
  type: string | null;
  description: string | null;
  executionDate: DateCol;
  status: string | null;
  totalAmount: number;
  date: NullableDateCol;
}

export interface VacationExecutionsTable {
  id: Id;
  employeeId: string | null;
  startDate: DateCol;
  endDate: DateCol;
  daysToPay: number;
  bonusDays: number;
  exchangeRate: number;
}

export interface UtilityExecutionsTable {
  id: Id;
  year: number;
  daysToPay: number;
  exchangeRate: number;
  startDate: NullableDateCol;
  endDate: NullableDateCol;
}

/**
 * Another bare link table, tying employees to a utility execution by the two ids.
 */
export interface UtilityExecutionEmployeesTable {
  utilityExecutionId: Id;
  employeeId: Id;
}

export interface LiquidationExecutionsTable {
  id: Id;
  employeeId: string | null;
  resignationDate: DateCol;
  reason: string | null;
  seniorityYears: number | null;
  seniorityMonths: number | null;
  seniorityDays: number | null;
  prestacionesAcumuladas: number | null;
  vacacionesFraccionadas: number | null;
  utilidadesFraccionadas: number | null;
  exchangeRate: number;
  indemnity: number | null;
}

export interface PayslipsTable {
  id: Id;
  employeeId: string | null;
  /**
   * This and `specialExecutionId` may both be null or both be set as far as the types go; any rule
   * between them has to be kept by the code that writes the row.
   */
  frequencyId: string | null;
  specialExecutionId: string | null;
  /**
   * Free text to the compiler; the date range is held separately in `startDate` and `endDate`.
   */
  period: string;
  totalAsignaciones: number;
  totalDeducciones: number;
  netPay: number;
  status: string | null;
  createdAt: Timestamp;
  startDate: NullableDateCol;
  endDate: NullableDateCol;
  totalAportesPatronales: number;
  exchangeRate: number;
}

export interface PayslipLinesTable {
  id: Id;
  payslipId: string | null;
  conceptId: string | null;
  /**
   * Kept beside `conceptId`, so a line can show a name without joining the concepts table, even
   * when that id is null.
   */
  conceptName: string | null;
  type: string | null;
  /**
   * Adding these up in JavaScript can drift in the last digits. The engines' decimal sum works at
   * 8 places instead: 333.33333333 twice plus 333.33333334 gives exactly 1000.
   */
  amount: number;
  quantity: number | null;
  loanId: string | null;
  exchangeRate: number;
}

export interface ConstantsTable {
  id: string;
  name: string;
  code: string;
  value: number;
  description: string | null;
  createdAt: Timestamp;
}

export interface CompanyInfoTable {
  /**
   * `Generated` makes the id optional on insert, leaving the database to fill it in when it is
   * absent.
   */
  id: Generated<Id>;
  razonSocial: string;
  rif: string;
  direccion: string;
  telefono: string;
  email: string;
  multiCurrencyEnabled: Flag;
  baseCurrencyISO: string | null;
  secondaryCurrencyISO: string | null;
  conversionFactor: number | null;
  conversionOperator: string | null;
  chromaHost: string | null;
  chromaPort: number | null;
  llmProvider: string | null;
  llmApiKey: string | null;
  llmModel: string | null;
}

export interface UsersTable {
  id: Generated<Id>;
  username: string;
  passwordHash: string;
  role: string;
  /**
   * Typed as one text value, so any structure inside it must be parsed by the reader.
   */
  permissions: string | null;
  createdAt: Timestamp;
}

/**
 * These column names start with a capital, unlike those of the other tables, and must be written
 * that way in queries.
 */
export interface MigrationHistoryTable {
  MigrationName: string;
  AppliedAt: Timestamp;
}

export interface FamilyMembersTable {
  id: Generated<Id>;
  employeeId: string | null;
  name: string;
  relationship: string | null;
  birthDate: NullableDateCol;
}

export interface EmergencyContactsTable {
  id: Generated<Id>;
  employeeId: string | null;
  name: string;
  phone: string;
  relationship: string | null;
}

/**
 * The keys are the table names the builder writes into its SQL, so renaming one changes the
 * statements. These types vanish at run time: nothing here compares them with the real database,
 * and a schema change has to be repeated by hand.
 */
export interface DB {
  Employees: EmployeesTable;
  Formulas: FormulasTable;
  PayrollConcepts: PayrollConceptsTable;
  PayrollFrequencies: PayrollFrequenciesTable;
  FrequencyConcepts: FrequencyConceptsTable;
  FrequencyEmployees: FrequencyEmployeesTable;
  EmployeeLoans: EmployeeLoansTable;
  SpecialExecutions: SpecialExecutionsTable;
  VacationExecutions: VacationExecutionsTable;
  UtilityExecutions: UtilityExecutionsTable;
  UtilityExecutionEmployees: UtilityExecutionEmployeesTable;
  LiquidationExecutions: LiquidationExecutionsTable;
  Payslips: PayslipsTable;
  PayslipLines: PayslipLinesTable;
  Constants: ConstantsTable;
  CompanyInfo: CompanyInfoTable;
  Users: UsersTable;
  _MigrationHistory: MigrationHistoryTable;
  FamilyMembers: FamilyMembersTable;
  EmergencyContacts: EmergencyContactsTable;
}

/** BIT columns: SQLite keeps them as 0/1 and the data layer reads them back as booleans. */
export const BIT_COLUMNS = ["isFixed", "isPercentage", "isIntegralSalary", "nonCumulative", "multiCurrencyEnabled"] as const;
