/*
 * Lists the system constants and lets the user create, edit and delete them through a dialog on
 * the same page. Opening the dialog fills a working copy, the fields change only that copy, and
 * saving checks it before sending it to the store. The editing state decides whether a save
 * updates an existing constant or adds a new one. The value field keeps its typed text beside the
 * number in the copy, so both must be set together whenever the dialog is opened.
 */
import { useMemo, useState } from "react";
import { Pencil, Plus, Trash2, Variable } from "lucide-react";
import { PageHeader } from "../../components/layout/PageHeader";
import { Button } from "../../components/ui/button";
import { Card, CardContent } from "../../components/ui/card";
import { Input } from "../../components/ui/input";
import { FormDialog } from "../../components/ui/dialog";
import { SearchBox } from "../../components/ui/search-box";
import { DecimalInput, Field } from "../../components/forms/fields";
import { amountText } from "../../lib/fieldNumbers";
import { toast } from "../../lib/notify";
import { failureText } from "../../lib/writeErrors";
import { useAppStore } from "../../store/appStore";
import type { Constant } from "../../store/types";
import {
  constantProblem,
  constantSortOptions,
  formatConstantValue,
  newConstantDraft,
  normalizeConstantCode,
  readDecimal,
  visibleConstants,
  type ConstantSort,
} from "./constantForm";

/**
 * Handed to failureText together with the caught error when a create or update throws.
 */
const SAVE_FAILED = "No se pudo guardar la constante";
/**
 * Shown when a deletion is refused without an error text of its own.
 */
const DELETE_FAILED = "No se pudo eliminar la constante";

