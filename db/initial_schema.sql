-- Kavoli Nómina: esquema inicial de la base de datos (SQL Server).
-- Lotes separados por líneas con la sola palabra separadora. Cada lote crea
-- únicamente lo que falta, de modo que el script puede ejecutarse de nuevo.

-- 1. Empleados
IF NOT EXISTS (SELECT 1 FROM sys.objects WHERE name = N'Employees' AND type = N'U')
CREATE TABLE Employees (
    id UNIQUEIDENTIFIER NOT NULL DEFAULT NEWID() PRIMARY KEY,
    cedula NVARCHAR(20) NOT NULL,
    firstName NVARCHAR(100) NOT NULL,
    lastName NVARCHAR(100) NOT NULL,
    position NVARCHAR(100) NULL,
    department NVARCHAR(100) NULL,
    startDate DATE NOT NULL,
    baseSalary DECIMAL(18,2) NOT NULL,
    status NVARCHAR(20) NULL,
    rif NVARCHAR(20) NULL,
    phone NVARCHAR(20) NULL,
    email NVARCHAR(100) NULL,
    maritalStatus NVARCHAR(20) NULL,
    bloodType NVARCHAR(10) NULL,
    diseases NVARCHAR(MAX) NULL,
    allergies NVARCHAR(MAX) NULL,
    medicalConditionAtEntry NVARCHAR(MAX) NULL,
    bankNamePrincipal NVARCHAR(100) NULL,
    accountNumberPrincipal NVARCHAR(50) NULL,
    typePrincipal NVARCHAR(20) NULL,
    bankNameSecondary NVARCHAR(100) NULL,
    accountNumberSecondary NVARCHAR(50) NULL,
    typeSecondary NVARCHAR(20) NULL,
    endDate DATE NULL
);
GO

-- 2. Fórmulas
IF NOT EXISTS (SELECT 1 FROM sys.objects WHERE name = N'Formulas' AND type = N'U')
CREATE TABLE Formulas (
    id UNIQUEIDENTIFIER NOT NULL DEFAULT NEWID() PRIMARY KEY,
    name NVARCHAR(100) NOT NULL,
    expression NVARCHAR(MAX) NOT NULL,
    description NVARCHAR(MAX) NULL,
    variables NVARCHAR(MAX) NULL
);
GO

-- 3. Conceptos de nómina
IF NOT EXISTS (SELECT 1 FROM sys.objects WHERE name = N'PayrollConcepts' AND type = N'U')
CREATE TABLE PayrollConcepts (
    id UNIQUEIDENTIFIER NOT NULL DEFAULT NEWID() PRIMARY KEY,
    code NVARCHAR(20) NOT NULL,
    name NVARCHAR(100) NOT NULL,
    type NVARCHAR(20) NULL,
    isFixed BIT NULL,
    defaultValue DECIMAL(18,4) NULL,
    formulaId UNIQUEIDENTIFIER NULL,
    isPercentage BIT NULL,
    isIntegralSalary BIT NULL
);
GO

-- 4. Frecuencias de pago
IF NOT EXISTS (SELECT 1 FROM sys.objects WHERE name = N'PayrollFrequencies' AND type = N'U')
CREATE TABLE PayrollFrequencies (
    id UNIQUEIDENTIFIER NOT NULL DEFAULT NEWID() PRIMARY KEY,
    name NVARCHAR(100) NOT NULL,
    type NVARCHAR(20) NULL,
    startDayOfWeek INT NULL,
    nonCumulative BIT NULL
);
GO

-- 5. Conceptos de cada frecuencia
IF NOT EXISTS (SELECT 1 FROM sys.objects WHERE name = N'FrequencyConcepts' AND type = N'U')
CREATE TABLE FrequencyConcepts (
    frequencyId UNIQUEIDENTIFIER NOT NULL,
    conceptId UNIQUEIDENTIFIER NOT NULL,
    PRIMARY KEY (conceptId, frequencyId)
);
GO

-- 6. Empleados de cada frecuencia
IF NOT EXISTS (SELECT 1 FROM sys.objects WHERE name = N'FrequencyEmployees' AND type = N'U')
CREATE TABLE FrequencyEmployees (
    frequencyId UNIQUEIDENTIFIER NOT NULL,
    employeeId UNIQUEIDENTIFIER NOT NULL,
    PRIMARY KEY (employeeId, frequencyId)
);
GO

