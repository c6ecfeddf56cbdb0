import { ScreenPlaceholder } from "../shared/ScreenPlaceholder";

export function PayrollPeriodsPage() {
  return <ScreenPlaceholder title="Planillas" />;
}
