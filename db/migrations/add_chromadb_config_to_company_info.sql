-- Servidor del almacén vectorial que consulta el asistente.
IF COL_LENGTH(N'CompanyInfo', N'chromaHost') IS NULL
    ALTER TABLE CompanyInfo ADD chromaHost NVARCHAR(255) NULL;
GO
IF COL_LENGTH(N'CompanyInfo', N'chromaPort') IS NULL
    ALTER TABLE CompanyInfo ADD chromaPort INT NULL;
GO