-- 7. Préstamos
IF NOT EXISTS (SELECT 1 FROM sys.objects WHERE name = N'EmployeeLoans' AND type = N'U')
CREATE TABLE EmployeeLoans (
    id UNIQUEIDENTIFIER NOT NULL DEFAULT NEWID() PRIMARY KEY,
    employeeId UNIQUEIDENTIFIER NULL,
    totalAmount DECIMAL(18,2) NOT NULL,
    remainingBalance DECIMAL(18,2) NOT NULL,
    totalFractions INT NOT NULL,
    description NVARCHAR(MAX) NULL,
    status NVARCHAR(20) NULL,
    createdAt DATETIME NULL DEFAULT GETDATE(),
    frequencyId UNIQUEIDENTIFIER NULL,
    exchangeRate DECIMAL(18,8) NOT NULL
);
GO

-- 8. Ejecuciones especiales (cabecera)
IF NOT EXISTS (SELECT 1 FROM sys.objects WHERE name = N'SpecialExecutions' AND type = N'U')
CREATE TABLE SpecialExecutions (
    id UNIQUEIDENTIFIER NOT NULL DEFAULT NEWID() PRIMARY KEY,
    type NVARCHAR(20) NULL,
    description NVARCHAR(MAX) NULL,
    executionDate DATE NOT NULL,
    status NVARCHAR(20) NULL,
    totalAmount DECIMAL(18,2) NOT NULL,
    date DATE NULL
);
GO

-- 9. Vacaciones
IF NOT EXISTS (SELECT 1 FROM sys.objects WHERE name = N'VacationExecutions' AND type = N'U')
CREATE TABLE VacationExecutions (
    id UNIQUEIDENTIFIER NOT NULL PRIMARY KEY,
    employeeId UNIQUEIDENTIFIER NULL,
    startDate DATE NOT NULL,
    endDate DATE NOT NULL,
    daysToPay INT NOT NULL,
    bonusDays INT NOT NULL,
    exchangeRate DECIMAL(18,8) NOT NULL
);
GO

-- 10. Utilidades
IF NOT EXISTS (SELECT 1 FROM sys.objects WHERE name = N'UtilityExecutions' AND type = N'U')
CREATE TABLE UtilityExecutions (
    id UNIQUEIDENTIFIER NOT NULL PRIMARY KEY,
    year INT NOT NULL,
    daysToPay INT NOT NULL,
    exchangeRate DECIMAL(18,8) NOT NULL,
    startDate DATE NULL,
    endDate DATE NULL
);
GO

-- 11. Empleados cubiertos por unas utilidades
IF NOT EXISTS (SELECT 1 FROM sys.objects WHERE name = N'UtilityExecutionEmployees' AND type = N'U')
CREATE TABLE UtilityExecutionEmployees (
    utilityExecutionId UNIQUEIDENTIFIER NOT NULL,
    employeeId UNIQUEIDENTIFIER NOT NULL,
    PRIMARY KEY (employeeId, utilityExecutionId)
);
GO

-- 12. Liquidaciones
IF NOT EXISTS (SELECT 1 FROM sys.objects WHERE name = N'LiquidationExecutions' AND type = N'U')
CREATE TABLE LiquidationExecutions (
    id UNIQUEIDENTIFIER NOT NULL PRIMARY KEY,
    employeeId UNIQUEIDENTIFIER NULL,
    resignationDate DATE NOT NULL,
    reason NVARCHAR(50) NULL,
    seniorityYears INT NULL,
    seniorityMonths INT NULL,
    seniorityDays INT NULL,
    prestacionesAcumuladas DECIMAL(18,2) NULL,
    vacacionesFraccionadas DECIMAL(18,2) NULL,
    utilidadesFraccionadas DECIMAL(18,2) NULL,
    exchangeRate DECIMAL(18,8) NOT NULL,
    indemnity DECIMAL(18,2) NULL
);
GO

