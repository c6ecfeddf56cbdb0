import { Navigate, type RouteObject } from "react-router";
import { AppLayout } from "./components/layout/AppLayout";
import { ProtectedRoute } from "./components/layout/ProtectedRoute";
import { LoginPage } from "./pages/login/LoginPage";
import { SetupWizardPage } from "./pages/setup/SetupWizardPage";
import { DashboardPage } from "./pages/dashboard/DashboardPage";
import { NotFoundPage } from "./pages/NotFoundPage";
import { EmployeesPage } from "./pages/employees/EmployeesPage";
import { EmployeeFormPage } from "./pages/employees/EmployeeFormPage";
import { PayrollPeriodsPage } from "./pages/payroll/PayrollPeriodsPage";
import { PayslipDetailPage } from "./pages/payslips/PayslipDetailPage";
import { VacationsPage } from "./pages/vacations/VacationsPage";
import { UtilitiesPage } from "./pages/utilities/UtilitiesPage";
import { LiquidationsPage } from "./pages/liquidations/LiquidationsPage";
import { ReportsExplorerPage } from "./pages/reports/ReportsExplorerPage";
import { LoansPage } from "./pages/loans/LoansPage";
import { LoanFormPage } from "./pages/loans/LoanFormPage";
import { SystemGuidePage } from "./pages/help/SystemGuidePage";
import { ConceptsPage } from "./pages/concepts/ConceptsPage";
import { ConceptFormPage } from "./pages/concepts/ConceptFormPage";
import { ConstantsPage } from "./pages/constants/ConstantsPage";
import { FormulasPage } from "./pages/formulas/FormulasPage";
import { FormulaEditorPage } from "./pages/formulas/FormulaEditorPage";
import { FrequenciesPage } from "./pages/frequencies/FrequenciesPage";
import { FrequencyFormPage } from "./pages/frequencies/FrequencyFormPage";
import { CompanySettingsPage } from "./pages/company/CompanySettingsPage";
import { UsersPage } from "./pages/users/UsersPage";
import { UserPermissionsPage } from "./pages/users/UserPermissionsPage";

/** Every client path and its screen; signed-in screens sit in the layout behind the guard. */
export const appRoutes: RouteObject[] = [
  { path: "/login", element: <LoginPage /> },
  { path: "/setup", element: <SetupWizardPage /> },
  {
    element: <ProtectedRoute />,
    children: [
      {
        element: <AppLayout />,
        children: [
          { path: "/", element: <Navigate to="/dashboard" replace /> },
          { path: "/dashboard", element: <DashboardPage /> },
          { path: "/employees", element: <EmployeesPage /> },
          { path: "/payslips", element: <PayrollPeriodsPage /> },
          { path: "/payslips/:id", element: <PayslipDetailPage /> },
          { path: "/vacations", element: <VacationsPage /> },
          { path: "/utilities", element: <UtilitiesPage /> },
          { path: "/liquidations", element: <LiquidationsPage /> },
          { path: "/reports", element: <ReportsExplorerPage /> },
          { path: "/loans", element: <LoansPage /> },
          { path: "/help", element: <SystemGuidePage /> },
          { path: "/employees/new", element: <EmployeeFormPage /> },
          { path: "/employees/edit/:id", element: <EmployeeFormPage /> },
          { path: "/concepts", element: <ConceptsPage /> },
          { path: "/concepts/new", element: <ConceptFormPage /> },
          { path: "/concepts/edit/:id", element: <ConceptFormPage /> },
          { path: "/constants", element: <ConstantsPage /> },
          { path: "/formulas", element: <FormulasPage /> },
          { path: "/formulas/new", element: <FormulaEditorPage /> },
          { path: "/formulas/edit/:id", element: <FormulaEditorPage /> },
          { path: "/frequencies", element: <FrequenciesPage /> },
          { path: "/frequencies/new", element: <FrequencyFormPage /> },
          { path: "/frequencies/edit/:id", element: <FrequencyFormPage /> },
          { path: "/payslips/edit/:id", element: <PayslipDetailPage /> },
          { path: "/loans/new", element: <LoanFormPage /> },
          { path: "/loans/edit/:id", element: <LoanFormPage /> },
          { path: "/settings", element: <CompanySettingsPage /> },
          {
            element: <ProtectedRoute allowedRoles={["admin"]} />,
            children: [
              { path: "/settings/users", element: <UsersPage /> },
              { path: "/settings/users/:id/permissions", element: <UserPermissionsPage /> },
            ],
          },
        ],
      },
    ],
  },
  { path: "*", element: <NotFoundPage /> },
];
