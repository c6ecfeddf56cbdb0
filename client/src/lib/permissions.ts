// The two lists from which an operator's permissions record is built: the
// modules whose create/update/delete rights are edited, and the sidebar paths
// that can be hidden.

export interface PermissionModule {
  /**
   * Identifies the module independently of the label. It cannot be derived from a menu path: the
   * company settings are "company" here but "/settings" in hideableMenuPaths.
   */
  id: string;
  label: string;
}

/**
 * The freeze is shallow: adding or removing entries throws, but the fields of an entry are guarded
 * by neither the freeze nor the readonly type.
 */
export const permissionModules: readonly PermissionModule[] = Object.freeze([
  { id: "employees", label: "Empleados" },
  { id: "payslips", label: "Planillas/Recibos" },
  { id: "loans", label: "Préstamos" },
  { id: "concepts", label: "Conceptos" },
  { id: "formulas", label: "Fórmulas" },
  { id: "constants", label: "Constantes" },
  { id: "frequencies", label: "Frecuencias" },
  { id: "vacations", label: "Vacaciones" },
  { id: "utilities", label: "Utilidades" },
  { id: "liquidations", label: "Liquidaciones" },
  { id: "company", label: "Configuración Empresa" },
  { id: "users", label: "Usuarios" },
]);

export interface HideableMenuPath {
  /**
   * A full path from the root, not a module id.
   */
  path: string;
  label: string;
}

/**
 * "/settings" and "/settings/users" are separate entries, each with its own label. "/dashboard"
 * has no counterpart in permissionModules.
 */
export const hideableMenuPaths: readonly HideableMenuPath[] = Object.freeze([
  { path: "/dashboard", label: "Dashboard" },
  { path: "/employees", label: "Empleados" },
  { path: "/loans", label: "Préstamos" },
  { path: "/payslips", label: "Planillas" },
  { path: "/concepts", label: "Conceptos" },
  { path: "/constants", label: "Constantes" },
  { path: "/formulas", label: "Fórmulas" },
  { path: "/frequencies", label: "Frecuencias" },
  { path: "/vacations", label: "Vacaciones" },
  { path: "/utilities", label: "Utilidades" },
  { path: "/liquidations", label: "Liquidaciones" },
  { path: "/settings", label: "Configuración de Empresa" },
  { path: "/settings/users", label: "Gestión de Usuarios" },
]);
