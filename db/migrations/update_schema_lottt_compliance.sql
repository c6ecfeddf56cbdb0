-- Frecuencias no acumulativas y conceptos del salario integral.
IF COL_LENGTH(N'PayrollFrequencies', N'nonCumulative') IS NULL
    ALTER TABLE PayrollFrequencies ADD nonCumulative BIT DEFAULT 0;
GO
IF COL_LENGTH(N'PayrollConcepts', N'isIntegralSalary') IS NULL
    ALTER TABLE PayrollConcepts ADD isIntegralSalary BIT DEFAULT 0;
GO
IF COL_LENGTH(N'PayrollFrequencies', N'nonCumulative') IS NOT NULL
    UPDATE PayrollFrequencies SET nonCumulative = 0 WHERE nonCumulative IS NULL;
IF COL_LENGTH(N'PayrollConcepts', N'isIntegralSalary') IS NOT NULL
    UPDATE PayrollConcepts SET isIntegralSalary = 0 WHERE isIntegralSalary IS NULL;
GO
