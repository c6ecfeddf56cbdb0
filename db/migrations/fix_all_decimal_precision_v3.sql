-- Importes, tasas y valores a DECIMAL(18,8), cada uno con la nulabilidad con la
-- que se creó. Las tasas nulas de recibos y líneas pasan antes a 1.0.
IF COL_LENGTH(N'Employees', N'baseSalary') IS NOT NULL
    ALTER TABLE Employees ALTER COLUMN baseSalary DECIMAL(18,8) NOT NULL;

IF COL_LENGTH(N'PayrollConcepts', N'defaultValue') IS NOT NULL
    ALTER TABLE PayrollConcepts ALTER COLUMN defaultValue DECIMAL(18,8) NULL;

IF COL_LENGTH(N'EmployeeLoans', N'totalAmount') IS NOT NULL
    ALTER TABLE EmployeeLoans ALTER COLUMN totalAmount DECIMAL(18,8) NOT NULL;
IF COL_LENGTH(N'EmployeeLoans', N'remainingBalance') IS NOT NULL
    ALTER TABLE EmployeeLoans ALTER COLUMN remainingBalance DECIMAL(18,8) NOT NULL;
IF COL_LENGTH(N'EmployeeLoans', N'exchangeRate') IS NOT NULL
    ALTER TABLE EmployeeLoans ALTER COLUMN exchangeRate DECIMAL(18,8) NOT NULL;

IF COL_LENGTH(N'SpecialExecutions', N'totalAmount') IS NOT NULL
    ALTER TABLE SpecialExecutions ALTER COLUMN totalAmount DECIMAL(18,8) NOT NULL;

IF COL_LENGTH(N'VacationExecutions', N'exchangeRate') IS NOT NULL
    ALTER TABLE VacationExecutions ALTER COLUMN exchangeRate DECIMAL(18,8) NOT NULL;
IF COL_LENGTH(N'UtilityExecutions', N'exchangeRate') IS NOT NULL
    ALTER TABLE UtilityExecutions ALTER COLUMN exchangeRate DECIMAL(18,8) NOT NULL;

IF COL_LENGTH(N'LiquidationExecutions', N'prestacionesAcumuladas') IS NOT NULL
    ALTER TABLE LiquidationExecutions ALTER COLUMN prestacionesAcumuladas DECIMAL(18,8) NULL;
IF COL_LENGTH(N'LiquidationExecutions', N'vacacionesFraccionadas') IS NOT NULL
    ALTER TABLE LiquidationExecutions ALTER COLUMN vacacionesFraccionadas DECIMAL(18,8) NULL;
IF COL_LENGTH(N'LiquidationExecutions', N'utilidadesFraccionadas') IS NOT NULL
    ALTER TABLE LiquidationExecutions ALTER COLUMN utilidadesFraccionadas DECIMAL(18,8) NULL;
IF COL_LENGTH(N'LiquidationExecutions', N'exchangeRate') IS NOT NULL
    ALTER TABLE LiquidationExecutions ALTER COLUMN exchangeRate DECIMAL(18,8) NOT NULL;
IF COL_LENGTH(N'LiquidationExecutions', N'indemnity') IS NOT NULL
    ALTER TABLE LiquidationExecutions ALTER COLUMN indemnity DECIMAL(18,8) NULL;

IF COL_LENGTH(N'Payslips', N'totalAsignaciones') IS NOT NULL
    ALTER TABLE Payslips ALTER COLUMN totalAsignaciones DECIMAL(18,8) NOT NULL;
IF COL_LENGTH(N'Payslips', N'totalDeducciones') IS NOT NULL
    ALTER TABLE Payslips ALTER COLUMN totalDeducciones DECIMAL(18,8) NOT NULL;
IF COL_LENGTH(N'Payslips', N'netPay') IS NOT NULL
    ALTER TABLE Payslips ALTER COLUMN netPay DECIMAL(18,8) NOT NULL;
IF COL_LENGTH(N'Payslips', N'totalAportesPatronales') IS NOT NULL
    ALTER TABLE Payslips ALTER COLUMN totalAportesPatronales DECIMAL(18,8) NOT NULL;
IF COL_LENGTH(N'Payslips', N'exchangeRate') IS NOT NULL
BEGIN
    EXEC sp_executesql N'UPDATE Payslips SET exchangeRate = 1.0 WHERE exchangeRate IS NULL';
    ALTER TABLE Payslips ALTER COLUMN exchangeRate DECIMAL(18,8) NOT NULL;
END

IF COL_LENGTH(N'PayslipLines', N'amount') IS NOT NULL
    ALTER TABLE PayslipLines ALTER COLUMN amount DECIMAL(18,8) NOT NULL;
IF COL_LENGTH(N'PayslipLines', N'quantity') IS NOT NULL
    ALTER TABLE PayslipLines ALTER COLUMN quantity DECIMAL(18,8) NULL;
IF COL_LENGTH(N'PayslipLines', N'exchangeRate') IS NOT NULL
BEGIN
    EXEC sp_executesql N'UPDATE PayslipLines SET exchangeRate = 1.0 WHERE exchangeRate IS NULL';
    ALTER TABLE PayslipLines ALTER COLUMN exchangeRate DECIMAL(18,8) NOT NULL;
END

IF COL_LENGTH(N'Constants', N'value') IS NOT NULL
    ALTER TABLE Constants ALTER COLUMN value DECIMAL(18,8) NOT NULL;

IF COL_LENGTH(N'CompanyInfo', N'conversionFactor') IS NOT NULL
    ALTER TABLE CompanyInfo ALTER COLUMN conversionFactor DECIMAL(18,8) NULL;
GO
