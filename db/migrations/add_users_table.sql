-- Usuarios del sistema con su administrador y su operador iniciales; los
-- hashes bcrypt llegan como parámetros.
IF NOT EXISTS (SELECT 1 FROM sys.objects WHERE name = N'Users' AND type = N'U')
CREATE TABLE Users (
    id UNIQUEIDENTIFIER PRIMARY KEY DEFAULT NEWID(),
    username NVARCHAR(50) NOT NULL UNIQUE,
    passwordHash NVARCHAR(255) NOT NULL,
    role NVARCHAR(20) NOT NULL CHECK (role IN ('admin', 'operator')),
    permissions NVARCHAR(MAX) NULL,
    createdAt DATETIME DEFAULT GETDATE()
);
GO
IF NOT EXISTS (SELECT 1 FROM Users WHERE username = N'admin')
    INSERT INTO Users (username, passwordHash, role, permissions)
    VALUES (N'admin', @adminPasswordHash, N'admin', N'{"all": true}');
GO
IF NOT EXISTS (SELECT 1 FROM Users WHERE username = N'operator')
    INSERT INTO Users (username, passwordHash, role, permissions)
    VALUES (N'operator', @operatorPasswordHash, N'operator', N'{"hiddenMenus": ["/settings", "/constants", "/formulas"]}');
GO