-- 13. Recibos de pago
IF NOT EXISTS (SELECT 1 FROM sys.objects WHERE name = N'Payslips' AND type = N'U')
CREATE TABLE Payslips (
    id UNIQUEIDENTIFIER NOT NULL DEFAULT NEWID() PRIMARY KEY,
    employeeId UNIQUEIDENTIFIER NULL,
    frequencyId UNIQUEIDENTIFIER NULL,
    specialExecutionId UNIQUEIDENTIFIER NULL,
    period NVARCHAR(100) NOT NULL,
    totalAsignaciones DECIMAL(18,2) NOT NULL,
    totalDeducciones DECIMAL(18,2) NOT NULL,
    netPay DECIMAL(18,2) NOT NULL,
    status NVARCHAR(20) NULL,
    createdAt DATETIME NULL DEFAULT GETDATE(),
    startDate DATE NULL,
    endDate DATE NULL,
    totalAportesPatronales DECIMAL(18,2) NOT NULL,
    exchangeRate DECIMAL(18,8) NOT NULL
);
GO

-- 14. Líneas de los recibos
IF NOT EXISTS (SELECT 1 FROM sys.objects WHERE name = N'PayslipLines' AND type = N'U')
CREATE TABLE PayslipLines (
    id UNIQUEIDENTIFIER NOT NULL DEFAULT NEWID() PRIMARY KEY,
    payslipId UNIQUEIDENTIFIER NULL,
    conceptId UNIQUEIDENTIFIER NULL,
    conceptName NVARCHAR(100) NULL,
    type NVARCHAR(20) NULL,
    amount DECIMAL(18,8) NOT NULL,
    quantity DECIMAL(18,8) NULL,
    loanId UNIQUEIDENTIFIER NULL,
    exchangeRate DECIMAL(18,8) NOT NULL
);
GO

-- 15. Constantes
IF NOT EXISTS (SELECT 1 FROM sys.objects WHERE name = N'Constants' AND type = N'U')
CREATE TABLE Constants (
    id NVARCHAR(50) NOT NULL PRIMARY KEY,
    name NVARCHAR(100) NOT NULL,
    code NVARCHAR(50) NOT NULL,
    value DECIMAL(18,4) NOT NULL,
    description NVARCHAR(MAX) NULL,
    createdAt DATETIME NULL DEFAULT GETDATE()
);
GO

-- 16. Datos de la empresa
IF NOT EXISTS (SELECT 1 FROM sys.objects WHERE name = N'CompanyInfo' AND type = N'U')
CREATE TABLE CompanyInfo (
    id UNIQUEIDENTIFIER NOT NULL DEFAULT NEWID() PRIMARY KEY,
    razonSocial NVARCHAR(255) NOT NULL,
    rif NVARCHAR(50) NOT NULL,
    direccion NVARCHAR(MAX) NOT NULL,
    telefono NVARCHAR(50) NOT NULL,
    email NVARCHAR(100) NOT NULL,
    multiCurrencyEnabled BIT NULL,
    baseCurrencyISO NVARCHAR(3) NULL,
    secondaryCurrencyISO NVARCHAR(3) NULL,
    conversionFactor DECIMAL(18,8) NULL,
    conversionOperator NVARCHAR(10) NULL
);
GO

-- 17. Usuarios
IF NOT EXISTS (SELECT 1 FROM sys.objects WHERE name = N'Users' AND type = N'U')
CREATE TABLE Users (
    id UNIQUEIDENTIFIER NOT NULL DEFAULT NEWID() PRIMARY KEY,
    username NVARCHAR(50) NOT NULL,
    passwordHash NVARCHAR(255) NOT NULL,
    role NVARCHAR(20) NOT NULL,
    permissions NVARCHAR(MAX) NULL,
    createdAt DATETIME NULL DEFAULT GETDATE()
);
GO

-- 18. Historial de migraciones
IF NOT EXISTS (SELECT 1 FROM sys.objects WHERE name = N'_MigrationHistory' AND type = N'U')
CREATE TABLE _MigrationHistory (
    MigrationName NVARCHAR(255) NOT NULL PRIMARY KEY,
    AppliedAt DATETIME NULL DEFAULT GETDATE()
);
GO

