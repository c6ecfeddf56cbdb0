// What the schema tests compare a database and the script files with.

// Every table with its columns in order, as a new database must end up.
export const TABLES: Record<string, string[]> = {
  Employees: [
    "id", "cedula", "firstName", "lastName", "position", "department", "startDate", "baseSalary", "status", "rif", "phone",
    "email", "maritalStatus", "bloodType", "diseases", "allergies", "medicalConditionAtEntry", "bankNamePrincipal",
    "accountNumberPrincipal", "typePrincipal", "bankNameSecondary", "accountNumberSecondary", "typeSecondary", "endDate",
    "gender",
  ],
  Formulas: ["id", "name", "expression", "description", "variables"],
  PayrollConcepts: ["id", "code", "name", "type", "isFixed", "defaultValue", "formulaId", "isPercentage", "isIntegralSalary"],
  PayrollFrequencies: ["id", "name", "type", "startDayOfWeek", "nonCumulative"],
  FrequencyConcepts: ["frequencyId", "conceptId"],
  FrequencyEmployees: ["frequencyId", "employeeId"],
  EmployeeLoans: [
    "id", "employeeId", "totalAmount", "remainingBalance", "totalFractions", "description", "status", "createdAt",
    "frequencyId", "exchangeRate",
  ],
  SpecialExecutions: ["id", "type", "description", "executionDate", "status", "totalAmount", "date"],
  VacationExecutions: ["id", "employeeId", "startDate", "endDate", "daysToPay", "bonusDays", "exchangeRate"],
  UtilityExecutions: ["id", "year", "daysToPay", "exchangeRate", "startDate", "endDate"],
  UtilityExecutionEmployees: ["utilityExecutionId", "employeeId"],
  LiquidationExecutions: [
    "id", "employeeId", "resignationDate", "reason", "seniorityYears", "seniorityMonths", "seniorityDays",
    "prestacionesAcumuladas", "vacacionesFraccionadas", "utilidadesFraccionadas", "exchangeRate", "indemnity",
  ],
  Payslips: [
    "id", "employeeId", "frequencyId", "specialExecutionId", "period", "totalAsignaciones", "totalDeducciones", "netPay",
    "status", "createdAt", "startDate", "endDate", "totalAportesPatronales", "exchangeRate",
  ],
  PayslipLines: ["id", "payslipId", "conceptId", "conceptName", "type", "amount", "quantity", "loanId", "exchangeRate"],
  Constants: ["id", "name", "code", "value", "description", "createdAt"],
  CompanyInfo: [
    "id", "razonSocial", "rif", "direccion", "telefono", "email", "multiCurrencyEnabled", "baseCurrencyISO",
    "secondaryCurrencyISO", "conversionFactor", "conversionOperator", "chromaHost", "chromaPort", "llmProvider", "llmApiKey",
    "llmModel",
  ],
  Users: ["id", "username", "passwordHash", "role", "permissions", "createdAt"],
  _MigrationHistory: ["MigrationName", "AppliedAt"],
  FamilyMembers: ["id", "employeeId", "name", "relationship", "birthDate"],
  EmergencyContacts: ["id", "employeeId", "name", "phone", "relationship"],
};

// Columns that the migrations not recorded by the initial script add.
export const ADDED_BY_MIGRATIONS: Record<string, string[]> = {
  Employees: ["gender"],
  CompanyInfo: ["chromaHost", "chromaPort", "llmProvider", "llmApiKey", "llmModel"],
};

/**
 * The migration files that a new database counts as applied once the initial script has run, so
 * the migration run skips them. These 19 names are a subset of the 25 in FILES, and the difference
 * is the `applied: 6` the live test expects from its first autoMigrate: the chromadb, gender and
 * llm files plus the three decimal fixes. Of those six, the first three bring the columns in
 * ADDED_BY_MIGRATIONS. A name added to or taken from this list shifts that count, so change it
 * together with FILES, the column lists and the test's number. Names are in alphabetical order, as
 * in FILES.
 */
export const RECORDED = [
  "add_constants_table.sql", "add_employee_loans.sql", "add_employer_contributions.sql",
  "add_exchange_rate_to_transactions.sql", "add_indemnity_to_liquidations.sql", "add_missing_columns_final.sql",
  "add_period_to_utilities.sql", "add_quantity_to_payslip_lines.sql", "add_users_table.sql", "remove_rate_column.sql",
  "update_company_currency.sql", "update_company_currency_part1.sql", "update_company_currency_part2.sql",
  "update_employee_loans_frequency.sql", "update_payroll_concepts_percentage.sql", "update_payslips_schema.sql",
  "update_payslips_status_constraint.sql", "update_schema_bank.sql", "update_schema_lottt_compliance.sql",
];

// Migration files with their batch counts.
export const FILES: [string, number][] = [
  ["add_chromadb_config_to_company_info.sql", 2],
  ["add_constants_table.sql", 1],
  ["add_employee_loans.sql", 1],
  ["add_employer_contributions.sql", 3],
  ["add_exchange_rate_to_transactions.sql", 1],
  ["add_gender_to_employees.sql", 1],
  ["add_indemnity_to_liquidations.sql", 1],
  ["add_llm_config_to_company_info.sql", 3],
  ["add_missing_columns_final.sql", 2],
  ["add_period_to_utilities.sql", 1],
  ["add_quantity_to_payslip_lines.sql", 1],
  ["add_users_table.sql", 3],
  ["fix_all_decimal_precision.sql", 1],
  ["fix_all_decimal_precision_v3.sql", 1],
  ["fix_conversion_factor_decimal.sql", 1],
  ["remove_rate_column.sql", 1],
  ["update_company_currency.sql", 1],
  ["update_company_currency_part1.sql", 1],
  ["update_company_currency_part2.sql", 1],
  ["update_employee_loans_frequency.sql", 1],
  ["update_payroll_concepts_percentage.sql", 2],
  ["update_payslips_schema.sql", 1],
  ["update_payslips_status_constraint.sql", 1],
  ["update_schema_bank.sql", 1],
  ["update_schema_lottt_compliance.sql", 3],
];
