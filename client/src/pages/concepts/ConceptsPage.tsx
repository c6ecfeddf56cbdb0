import { ScreenPlaceholder } from "../shared/ScreenPlaceholder";

export function ConceptsPage() {
  return <ScreenPlaceholder title="Conceptos" />;
}