-- 19. Familiares de los empleados
IF NOT EXISTS (SELECT 1 FROM sys.objects WHERE name = N'FamilyMembers' AND type = N'U')
CREATE TABLE FamilyMembers (
    id UNIQUEIDENTIFIER NOT NULL DEFAULT NEWID() PRIMARY KEY,
    employeeId UNIQUEIDENTIFIER NULL,
    name NVARCHAR(100) NOT NULL,
    relationship NVARCHAR(20) NULL,
    birthDate DATE NULL
);
GO

-- 20. Contactos de emergencia
IF NOT EXISTS (SELECT 1 FROM sys.objects WHERE name = N'EmergencyContacts' AND type = N'U')
CREATE TABLE EmergencyContacts (
    id UNIQUEIDENTIFIER NOT NULL DEFAULT NEWID() PRIMARY KEY,
    employeeId UNIQUEIDENTIFIER NULL,
    name NVARCHAR(100) NOT NULL,
    phone NVARCHAR(20) NOT NULL,
    relationship NVARCHAR(50) NULL
);
GO

-- Usuario administrador inicial (el hash bcrypt llega como parámetro).
IF NOT EXISTS (SELECT 1 FROM Users WHERE username = N'admin')
    INSERT INTO Users (username, passwordHash, role, permissions)
    VALUES (N'admin', @adminPasswordHash, N'admin', N'{"all":true}');
GO

-- Migraciones que este esquema ya contiene.
IF NOT EXISTS (SELECT 1 FROM _MigrationHistory WHERE MigrationName = N'add_constants_table.sql')
    INSERT INTO _MigrationHistory (MigrationName) VALUES (N'add_constants_table.sql');
IF NOT EXISTS (SELECT 1 FROM _MigrationHistory WHERE MigrationName = N'add_employee_loans.sql')
    INSERT INTO _MigrationHistory (MigrationName) VALUES (N'add_employee_loans.sql');
IF NOT EXISTS (SELECT 1 FROM _MigrationHistory WHERE MigrationName = N'add_employer_contributions.sql')
    INSERT INTO _MigrationHistory (MigrationName) VALUES (N'add_employer_contributions.sql');
IF NOT EXISTS (SELECT 1 FROM _MigrationHistory WHERE MigrationName = N'add_exchange_rate_to_transactions.sql')
    INSERT INTO _MigrationHistory (MigrationName) VALUES (N'add_exchange_rate_to_transactions.sql');
IF NOT EXISTS (SELECT 1 FROM _MigrationHistory WHERE MigrationName = N'add_indemnity_to_liquidations.sql')
    INSERT INTO _MigrationHistory (MigrationName) VALUES (N'add_indemnity_to_liquidations.sql');
IF NOT EXISTS (SELECT 1 FROM _MigrationHistory WHERE MigrationName = N'add_missing_columns_final.sql')
    INSERT INTO _MigrationHistory (MigrationName) VALUES (N'add_missing_columns_final.sql');
IF NOT EXISTS (SELECT 1 FROM _MigrationHistory WHERE MigrationName = N'add_period_to_utilities.sql')
    INSERT INTO _MigrationHistory (MigrationName) VALUES (N'add_period_to_utilities.sql');
IF NOT EXISTS (SELECT 1 FROM _MigrationHistory WHERE MigrationName = N'add_quantity_to_payslip_lines.sql')
    INSERT INTO _MigrationHistory (MigrationName) VALUES (N'add_quantity_to_payslip_lines.sql');
IF NOT EXISTS (SELECT 1 FROM _MigrationHistory WHERE MigrationName = N'add_users_table.sql')
    INSERT INTO _MigrationHistory (MigrationName) VALUES (N'add_users_table.sql');
IF NOT EXISTS (SELECT 1 FROM _MigrationHistory WHERE MigrationName = N'remove_rate_column.sql')
    INSERT INTO _MigrationHistory (MigrationName) VALUES (N'remove_rate_column.sql');
IF NOT EXISTS (SELECT 1 FROM _MigrationHistory WHERE MigrationName = N'update_company_currency.sql')
    INSERT INTO _MigrationHistory (MigrationName) VALUES (N'update_company_currency.sql');
IF NOT EXISTS (SELECT 1 FROM _MigrationHistory WHERE MigrationName = N'update_company_currency_part1.sql')
    INSERT INTO _MigrationHistory (MigrationName) VALUES (N'update_company_currency_part1.sql');
