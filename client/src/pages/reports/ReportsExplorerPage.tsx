// The report explorer: walks the template tree folder by folder, filters and
// shows its entries as cards or rows, and opens the parameter dialog of the
// chosen template.

import { useCallback, useEffect, useRef, useState } from "react";
import { useNavigate } from "react-router";
import { ArrowLeft, BookOpen, ChevronRight, FileText, Folder, LayoutGrid, List, RefreshCw, Search } from "lucide-react";
import { PageHeader } from "../../components/layout/PageHeader";
import { Button } from "../../components/ui/button";
import { Input } from "../../components/ui/input";
import { Spinner } from "../../components/ui/spinner";
import { cn } from "../../lib/utils";
import { reportsApi } from "./reportsApi";
import { cutStack, displayName, filterEntries, folderPath, type ReportEntry } from "./reportLogic";
import { ReportParametersDialog } from "./ReportParametersDialog";

type View = "grid" | "list";

/**
 * The stack of folder names is the only record of where the user is. The path is derived from it,
 * a changed path triggers a load, and the load replaces the entries; breadcrumb, back button and
 * folder clicks therefore only have to change the stack. Search and view work on the entries
 * already loaded and cause no request.
 */
export function ReportsExplorerPage() {
  const navigate = useNavigate();
  // Folder names from the outermost inwards; an empty stack is the root. ["nomina", "2024"] gives
  // the path "nomina/2024".
  const [stack, setStack] = useState<string[]>([]);
  const [entries, setEntries] = useState<ReportEntry[]>([]);
  // Not cleared on entering a folder, so the same text also filters the next listing.
  const [search, setSearch] = useState("");
  const [view, setView] = useState<View>("grid");
  const [loading, setLoading] = useState(false);
  // Null means that no dialog is mounted. Closing sets it back to null, which unmounts the dialog
  // and discards its state, so choosing the same template again starts from the default values.
  const [selected, setSelected] = useState<{ path: string; name: string } | null>(null);
  // As a string it is compared by value in the effect below. Clicking "Inicio" at the root creates
  // a new empty array, but the path stays "" and nothing is loaded again.
  const path = folderPath(stack);
  // Only the listing of the folder last asked for may replace the entries.
  const latest = useRef(0);

  // The empty dependency list keeps this function the same across renders; otherwise the effect
  // that depends on it would run after every render and request the listing over and over. For
  // that reason the folder comes in as an argument and is not read from the component.
  const load = useCallback(async (folder: string) => {
    // Suppose folder A takes ticket 1 and folder B ticket 2 before A has answered. When A's answer
    // arrives, latest is already 2, so it is ignored whichever of the two finishes first. A ref
    // suits this because increasing it causes no render and its current value can be read after
    // the await.
    const ticket = ++latest.current;
    setLoading(true);
    try {
      const listed = await reportsApi.listReports(folder);
      // A missing listing becomes an empty one, since the filter below needs an array.
      if (ticket === latest.current) setEntries(listed ?? []);
    } catch (error) {
      console.error("Error cargando reportes:", error);
    } finally {
      // An overtaken request must not end the spinner, because the newer one is still running.
      // Being in finally, this also ends the spinner when the latest request fails.
      if (ticket === latest.current) setLoading(false);
    }
  }, []);

  useEffect(() => {
    // Runs once on mount for the root and then for each new path. The reload button calls load
    // itself, because an unchanged path would not trigger this effect.
    void load(path);
  }, [load, path]);

  const open = (entry: ReportEntry) => {
    // Folders are entered by name, because folderPath joins the names again; the entry's own path
    // is used only for templates. The type is an open string, so every value other than
    // "directory" opens the dialog.
    if (entry.type === "directory") setStack((s) => [...s, entry.name]);
    else setSelected({ path: entry.path, name: entry.name });
  };

  // Computed on each render and never stored, so clearing the search brings all entries back
  // without a request. The match runs on the stored names, so "jrxml" finds templates although the
  // ending is not displayed.
  const shownEntries = filterEntries(entries, search);

  return (
    <div className="flex flex-col gap-4">
      <PageHeader
        title="Explorador de Reportes"
        description="Navega y genera tus reportes personalizados de Jasper"
        icon={<FileText className="h-5 w-5" />}
      >
        <Button variant="outline" onClick={() => navigate("/help")}>
          <BookOpen className="h-4 w-4" />
          Ver Manual de Datos
        </Button>
      </PageHeader>

      <div className="flex flex-col gap-3 rounded-lg border border-slate-200 bg-white p-3 shadow-sm md:flex-row md:items-center md:justify-between">
        <nav aria-label="Ruta de carpetas" className="flex flex-wrap items-center gap-1 text-sm">
          <button
            type="button"
            className={cn("rounded px-2 py-1", stack.length === 0 ? "font-semibold text-slate-900" : "text-blue-700 hover:bg-slate-100")}
            onClick={() => setStack([])}
          >
            Inicio
          </button>
          {stack.map((folder, index) => {
            // The last item is the folder being shown, which is marked as the current page and
            // does not react to clicks.
            const last = index === stack.length - 1;
            return (
              <span key={`${index}-${folder}`} className="flex items-center gap-1">
                <ChevronRight className="h-4 w-4 text-slate-400" aria-hidden="true" />
                <button
                  type="button"
                  aria-current={last ? "page" : undefined}
                  className={cn("rounded px-2 py-1", last ? "cursor-default font-semibold text-slate-900" : "text-blue-700 hover:bg-slate-100")}
                  onClick={() => {
                    // Clicking the item at index 0 of ["nomina", "2024", "enero"] keeps
                    // ["nomina"], and the changed path then loads that folder.
                    if (!last) setStack((s) => cutStack(s, index));
                  }}
                >
                  {folder}
                </button>
              </span>
            );
          })}
        </nav>
        <div className="flex items-center gap-2">
          <Button variant="outline" className="px-2" aria-label="Recargar" title="Recargar" disabled={loading} onClick={() => void load(path)}>
            <RefreshCw className={cn("h-4 w-4", loading && "animate-spin")} />
          </Button>
          <div className="relative w-full md:w-64">
            <Search className="pointer-events-none absolute left-3 top-1/2 h-4 w-4 -translate-y-1/2 text-slate-400" aria-hidden="true" />
            <Input className="pl-9" placeholder="Buscar reporte..." value={search} onChange={(e) => setSearch(e.target.value)} />
          </div>
          <div className="flex rounded-md border border-slate-300" role="group" aria-label="Vista">
            <button
              type="button"
              aria-label="Vista de cuadrícula"
              aria-pressed={view === "grid"}
              className={cn("rounded-l-md p-2", view === "grid" ? "bg-blue-700 text-white" : "text-slate-600 hover:bg-slate-100")}
              onClick={() => setView("grid")}
            >
              <LayoutGrid className="h-4 w-4" />
            </button>
            <button
              type="button"
              aria-label="Vista de lista"
              aria-pressed={view === "list"}
              className={cn("rounded-r-md p-2", view === "list" ? "bg-blue-700 text-white" : "text-slate-600 hover:bg-slate-100")}
              onClick={() => setView("list")}
            >
              <List className="h-4 w-4" />
            </button>
          </div>
        </div>
      </div>

      {stack.length > 0 ? (
        <div>
          <Button variant="ghost" onClick={() => setStack((s) => s.slice(0, -1))}>
            <ArrowLeft className="h-4 w-4" />
            Volver
          </Button>
        </div>
      ) : null}

      {loading ? (
        <div className="flex flex-col items-center gap-3 py-16 text-slate-500">
          <Spinner className="h-8 w-8" />
          <p>Cargando archivos del servidor...</p>
        </div>
      ) : shownEntries.length === 0 ? (
        <div className="flex flex-col items-center gap-1 py-16 text-center">
          <FileText className="mb-2 h-10 w-10 text-slate-300" aria-hidden="true" />
          <p className="font-medium text-slate-700">No se encontraron reportes</p>
          <p className="text-sm text-slate-500">Intenta con otro término o navega a otra carpeta</p>
        </div>
      ) : view === "grid" ? (
        <div className="grid grid-cols-2 gap-3 sm:grid-cols-3 lg:grid-cols-5">
          {shownEntries.map((entry) => (
            <button
              key={entry.path}
              type="button"
              data-testid="report-entry"
              title={displayName(entry.name)}
              onClick={() => open(entry)}
              className="flex flex-col items-center gap-2 rounded-lg border border-slate-200 bg-white p-4 text-center shadow-sm transition hover:border-blue-400 hover:shadow"
            >
              <EntryIcon entry={entry} large />
              <span className="line-clamp-2 break-words text-sm font-medium text-slate-800">{displayName(entry.name)}</span>
            </button>
          ))}
        </div>
      ) : (
        <ul className="divide-y divide-slate-100 rounded-lg border border-slate-200 bg-white shadow-sm">
          {shownEntries.map((entry) => (
            <li key={entry.path}>
              <button
                type="button"
                data-testid="report-entry"
                onClick={() => open(entry)}
                className="flex w-full items-center gap-3 px-4 py-3 text-left hover:bg-slate-50"
              >
                <EntryIcon entry={entry} />
                <span className="flex-1 text-sm font-medium text-slate-800">{displayName(entry.name)}</span>
                <ChevronRight className="h-4 w-4 text-slate-400" aria-hidden="true" />
              </button>
            </li>
          ))}
        </ul>
      )}

      {selected ? (
        <ReportParametersDialog
          key={selected.path}
          reportPath={selected.path}
          reportName={selected.name}
          isOpen
          onClose={() => setSelected(null)}
        />
      ) : null}
    </div>
  );
}

/**
 * Uses the same "directory" test as the click handler, so an entry with a folder icon is entered
 * and one with a file icon opens the dialog. The icons are hidden from screen readers because the
 * name stands beside them.
 */
function EntryIcon({ entry, large = false }: { entry: ReportEntry; large?: boolean }) {
  // The cards ask for the large size; the rows use the small default.
  const size = large ? "h-10 w-10" : "h-5 w-5";
  return entry.type === "directory" ? (
    <Folder className={cn(size, "text-amber-500")} aria-hidden="true" />
  ) : (
    <FileText className={cn(size, "text-blue-600")} aria-hidden="true" />
  );
}
