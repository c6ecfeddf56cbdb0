-- Indemnización de las liquidaciones. La actualización va como texto ejecutado
-- aparte para que el lote compile mientras la columna aún no existe.
IF COL_LENGTH(N'LiquidationExecutions', N'indemnity') IS NULL
    ALTER TABLE LiquidationExecutions ADD indemnity DECIMAL(18,8) DEFAULT 0;
IF COL_LENGTH(N'LiquidationExecutions', N'indemnity') IS NOT NULL
    EXEC sp_executesql N'UPDATE LiquidationExecutions SET indemnity = 0 WHERE indemnity IS NULL';
GO
