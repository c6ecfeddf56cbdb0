// The migration files of db/migrations as the embedded engine runs them.
// Each file name maps to its steps, in order; a step runs only when its
// guard holds against the current schema. The list of files and their order
// always come from the .sql names in db/migrations: a name missing here makes
// the migration run fail.
//
// SQLite keeps no decimal precision and cannot add or drop a constraint on an
// existing table, so the precision changes and the constraint replacements
// are no-ops here; a column added by a file carries its CHECK constraint from
// the start instead.

export type SqliteGuard =
  | { columnAbsent: [table: string, column: string] }
  | { columnPresent: [table: string, column: string] };

export interface SqliteStep {
  /** The step runs only when this holds (always when absent). */
  when?: SqliteGuard;
  /** One statement; `@adminPasswordHash` and `@operatorPasswordHash` are bound as parameters. */
  sql?: string;
  /** Logged when the step runs. */
  log?: string;
  /** Logged when the guard does not hold. */
  elseLog?: string;
}

const NOW = "(strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))";
const UUID_V4 =
  "(lower(hex(randomblob(4))) || '-' || lower(hex(randomblob(2))) || '-4' || substr(lower(hex(randomblob(2))), 2) || '-' || " +
  "substr('89ab', 1 + (random() & 3), 1) || substr(lower(hex(randomblob(2))), 2) || '-' || lower(hex(randomblob(6))))";

/** NVARCHAR(n): case-insensitive text that refuses more than n characters. */
const text = (column: string, n: number) => `TEXT COLLATE NOCASE CHECK (length(${column}) <= ${n})`;
/** BIT. */
const bit = (column: string) => `INTEGER CHECK (${column} IN (0, 1))`;

const addColumn = (table: string, column: string, definition: string): SqliteStep => ({
  when: { columnAbsent: [table, column] },
  sql: `ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`,
});

const fillNull = (table: string, column: string, value: string): SqliteStep => ({
  when: { columnPresent: [table, column] },
  sql: `UPDATE ${table} SET ${column} = ${value} WHERE ${column} IS NULL`,
});

const currencyColumns: SqliteStep[] = [
  addColumn("CompanyInfo", "multiCurrencyEnabled", `${bit("multiCurrencyEnabled")} DEFAULT 0`),
  addColumn("CompanyInfo", "baseCurrencyISO", `${text("baseCurrencyISO", 3)} DEFAULT 'VEF'`),
  addColumn("CompanyInfo", "secondaryCurrencyISO", text("secondaryCurrencyISO", 3)),
  addColumn("CompanyInfo", "conversionFactor", "NUMERIC DEFAULT 1.0"),
  addColumn(
    "CompanyInfo",
    "conversionOperator",
    `${text("conversionOperator", 10)} DEFAULT 'multiply' CONSTRAINT CHK_ConversionOperator CHECK (conversionOperator IN ('multiply', 'divide'))`,
  ),
];

const currencyDefaults: SqliteStep[] = [
  fillNull("CompanyInfo", "multiCurrencyEnabled", "0"),
  fillNull("CompanyInfo", "baseCurrencyISO", "'VEF'"),
  fillNull("CompanyInfo", "conversionFactor", "1.0"),
  fillNull("CompanyInfo", "conversionOperator", "'multiply'"),
];

const exchangeRateTables = ["Payslips", "PayslipLines", "EmployeeLoans", "VacationExecutions", "UtilityExecutions", "LiquidationExecutions"];

