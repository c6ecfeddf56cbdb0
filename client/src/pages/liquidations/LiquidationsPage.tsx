import { ScreenPlaceholder } from "../shared/ScreenPlaceholder";

export function LiquidationsPage() {
  return <ScreenPlaceholder title="Liquidaciones" />;
}
