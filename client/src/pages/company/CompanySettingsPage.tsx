import { ScreenPlaceholder } from "../shared/ScreenPlaceholder";

export function CompanySettingsPage() {
  return <ScreenPlaceholder title="Configuración" />;
}
