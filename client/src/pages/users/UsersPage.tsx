import { ScreenPlaceholder } from "../shared/ScreenPlaceholder";

export function UsersPage() {
  return <ScreenPlaceholder title="Usuarios" />;
}
