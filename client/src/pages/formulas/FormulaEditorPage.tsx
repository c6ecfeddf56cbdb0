/*
 * Creates or edits one formula and evaluates it on every change against a test employee. The
 * `draft` state holds the record being typed, and its expression feeds the inline editor, the
 * full-screen editor and the sandbox, so the three agree without copying text between them. The
 * manual variable names live apart as plain text and join the record only on submit. Reference
 * buttons write into the inline editor, whose change listener then carries the new text back to
 * the draft. Nothing reaches the store until the form is submitted.
 */
import { useMemo, useRef, useState, type FormEvent, type ReactNode } from "react";
import { useNavigate, useParams } from "react-router";
import type { EditorView } from "@codemirror/view";
import { ArrowLeft, FunctionSquare, Maximize2, Minimize2 } from "lucide-react";
import { PageHeader } from "../../components/layout/PageHeader";
import { Button } from "../../components/ui/button";
import { Card, CardContent, CardDescription, CardFooter, CardHeader, CardTitle } from "../../components/ui/card";
import { Input } from "../../components/ui/input";
import { Field, Select, Textarea } from "../../components/forms/fields";
import { TabBar } from "../../components/ui/tabs";
import { useSeedOnce } from "../../components/forms/useSeedOnce";
import { formatMoney } from "../../lib/format";
import { formulaVariableCatalog } from "../../lib/formula";
import { newId } from "../../lib/utils";
import { reportSaveFailure } from "../../lib/writeErrors";
import { useAppStore } from "../../store/appStore";
import type { Formula } from "../../store/types";
import { FormulaCodeEditor, insertAtSelection } from "./FormulaCodeEditor";
import { buildSandboxContexts, runSandbox, seniorityYears, splitManualVariables } from "./sandbox";

/**
 * A function rather than a shared constant, so each new form gets its own object and its own
 * `variables` array.
 */
const emptyFormula = (): Formula => ({ name: "", expression: "", description: "", variables: [] });

type RightTab = "sandbox" | "reference";

/**
 * Common frame of the inline and the full-screen editor; only the inline one passes an `action`,
 * the button that opens full screen.
 */
function EditorFrame({ children, action }: { children: ReactNode; action?: ReactNode }) {
  return (
    <div className="overflow-hidden rounded-lg border border-slate-800 bg-slate-900">
      <div className="flex items-center justify-between border-b border-slate-700 px-3 py-1.5 text-xs text-slate-300">
        <span className="font-mono">editor_formula.kavoli</span>
        {action}
      </div>
      {children}
    </div>
  );
}

/**
 * Pressing the mouse on a button would normally take the focus from the editor. Cancelling the
 * default of `mousedown` leaves the focus and the selection where the user put them, while the
 * click still fires and runs `onClick`.
 */
function InsertButton({ onClick, title, subtitle, detail }: { onClick: () => void; title: string; subtitle: string; detail?: string }) {
  return (
    <button
      type="button"
      className="flex w-full flex-col items-start rounded-md border border-slate-200 px-3 py-2 text-left hover:border-blue-400 hover:bg-blue-50"
      onMouseDown={(e) => e.preventDefault()}
      onClick={onClick}
    >
      <span className="font-mono text-sm font-semibold text-slate-900">{title}</span>
      <span className="text-xs text-slate-700">{subtitle}</span>
      {detail ? <span className="text-xs text-slate-500">{detail}</span> : null}
    </button>
  );
}

/**
 * The route decides the mode: with an `id` the page edits that record, without one it creates a
 * new record. The mode also picks the titles and the store call made on submit.
 */
