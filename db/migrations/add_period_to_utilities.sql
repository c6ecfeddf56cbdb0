-- Periodo que cubren unas utilidades.
IF COL_LENGTH(N'UtilityExecutions', N'startDate') IS NULL
    ALTER TABLE UtilityExecutions ADD startDate DATE;
IF COL_LENGTH(N'UtilityExecutions', N'endDate') IS NULL
    ALTER TABLE UtilityExecutions ADD endDate DATE;
GO
