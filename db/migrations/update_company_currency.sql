-- Monedas de la empresa, con los valores iniciales en las filas que no los tienen.
IF COL_LENGTH(N'CompanyInfo', N'multiCurrencyEnabled') IS NULL
    ALTER TABLE CompanyInfo ADD multiCurrencyEnabled BIT DEFAULT 0;
IF COL_LENGTH(N'CompanyInfo', N'baseCurrencyISO') IS NULL
    ALTER TABLE CompanyInfo ADD baseCurrencyISO NVARCHAR(3) DEFAULT 'VEF';
IF COL_LENGTH(N'CompanyInfo', N'secondaryCurrencyISO') IS NULL
    ALTER TABLE CompanyInfo ADD secondaryCurrencyISO NVARCHAR(3);
IF COL_LENGTH(N'CompanyInfo', N'conversionFactor') IS NULL
    ALTER TABLE CompanyInfo ADD conversionFactor DECIMAL(18,8) DEFAULT 1.0;
IF COL_LENGTH(N'CompanyInfo', N'conversionOperator') IS NULL
    ALTER TABLE CompanyInfo ADD conversionOperator NVARCHAR(10) DEFAULT 'multiply'
        CONSTRAINT CHK_ConversionOperator CHECK (conversionOperator IN ('multiply', 'divide'));

IF COL_LENGTH(N'CompanyInfo', N'multiCurrencyEnabled') IS NOT NULL
    EXEC sp_executesql N'UPDATE CompanyInfo SET multiCurrencyEnabled = 0 WHERE multiCurrencyEnabled IS NULL';
IF COL_LENGTH(N'CompanyInfo', N'baseCurrencyISO') IS NOT NULL
    EXEC sp_executesql N'UPDATE CompanyInfo SET baseCurrencyISO = ''VEF'' WHERE baseCurrencyISO IS NULL';
IF COL_LENGTH(N'CompanyInfo', N'conversionFactor') IS NOT NULL
    EXEC sp_executesql N'UPDATE CompanyInfo SET conversionFactor = 1.0 WHERE conversionFactor IS NULL';
IF COL_LENGTH(N'CompanyInfo', N'conversionOperator') IS NOT NULL
    EXEC sp_executesql N'UPDATE CompanyInfo SET conversionOperator = ''multiply'' WHERE conversionOperator IS NULL';
GO