IF NOT EXISTS (SELECT 1 FROM _MigrationHistory WHERE MigrationName = N'update_company_currency_part2.sql')
    INSERT INTO _MigrationHistory (MigrationName) VALUES (N'update_company_currency_part2.sql');
IF NOT EXISTS (SELECT 1 FROM _MigrationHistory WHERE MigrationName = N'update_employee_loans_frequency.sql')
    INSERT INTO _MigrationHistory (MigrationName) VALUES (N'update_employee_loans_frequency.sql');
IF NOT EXISTS (SELECT 1 FROM _MigrationHistory WHERE MigrationName = N'update_payroll_concepts_percentage.sql')
    INSERT INTO _MigrationHistory (MigrationName) VALUES (N'update_payroll_concepts_percentage.sql');
IF NOT EXISTS (SELECT 1 FROM _MigrationHistory WHERE MigrationName = N'update_payslips_schema.sql')
    INSERT INTO _MigrationHistory (MigrationName) VALUES (N'update_payslips_schema.sql');
IF NOT EXISTS (SELECT 1 FROM _MigrationHistory WHERE MigrationName = N'update_payslips_status_constraint.sql')
    INSERT INTO _MigrationHistory (MigrationName) VALUES (N'update_payslips_status_constraint.sql');
IF NOT EXISTS (SELECT 1 FROM _MigrationHistory WHERE MigrationName = N'update_schema_bank.sql')
    INSERT INTO _MigrationHistory (MigrationName) VALUES (N'update_schema_bank.sql');
IF NOT EXISTS (SELECT 1 FROM _MigrationHistory WHERE MigrationName = N'update_schema_lottt_compliance.sql')
    INSERT INTO _MigrationHistory (MigrationName) VALUES (N'update_schema_lottt_compliance.sql');
GO

-- Índices de consulta (fuera del historial de migraciones). Cada uno se crea
-- solo cuando su tabla tiene las columnas indexadas y el índice aún no existe.
IF COL_LENGTH(N'FamilyMembers', N'employeeId') IS NOT NULL
   AND NOT EXISTS (SELECT 1 FROM sys.indexes WHERE name = N'IX_FamilyMembers_employeeId' AND object_id = OBJECT_ID(N'FamilyMembers'))
    CREATE INDEX IX_FamilyMembers_employeeId ON FamilyMembers (employeeId);
GO
IF COL_LENGTH(N'EmergencyContacts', N'employeeId') IS NOT NULL
   AND NOT EXISTS (SELECT 1 FROM sys.indexes WHERE name = N'IX_EmergencyContacts_employeeId' AND object_id = OBJECT_ID(N'EmergencyContacts'))
    CREATE INDEX IX_EmergencyContacts_employeeId ON EmergencyContacts (employeeId);
GO
IF COL_LENGTH(N'Payslips', N'employeeId') IS NOT NULL
   AND NOT EXISTS (SELECT 1 FROM sys.indexes WHERE name = N'IX_Payslips_employeeId' AND object_id = OBJECT_ID(N'Payslips'))
    CREATE INDEX IX_Payslips_employeeId ON Payslips (employeeId);
GO
IF COL_LENGTH(N'EmployeeLoans', N'employeeId') IS NOT NULL
   AND NOT EXISTS (SELECT 1 FROM sys.indexes WHERE name = N'IX_EmployeeLoans_employeeId' AND object_id = OBJECT_ID(N'EmployeeLoans'))
    CREATE INDEX IX_EmployeeLoans_employeeId ON EmployeeLoans (employeeId);
GO
IF COL_LENGTH(N'EmployeeLoans', N'frequencyId') IS NOT NULL
   AND NOT EXISTS (SELECT 1 FROM sys.indexes WHERE name = N'IX_EmployeeLoans_frequencyId' AND object_id = OBJECT_ID(N'EmployeeLoans'))
    CREATE INDEX IX_EmployeeLoans_frequencyId ON EmployeeLoans (frequencyId);
GO
IF COL_LENGTH(N'VacationExecutions', N'employeeId') IS NOT NULL
   AND NOT EXISTS (SELECT 1 FROM sys.indexes WHERE name = N'IX_VacationExecutions_employeeId' AND object_id = OBJECT_ID(N'VacationExecutions'))
    CREATE INDEX IX_VacationExecutions_employeeId ON VacationExecutions (employeeId);
