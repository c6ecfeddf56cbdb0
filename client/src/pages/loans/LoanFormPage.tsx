import { ScreenPlaceholder } from "../shared/ScreenPlaceholder";

export function LoanFormPage() {
  return <ScreenPlaceholder title="Préstamo" />;
}
