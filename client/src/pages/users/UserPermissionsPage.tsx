import { ScreenPlaceholder } from "../shared/ScreenPlaceholder";

export function UserPermissionsPage() {
  return <ScreenPlaceholder title="Permisos de Usuario" />;
}
