/*
 * Draws the navigation column shown beside the routed screen: sections of links, the user's name
 * and role, and a logout button. The signed-in user's permissions decide which entries visibleMenu
 * returns, and the router's pathname decides which link is highlighted and which collapsible group
 * gets opened. The open flags live in AppSidebar and go down to Section with a toggle callback, so
 * Section and EntryLink hold no state of their own. Menu paths tie the parts together: the same
 * string is link target, icon key and active test.
 */
import { useEffect, useMemo, useState, type ComponentType } from "react";
import { Link, useLocation } from "react-router";
import {
  Banknote,
  BookOpen,
  Calculator,
  CalendarClock,
  ChevronDown,
  ChevronRight,
  FileBarChart,
  FileText,
  Gavel,
  Hash,
  LayoutDashboard,
  LogOut,
  Palmtree,
  PiggyBank,
  Settings,
  Settings2,
  Sigma,
  UserCog,
  Users,
} from "lucide-react";
import { useAppStore } from "../../store/appStore";
import { APP_VERSION } from "../../lib/version";
import { cn } from "../../lib/utils";
import { groupsForPath, hiddenMenusOf, visibleMenu, type GroupId, type MenuEntry, type MenuSection } from "./menu";

/**
 * Keyed by the exact path used in the menu tables, so a path renamed there must be renamed here
 * too or its entry loses its own icon.
 */
const icons: Record<string, ComponentType<{ className?: string }>> = {
  "/dashboard": LayoutDashboard,
  "/employees": Users,
  "/concepts": Calculator,
  "/constants": Hash,
  "/formulas": Sigma,
  "/frequencies": CalendarClock,
  "/loans": PiggyBank,
  "/payslips": FileText,
  "/vacations": Palmtree,
  "/utilities": Banknote,
  "/liquidations": Gavel,
  "/reports": FileBarChart,
  "/settings/users": UserCog,
  "/settings": Settings,
  "/help": BookOpen,
};

function EntryLink({ entry, active }: { entry: MenuEntry; active: boolean }) {
  // A menu path without a key above still renders, with the generic Settings2 icon.
  const Icon = icons[entry.path] ?? Settings2;
  return (
    <Link
      to={entry.path}
      aria-current={active ? "page" : undefined}
      data-active={active ? "true" : undefined}
      className={cn(
        "flex items-center gap-3 rounded-md px-3 py-2 text-sm transition-colors",
        active ? "bg-blue-700 font-medium text-white" : "text-slate-300 hover:bg-slate-800 hover:text-white",
      )}
    >
      <Icon className="h-4 w-4" />
      <span>{entry.label}</span>
    </Link>
  );
}

/**
 * Renders one menu section in either of two forms: a group gets a button that shows or hides its
 * entries, while a plain section lists them permanently under an optional header.
 */
function Section({
  section,
  path,
  open,
  onToggle,
}: {
  section: MenuSection;
  path: string;
  /**
   * Read only for groups; a plain section ignores it, and its caller passes true.
   */
  open: boolean;
  onToggle: () => void;
}) {
  // Built once for both forms below. The active test is strict equality, so "/settings/users"
  // highlights its own entry and not "/settings" as well; a deeper path such as "/formulas/edit/1"
  // highlights nothing.
  const entries = (
    <ul className="flex flex-col gap-0.5">
      {section.entries.map((entry) => (
        <li key={entry.path}>
          <EntryLink entry={entry} active={entry.path === path} />
        </li>
      ))}
    </ul>
  );
  // Testing kind also narrows the union: within this branch the header is a string, whereas a
  // plain section's header may be null.
  if (section.kind === "group") {
    return (
      <div data-menu-group={section.key}>
        <button
          type="button"
          onClick={onToggle}
          aria-expanded={open}
          className="flex w-full items-center justify-between px-3 py-2 text-xs font-semibold uppercase tracking-wide text-slate-400 hover:text-white"
        >
          <span className="text-left">{section.header}</span>
          {open ? <ChevronDown className="h-4 w-4" /> : <ChevronRight className="h-4 w-4" />}
        </button>
        {open ? entries : null}
      </div>
    );
  }
  return (
    <div data-menu-section={section.key}>
      {section.header ? (
        <p className="px-3 py-2 text-xs font-semibold uppercase tracking-wide text-slate-400">{section.header}</p>
      ) : null}
      {entries}
    </div>
  );
}

