-- La tarifa de las líneas no se guarda.
IF COL_LENGTH(N'PayslipLines', N'rate') IS NOT NULL
    ALTER TABLE PayslipLines DROP COLUMN rate;
GO
