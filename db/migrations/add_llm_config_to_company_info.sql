-- Proveedor, clave y modelo del asistente.
IF COL_LENGTH(N'CompanyInfo', N'llmProvider') IS NULL
    ALTER TABLE CompanyInfo ADD llmProvider NVARCHAR(50) NULL DEFAULT 'none';
GO
IF COL_LENGTH(N'CompanyInfo', N'llmApiKey') IS NULL
    ALTER TABLE CompanyInfo ADD llmApiKey NVARCHAR(500) NULL;
GO
IF COL_LENGTH(N'CompanyInfo', N'llmModel') IS NULL
    ALTER TABLE CompanyInfo ADD llmModel NVARCHAR(100) NULL;
GO
