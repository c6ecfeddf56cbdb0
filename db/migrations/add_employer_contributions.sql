-- Aportes patronales: tercer tipo de concepto y de línea, y su total por recibo.
-- La restricción anterior sobre el tipo se sustituye por la nombrada; el nombre
-- buscado se cita con QUOTENAME antes de ejecutarse.
DECLARE @constraint SYSNAME;
SELECT TOP (1) @constraint = name
FROM sys.check_constraints
WHERE parent_object_id = OBJECT_ID(N'PayrollConcepts') AND definition LIKE N'%type%' AND name <> N'CK_PayrollConcepts_Type';
IF @constraint IS NOT NULL
BEGIN
    DECLARE @drop NVARCHAR(400) = N'ALTER TABLE PayrollConcepts DROP CONSTRAINT ' + QUOTENAME(@constraint);
    EXEC sp_executesql @drop;
END
IF NOT EXISTS (SELECT 1 FROM sys.check_constraints WHERE name = N'CK_PayrollConcepts_Type' AND parent_object_id = OBJECT_ID(N'PayrollConcepts'))
    ALTER TABLE PayrollConcepts ADD CONSTRAINT CK_PayrollConcepts_Type CHECK (type IN ('asignacion', 'deduccion', 'aporte_patronal'));
GO
IF COL_LENGTH(N'Payslips', N'totalAportesPatronales') IS NULL
    ALTER TABLE Payslips ADD totalAportesPatronales DECIMAL(18,8) DEFAULT 0 NOT NULL;
GO
DECLARE @constraint SYSNAME;
SELECT TOP (1) @constraint = name
FROM sys.check_constraints
WHERE parent_object_id = OBJECT_ID(N'PayslipLines') AND definition LIKE N'%type%' AND name <> N'CK_PayslipLines_Type';
IF @constraint IS NOT NULL
BEGIN
    DECLARE @drop NVARCHAR(400) = N'ALTER TABLE PayslipLines DROP CONSTRAINT ' + QUOTENAME(@constraint);
    EXEC sp_executesql @drop;
END
IF NOT EXISTS (SELECT 1 FROM sys.check_constraints WHERE name = N'CK_PayslipLines_Type' AND parent_object_id = OBJECT_ID(N'PayslipLines'))
    ALTER TABLE PayslipLines ADD CONSTRAINT CK_PayslipLines_Type CHECK (type IN ('asignacion', 'deduccion', 'aporte_patronal'));
GO