export const SQLITE_MIGRATIONS: Record<string, SqliteStep[]> = {
  "add_chromadb_config_to_company_info.sql": [
    addColumn("CompanyInfo", "chromaHost", text("chromaHost", 255)),
    addColumn("CompanyInfo", "chromaPort", "INTEGER"),
  ],

  "add_constants_table.sql": [
    {
      sql: `CREATE TABLE IF NOT EXISTS Constants (
    id ${text("id", 50)} NOT NULL PRIMARY KEY,
    name ${text("name", 100)} NOT NULL,
    code ${text("code", 50)} NOT NULL UNIQUE,
    value NUMERIC NOT NULL,
    description TEXT,
    createdAt TEXT DEFAULT ${NOW}
)`,
    },
  ],

  "add_employee_loans.sql": [
    {
      sql: `CREATE TABLE IF NOT EXISTS EmployeeLoans (
    id TEXT COLLATE NOCASE NOT NULL PRIMARY KEY DEFAULT ${UUID_V4},
    employeeId TEXT COLLATE NOCASE REFERENCES Employees(id),
    totalAmount NUMERIC NOT NULL,
    remainingBalance NUMERIC NOT NULL,
    totalFractions INTEGER NOT NULL,
    description TEXT,
    status ${text("status", 20)} DEFAULT 'active' CHECK (status IN ('active', 'paid', 'cancelled')),
    createdAt TEXT DEFAULT ${NOW}
)`,
    },
    addColumn("PayslipLines", "loanId", "TEXT COLLATE NOCASE REFERENCES EmployeeLoans(id)"),
  ],

  // The type constraints of concepts and lines cannot be replaced on an
  // existing SQLite table; only the employer-contribution total is added.
  "add_employer_contributions.sql": [addColumn("Payslips", "totalAportesPatronales", "NUMERIC NOT NULL DEFAULT 0")],

  "add_exchange_rate_to_transactions.sql": exchangeRateTables.map((table) =>
    addColumn(table, "exchangeRate", "NUMERIC NOT NULL DEFAULT 1"),
  ),

  "add_gender_to_employees.sql": [addColumn("Employees", "gender", text("gender", 20))],

  "add_indemnity_to_liquidations.sql": [
    addColumn("LiquidationExecutions", "indemnity", "NUMERIC DEFAULT 0"),
    fillNull("LiquidationExecutions", "indemnity", "0"),
  ],

  "add_llm_config_to_company_info.sql": [
    addColumn("CompanyInfo", "llmProvider", `${text("llmProvider", 50)} DEFAULT 'none'`),
    addColumn("CompanyInfo", "llmApiKey", text("llmApiKey", 500)),
    addColumn("CompanyInfo", "llmModel", text("llmModel", 100)),
  ],

  "add_missing_columns_final.sql": [
    addColumn("PayrollFrequencies", "startDayOfWeek", "INTEGER DEFAULT 0"),
    addColumn("PayslipLines", "rate", "NUMERIC"),
  ],

  "add_period_to_utilities.sql": [
    addColumn("UtilityExecutions", "startDate", "TEXT"),
    addColumn("UtilityExecutions", "endDate", "TEXT"),
  ],

  "add_quantity_to_payslip_lines.sql": [
    addColumn("PayslipLines", "quantity", "NUMERIC"),
    addColumn("PayslipLines", "rate", "NUMERIC"),
  ],

  "add_users_table.sql": [
    {
      sql: `CREATE TABLE IF NOT EXISTS Users (
    id TEXT COLLATE NOCASE NOT NULL PRIMARY KEY DEFAULT ${UUID_V4},
    username ${text("username", 50)} NOT NULL UNIQUE,
    passwordHash ${text("passwordHash", 255)} NOT NULL,
    role ${text("role", 20)} NOT NULL CHECK (role IN ('admin', 'operator')),
    permissions TEXT,
    createdAt TEXT DEFAULT ${NOW}
)`,
    },
    {
      sql: `INSERT INTO Users (username, passwordHash, role, permissions)
SELECT 'admin', @adminPasswordHash, 'admin', '{"all": true}'
WHERE NOT EXISTS (SELECT 1 FROM Users WHERE username = 'admin')`,
    },
    {
      sql: `INSERT INTO Users (username, passwordHash, role, permissions)
SELECT 'operator', @operatorPasswordHash, 'operator', '{"hiddenMenus": ["/settings", "/constants", "/formulas"]}'
WHERE NOT EXISTS (SELECT 1 FROM Users WHERE username = 'operator')`,
    },
  ],

  // SQLite keeps no precision: every decimal column already holds the value
  // as given, so the precision changes have nothing to do.
  "fix_all_decimal_precision.sql": [],
  "fix_all_decimal_precision_v3.sql": [],
  // The embedded schema creates conversionFactor with DEFAULT 1.0 from the start.
  "fix_conversion_factor_decimal.sql": [],

  "remove_rate_column.sql": [{ when: { columnPresent: ["PayslipLines", "rate"] }, sql: "ALTER TABLE PayslipLines DROP COLUMN rate" }],

  "update_company_currency.sql": [...currencyColumns, ...currencyDefaults],
  // The operator constraint comes with the column when this adds it; it
  // cannot be added to an existing SQLite column.
  "update_company_currency_part1.sql": [...currencyColumns],
  "update_company_currency_part2.sql": [...currencyDefaults],

  "update_employee_loans_frequency.sql": [
    addColumn("EmployeeLoans", "frequencyId", "TEXT COLLATE NOCASE REFERENCES PayrollFrequencies(id)"),
  ],

  "update_payroll_concepts_percentage.sql": [
    {
      ...addColumn("PayrollConcepts", "isPercentage", `${bit("isPercentage")} DEFAULT 0`),
      log: "Columna isPercentage agregada a PayrollConcepts",
      elseLog: "La columna isPercentage ya existe en PayrollConcepts",
    },
    fillNull("PayrollConcepts", "isPercentage", "0"),
  ],

  "update_payslips_schema.sql": [
    addColumn("Payslips", "startDate", "TEXT"),
    addColumn("Payslips", "endDate", "TEXT"),
    addColumn("Payslips", "specialExecutionId", "TEXT COLLATE NOCASE"),
  ],

  // The status constraint cannot be replaced on an existing SQLite table.
  "update_payslips_status_constraint.sql": [],

  "update_schema_bank.sql": [
    addColumn("Employees", "bankNamePrincipal", text("bankNamePrincipal", 100)),
    addColumn("Employees", "accountNumberPrincipal", text("accountNumberPrincipal", 50)),
    addColumn("Employees", "typePrincipal", text("typePrincipal", 20)),
    addColumn("Employees", "bankNameSecondary", text("bankNameSecondary", 100)),
    addColumn("Employees", "accountNumberSecondary", text("accountNumberSecondary", 50)),
    addColumn("Employees", "typeSecondary", text("typeSecondary", 20)),
  ],

  "update_schema_lottt_compliance.sql": [
    addColumn("PayrollFrequencies", "nonCumulative", `${bit("nonCumulative")} DEFAULT 0`),
    addColumn("PayrollConcepts", "isIntegralSalary", `${bit("isIntegralSalary")} DEFAULT 0`),
    fillNull("PayrollFrequencies", "nonCumulative", "0"),
    fillNull("PayrollConcepts", "isIntegralSalary", "0"),
  ],
};