export function FormulaEditorPage() {
  const { id } = useParams();
  const isEdit = id !== undefined;
  const navigate = useNavigate();
  // Undefined both for a new formula and for an `id` that is not in the store's list; `isEdit` is
  // what tells the two apart.
  const stored = useAppStore((s) => (id === undefined ? undefined : s.formulas.find((f) => f.id === id)));
  const employees = useAppStore((s) => s.employees);
  const concepts = useAppStore((s) => s.concepts);
  const constants = useAppStore((s) => s.constants);
  const companyInfo = useAppStore((s) => s.companyInfo);
  const addFormula = useAppStore((s) => s.addFormula);
  const updateFormula = useAppStore((s) => s.updateFormula);

  // Shallow copy, so that typing changes the draft and not the object held by the store. This
  // initialiser runs on the first render only; a record that turns up later comes in through the
  // seeding below.
  const [draft, setDraft] = useState<Formula>(() => (stored ? { ...stored } : emptyFormula()));
  // Kept as text because splitting and joining at each keystroke would disturb commas and spaces
  // still being typed. Stored names `horasExtras` and `diasFaltados` show as "horasExtras,
  // diasFaltados" and are split again on submit.
  const [manualText, setManualText] = useState(() => (stored?.variables ?? []).join(", "));
  const [fullScreen, setFullScreen] = useState(false);
  // Empty means that the user has not picked anyone; `testEmployee` then falls back to the first
  // of the list, as it also does when the chosen employee is no longer there.
  const [chosenEmployeeId, setChosenEmployeeId] = useState("");
  const [rightTab, setRightTab] = useState<RightTab>("sandbox");
  const [saving, setSaving] = useState(false);
  // Holds the view of the inline editor only. The full-screen editor passes no `onView`, so
  // opening or closing it leaves this reference alone.
  const inlineView = useRef<EditorView | null>(null);
  // One id for as long as the page stays mounted: `useRef` keeps the value of the first render and
  // drops those made by later ones. A save repeated after a failure therefore sends the same id
  // instead of a second, different one.
  const newRecordId = useRef(newId());

  // The draft and the manual text must be seeded together, since the text is not derived from the
  // draft after the first render; seeding only the draft would let the next submit overwrite the
  // record's variables with the old text. The last handler leaves for the list with `replace`, so
  // the Back button does not return to an address whose record was not found.
  useSeedOnce(
    id,
    stored,
    (record) => {
      setDraft({ ...record });
      setManualText((record.variables ?? []).join(", "));
    },
    () => navigate("/formulas", { replace: true }),
  );

  // The first employee stands in until the user picks another.
  const testEmployee = employees.find((e) => e.id === chosenEmployeeId) ?? employees[0] ?? null;
  // A record may have no expression; the editors and the sandbox then work with an empty string.
  const expression = draft.expression ?? "";

  // Typing in the name, the description or the manual variables renders the page again but leaves
  // these inputs unchanged, so the formula is not evaluated anew. The date is taken inside the
  // callback: a new `Date` among the dependencies would differ on each render and defeat the memo.
  // With no employees, `testEmployee` is null and is passed on as such.
  const outcome = useMemo(
    () => runSandbox(expression, buildSandboxContexts(testEmployee, concepts, constants, new Date(), companyInfo)),
    [expression, testEmployee, concepts, constants, companyInfo],
  );

  // Returning the same draft lets React skip the update. This matters while both editors are open:
  // typing "1+2" in full screen updates the draft, the inline editor takes the text over and
  // reports "1+2" again, and that echo ends here because the draft already has it. The updater
  // form keeps changes made to other fields in the meantime.
  const setExpression = (text: string) => setDraft((d) => (d.expression === text ? d : { ...d, expression: text }));
  // Does nothing while no inline view exists. The draft is not set here: the insertion changes the
  // document, and the editor reports it through `setExpression` like typed text.
  const insert = (text: string) => {
    if (inlineView.current) insertAtSelection(inlineView.current, text);
  };

  async function submit(event: FormEvent) {
    // Stops the browser's own form submission, which would reload the page and lose the draft.
    event.preventDefault();
    // `saving` goes back to false only after a failure. On success it stays true while the page is
    // being left, so the button does not become active again in between.
    if (saving) return;
    setSaving(true);
    // `draft.variables` still has the names as loaded, because typing changes only `manualText`;
    // the names split from that text replace them here.
    const record: Formula = { ...draft, variables: splitManualVariables(manualText) };
    try {
      // An edit is addressed by the route's `id`. A new record gets the id fixed at mount, placed
      // after the spread so that it wins over any `id` in the draft.
      if (isEdit) await updateFormula(id, record);
      else await addFormula({ ...record, id: newRecordId.current });
      // Reached only when the store call resolves. A rejection jumps to the catch, which stays on
      // the page with everything typed still in state.
      navigate("/formulas");
    } catch (error) {
      reportSaveFailure(error);
      setSaving(false);
    }
  }

  // The inline editor stays mounted beneath the full-screen dialog and both show the same
  // `expression`, so closing the dialog has nothing to copy back. The two cards on the right are
  // also both rendered, with `hidden` set on the one not chosen. The employee list leaves out
  // entries without an id, since the id is the option's value, and its selected value comes from
  // `testEmployee`, so the fallback employee appears as selected before any choice is made.
  return (
    <div>
      <PageHeader
        title={isEdit ? "Editar Fórmula" : "Nueva Fórmula"}
        description={isEdit ? `Editando fórmula: ${draft.name}` : "Defina sentencias lógicas y expresiones matemáticas complejas"}
        icon={<FunctionSquare className="h-5 w-5" />}
        action={
          <Button variant="outline" onClick={() => navigate("/formulas")}>
            <ArrowLeft className="h-4 w-4" /> Volver
          </Button>
        }
      />
      <div className="grid gap-6 lg:grid-cols-[3fr_2fr]">
        <form onSubmit={(e) => void submit(e)}>
          <Card>
            <CardHeader>
              <CardTitle>Configuración de la Fórmula</CardTitle>
              <CardDescription>Establezca los detalles y escriba la expresión de cálculo</CardDescription>
            </CardHeader>
            <CardContent className="flex flex-col gap-5">
              <Field label="Nombre de la Fórmula" htmlFor="formula-name">
                <Input id="formula-name" required placeholder="Ej: Cálculo de SSO" value={draft.name ?? ""} onChange={(e) => setDraft((d) => ({ ...d, name: e.target.value }))} />
              </Field>
              <div className="flex flex-col gap-1.5">
                <div className="flex items-center gap-2">
                  <span className="text-sm font-medium text-slate-700">Expresión Lógica / Matemática</span>
                  <span className="rounded-full bg-purple-100 px-2 py-0.5 text-xs font-medium text-purple-700">Soporta CASE WHEN e IIF</span>
                </div>
                <EditorFrame
                  action={
                    <button type="button" title="Pantalla completa" className="inline-flex items-center gap-1 rounded px-2 py-0.5 hover:bg-slate-700" onClick={() => setFullScreen(true)}>
                      <Maximize2 className="h-3.5 w-3.5" /> Pantalla Completa
                    </button>
                  }
                >
                  <FormulaCodeEditor
                    value={expression}
                    onChange={setExpression}
                    onView={(view) => {
                      // Stored in a ref because the view is needed only when a button is clicked;
                      // no render depends on it. Receives null when the editor is torn down.
                      inlineView.current = view;
                    }}
                    label="Expresión Lógica / Matemática"
                    testId="formula-editor"
                  />
                </EditorFrame>
              </div>
              <Field
                label="Variables Manuales (Opcional)"
                htmlFor="formula-variables"
                hint="Ingrese nombres separados por comas si su fórmula depende de valores ingresados manualmente."
              >
                <Input id="formula-variables" className="font-mono" placeholder="Ej: horasExtras, diasFaltados" value={manualText} onChange={(e) => setManualText(e.target.value)} />
              </Field>
              <Field label="Descripción y Justificación Legal" htmlFor="formula-description">
                <Textarea
                  id="formula-description"
                  rows={3}
                  placeholder="Detalle el sustento de la fórmula..."
                  value={draft.description ?? ""}
                  onChange={(e) => setDraft((d) => ({ ...d, description: e.target.value }))}
                />
              </Field>
            </CardContent>
            <CardFooter className="justify-end">
              <Button variant="outline" onClick={() => navigate("/formulas")}>
                Cancelar
              </Button>
              <Button type="submit" disabled={saving}>
                Guardar Fórmula
              </Button>
            </CardFooter>
          </Card>
        </form>

        <div className="flex flex-col gap-4">
          <TabBar
            value={rightTab}
            onChange={setRightTab}
            tabs={[
              { value: "sandbox", label: "Sandbox en Vivo" },
              { value: "reference", label: "Referencia de Variables" },
            ]}
          />
          <Card hidden={rightTab !== "sandbox"} role="tabpanel">
            <CardHeader>
              <CardTitle>Empleado de Prueba</CardTitle>
              <CardDescription>Seleccione un empleado para evaluar la fórmula con sus datos reales</CardDescription>
            </CardHeader>
            <CardContent className="flex flex-col gap-4">
              <Field label="Empleado" htmlFor="sandbox-employee">
                <Select
                  id="sandbox-employee"
                  placeholder="Seleccione un empleado..."
                  options={employees.filter((e) => e.id).map((e) => ({ value: e.id as string, label: `${e.firstName} ${e.lastName} (${e.cedula})` }))}
                  value={testEmployee?.id ?? ""}
                  onChange={(e) => setChosenEmployeeId(e.target.value)}
                />
              </Field>
              <div className="rounded-lg border border-slate-200 bg-slate-50 p-4" data-testid="sandbox-result">
                <p className="mb-2 text-xs font-medium uppercase text-slate-500">Resultado del Sandbox</p>
                {outcome.kind === "error" ? (
                  <p className="text-sm text-red-700">
                    <span className="font-semibold">Error:</span> <span data-testid="sandbox-error">{outcome.message}</span>
                  </p>
                ) : outcome.kind === "result" ? (
                  <div>
                    <p className="text-xs font-semibold text-slate-500">VALOR ESTIMADO</p>
                    <p className="text-2xl font-bold text-slate-900" data-testid="sandbox-value">
                      {formatMoney(outcome.value)}
                    </p>
                  </div>
                ) : (
                  <p className="text-sm text-slate-500">Comience a escribir una fórmula para simular resultados.</p>
                )}
              </div>
              {testEmployee ? (
                <div className="rounded-lg border border-slate-200 p-4 text-sm" data-testid="sandbox-mapped">
                  <p className="mb-2 font-semibold text-slate-800">Datos Reales Mapeados</p>
                  <dl className="grid grid-cols-[auto_1fr] gap-x-4 gap-y-1">
                    <dt className="font-mono text-blue-700">v:salario_base</dt>
                    <dd>{formatMoney(Number(testEmployee.baseSalary))}</dd>
                    <dt className="font-mono text-blue-700">v:antiguedad</dt>
                    <dd>{`${seniorityYears(testEmployee.startDate, new Date())} años`}</dd>
                    <dt className="text-slate-600">Fecha Ingreso</dt>
                    <dd>{testEmployee.startDate}</dd>
                  </dl>
                </div>
              ) : null}
            </CardContent>
          </Card>
          <Card hidden={rightTab !== "reference"} role="tabpanel">
            <CardHeader>
              <CardTitle>Inserción de Variables</CardTitle>
              <CardDescription>Haga clic en cualquier elemento para insertarlo en el cursor del editor</CardDescription>
            </CardHeader>
            <CardContent className="flex max-h-[560px] flex-col gap-4 overflow-y-auto">
              <section className="flex flex-col gap-2">
                <h4 className="text-sm font-semibold text-slate-800">Variables del Sistema (v:)</h4>
                {formulaVariableCatalog.map((v) => (
                  <InsertButton key={v.value} title={v.value} subtitle={v.label} detail={v.description} onClick={() => insert(v.value)} />
                ))}
              </section>
              <section className="flex flex-col gap-2">
                <h4 className="text-sm font-semibold text-slate-800">Conceptos Existentes (c:)</h4>
                {concepts.map((c) => (
                  <InsertButton key={c.id ?? c.code} title={`c:${c.code}`} subtitle={c.name} onClick={() => insert(`c:${c.code}`)} />
                ))}
              </section>
              <section className="flex flex-col gap-2">
                <h4 className="text-sm font-semibold text-slate-800">Constantes (k:)</h4>
                {constants.map((k) => (
                  <InsertButton key={k.id} title={`k:${k.code}`} subtitle={`${k.name} (${k.value})`} onClick={() => insert(`k:${k.code}`)} />
                ))}
              </section>
            </CardContent>
          </Card>
        </div>
      </div>

      {fullScreen ? (
        <div className="fixed inset-0 z-50 flex flex-col gap-4 overflow-auto bg-slate-950 p-6 text-slate-100" role="dialog" aria-modal="true" aria-label="Editor a Pantalla Completa">
          <div className="flex items-start justify-between gap-4">
            <div>
              <h2 className="text-xl font-bold">{`${draft.name || "Fórmula"} - Editor a Pantalla Completa`}</h2>
              <p className="text-sm text-slate-400">Escriba sentencias complejas. Ajuste de línea activo y crecimiento automático habilitado.</p>
            </div>
            <Button variant="outline" onClick={() => setFullScreen(false)}>
              <Minimize2 className="h-4 w-4" /> Salir de Pantalla Completa
            </Button>
          </div>
          <EditorFrame>
            <FormulaCodeEditor value={expression} onChange={setExpression} dark label="Expresión en pantalla completa" testId="formula-editor-full" minHeight="60vh" />
          </EditorFrame>
        </div>
      ) : null}
    </div>
  );
}
