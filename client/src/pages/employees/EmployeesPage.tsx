import { ScreenPlaceholder } from "../shared/ScreenPlaceholder";

export function EmployeesPage() {
  return <ScreenPlaceholder title="Empleados" />;
}
