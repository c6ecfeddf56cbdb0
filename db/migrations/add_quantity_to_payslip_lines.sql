-- Cantidad (y tarifa, si aún falta) de las líneas de recibo.
IF COL_LENGTH(N'PayslipLines', N'quantity') IS NULL
    ALTER TABLE PayslipLines ADD quantity DECIMAL(18,8) NULL;
IF COL_LENGTH(N'PayslipLines', N'rate') IS NULL
    ALTER TABLE PayslipLines ADD rate DECIMAL(18,8) NULL;
GO
