import { ScreenPlaceholder } from "../shared/ScreenPlaceholder";

export function VacationsPage() {
  return <ScreenPlaceholder title="Vacaciones" />;
}
