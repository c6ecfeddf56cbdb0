-- Frecuencia en la que se descuenta cada préstamo.
IF COL_LENGTH(N'EmployeeLoans', N'frequencyId') IS NULL
    ALTER TABLE EmployeeLoans ADD frequencyId UNIQUEIDENTIFIER NULL FOREIGN KEY REFERENCES PayrollFrequencies(id);
GO
