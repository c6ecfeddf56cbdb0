/*
 * Shows the concept catalogue as a searchable, sortable table whose rows can be edited or deleted.
 * Concepts and formulas come from the app store, while the search text, type filter and sort order
 * live in local state and start afresh when the page is mounted again. On a render, filterConcepts
 * turns these into the rows, and conceptValueText looks up formula names for the value column.
 * Creating and editing happen on other routes; deletion runs from here through the store.
 */
import { useState } from "react";
import { useNavigate } from "react-router";
import { Calculator, Plus } from "lucide-react";
import { PageHeader } from "../../components/layout/PageHeader";
import { Button } from "../../components/ui/button";
import { Card, CardContent } from "../../components/ui/card";
import { Select } from "../../components/forms/fields";
import { tableClass, tdClass, thClass } from "../../components/ui/table";
import { SearchBox } from "../../components/ui/search-box";
import { EditDeleteButtons } from "../../components/ui/row-actions";
import { formatMoney } from "../../lib/format";
import { cn } from "../../lib/utils";
import { reportDeleteFailure } from "../../lib/writeErrors";
import { useAppStore } from "../../store/appStore";
import {
  CONCEPT_SORTS,
  conceptTypeLabel,
  conceptValueText,
  filterConcepts,
  TYPE_FILTERS,
  type ConceptSort,
  type ConceptTypeFilter,
} from "./conceptList";

/**
 * Picks the colours from the raw type value. Whatever is neither "asignacion" nor "deduccion",
 * including undefined, gets the outlined style, which matches conceptTypeLabel falling back to
 * "Aporte Patronal" for the same values.
 */
const badgeClass = (type: unknown) =>
  type === "asignacion"
    ? "bg-blue-700 text-white"
    : type === "deduccion"
      ? "bg-red-600 text-white"
      : "border border-blue-400 text-blue-700";

/**
 * Takes unknown so that a stored type outside the known set still renders: colour and label each
 * have their own fallback, and the two agree. A new type needs an entry in both places, or it will
 * look like an employer contribution.
 */
export function ConceptTypeBadge({ type }: { type: unknown }) {
  return <span className={cn("inline-flex rounded-full px-2.5 py-0.5 text-xs font-medium", badgeClass(type))}>{conceptTypeLabel(type)}</span>;
}

export function ConceptsPage() {
  const navigate = useNavigate();
  const concepts = useAppStore((s) => s.concepts);
  const formulas = useAppStore((s) => s.formulas);
  const deleteConcept = useAppStore((s) => s.deleteConcept);
  const [search, setSearch] = useState("");
  const [filter, setFilter] = useState<ConceptTypeFilter>("all");
  const [sort, setSort] = useState<ConceptSort>("name-asc");
  // Recomputed on each render from the store list. filterConcepts filters before it sorts, so the
  // in-place sort works on a fresh array and the store's own order stays untouched.
  const rows = filterConcepts(concepts, search, filter, sort);

  // A row without an id has nothing to address in the store, so the call ends before any deletion
  // is asked for. On success nothing is done here: the table holds no copy of its own and follows
  // the store's concepts.
  async function remove(id: string | undefined) {
    if (!id) return;
    const result = await deleteConcept(id);
    // A refused deletion is reported in the returned result, so success has to be checked
    // explicitly; awaiting alone would let the refusal pass unnoticed.
    if (!result.success) reportDeleteFailure(result.error);
  }

  return (
    <div>
      <PageHeader
        title="Conceptos de Nómina"
        description="Asignaciones y deducciones según la LOTTT"
        icon={<Calculator className="h-5 w-5" />}
        action={
          <Button onClick={() => navigate("/concepts/new")}>
            <Plus className="h-4 w-4" /> Nuevo Concepto
          </Button>
        }
      />
      <Card>
        <CardContent className="flex flex-col gap-4 pt-5">
          <div className="grid gap-3 md:grid-cols-[1fr_220px_220px]">
            <SearchBox placeholder="Buscar por nombre o código..." value={search} onChange={setSearch} />
            <Select aria-label="Filtrar por tipo" options={TYPE_FILTERS} value={filter} onChange={(e) => setFilter(e.target.value as ConceptTypeFilter)} />
            <Select aria-label="Ordenar por" options={CONCEPT_SORTS} value={sort} onChange={(e) => setSort(e.target.value as ConceptSort)} />
          </div>
          <div className="overflow-x-auto">
            <table className={tableClass} data-testid="concepts-table">
              <thead>
                <tr>
                  <th className={thClass}>Código</th>
                  <th className={thClass}>Nombre</th>
                  <th className={thClass}>Tipo</th>
                  <th className={thClass}>Fijo</th>
                  <th className={thClass}>Valor/Fórmula</th>
                  <th className={thClass}>Acciones</th>
                </tr>
              </thead>
              <tbody>
                {rows.length === 0 ? (
                  <tr>
                    <td colSpan={6} className={cn(tdClass, "py-8 text-center text-slate-500")}>
                      No se encontraron conceptos con los criterios seleccionados.
                    </td>
                  </tr>
                ) : (
                  rows.map((c) => (
                    <tr key={c.id}>
                      <td className={cn(tdClass, "font-mono")}>{c.code}</td>
                      <td className={tdClass}>{c.name}</td>
                      <td className={tdClass}>
                        <ConceptTypeBadge type={c.type} />
                      </td>
                      <td className={tdClass}>{c.isFixed ? "Sí" : "No"}</td>
                      <td className={tdClass}>{conceptValueText(c, formulas, formatMoney)}</td>
                      <td className={tdClass}>
                        <EditDeleteButtons onEdit={() => navigate(`/concepts/edit/${c.id}`)} onDelete={() => void remove(c.id)} />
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
