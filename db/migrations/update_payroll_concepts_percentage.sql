-- Conceptos expresados como porcentaje.
IF COL_LENGTH(N'PayrollConcepts', N'isPercentage') IS NULL
BEGIN
    ALTER TABLE PayrollConcepts ADD isPercentage BIT DEFAULT 0;
    PRINT N'Columna isPercentage agregada a PayrollConcepts';
END
ELSE
    PRINT N'La columna isPercentage ya existe en PayrollConcepts';
GO
IF COL_LENGTH(N'PayrollConcepts', N'isPercentage') IS NOT NULL
    UPDATE PayrollConcepts SET isPercentage = 0 WHERE isPercentage IS NULL;
GO
