-- Factor de conversión a DECIMAL(18,8) con su valor por omisión nombrado. El
-- valor por omisión anterior se busca por columna y su nombre se cita con
-- QUOTENAME antes de eliminarlo.
IF COL_LENGTH(N'CompanyInfo', N'conversionFactor') IS NOT NULL
BEGIN
    DECLARE @constraint SYSNAME;
    SELECT @constraint = dc.name
    FROM sys.default_constraints AS dc
    INNER JOIN sys.columns AS c ON c.object_id = dc.parent_object_id AND c.column_id = dc.parent_column_id
    WHERE dc.parent_object_id = OBJECT_ID(N'CompanyInfo') AND c.name = N'conversionFactor';
    IF @constraint IS NOT NULL
    BEGIN
        DECLARE @drop NVARCHAR(400) = N'ALTER TABLE CompanyInfo DROP CONSTRAINT ' + QUOTENAME(@constraint);
        EXEC sp_executesql @drop;
    END
    ALTER TABLE CompanyInfo ALTER COLUMN conversionFactor DECIMAL(18,8) NULL;
    IF NOT EXISTS (SELECT 1 FROM sys.default_constraints WHERE name = N'DF_CompanyInfo_conversionFactor')
        ALTER TABLE CompanyInfo ADD CONSTRAINT DF_CompanyInfo_conversionFactor DEFAULT 1.0 FOR conversionFactor;
END
GO
