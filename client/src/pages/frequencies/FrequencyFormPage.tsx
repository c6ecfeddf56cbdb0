import { ScreenPlaceholder } from "../shared/ScreenPlaceholder";

export function FrequencyFormPage() {
  return <ScreenPlaceholder title="Frecuencia" />;
}
