-- Fechas del periodo de cada recibo y la ejecución especial que lo generó.
IF COL_LENGTH(N'Payslips', N'startDate') IS NULL
    ALTER TABLE Payslips ADD startDate DATE;
IF COL_LENGTH(N'Payslips', N'endDate') IS NULL
    ALTER TABLE Payslips ADD endDate DATE;
IF COL_LENGTH(N'Payslips', N'specialExecutionId') IS NULL
    ALTER TABLE Payslips ADD specialExecutionId UNIQUEIDENTIFIER;
GO
