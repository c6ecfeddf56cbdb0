-- Sexo del empleado.
IF COL_LENGTH(N'Employees', N'gender') IS NULL
    ALTER TABLE Employees ADD gender NVARCHAR(20);
GO
