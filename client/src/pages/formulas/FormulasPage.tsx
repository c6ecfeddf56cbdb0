/*
 * Lists the stored formulas in a table with a search box and a name order, and leads to the form
 * for creating or editing one. The formulas come from the store, while the search text and the
 * order are local state and start afresh each time the page is mounted. The visible rows are
 * derived from these three on each render. Deleting goes through the store, and a refusal is shown
 * as a notice.
 */
import { useState } from "react";
import { useNavigate } from "react-router";
import { FunctionSquare, Plus } from "lucide-react";
import { PageHeader } from "../../components/layout/PageHeader";
import { Button } from "../../components/ui/button";
import { Card, CardContent } from "../../components/ui/card";
import { Select } from "../../components/forms/fields";
import { tableClass, tdClass, thClass } from "../../components/ui/table";
import { SearchBox } from "../../components/ui/search-box";
import { EditDeleteButtons } from "../../components/ui/row-actions";
import { cn } from "../../lib/utils";
import { reportDeleteFailure } from "../../lib/writeErrors";
import { useAppStore } from "../../store/appStore";
import { filterFormulas, type FormulaSort } from "./sandbox";

/**
 * The values are typed as `FormulaSort`, which is what justifies the cast in the select's change
 * handler: the select can only yield a value from this list.
 */
const SORTS: ReadonlyArray<{ value: FormulaSort; label: string }> = [
  { value: "name-asc", label: "Nombre (A-Z)" },
  { value: "name-desc", label: "Nombre (Z-A)" },
];

export function FormulasPage() {
  const navigate = useNavigate();
  const formulas = useAppStore((s) => s.formulas);
  const deleteFormula = useAppStore((s) => s.deleteFormula);
  const [search, setSearch] = useState("");
  const [sort, setSort] = useState<FormulaSort>("name-asc");
  // Not kept in state, so a changed formula list, search or order shows on the next render without
  // anything to synchronise.
  const rows = filterFormulas(formulas, search, sort);

  // Formulas may lack an id, and without one there is nothing to delete. The table is not touched
  // here: it follows the store's list.
  async function remove(id: string | undefined) {
    if (!id) return;
    const result = await deleteFormula(id);
    // The store reports a refusal in its result, so `success` has to be checked; waiting for the
    // call alone would let the refusal pass unnoticed.
    if (!result.success) reportDeleteFailure(result.error);
  }

  // An empty store and a search without matches both give zero rows and show the same message, in
  // one cell spanning the five columns. A column added to the header needs that `colSpan` raised
  // too. Rows are keyed by formula id, so they keep their identity when the order is reversed.
  return (
    <div>
      <PageHeader
        title="Fórmulas"
        description="Expresiones de cálculo para conceptos de nómina"
        icon={<FunctionSquare className="h-5 w-5" />}
        action={
          <Button onClick={() => navigate("/formulas/new")}>
            <Plus className="h-4 w-4" /> Nueva Fórmula
          </Button>
        }
      />
      <Card>
        <CardContent className="flex flex-col gap-4 pt-5">
          <div className="grid gap-3 md:grid-cols-[1fr_220px]">
            <SearchBox placeholder="Buscar por nombre, expresión o descripción..." value={search} onChange={setSearch} />
            <Select aria-label="Ordenar por" options={SORTS} value={sort} onChange={(e) => setSort(e.target.value as FormulaSort)} />
          </div>
          <div className="overflow-x-auto">
            <table className={tableClass} data-testid="formulas-table">
              <thead>
                <tr>
                  <th className={thClass}>Nombre</th>
                  <th className={thClass}>Expresión</th>
                  <th className={thClass}>Variables</th>
                  <th className={thClass}>Descripción</th>
                  <th className={thClass}>Acciones</th>
                </tr>
              </thead>
              <tbody>
                {rows.length === 0 ? (
                  <tr>
                    <td colSpan={5} className={cn(tdClass, "py-8 text-center text-slate-500")}>
                      No se encontraron fórmulas con los criterios seleccionados.
                    </td>
                  </tr>
                ) : (
                  rows.map((f) => (
                    <tr key={f.id}>
                      <td className={cn(tdClass, "font-semibold")}>{f.name}</td>
                      <td className={tdClass}>
                        <code className="whitespace-pre-wrap rounded bg-slate-100 px-2 py-1 font-mono text-xs">{f.expression}</code>
                      </td>
                      <td className={tdClass}>{(f.variables ?? []).join(", ")}</td>
                      <td className={cn(tdClass, "text-slate-500")}>{f.description}</td>
                      <td className={tdClass}>
                        <EditDeleteButtons onEdit={() => navigate(`/formulas/edit/${f.id}`)} onDelete={() => void remove(f.id)} />
                      </td>
                    </tr>
                  ))
                )}
              </tbody>
            </table>
          </div>
        </CardContent>
      </Card>
    </div>
  );
}
