import { ScreenPlaceholder } from "../shared/ScreenPlaceholder";

export function EmployeeFormPage() {
  return <ScreenPlaceholder title="Empleado" />;
}
