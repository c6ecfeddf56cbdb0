-- Kavoli Nómina: esquema inicial de la base de datos embebida (SQLite).
-- Las mismas tablas, columnas, valores por omisión, fila inicial y nombres de
-- migración que el script de SQL Server, con los tipos equivalentes:
-- UNIQUEIDENTIFIER y NVARCHAR(n) como TEXT COLLATE NOCASE (con su límite de
-- longitud), DECIMAL como NUMERIC, BIT como INTEGER 0/1, fechas como texto.
-- Lotes separados por líneas con la sola palabra separadora; cada lote crea
-- únicamente lo que falta.

-- 1. Empleados
CREATE TABLE IF NOT EXISTS Employees (
    id TEXT COLLATE NOCASE NOT NULL DEFAULT (lower(hex(randomblob(4))) || '-' || lower(hex(randomblob(2))) || '-4' || substr(lower(hex(randomblob(2))), 2) || '-' || substr('89ab', 1 + (random() & 3), 1) || substr(lower(hex(randomblob(2))), 2) || '-' || lower(hex(randomblob(6)))) PRIMARY KEY,
    cedula TEXT COLLATE NOCASE NOT NULL CHECK (length(cedula) <= 20),
    firstName TEXT COLLATE NOCASE NOT NULL CHECK (length(firstName) <= 100),
    lastName TEXT COLLATE NOCASE NOT NULL CHECK (length(lastName) <= 100),
    position TEXT COLLATE NOCASE CHECK (length(position) <= 100),
    department TEXT COLLATE NOCASE CHECK (length(department) <= 100),
    startDate TEXT NOT NULL,
    baseSalary NUMERIC NOT NULL,
    status TEXT COLLATE NOCASE CHECK (length(status) <= 20),
    rif TEXT COLLATE NOCASE CHECK (length(rif) <= 20),
    phone TEXT COLLATE NOCASE CHECK (length(phone) <= 20),
    email TEXT COLLATE NOCASE CHECK (length(email) <= 100),
    maritalStatus TEXT COLLATE NOCASE CHECK (length(maritalStatus) <= 20),
    bloodType TEXT COLLATE NOCASE CHECK (length(bloodType) <= 10),
    diseases TEXT,
    allergies TEXT,
    medicalConditionAtEntry TEXT,
    bankNamePrincipal TEXT COLLATE NOCASE CHECK (length(bankNamePrincipal) <= 100),
    accountNumberPrincipal TEXT COLLATE NOCASE CHECK (length(accountNumberPrincipal) <= 50),
    typePrincipal TEXT COLLATE NOCASE CHECK (length(typePrincipal) <= 20),
    bankNameSecondary TEXT COLLATE NOCASE CHECK (length(bankNameSecondary) <= 100),
    accountNumberSecondary TEXT COLLATE NOCASE CHECK (length(accountNumberSecondary) <= 50),
    typeSecondary TEXT COLLATE NOCASE CHECK (length(typeSecondary) <= 20),
    endDate TEXT
);
GO

-- 2. Fórmulas
CREATE TABLE IF NOT EXISTS Formulas (
    id TEXT COLLATE NOCASE NOT NULL DEFAULT (lower(hex(randomblob(4))) || '-' || lower(hex(randomblob(2))) || '-4' || substr(lower(hex(randomblob(2))), 2) || '-' || substr('89ab', 1 + (random() & 3), 1) || substr(lower(hex(randomblob(2))), 2) || '-' || lower(hex(randomblob(6)))) PRIMARY KEY,
    name TEXT COLLATE NOCASE NOT NULL CHECK (length(name) <= 100),
    expression TEXT NOT NULL,
    description TEXT,
    variables TEXT
);
GO

