import { ScreenPlaceholder } from "../shared/ScreenPlaceholder";

export function LoansPage() {
  return <ScreenPlaceholder title="Préstamos" />;
}