GO
IF COL_LENGTH(N'LiquidationExecutions', N'employeeId') IS NOT NULL
   AND NOT EXISTS (SELECT 1 FROM sys.indexes WHERE name = N'IX_LiquidationExecutions_employeeId' AND object_id = OBJECT_ID(N'LiquidationExecutions'))
    CREATE INDEX IX_LiquidationExecutions_employeeId ON LiquidationExecutions (employeeId);
GO
IF COL_LENGTH(N'FrequencyConcepts', N'frequencyId') IS NOT NULL
   AND NOT EXISTS (SELECT 1 FROM sys.indexes WHERE name = N'IX_FrequencyConcepts_frequencyId' AND object_id = OBJECT_ID(N'FrequencyConcepts'))
    CREATE INDEX IX_FrequencyConcepts_frequencyId ON FrequencyConcepts (frequencyId);
GO
IF COL_LENGTH(N'FrequencyEmployees', N'frequencyId') IS NOT NULL
   AND NOT EXISTS (SELECT 1 FROM sys.indexes WHERE name = N'IX_FrequencyEmployees_frequencyId' AND object_id = OBJECT_ID(N'FrequencyEmployees'))
    CREATE INDEX IX_FrequencyEmployees_frequencyId ON FrequencyEmployees (frequencyId);
GO
IF COL_LENGTH(N'Payslips', N'startDate') IS NOT NULL
   AND COL_LENGTH(N'Payslips', N'createdAt') IS NOT NULL
   AND COL_LENGTH(N'Payslips', N'id') IS NOT NULL
   AND NOT EXISTS (SELECT 1 FROM sys.indexes WHERE name = N'IX_Payslips_paging' AND object_id = OBJECT_ID(N'Payslips'))
    CREATE INDEX IX_Payslips_paging ON Payslips (startDate DESC, createdAt DESC, id);
GO
IF COL_LENGTH(N'Payslips', N'frequencyId') IS NOT NULL
   AND COL_LENGTH(N'Payslips', N'employeeId') IS NOT NULL
   AND COL_LENGTH(N'Payslips', N'startDate') IS NOT NULL
   AND COL_LENGTH(N'Payslips', N'endDate') IS NOT NULL
   AND NOT EXISTS (SELECT 1 FROM sys.indexes WHERE name = N'IX_Payslips_period' AND object_id = OBJECT_ID(N'Payslips'))
    CREATE INDEX IX_Payslips_period ON Payslips (frequencyId, employeeId, startDate, endDate);
GO
IF COL_LENGTH(N'Payslips', N'specialExecutionId') IS NOT NULL
   AND NOT EXISTS (SELECT 1 FROM sys.indexes WHERE name = N'IX_Payslips_specialExecutionId' AND object_id = OBJECT_ID(N'Payslips'))
    CREATE INDEX IX_Payslips_specialExecutionId ON Payslips (specialExecutionId);
GO
IF COL_LENGTH(N'PayslipLines', N'payslipId') IS NOT NULL
   AND NOT EXISTS (SELECT 1 FROM sys.indexes WHERE name = N'IX_PayslipLines_payslipId' AND object_id = OBJECT_ID(N'PayslipLines'))
    CREATE INDEX IX_PayslipLines_payslipId ON PayslipLines (payslipId);
GO
IF COL_LENGTH(N'PayslipLines', N'loanId') IS NOT NULL
   AND NOT EXISTS (SELECT 1 FROM sys.indexes WHERE name = N'IX_PayslipLines_loanId' AND object_id = OBJECT_ID(N'PayslipLines'))
    CREATE INDEX IX_PayslipLines_loanId ON PayslipLines (loanId);
GO
IF COL_LENGTH(N'UtilityExecutionEmployees', N'utilityExecutionId') IS NOT NULL
   AND NOT EXISTS (SELECT 1 FROM sys.indexes WHERE name = N'IX_UtilityExecutionEmployees_utilityExecutionId' AND object_id = OBJECT_ID(N'UtilityExecutionEmployees'))
    CREATE INDEX IX_UtilityExecutionEmployees_utilityExecutionId ON UtilityExecutionEmployees (utilityExecutionId);
GO
