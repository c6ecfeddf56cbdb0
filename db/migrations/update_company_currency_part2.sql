-- Valores iniciales de monedas en las filas de la empresa que no los tienen.
IF COL_LENGTH(N'CompanyInfo', N'multiCurrencyEnabled') IS NOT NULL
    EXEC sp_executesql N'UPDATE CompanyInfo SET multiCurrencyEnabled = 0 WHERE multiCurrencyEnabled IS NULL';
IF COL_LENGTH(N'CompanyInfo', N'baseCurrencyISO') IS NOT NULL
    EXEC sp_executesql N'UPDATE CompanyInfo SET baseCurrencyISO = ''VEF'' WHERE baseCurrencyISO IS NULL';
IF COL_LENGTH(N'CompanyInfo', N'conversionFactor') IS NOT NULL
    EXEC sp_executesql N'UPDATE CompanyInfo SET conversionFactor = 1.0 WHERE conversionFactor IS NULL';
IF COL_LENGTH(N'CompanyInfo', N'conversionOperator') IS NOT NULL
    EXEC sp_executesql N'UPDATE CompanyInfo SET conversionOperator = ''multiply'' WHERE conversionOperator IS NULL';
GO
