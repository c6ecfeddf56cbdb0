-- Cuentas bancarias principal y secundaria de los empleados.
IF COL_LENGTH(N'Employees', N'bankNamePrincipal') IS NULL
    ALTER TABLE Employees ADD bankNamePrincipal NVARCHAR(100);
IF COL_LENGTH(N'Employees', N'accountNumberPrincipal') IS NULL
    ALTER TABLE Employees ADD accountNumberPrincipal NVARCHAR(50);
IF COL_LENGTH(N'Employees', N'typePrincipal') IS NULL
    ALTER TABLE Employees ADD typePrincipal NVARCHAR(20);
IF COL_LENGTH(N'Employees', N'bankNameSecondary') IS NULL
    ALTER TABLE Employees ADD bankNameSecondary NVARCHAR(100);
IF COL_LENGTH(N'Employees', N'accountNumberSecondary') IS NULL
    ALTER TABLE Employees ADD accountNumberSecondary NVARCHAR(50);
IF COL_LENGTH(N'Employees', N'typeSecondary') IS NULL
    ALTER TABLE Employees ADD typeSecondary NVARCHAR(20);
GO
