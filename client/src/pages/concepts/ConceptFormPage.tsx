import { ScreenPlaceholder } from "../shared/ScreenPlaceholder";

export function ConceptFormPage() {
  return <ScreenPlaceholder title="Concepto" />;
}
