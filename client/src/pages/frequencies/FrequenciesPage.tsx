/*
 * Shows the stored payroll frequencies as cards, each with a type label, a concept count and
 * concept badges, and offers creating, editing and deleting. Creating and editing only navigate to
 * the form routes, while deleting calls the store directly. The page keeps no state of its own:
 * what it draws comes from the store and from the label and badge rules.
 */
import { useNavigate } from "react-router";
import { CalendarClock, Plus } from "lucide-react";
import { PageHeader } from "../../components/layout/PageHeader";
import { Button } from "../../components/ui/button";
import { Card, CardContent, CardHeader, CardTitle } from "../../components/ui/card";
import { EditDeleteButtons } from "../../components/ui/row-actions";
import { reportDeleteFailure } from "../../lib/writeErrors";
import { useAppStore } from "../../store/appStore";
import type { Frequency } from "../../store/types";
import { frequencyConceptBadges, frequencyTypeLabel } from "./frequencyRules";

export function FrequenciesPage() {
  const navigate = useNavigate();
  const frequencies = useAppStore((s) => s.frequencies);
  const concepts = useAppStore((s) => s.concepts);
  const deleteFrequency = useAppStore((s) => s.deleteFrequency);

  // Failure is read from the returned result, and only then is something reported here. On success
  // nothing is set locally, since the cards are drawn from the store's frequencies.
  async function remove(frequency: Frequency) {
    const result = await deleteFrequency(frequency.id);
    if (!result.success) reportDeleteFailure(result.error);
  }

  return (
    <div>
      <PageHeader
        title="Frecuencias de Nómina"
        description="Configuración de períodos de pago y conceptos asociados"
        icon={<CalendarClock className="h-5 w-5" />}
        action={
          <Button onClick={() => navigate("/frequencies/new")}>
            <Plus className="h-4 w-4" /> Nueva Frecuencia
          </Button>
        }
      />
      <div className="grid gap-4 md:grid-cols-2 xl:grid-cols-3">
        {frequencies.map((f) => {
          // Empty for a type outside the known vocabulary, such as "anual", and the card then has
          // no type badge.
          const label = frequencyTypeLabel(f.type);
          // The count is taken from the stored ids, but badges exist only for ids found among the
          // store's concepts. With three ids of which one is gone, the card says "3 conceptos"
          // above two badges.
          return (
            <Card key={f.id} data-testid="frequency-card">
              <CardHeader className="flex-row items-start justify-between">
                <div className="flex flex-col gap-1">
                  <CardTitle>{f.name}</CardTitle>
                  {label ? <span className="w-fit rounded-full bg-blue-100 px-2.5 py-0.5 text-xs font-medium text-blue-800">{label}</span> : null}
                </div>
                <EditDeleteButtons onEdit={() => navigate(`/frequencies/edit/${f.id}`)} onDelete={() => void remove(f)} />
              </CardHeader>
              <CardContent className="flex flex-col gap-2">
                <p className="text-sm text-slate-600">{`${(f.conceptIds ?? []).length} conceptos`}</p>
                <div className="flex flex-wrap gap-1">
                  {frequencyConceptBadges(f, concepts).map((c) => (
                    <span key={c.id} className="rounded-full border border-slate-300 px-2 py-0.5 font-mono text-xs text-slate-700">
                      {c.code}
                    </span>
                  ))}
                </div>
              </CardContent>
            </Card>
          );
        })}
      </div>
    </div>
  );
}
