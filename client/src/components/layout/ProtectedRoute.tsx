import { Navigate, Outlet } from "react-router";
import { useAppStore } from "../../store/appStore";

/**
 * Renders its nested routes for a signed-in user (of one of `allowedRoles`,
 * when given); otherwise redirects, replacing the history entry.
 */
export function ProtectedRoute({ allowedRoles }: { allowedRoles?: string[] }) {
  const isAuthenticated = useAppStore((s) => s.isAuthenticated);
  const role = useAppStore((s) => s.user?.role);
  if (!isAuthenticated) return <Navigate to="/login" replace />;
  if (allowedRoles && role !== undefined && !allowedRoles.includes(String(role))) {
    return <Navigate to="/dashboard" replace />;
  }
  return <Outlet />;
}