export function ConstantsPage() {
  const constants = useAppStore((s) => s.constants);
  const addConstant = useAppStore((s) => s.addConstant);
  const updateConstant = useAppStore((s) => s.updateConstant);
  const deleteConstant = useAppStore((s) => s.deleteConstant);

  // Search and sort affect the visible rows alone; the store keeps its list and order.
  const [search, setSearch] = useState("");
  const [sort, setSort] = useState<ConstantSort>("name-asc");
  const [open, setOpen] = useState(false);
  // Null means the dialog is creating a constant. Otherwise it holds the constant as it was when
  // editing began, which supplies the id for the update as well as switching the title and button
  // text.
  const [editing, setEditing] = useState<Constant | null>(null);
  // The function itself is passed, so React calls it once for the first render instead of building
  // a draft each time. That first draft is replaced as soon as the dialog is opened through
  // openNew or openEdit.
  const [copy, setCopy] = useState<Constant>(newConstantDraft);
  // The value field shows what was typed; the copy holds the number it reads as.
  const [valueText, setValueText] = useState("0");
  // True from just before the store call until it settles, and passed to the dialog as its busy
  // flag.
  const [saving, setSaving] = useState(false);

  // Filtering and sorting are repeated when the list, the search or the order changes, but not for
  // keystrokes in the dialog, which also re-render this page.
  const rows = useMemo(() => visibleConstants(constants, search, sort), [constants, search, sort]);

  // Takes a fresh draft at each opening, so a second new constant gets its own id and no leftovers
  // from a cancelled entry. Clearing editing matters too: after an earlier edit, saving would
  // otherwise update that constant.
  const openNew = () => {
    const draft = newConstantDraft();
    setEditing(null);
    setCopy(draft);
    setValueText(amountText(draft.value));
    setOpen(true);
  };

  const openEdit = (constant: Constant) => {
    setEditing(constant);
    // The spread makes a separate object, so typing and then cancelling leaves the listed constant
    // unchanged. A null or missing description becomes an empty string to keep its input
    // controlled.
    setCopy({ ...constant, description: constant.description ?? "" });
    // The text has to be reset along with the copy, or the field would show what was typed for the
    // previous constant. A missing value is shown as 0.
    setValueText(amountText(constant.value ?? 0));
    setOpen(true);
  };

  // Runs in a fixed order: check the copy, mark as saving, write to the store, then close.
  // Whatever goes wrong is shown as a toast with the dialog still open, so the typed values are
  // kept for another try.
  const save = async () => {
    // Checked before saving is set, because this early return skips the finally block that would
    // clear the flag. With an empty name or code, nothing reaches the store.
    const problem = constantProblem(copy);
    if (problem) {
      toast({ title: "Error", description: problem, variant: "destructive" });
      return;
    }
    setSaving(true);
    try {
      if (editing) {
        // The id comes from the constant being edited and the new contents from the copy.
        await updateConstant(editing.id, copy);
        toast({ title: "Constante actualizada", description: `Se ha actualizado ${copy.name}` });
      } else {
        // The draft already carries the id chosen on the client by newConstantDraft, and it is
        // sent along with the typed fields.
        await addConstant(copy);
        toast({ title: "Constante creada", description: `Se ha creado ${copy.name}` });
      }
      // Reached only when the awaited store call did not throw, which is what keeps a failed entry
      // on screen.
      setOpen(false);
    } catch (error) {
      // Create and update signal failure by throwing, unlike the deletion below, which is judged
      // by its result.
      toast({ title: "Error", description: failureText(error, SAVE_FAILED), variant: "destructive" });
    } finally {
      // Runs after success and failure alike; left true after an error, the flag would keep
      // marking the dialog as busy.
      setSaving(false);
    }
  };

  // Deletes directly from the row and says nothing on success. The error text from the result
  // takes priority, and an empty one also falls back to the general message because the test is ||
  // and not ??.
  const remove = async (constant: Constant) => {
    const result = await deleteConstant(constant.id);
    if (!result.success) toast({ title: "Error", description: result.error || DELETE_FAILED, variant: "destructive" });
  };

  return (
    <div>
      <PageHeader
        title="Constantes del Sistema"
        description="Gestiona valores fijos como UT, Cesta Ticket o Salarios Mínimos para usar en fórmulas."
        icon={<Variable className="h-5 w-5" />}
        action={
          <Button onClick={openNew}>
            <Plus className="h-4 w-4" />
            Nueva Constante
          </Button>
        }
      />

      <Card>
        <CardContent className="pt-5">
          <div className="mb-4 flex flex-col gap-3 md:flex-row">
            <SearchBox className="flex-1" placeholder="Buscar por nombre, código o descripción..." value={search} onChange={setSearch} />
            <select
              aria-label="Ordenar por"
              className="rounded-md border border-slate-300 bg-white px-3 py-2 text-sm md:w-52"
              value={sort}
              onChange={(e) => setSort(e.target.value as ConstantSort)}
            >
              {constantSortOptions.map((o) => (
                <option key={o.value} value={o.value}>
                  {o.label}
                </option>
              ))}
            </select>
          </div>

          <div className="overflow-x-auto">
            <table className="w-full text-sm">
              <thead className="border-b border-slate-200 text-left text-slate-500">
                <tr>
                  <th className="px-3 py-2 font-medium">Nombre</th>
                  <th className="px-3 py-2 font-medium">Código (k:)</th>
                  <th className="px-3 py-2 text-right font-medium">Valor</th>
                  <th className="px-3 py-2 font-medium">Descripción</th>
                  <th className="px-3 py-2 text-right font-medium">Acciones</th>
                </tr>
              </thead>
              <tbody>
                {rows.length === 0 ? (
                  <tr>
                    <td colSpan={5} className="px-3 py-8 text-center text-slate-500">
                      No se encontraron constantes con los criterios seleccionados.
                    </td>
                  </tr>
                ) : (
                  rows.map((c) => (
                    <tr key={c.id} className="border-b border-slate-100 last:border-0">
                      <td className="px-3 py-2 font-medium text-slate-900">{c.name}</td>
                      <td className="px-3 py-2">
                        <code className="rounded bg-slate-100 px-1.5 py-0.5 font-mono text-xs text-blue-800">k:{c.code}</code>
                      </td>
                      <td className="px-3 py-2 text-right tabular-nums">{formatConstantValue(c.value)}</td>
                      <td className="max-w-xs truncate px-3 py-2 text-slate-500">{c.description}</td>
                      <td className="px-3 py-2">
                        <div className="flex justify-end gap-1">
                          <Button variant="ghost" className="px-2" aria-label={`Editar ${c.name}`} onClick={() => openEdit(c)}>
                            <Pencil className="h-4 w-4" />
                          </Button>
                          <Button
                            variant="ghost"
                            className="px-2 text-red-600"
                            aria-label={`Eliminar ${c.name}`}
                            onClick={() => void remove(c)}
                          >
                            <Trash2 className="h-4 w-4" />
                          </Button>
                        </div>
                      </td>
                    </tr>
                  ))
                )}
              </tbody>
            </table>
          </div>
        </CardContent>
      </Card>

      <FormDialog
        open={open}
        onOpenChange={setOpen}
        title={editing ? "Editar Constante" : "Nueva Constante"}
        submitLabel={editing ? "Actualizar" : "Crear"}
        onSubmit={() => void save()}
        busy={saving}
      >
        <Field label="Código de Fórmula (Sin k:)" htmlFor="constant-code">
          <Input
            id="constant-code"
            placeholder="Ej: UT"
            className="font-mono"
            value={copy.code}
            onChange={(e) => setCopy({ ...copy, code: normalizeConstantCode(e.target.value) })}
          />
        </Field>
        <Field label="Nombre Visible" htmlFor="constant-name">
          <Input
            id="constant-name"
            placeholder="Ej: Unidad Tributaria"
            value={copy.name}
            onChange={(e) => setCopy({ ...copy, name: e.target.value })}
          />
        </Field>
        <Field label="Valor Numérico" htmlFor="constant-value">
          <DecimalInput
            id="constant-value"
            value={valueText}
            onChange={(e) => {
              // The raw text is kept so the field can show what is being typed. Bound to the
              // number instead, a cleared field would jump back to 0, and "1.234,56" would be
              // rewritten while the user is still typing.
              setValueText(e.target.value);
              // The copy follows with the parsed number: "1.234,56" is stored as 1234.56, and
              // unreadable text such as "abc" as 0. Saving uses this number and not the text.
              setCopy({ ...copy, value: readDecimal(e.target.value) });
            }}
          />
        </Field>
        <Field label="Descripción" htmlFor="constant-description">
          <Input
            id="constant-description"
            placeholder="Para qué se usa esta constante..."
            value={copy.description ?? ""}
            onChange={(e) => setCopy({ ...copy, description: e.target.value })}
          />
        </Field>
      </FormDialog>
    </div>
  );
}
