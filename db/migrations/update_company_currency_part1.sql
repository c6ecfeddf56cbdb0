-- Columnas de monedas de la empresa y la restricción del operador de conversión.
IF COL_LENGTH(N'CompanyInfo', N'multiCurrencyEnabled') IS NULL
    ALTER TABLE CompanyInfo ADD multiCurrencyEnabled BIT DEFAULT 0;
IF COL_LENGTH(N'CompanyInfo', N'baseCurrencyISO') IS NULL
    ALTER TABLE CompanyInfo ADD baseCurrencyISO NVARCHAR(3) DEFAULT 'VEF';
IF COL_LENGTH(N'CompanyInfo', N'secondaryCurrencyISO') IS NULL
    ALTER TABLE CompanyInfo ADD secondaryCurrencyISO NVARCHAR(3);
IF COL_LENGTH(N'CompanyInfo', N'conversionFactor') IS NULL
    ALTER TABLE CompanyInfo ADD conversionFactor DECIMAL(18,8) DEFAULT 1.0;
IF COL_LENGTH(N'CompanyInfo', N'conversionOperator') IS NULL
    ALTER TABLE CompanyInfo ADD conversionOperator NVARCHAR(10) DEFAULT 'multiply';

IF COL_LENGTH(N'CompanyInfo', N'conversionOperator') IS NOT NULL
   AND NOT EXISTS (SELECT 1 FROM sys.check_constraints WHERE name = N'CHK_ConversionOperator')
    EXEC sp_executesql N'ALTER TABLE CompanyInfo ADD CONSTRAINT CHK_ConversionOperator CHECK (conversionOperator IN (''multiply'', ''divide''))';
GO
