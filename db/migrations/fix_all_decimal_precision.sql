-- Importes, tasas y valores a DECIMAL(18,8). Las columnas que esto deja
-- admitiendo NULL recuperan NOT NULL en fix_all_decimal_precision_v3.sql.
IF COL_LENGTH(N'Employees', N'baseSalary') IS NOT NULL
    ALTER TABLE Employees ALTER COLUMN baseSalary DECIMAL(18,8);
IF COL_LENGTH(N'PayrollConcepts', N'defaultValue') IS NOT NULL
    ALTER TABLE PayrollConcepts ALTER COLUMN defaultValue DECIMAL(18,8);
IF COL_LENGTH(N'EmployeeLoans', N'totalAmount') IS NOT NULL
    ALTER TABLE EmployeeLoans ALTER COLUMN totalAmount DECIMAL(18,8);
IF COL_LENGTH(N'EmployeeLoans', N'remainingBalance') IS NOT NULL
    ALTER TABLE EmployeeLoans ALTER COLUMN remainingBalance DECIMAL(18,8);
IF COL_LENGTH(N'Payslips', N'totalAsignaciones') IS NOT NULL
    ALTER TABLE Payslips ALTER COLUMN totalAsignaciones DECIMAL(18,8);
IF COL_LENGTH(N'Payslips', N'totalDeducciones') IS NOT NULL
    ALTER TABLE Payslips ALTER COLUMN totalDeducciones DECIMAL(18,8);
IF COL_LENGTH(N'Payslips', N'netPay') IS NOT NULL
    ALTER TABLE Payslips ALTER COLUMN netPay DECIMAL(18,8);
IF COL_LENGTH(N'Payslips', N'totalAportesPatronales') IS NOT NULL
    ALTER TABLE Payslips ALTER COLUMN totalAportesPatronales DECIMAL(18,8);
IF COL_LENGTH(N'PayslipLines', N'amount') IS NOT NULL
    ALTER TABLE PayslipLines ALTER COLUMN amount DECIMAL(18,8);
IF COL_LENGTH(N'PayslipLines', N'quantity') IS NOT NULL
    ALTER TABLE PayslipLines ALTER COLUMN quantity DECIMAL(18,8);
IF COL_LENGTH(N'Constants', N'value') IS NOT NULL
    ALTER TABLE Constants ALTER COLUMN value DECIMAL(18,8);
IF COL_LENGTH(N'Payslips', N'exchangeRate') IS NOT NULL
    ALTER TABLE Payslips ALTER COLUMN exchangeRate DECIMAL(18,8);
IF COL_LENGTH(N'PayslipLines', N'exchangeRate') IS NOT NULL
    ALTER TABLE PayslipLines ALTER COLUMN exchangeRate DECIMAL(18,8);
IF COL_LENGTH(N'EmployeeLoans', N'exchangeRate') IS NOT NULL
    ALTER TABLE EmployeeLoans ALTER COLUMN exchangeRate DECIMAL(18,8);
IF COL_LENGTH(N'LiquidationExecutions', N'exchangeRate') IS NOT NULL
    ALTER TABLE LiquidationExecutions ALTER COLUMN exchangeRate DECIMAL(18,8);
IF COL_LENGTH(N'VacationExecutions', N'exchangeRate') IS NOT NULL
    ALTER TABLE VacationExecutions ALTER COLUMN exchangeRate DECIMAL(18,8);
IF COL_LENGTH(N'UtilityExecutions', N'exchangeRate') IS NOT NULL
    ALTER TABLE UtilityExecutions ALTER COLUMN exchangeRate DECIMAL(18,8);
GO
