import { ScreenPlaceholder } from "../shared/ScreenPlaceholder";

export function SystemGuidePage() {
  return <ScreenPlaceholder title="Guía del Sistema" />;
}
