import { ScreenPlaceholder } from "../shared/ScreenPlaceholder";

export function FrequenciesPage() {
  return <ScreenPlaceholder title="Frecuencias" />;
}
