// The sidebar's menu tables and the rules that hide entries listed in the
// user's permissions record. Hiding only removes entries; it guards no route.

import type { SessionUser } from "../../store/types";

export interface MenuEntry {
  path: string;
  label: string;
}

export const mainMenu: readonly MenuEntry[] = [
  { path: "/dashboard", label: "Dashboard" },
  { path: "/employees", label: "Empleados" },
];

export const payrollSetupMenu: readonly MenuEntry[] = [
  { path: "/concepts", label: "Conceptos" },
  { path: "/constants", label: "Constantes" },
  { path: "/formulas", label: "Fórmulas" },
  { path: "/frequencies", label: "Frecuencias" },
];

export const operationsMenu: readonly MenuEntry[] = [
  { path: "/loans", label: "Préstamos" },
  { path: "/payslips", label: "Planillas" },
];

export const legalProcessesMenu: readonly MenuEntry[] = [
  { path: "/vacations", label: "Vacaciones" },
  { path: "/utilities", label: "Utilidades" },
  { path: "/liquidations", label: "Liquidaciones" },
];

export const reportsEntry: MenuEntry = { path: "/reports", label: "Reportes" };

export const supportMenu: readonly MenuEntry[] = [
  { path: "/settings/users", label: "Usuarios" },
  { path: "/settings", label: "Configuración" },
  { path: "/help", label: "Guía del Sistema" },
];

export type GroupId = "payrollSetup" | "legalProcesses";

export type MenuSection =
  | { kind: "plain"; key: string; header: string | null; entries: MenuEntry[] }
  | { kind: "group"; key: GroupId; header: string; entries: MenuEntry[] };

/** The paths hidden from a user; none when the user, the permissions or the list is absent. */
export function hiddenMenusOf(user: SessionUser | null | undefined): string[] {
  const list = user?.permissions?.hiddenMenus;
  return Array.isArray(list) ? list.filter((p): p is string => typeof p === "string") : [];
}

/** The sidebar's sections in display order, with hidden entries (and emptied sections) left out. */
export function visibleMenu(hidden: readonly string[]): MenuSection[] {
  const keep = (entries: readonly MenuEntry[]) => entries.filter((e) => !hidden.includes(e.path));
  const sections: MenuSection[] = [{ kind: "plain", key: "main", header: "Principal", entries: keep(mainMenu) }];
  const payrollSetup = keep(payrollSetupMenu);
  if (payrollSetup.length > 0) {
    sections.push({ kind: "group", key: "payrollSetup", header: "Configuración de Nómina", entries: payrollSetup });
  }
  const operations = keep(operationsMenu);
  if (operations.length > 0) sections.push({ kind: "plain", key: "operations", header: null, entries: operations });
  const legal = keep(legalProcessesMenu);
  if (legal.length > 0) {
    sections.push({ kind: "group", key: "legalProcesses", header: "Procesos Legales", entries: legal });
  }
  const reports = keep([reportsEntry]);
  if (reports.length > 0) sections.push({ kind: "plain", key: "reports", header: null, entries: reports });
  const support = keep(supportMenu);
  if (support.length > 0) sections.push({ kind: "plain", key: "support", header: "Soporte", entries: support });
  return sections;
}

/** The collapsible groups that hold a visible entry for exactly this path. */
export function groupsForPath(sections: readonly MenuSection[], path: string): GroupId[] {
  return sections.flatMap((s) => (s.kind === "group" && s.entries.some((e) => e.path === path) ? [s.key] : []));
}
