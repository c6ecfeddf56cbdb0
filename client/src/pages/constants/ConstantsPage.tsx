import { ScreenPlaceholder } from "../shared/ScreenPlaceholder";

export function ConstantsPage() {
  return <ScreenPlaceholder title="Constantes" />;
}