-- 3. Conceptos de nómina
CREATE TABLE IF NOT EXISTS PayrollConcepts (
    id TEXT COLLATE NOCASE NOT NULL DEFAULT (lower(hex(randomblob(4))) || '-' || lower(hex(randomblob(2))) || '-4' || substr(lower(hex(randomblob(2))), 2) || '-' || substr('89ab', 1 + (random() & 3), 1) || substr(lower(hex(randomblob(2))), 2) || '-' || lower(hex(randomblob(6)))) PRIMARY KEY,
    code TEXT COLLATE NOCASE NOT NULL CHECK (length(code) <= 20),
    name TEXT COLLATE NOCASE NOT NULL CHECK (length(name) <= 100),
    type TEXT COLLATE NOCASE CHECK (length(type) <= 20),
    isFixed INTEGER CHECK (isFixed IN (0, 1)),
    defaultValue NUMERIC,
    formulaId TEXT COLLATE NOCASE,
    isPercentage INTEGER CHECK (isPercentage IN (0, 1)),
    isIntegralSalary INTEGER CHECK (isIntegralSalary IN (0, 1))
);
GO

-- 4. Frecuencias de pago
CREATE TABLE IF NOT EXISTS PayrollFrequencies (
    id TEXT COLLATE NOCASE NOT NULL DEFAULT (lower(hex(randomblob(4))) || '-' || lower(hex(randomblob(2))) || '-4' || substr(lower(hex(randomblob(2))), 2) || '-' || substr('89ab', 1 + (random() & 3), 1) || substr(lower(hex(randomblob(2))), 2) || '-' || lower(hex(randomblob(6)))) PRIMARY KEY,
    name TEXT COLLATE NOCASE NOT NULL CHECK (length(name) <= 100),
    type TEXT COLLATE NOCASE CHECK (length(type) <= 20),
    startDayOfWeek INTEGER,
    nonCumulative INTEGER CHECK (nonCumulative IN (0, 1))
);
GO

-- 5. Conceptos de cada frecuencia
CREATE TABLE IF NOT EXISTS FrequencyConcepts (
    frequencyId TEXT COLLATE NOCASE NOT NULL,
    conceptId TEXT COLLATE NOCASE NOT NULL,
    PRIMARY KEY (conceptId, frequencyId)
);
GO

-- 6. Empleados de cada frecuencia
CREATE TABLE IF NOT EXISTS FrequencyEmployees (
    frequencyId TEXT COLLATE NOCASE NOT NULL,
    employeeId TEXT COLLATE NOCASE NOT NULL,
    PRIMARY KEY (employeeId, frequencyId)
);
GO

-- 7. Préstamos
CREATE TABLE IF NOT EXISTS EmployeeLoans (
    id TEXT COLLATE NOCASE NOT NULL DEFAULT (lower(hex(randomblob(4))) || '-' || lower(hex(randomblob(2))) || '-4' || substr(lower(hex(randomblob(2))), 2) || '-' || substr('89ab', 1 + (random() & 3), 1) || substr(lower(hex(randomblob(2))), 2) || '-' || lower(hex(randomblob(6)))) PRIMARY KEY,
    employeeId TEXT COLLATE NOCASE,
    totalAmount NUMERIC NOT NULL,
    remainingBalance NUMERIC NOT NULL,
    totalFractions INTEGER NOT NULL,
    description TEXT,
    status TEXT COLLATE NOCASE CHECK (length(status) <= 20),
    createdAt TEXT DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
    frequencyId TEXT COLLATE NOCASE,
    exchangeRate NUMERIC NOT NULL
);
GO

-- 8. Ejecuciones especiales (cabecera)
CREATE TABLE IF NOT EXISTS SpecialExecutions (
    id TEXT COLLATE NOCASE NOT NULL DEFAULT (lower(hex(randomblob(4))) || '-' || lower(hex(randomblob(2))) || '-4' || substr(lower(hex(randomblob(2))), 2) || '-' || substr('89ab', 1 + (random() & 3), 1) || substr(lower(hex(randomblob(2))), 2) || '-' || lower(hex(randomblob(6)))) PRIMARY KEY,
    type TEXT COLLATE NOCASE CHECK (length(type) <= 20),
    description TEXT,
    executionDate TEXT NOT NULL,
    status TEXT COLLATE NOCASE CHECK (length(status) <= 20),
    totalAmount NUMERIC NOT NULL,
    date TEXT
);
GO

