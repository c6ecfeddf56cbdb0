import { ScreenPlaceholder } from "../shared/ScreenPlaceholder";

export function FormulaEditorPage() {
  return <ScreenPlaceholder title="Fórmula" />;
}
