// The permission editor's working record and the user list filter.

import { hideableMenuPaths, permissionModules } from "../../lib/permissions";
import type { ModuleRights, User, UserPermissions } from "../../store/types";

export type Right = "create" | "update" | "delete";

export const rightColumns: readonly { right: Right; label: string }[] = [
  { right: "create", label: "Crear" },
  { right: "update", label: "Actualizar" },
  { right: "delete", label: "Eliminar" },
];

export interface WorkingPermissions {
  modules: Record<string, Required<ModuleRights>>;
  hiddenMenus: string[];
}

const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === "object" && !Array.isArray(v);

/**
 * The editor's record built from what is stored: one entry per editable module.
 * A module without a stored entry starts with every right off, as the server
 * treats it; entries of other modules are dropped.
 */
export function workingPermissionsOf(stored: UserPermissions | null | undefined): WorkingPermissions {
  const modules: Record<string, Required<ModuleRights>> = {};
  const storedModules = isRecord(stored?.modules) ? stored.modules : {};
  for (const { id } of permissionModules) {
    const entry = Object.hasOwn(storedModules, id) && isRecord(storedModules[id]) ? storedModules[id] : {};
    modules[id] = { create: entry.create === true, update: entry.update === true, delete: entry.delete === true };
  }
  const hidden = Array.isArray(stored?.hiddenMenus) ? stored.hiddenMenus.filter((p): p is string => typeof p === "string") : [];
  return { modules, hiddenMenus: [...hidden] };
}

/** The record with one right of one module flipped. */
export function toggleRight(record: WorkingPermissions, moduleId: string, right: Right): WorkingPermissions {
  const current = record.modules[moduleId] ?? { create: false, update: false, delete: false };
  return { ...record, modules: { ...record.modules, [moduleId]: { ...current, [right]: current[right] !== true } } };
}

/** The record with a path hidden when it was shown, shown when it was hidden (new paths go last). */
export function toggleHiddenPath(record: WorkingPermissions, path: string): WorkingPermissions {
  const hiddenMenus = record.hiddenMenus.includes(path)
    ? record.hiddenMenus.filter((p) => p !== path)
    : [...record.hiddenMenus, path];
  return { ...record, hiddenMenus };
}

export { hideableMenuPaths, permissionModules };

/** Users whose name holds the search text, ignoring case, in the store's order. */
export function filterUsers(users: readonly User[], search: string): User[] {
  const needle = search.toLowerCase();
  return users.filter((u) => (u.username ?? "").toLowerCase().includes(needle));
}
