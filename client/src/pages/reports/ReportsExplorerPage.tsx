import { ScreenPlaceholder } from "../shared/ScreenPlaceholder";

export function ReportsExplorerPage() {
  return <ScreenPlaceholder title="Reportes" />;
}
