-- Día de inicio de semana de las frecuencias y tarifa de las líneas.
IF COL_LENGTH(N'PayrollFrequencies', N'startDayOfWeek') IS NULL
    ALTER TABLE PayrollFrequencies ADD startDayOfWeek INT DEFAULT 0;
GO
IF COL_LENGTH(N'PayslipLines', N'rate') IS NULL
    ALTER TABLE PayslipLines ADD rate DECIMAL(18,2) NULL;
GO
