import { ScreenPlaceholder } from "../shared/ScreenPlaceholder";

export function UtilitiesPage() {
  return <ScreenPlaceholder title="Utilidades" />;
}
