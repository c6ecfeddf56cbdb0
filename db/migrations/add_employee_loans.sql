-- Préstamos a empleados y la línea de recibo que abona cada cuota.
IF NOT EXISTS (SELECT 1 FROM sys.objects WHERE name = N'EmployeeLoans' AND type = N'U')
CREATE TABLE EmployeeLoans (
    id UNIQUEIDENTIFIER PRIMARY KEY DEFAULT NEWID(),
    employeeId UNIQUEIDENTIFIER FOREIGN KEY REFERENCES Employees(id),
    totalAmount DECIMAL(18,8) NOT NULL,
    remainingBalance DECIMAL(18,8) NOT NULL,
    totalFractions INT NOT NULL,
    description NVARCHAR(MAX),
    status NVARCHAR(20) DEFAULT 'active' CHECK (status IN ('active', 'paid', 'cancelled')),
    createdAt DATETIME DEFAULT GETDATE()
);

IF COL_LENGTH(N'PayslipLines', N'loanId') IS NULL
    ALTER TABLE PayslipLines ADD loanId UNIQUEIDENTIFIER NULL FOREIGN KEY REFERENCES EmployeeLoans(id);
GO