-- 9. Vacaciones
CREATE TABLE IF NOT EXISTS VacationExecutions (
    id TEXT COLLATE NOCASE NOT NULL PRIMARY KEY,
    employeeId TEXT COLLATE NOCASE,
    startDate TEXT NOT NULL,
    endDate TEXT NOT NULL,
    daysToPay INTEGER NOT NULL,
    bonusDays INTEGER NOT NULL,
    exchangeRate NUMERIC NOT NULL
);
GO

-- 10. Utilidades
CREATE TABLE IF NOT EXISTS UtilityExecutions (
    id TEXT COLLATE NOCASE NOT NULL PRIMARY KEY,
    year INTEGER NOT NULL,
    daysToPay INTEGER NOT NULL,
    exchangeRate NUMERIC NOT NULL,
    startDate TEXT,
    endDate TEXT
);
GO

-- 11. Empleados cubiertos por unas utilidades
CREATE TABLE IF NOT EXISTS UtilityExecutionEmployees (
    utilityExecutionId TEXT COLLATE NOCASE NOT NULL,
    employeeId TEXT COLLATE NOCASE NOT NULL,
    PRIMARY KEY (employeeId, utilityExecutionId)
);
GO

-- 12. Liquidaciones
CREATE TABLE IF NOT EXISTS LiquidationExecutions (
    id TEXT COLLATE NOCASE NOT NULL PRIMARY KEY,
    employeeId TEXT COLLATE NOCASE,
    resignationDate TEXT NOT NULL,
    reason TEXT COLLATE NOCASE CHECK (length(reason) <= 50),
    seniorityYears INTEGER,
    seniorityMonths INTEGER,
    seniorityDays INTEGER,
    prestacionesAcumuladas NUMERIC,
    vacacionesFraccionadas NUMERIC,
    utilidadesFraccionadas NUMERIC,
    exchangeRate NUMERIC NOT NULL,
    indemnity NUMERIC
);
GO

-- 13. Recibos de pago
CREATE TABLE IF NOT EXISTS Payslips (
    id TEXT COLLATE NOCASE NOT NULL DEFAULT (lower(hex(randomblob(4))) || '-' || lower(hex(randomblob(2))) || '-4' || substr(lower(hex(randomblob(2))), 2) || '-' || substr('89ab', 1 + (random() & 3), 1) || substr(lower(hex(randomblob(2))), 2) || '-' || lower(hex(randomblob(6)))) PRIMARY KEY,
    employeeId TEXT COLLATE NOCASE,
    frequencyId TEXT COLLATE NOCASE,
    specialExecutionId TEXT COLLATE NOCASE,
    period TEXT COLLATE NOCASE NOT NULL CHECK (length(period) <= 100),
    totalAsignaciones NUMERIC NOT NULL,
    totalDeducciones NUMERIC NOT NULL,
    netPay NUMERIC NOT NULL,
    status TEXT COLLATE NOCASE CHECK (length(status) <= 20),
    createdAt TEXT DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
    startDate TEXT,
    endDate TEXT,
    totalAportesPatronales NUMERIC NOT NULL,
    exchangeRate NUMERIC NOT NULL
);
GO

-- 14. Líneas de los recibos
CREATE TABLE IF NOT EXISTS PayslipLines (
    id TEXT COLLATE NOCASE NOT NULL DEFAULT (lower(hex(randomblob(4))) || '-' || lower(hex(randomblob(2))) || '-4' || substr(lower(hex(randomblob(2))), 2) || '-' || substr('89ab', 1 + (random() & 3), 1) || substr(lower(hex(randomblob(2))), 2) || '-' || lower(hex(randomblob(6)))) PRIMARY KEY,
    payslipId TEXT COLLATE NOCASE,
    conceptId TEXT COLLATE NOCASE,
    conceptName TEXT COLLATE NOCASE CHECK (length(conceptName) <= 100),
    type TEXT COLLATE NOCASE CHECK (length(type) <= 20),
    amount NUMERIC NOT NULL,
    quantity NUMERIC,
    loanId TEXT COLLATE NOCASE,
    exchangeRate NUMERIC NOT NULL
);
GO

