-- Estados de los recibos. La restricción anterior sobre el estado se sustituye
-- por la nombrada; el nombre buscado se cita con QUOTENAME antes de ejecutarse.
DECLARE @constraint SYSNAME;
SELECT TOP (1) @constraint = name
FROM sys.check_constraints
WHERE parent_object_id = OBJECT_ID(N'Payslips') AND definition LIKE N'%status%' AND name <> N'CK_Payslips_Status';
IF @constraint IS NOT NULL
BEGIN
    DECLARE @drop NVARCHAR(400) = N'ALTER TABLE Payslips DROP CONSTRAINT ' + QUOTENAME(@constraint);
    EXEC sp_executesql @drop;
END
IF NOT EXISTS (SELECT 1 FROM sys.check_constraints WHERE name = N'CK_Payslips_Status' AND parent_object_id = OBJECT_ID(N'Payslips'))
    ALTER TABLE Payslips ADD CONSTRAINT CK_Payslips_Status CHECK (status IN ('draft', 'approved', 'closed'));
GO
