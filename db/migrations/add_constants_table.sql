-- Constantes legales que nombran las fórmulas.
IF NOT EXISTS (SELECT 1 FROM sys.objects WHERE name = N'Constants' AND type = N'U')
CREATE TABLE Constants (
    id NVARCHAR(50) PRIMARY KEY,
    name NVARCHAR(100) NOT NULL,
    code NVARCHAR(50) NOT NULL UNIQUE,
    value DECIMAL(18,8) NOT NULL,
    description NVARCHAR(MAX),
    createdAt DATETIME DEFAULT GETDATE()
);
GO
