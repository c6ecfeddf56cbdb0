-- Tasa de cambio vigente en cada registro con importes (las filas existentes toman 1).
IF COL_LENGTH(N'Payslips', N'exchangeRate') IS NULL
    ALTER TABLE Payslips ADD exchangeRate DECIMAL(18,8) NOT NULL DEFAULT 1;
IF COL_LENGTH(N'PayslipLines', N'exchangeRate') IS NULL
    ALTER TABLE PayslipLines ADD exchangeRate DECIMAL(18,8) NOT NULL DEFAULT 1;
IF COL_LENGTH(N'EmployeeLoans', N'exchangeRate') IS NULL
    ALTER TABLE EmployeeLoans ADD exchangeRate DECIMAL(18,8) NOT NULL DEFAULT 1;
IF COL_LENGTH(N'VacationExecutions', N'exchangeRate') IS NULL
    ALTER TABLE VacationExecutions ADD exchangeRate DECIMAL(18,8) NOT NULL DEFAULT 1;
IF COL_LENGTH(N'UtilityExecutions', N'exchangeRate') IS NULL
    ALTER TABLE UtilityExecutions ADD exchangeRate DECIMAL(18,8) NOT NULL DEFAULT 1;
IF COL_LENGTH(N'LiquidationExecutions', N'exchangeRate') IS NULL
    ALTER TABLE LiquidationExecutions ADD exchangeRate DECIMAL(18,8) NOT NULL DEFAULT 1;
GO