-- 15. Constantes
CREATE TABLE IF NOT EXISTS Constants (
    id TEXT COLLATE NOCASE NOT NULL PRIMARY KEY CHECK (length(id) <= 50),
    name TEXT COLLATE NOCASE NOT NULL CHECK (length(name) <= 100),
    code TEXT COLLATE NOCASE NOT NULL CHECK (length(code) <= 50),
    value NUMERIC NOT NULL,
    description TEXT,
    createdAt TEXT DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
GO

-- 16. Datos de la empresa
CREATE TABLE IF NOT EXISTS CompanyInfo (
    id TEXT COLLATE NOCASE NOT NULL DEFAULT (lower(hex(randomblob(4))) || '-' || lower(hex(randomblob(2))) || '-4' || substr(lower(hex(randomblob(2))), 2) || '-' || substr('89ab', 1 + (random() & 3), 1) || substr(lower(hex(randomblob(2))), 2) || '-' || lower(hex(randomblob(6)))) PRIMARY KEY,
    razonSocial TEXT COLLATE NOCASE NOT NULL CHECK (length(razonSocial) <= 255),
    rif TEXT COLLATE NOCASE NOT NULL CHECK (length(rif) <= 50),
    direccion TEXT NOT NULL,
    telefono TEXT COLLATE NOCASE NOT NULL CHECK (length(telefono) <= 50),
    email TEXT COLLATE NOCASE NOT NULL CHECK (length(email) <= 100),
    multiCurrencyEnabled INTEGER CHECK (multiCurrencyEnabled IN (0, 1)),
    baseCurrencyISO TEXT COLLATE NOCASE CHECK (length(baseCurrencyISO) <= 3),
    secondaryCurrencyISO TEXT COLLATE NOCASE CHECK (length(secondaryCurrencyISO) <= 3),
    conversionFactor NUMERIC DEFAULT 1.0,
    conversionOperator TEXT COLLATE NOCASE CHECK (length(conversionOperator) <= 10)
);
GO

-- 17. Usuarios
CREATE TABLE IF NOT EXISTS Users (
    id TEXT COLLATE NOCASE NOT NULL DEFAULT (lower(hex(randomblob(4))) || '-' || lower(hex(randomblob(2))) || '-4' || substr(lower(hex(randomblob(2))), 2) || '-' || substr('89ab', 1 + (random() & 3), 1) || substr(lower(hex(randomblob(2))), 2) || '-' || lower(hex(randomblob(6)))) PRIMARY KEY,
    username TEXT COLLATE NOCASE NOT NULL CHECK (length(username) <= 50),
    passwordHash TEXT COLLATE NOCASE NOT NULL CHECK (length(passwordHash) <= 255),
    role TEXT COLLATE NOCASE NOT NULL CHECK (length(role) <= 20),
    permissions TEXT,
    createdAt TEXT DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
GO

-- 18. Historial de migraciones
CREATE TABLE IF NOT EXISTS _MigrationHistory (
    MigrationName TEXT COLLATE NOCASE NOT NULL PRIMARY KEY CHECK (length(MigrationName) <= 255),
    AppliedAt TEXT DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
GO

-- 19. Familiares de los empleados
CREATE TABLE IF NOT EXISTS FamilyMembers (
    id TEXT COLLATE NOCASE NOT NULL DEFAULT (lower(hex(randomblob(4))) || '-' || lower(hex(randomblob(2))) || '-4' || substr(lower(hex(randomblob(2))), 2) || '-' || substr('89ab', 1 + (random() & 3), 1) || substr(lower(hex(randomblob(2))), 2) || '-' || lower(hex(randomblob(6)))) PRIMARY KEY,
    employeeId TEXT COLLATE NOCASE,
    name TEXT COLLATE NOCASE NOT NULL CHECK (length(name) <= 100),
    relationship TEXT COLLATE NOCASE CHECK (length(relationship) <= 20),
    birthDate TEXT
);
GO

-- 20. Contactos de emergencia
CREATE TABLE IF NOT EXISTS EmergencyContacts (
    id TEXT COLLATE NOCASE NOT NULL DEFAULT (lower(hex(randomblob(4))) || '-' || lower(hex(randomblob(2))) || '-4' || substr(lower(hex(randomblob(2))), 2) || '-' || substr('89ab', 1 + (random() & 3), 1) || substr(lower(hex(randomblob(2))), 2) || '-' || lower(hex(randomblob(6)))) PRIMARY KEY,
    employeeId TEXT COLLATE NOCASE,
    name TEXT COLLATE NOCASE NOT NULL CHECK (length(name) <= 100),
    phone TEXT COLLATE NOCASE NOT NULL CHECK (length(phone) <= 20),
    relationship TEXT COLLATE NOCASE CHECK (length(relationship) <= 50)
);
GO

-- Usuario administrador inicial (el hash bcrypt llega como parámetro).
INSERT INTO Users (username, passwordHash, role, permissions)
SELECT 'admin', @adminPasswordHash, 'admin', '{"all":true}'
WHERE NOT EXISTS (SELECT 1 FROM Users WHERE username = 'admin');
GO

-- Migraciones que este esquema ya contiene.
INSERT OR IGNORE INTO _MigrationHistory (MigrationName) VALUES
    ('add_constants_table.sql'),
    ('add_employee_loans.sql'),
    ('add_employer_contributions.sql'),
    ('add_exchange_rate_to_transactions.sql'),
    ('add_indemnity_to_liquidations.sql'),
    ('add_missing_columns_final.sql'),
    ('add_period_to_utilities.sql'),
    ('add_quantity_to_payslip_lines.sql'),
    ('add_users_table.sql'),
    ('remove_rate_column.sql'),
    ('update_company_currency.sql'),
    ('update_company_currency_part1.sql'),
    ('update_company_currency_part2.sql'),
    ('update_employee_loans_frequency.sql'),
    ('update_payroll_concepts_percentage.sql'),
    ('update_payslips_schema.sql'),
    ('update_payslips_status_constraint.sql'),
    ('update_schema_bank.sql'),
    ('update_schema_lottt_compliance.sql');
GO

-- Índices de consulta (fuera del historial de migraciones). El programa que
-- ejecuta el script crea cada uno solo cuando su tabla tiene las columnas
-- indexadas.
CREATE INDEX IF NOT EXISTS IX_FamilyMembers_employeeId ON FamilyMembers (employeeId);
GO
CREATE INDEX IF NOT EXISTS IX_EmergencyContacts_employeeId ON EmergencyContacts (employeeId);
GO
CREATE INDEX IF NOT EXISTS IX_Payslips_employeeId ON Payslips (employeeId);
GO
CREATE INDEX IF NOT EXISTS IX_EmployeeLoans_employeeId ON EmployeeLoans (employeeId);
GO
CREATE INDEX IF NOT EXISTS IX_EmployeeLoans_frequencyId ON EmployeeLoans (frequencyId);
GO
CREATE INDEX IF NOT EXISTS IX_VacationExecutions_employeeId ON VacationExecutions (employeeId);
GO
CREATE INDEX IF NOT EXISTS IX_LiquidationExecutions_employeeId ON LiquidationExecutions (employeeId);
GO
CREATE INDEX IF NOT EXISTS IX_FrequencyConcepts_frequencyId ON FrequencyConcepts (frequencyId);
GO
CREATE INDEX IF NOT EXISTS IX_FrequencyEmployees_frequencyId ON FrequencyEmployees (frequencyId);
GO
CREATE INDEX IF NOT EXISTS IX_Payslips_paging ON Payslips (startDate DESC, createdAt DESC, id);
GO
CREATE INDEX IF NOT EXISTS IX_Payslips_period ON Payslips (frequencyId, employeeId, startDate, endDate);
GO
CREATE INDEX IF NOT EXISTS IX_Payslips_specialExecutionId ON Payslips (specialExecutionId);
GO
CREATE INDEX IF NOT EXISTS IX_PayslipLines_payslipId ON PayslipLines (payslipId);
GO
CREATE INDEX IF NOT EXISTS IX_PayslipLines_loanId ON PayslipLines (loanId);
GO
CREATE INDEX IF NOT EXISTS IX_UtilityExecutionEmployees_utilityExecutionId ON UtilityExecutionEmployees (utilityExecutionId);
GO