export function AppSidebar() {
  const user = useAppStore((s) => s.user);
  const logout = useAppStore((s) => s.logout);
  const { pathname } = useLocation();
  // hiddenMenusOf returns a fresh array on each call, which would defeat useMemo as a dependency.
  // Joined into one string, an equal list compares equal, so sections is rebuilt only when the
  // hidden paths change.
  const hiddenKey = hiddenMenusOf(user).join("\n");
  // The empty case needs its own branch because splitting an empty string gives one empty element,
  // not an empty list. Otherwise the split undoes the join: "/loans\n/help" becomes ["/loans",
  // "/help"].
  const sections = useMemo(() => visibleMenu(hiddenKey === "" ? [] : hiddenKey.split("\n")), [hiddenKey]);
  // Both groups start collapsed; the effect below opens the one that holds the first path.
  const [open, setOpen] = useState<Record<GroupId, boolean>>({ payrollSetup: false, legalProcesses: false });

  // A group holding the current path opens by itself (again when its visible
  // entries change); groups are never closed automatically.
  const countsKey = sections.map((s) => `${s.key}:${s.entries.length}`).join(",");
  // The open flags are not a dependency, so a user can collapse the group of the current screen
  // and it stays collapsed until the path or the entry counts change. Going to "/vacations", for
  // example, yields ["legalProcesses"] and sets that flag alone.
  useEffect(() => {
    const toOpen = groupsForPath(sections, pathname);
    if (toOpen.length === 0) return;
    setOpen((current) => {
      // Returning the same object tells React that nothing changed, which avoids a needless render
      // when the groups are already open.
      if (toOpen.every((g) => current[g])) return current;
      const next = { ...current };
      for (const g of toOpen) next[g] = true;
      return next;
    });
  }, [pathname, countsKey]);

  return (
    <aside className="flex h-screen w-64 shrink-0 flex-col bg-slate-900 text-white" data-testid="app-sidebar">
      <Link to="/" className="flex items-center gap-3 border-b border-slate-800 px-4 py-4">
        <img src="/logo.png" alt="KAVOLI Logo" className="h-10 w-10 rounded" />
        <div>
          <p className="text-lg font-bold leading-tight">KAVOLI</p>
          <p className="text-xs text-slate-400">Nómina Sorvel</p>
        </div>
      </Link>
      <nav className="flex flex-1 flex-col gap-3 overflow-y-auto px-2 py-3" aria-label="Menú principal">
        {sections.map((section) => (
          <Section
            key={section.key}
            section={section}
            path={pathname}
            open={section.kind === "group" ? open[section.key] : true}
            onToggle={() => {
              // The kind check narrows section.key to a GroupId, the only keys the open record
              // has.
              if (section.kind === "group") setOpen((c) => ({ ...c, [section.key]: !c[section.key] }));
            }}
          />
        ))}
      </nav>
      <div className="border-t border-slate-800 p-3">
        <div className="mb-2 px-1">
          <p className="text-sm font-medium" data-testid="sidebar-username">
            {user?.username || "Usuario"}
          </p>
          <p className="text-xs text-slate-400">{user?.role === "admin" ? "Administrador" : "Operador"}</p>
        </div>
        <button
          type="button"
          onClick={() => logout()}
          className="flex w-full items-center gap-2 rounded-md px-3 py-2 text-sm text-slate-300 hover:bg-slate-800 hover:text-white"
        >
          <LogOut className="h-4 w-4" />
          Cerrar Sesión
        </button>
        <div className="mt-2 flex items-center gap-2 px-1 text-xs text-slate-500">
          <img src="/iconomina.ico" alt="" className="h-4 w-4" />
          <span>Kavoli v{APP_VERSION}</span>
        </div>
      </div>
    </aside>
  );
}
