import { ScreenPlaceholder } from "../shared/ScreenPlaceholder";

export function FormulasPage() {
  return <ScreenPlaceholder title="Fórmulas" />;
}
