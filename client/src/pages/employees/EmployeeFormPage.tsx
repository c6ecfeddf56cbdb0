/*
 * Renders the form that creates or edits an employee, taking the mode from whether the route
 * carries an id. A single draft record in component state backs the fields of the four tabs:
 * inputs read from it and write back through small setters that copy it. Submitting passes the
 * whole draft to the store's add or update action and then returns to the list; a failed save
 * reports the error and leaves the draft as typed. Panels of unselected tabs stay mounted and
 * hidden, so one form element covers them and the browser's validation reaches fields the user
 * cannot currently see.
 */
import { useRef, useState, type FormEvent, type ReactNode } from "react";
import { useNavigate, useParams } from "react-router";
import { ArrowLeft, Plus, Trash2, UserPlus } from "lucide-react";
import { PageHeader } from "../../components/layout/PageHeader";
import { Button } from "../../components/ui/button";
import { Card, CardContent } from "../../components/ui/card";
import { Input } from "../../components/ui/input";
import { Field, NumberInput, Select } from "../../components/forms/fields";
import { TabBar } from "../../components/ui/tabs";
import { useSeedOnce } from "../../components/forms/useSeedOnce";
import { employeeWithDefaults, newEmployeeDraft } from "../../lib/templates";
import { cn, newId } from "../../lib/utils";
import { reportSaveFailure } from "../../lib/writeErrors";
import { useAppStore } from "../../store/appStore";
import type { BankAccount, EmergencyContact, Employee, FamilyMember } from "../../store/types";
import { EMPLOYEE_STATUSES } from "./employeeList";

/**
 * Ties the tab bar entries to the Panel blocks below, which compare against these literals. A new
 * tab needs a value here, an entry in FORM_TABS and a Panel of its own.
 */
type FormTab = "personal" | "bank" | "family" | "medical";

const FORM_TABS: ReadonlyArray<{ value: FormTab; label: string }> = [
  { value: "personal", label: "Datos Personales" },
  { value: "bank", label: "Cuentas Bancarias" },
  { value: "family", label: "Familiares" },
  { value: "medical", label: "Datos Médicos" },
];

/**
 * The marital status select falls back to "soltero" when the draft holds no text, so that value
 * has to stay among these options.
 */
const MARITAL_OPTIONS = [
  { value: "soltero", label: "Soltero/a" },
  { value: "casado", label: "Casado/a" },
  { value: "divorciado", label: "Divorciado/a" },
  { value: "viudo", label: "Viudo/a" },
  { value: "concubinato", label: "Concubinato" },
];

/**
 * bankGroup shows "corriente" for an account without a type, so renaming that value means changing
 * the fallback there too.
 */
const ACCOUNT_TYPES = [
  { value: "corriente", label: "Corriente" },
  { value: "ahorro", label: "Ahorro" },
  { value: "nomina", label: "Nómina" },
];

/**
 * "hijo" is both the relationship given to a newly added family member and the one shown when a
 * member has none; keep it in step with those two places.
 */
const RELATIONSHIPS = [
  { value: "pareja", label: "Pareja" },
  { value: "hijo", label: "Hijo" },
  { value: "hija", label: "Hija" },
  { value: "otro", label: "Otro" },
];

/**
 * Takes the long wording of each status rather than its badge: "paid_leave" reads "Permiso
 * Remunerado" here, while the list shows "P. Remunerado".
 */
const STATUS_OPTIONS = EMPLOYEE_STATUSES.map((s) => ({ value: s.value, label: s.option }));

/**
 * Turns a draft value of unknown type into something a text input can show. Undefined, null and
 * numbers become an empty string, which keeps the input controlled even when the record lacks the
 * field.
 */
const text = (value: unknown) => (typeof value === "string" ? value : "");

/**
 * Hides an inactive tab instead of unmounting it, so its inputs stay in the form and take part in
 * validation. The flex classes are added only while active, because a display class can override
 * the display: none that the hidden attribute gives by default.
 */
function Panel({ active, children }: { active: boolean; children: ReactNode }) {
  return (
    <div role="tabpanel" hidden={!active} className={active ? "flex flex-col gap-6" : undefined}>
      {children}
    </div>
  );
}

export function EmployeeFormPage() {
  const { id } = useParams();
  // An absent id means a new employee. Since both id and isEdit are constants, TypeScript also
  // narrows id to a string where submit tests isEdit.
  const isEdit = id !== undefined;
  const navigate = useNavigate();
  // Undefined in create mode, and in edit mode for as long as the store's list has no employee
  // with this id.
  const stored = useAppStore((s) => (id === undefined ? undefined : s.employees.find((e) => e.id === id)));
  const suggestions = useAppStore((s) => s.suggestions);
  const addEmployee = useAppStore((s) => s.addEmployee);
  const updateEmployee = useAppStore((s) => s.updateEmployee);

  // The initialiser runs on mount only, so a later change of the stored record does not by itself
  // replace what the user has typed. If the record is not in the store yet, the draft starts as a
  // blank one until the seeding callback below replaces it.
  const [draft, setDraft] = useState<Employee>(() => (stored ? employeeWithDefaults(stored) : newEmployeeDraft()));
  const [tab, setTab] = useState<FormTab>("personal");
  const [saving, setSaving] = useState(false);
  // useRef keeps the value of the first render and ignores the later ones, so the id stays fixed
  // while the form is open. A second attempt after a failed save therefore sends the same id, not
  // a new one.
  const newRecordId = useRef(newId());
  const formRef = useRef<HTMLFormElement>(null);

  // The first callback replaces the whole draft, so running it after the user has typed would
  // discard the input. The second leaves for the list with replace, which keeps the edit address
  // out of the history and stops the Back button from returning to it.
  useSeedOnce(id, stored, (record) => setDraft(employeeWithDefaults(record)), () => navigate("/employees", { replace: true }));

  // The type parameter binds the value to the type of the chosen field. The functional update
  // builds on the latest draft, so several calls within one event do not overwrite each other's
  // changes.
  const set = <K extends keyof Employee>(key: K, value: Employee[K]) => setDraft((d) => ({ ...d, [key]: value }));
  // Copies both the draft and the nested account before changing one field. Spreading an absent
  // account yields an empty object, so typing "B" as the bank name of a missing secondary account
  // creates { bankName: "B" }; its other inputs then show the fallbacks chosen in bankGroup.
  const setAccount = (key: "bankAccountPrincipal" | "bankAccountSecondary", field: keyof BankAccount, value: string) =>
    setDraft((d) => ({ ...d, [key]: { ...(d[key] as BankAccount), [field]: value } }));
  const family = draft.familyMembers ?? [];
  const contacts = draft.emergencyContacts ?? [];
  // Finds the member by position, because a record may come without an id. With two members,
  // setFamily(1, { relationship: "hija" }) copies the second one with its other fields intact and
  // passes the first through unchanged.
  const setFamily = (index: number, patch: Partial<FamilyMember>) =>
    setDraft((d) => ({ ...d, familyMembers: (d.familyMembers ?? []).map((m, i) => (i === index ? { ...m, ...patch } : m)) }));
  // Follows the same positional scheme as setFamily; an index beyond the end matches no entry and
  // leaves the contacts as they were.
  const setContact = (index: number, patch: Partial<EmergencyContact>) =>
    setDraft((d) => ({ ...d, emergencyContacts: (d.emergencyContacts ?? []).map((c, i) => (i === index ? { ...c, ...patch } : c)) }));

  // Sends the full draft, not just the changed fields, and leaves the page only after the store
  // action has resolved.
  async function submit(event: FormEvent) {
    // Has to come before the early return: otherwise a submit ignored during a running save would
    // fall through to the browser's own form submission and reload the page.
    event.preventDefault();
    if (saving) return;
    setSaving(true);
    try {
      // An edit targets the id from the route. For a new employee the id is written after the
      // spread, so it wins over any id the draft already carries.
      if (isEdit) await updateEmployee(id, draft);
      else await addEmployee({ ...draft, id: newRecordId.current });
      // Reached only if the awaited action did not throw, so a store action must reject for the
      // form to stay open. The saving flag is left set here because the page is being left.
      navigate("/employees");
    } catch (error) {
      reportSaveFailure(error);
      // Enables the submit button again for another attempt; the draft has not been touched since
      // the failed one.
      setSaving(false);
    }
  }

  // Only the personal tab has required fields: bring it forward so the browser can point at the field.
  function onInvalid() {
    // Ends the cycle started below: reportValidity raises the invalid event again, and by then the
    // personal tab is showing, so the handler returns and lets the browser display its message.
    // The form listens in the capture phase because invalid events do not bubble.
    if (tab === "personal") return;
    setTab("personal");
    // Waits a frame so that React can render the tab change first. A browser cannot focus a field
    // inside a hidden panel, so reporting at once would point at nothing.
    requestAnimationFrame(() => formRef.current?.reportValidity());
  }

  // Builds a labelled text field for one draft key; input("rif", ...) gets the id "emp-rif", which
  // its label refers to. It is called as a plain function, since a component defined inside the
  // render would be a new type each time and lose focus on every keystroke. Extra props are spread
  // last and can override value or onChange. Edits are stored as strings, so the numeric salary
  // uses NumberInput instead.
  const input = (key: keyof Employee, label: string, props: Record<string, unknown> = {}) => {
    const fieldId = `emp-${String(key)}`;
    return (
      <Field label={label} htmlFor={fieldId}>
        <Input id={fieldId} value={text(draft[key])} onChange={(e) => set(key, e.target.value)} {...props} />
      </Field>
    );
  };

  // Rendered once for each account, with the key as prefix of the element ids
  // ("bankAccountPrincipal-bank" and "bankAccountSecondary-bank"), so labels do not cross over.
  // The aria-label makes each section a named region, which also tells apart the identical field
  // labels of the two groups.
  const bankGroup = (key: "bankAccountPrincipal" | "bankAccountSecondary", title: string, bankPlaceholder: string) => {
    // The fallback serves display only: opening the tab does not add an account to the draft, and
    // one appears there only once setAccount runs.
    const account = (draft[key] as BankAccount | undefined) ?? { bankName: "", accountNumber: "", type: "corriente" };
    return (
      <section className="flex flex-col gap-4" aria-label={title}>
        <h3 className="font-semibold text-slate-800">{title}</h3>
        <div className="grid gap-4 md:grid-cols-3">
          <Field label="Nombre del Banco" htmlFor={`${key}-bank`}>
            <Input id={`${key}-bank`} list="employee-banks" placeholder={bankPlaceholder} value={account.bankName ?? ""} onChange={(e) => setAccount(key, "bankName", e.target.value)} />
          </Field>
          <Field label="Número de Cuenta" htmlFor={`${key}-number`}>
            <Input id={`${key}-number`} placeholder="0000-0000-00-0000000000" value={account.accountNumber ?? ""} onChange={(e) => setAccount(key, "accountNumber", e.target.value)} />
          </Field>
          <Field label="Tipo de Cuenta" htmlFor={`${key}-type`}>
            <Select id={`${key}-type`} options={ACCOUNT_TYPES} value={account.type ?? "corriente"} onChange={(e) => setAccount(key, "type", e.target.value)} />
          </Field>
        </div>
      </section>
    );
  };

  // The end date is read-only and has no change handler, so this form displays it without altering
  // it. Family and contact rows use the record's id as key where there is one: after removing the
  // first of two, the second keeps its identity although its index drops from 1 to 0. The inputs
  // for position, department and bank find their suggestions through the datalist ids at the end
  // of the form, so the list attribute and the id must be changed together.
  return (
    <div>
      <PageHeader
        title={isEdit ? "Editar Empleado" : "Nuevo Empleado"}
        description={isEdit ? `Editando a ${draft.firstName} ${draft.lastName}` : "Complete la información para registrar un nuevo empleado"}
        icon={<UserPlus className="h-5 w-5" />}
        action={
          <Button variant="outline" onClick={() => navigate("/employees")}>
            <ArrowLeft className="h-4 w-4" /> Volver
          </Button>
        }
      />
      <form ref={formRef} onSubmit={(e) => void submit(e)} onInvalidCapture={onInvalid} className="flex flex-col gap-4">
        <TabBar tabs={FORM_TABS} value={tab} onChange={setTab} />
        <Card>
          <CardContent className="pt-5">
            <Panel active={tab === "personal"}>
              <div className="grid gap-4 md:grid-cols-2">
                {input("cedula", "Cédula", { required: true, placeholder: "V-12345678" })}
                {input("rif", "R.I.F", { required: true, placeholder: "V-12345678-0" })}
                {input("firstName", "Nombre", { required: true })}
                {input("lastName", "Apellido", { required: true })}
                {input("phone", "Teléfono", { required: true })}
                {input("email", "Email", { required: true, type: "email" })}
                <Field label="Estado Civil" htmlFor="emp-maritalStatus">
                  <Select id="emp-maritalStatus" options={MARITAL_OPTIONS} value={text(draft.maritalStatus) || "soltero"} onChange={(e) => set("maritalStatus", e.target.value)} />
                </Field>
                {input("position", "Cargo", { required: true, list: "employee-positions" })}
                {input("department", "Departamento", { required: true, list: "employee-departments" })}
                {input("startDate", "Fecha Ingreso", { required: true, type: "date" })}
                <Field label="Fecha Egreso (Opcional)" htmlFor="emp-endDate">
                  <Input id="emp-endDate" type="date" readOnly className="bg-slate-100 text-slate-500" value={text(draft.endDate)} />
                </Field>
                <Field label="Salario Base" htmlFor="emp-baseSalary">
                  <NumberInput id="emp-baseSalary" step="0.01" required value={draft.baseSalary} onValue={(n) => set("baseSalary", n)} />
                </Field>
                <Field label="Estado" htmlFor="emp-status">
                  <Select id="emp-status" options={STATUS_OPTIONS} value={text(draft.status) || "active"} onChange={(e) => set("status", e.target.value)} />
                </Field>
              </div>
            </Panel>

            <Panel active={tab === "bank"}>
              {bankGroup("bankAccountPrincipal", "Cuenta Bancaria Principal", "Ej: Banco de Venezuela")}
              {bankGroup("bankAccountSecondary", "Cuenta Bancaria Secundaria", "Ej: Banco Mercantil")}
            </Panel>

            <Panel active={tab === "family"}>
              <section className="flex flex-col gap-3" aria-label="Familiares (Pareja e Hijos)">
                <div className="flex items-center justify-between">
                  <h3 className="font-semibold text-slate-800">Familiares (Pareja e Hijos)</h3>
                  <Button
                    variant="outline"
                    onClick={() => setDraft((d) => ({ ...d, familyMembers: [...(d.familyMembers ?? []), { id: newId(), name: "", relationship: "hijo", birthDate: "" }] }))}
                  >
                    <Plus className="h-4 w-4" /> Agregar Familiar
                  </Button>
                </div>
                {family.length === 0 ? <p className="text-sm text-slate-500">No hay familiares registrados.</p> : null}
                {family.map((m, i) => (
                  <div key={m.id ?? i} data-testid="family-member" data-member-id={m.id} className="grid gap-3 rounded-md border border-slate-200 p-3 md:grid-cols-[1fr_1fr_1fr_auto]">
                    <Field label="Nombre Completo" htmlFor={`fam-name-${i}`}>
                      <Input id={`fam-name-${i}`} value={m.name ?? ""} onChange={(e) => setFamily(i, { name: e.target.value })} />
                    </Field>
                    <Field label="Parentesco" htmlFor={`fam-rel-${i}`}>
                      <Select id={`fam-rel-${i}`} options={RELATIONSHIPS} value={m.relationship ?? "hijo"} onChange={(e) => setFamily(i, { relationship: e.target.value })} />
                    </Field>
                    <Field label="Fecha de Nacimiento" htmlFor={`fam-birth-${i}`}>
                      <Input id={`fam-birth-${i}`} type="date" value={m.birthDate ?? ""} onChange={(e) => setFamily(i, { birthDate: e.target.value })} />
                    </Field>
                    <Button
                      variant="ghost"
                      className="self-end px-2 text-red-600"
                      aria-label="Quitar familiar"
                      onClick={() => setDraft((d) => ({ ...d, familyMembers: (d.familyMembers ?? []).filter((_, j) => j !== i) }))}
                    >
                      <Trash2 className="h-4 w-4" />
                    </Button>
                  </div>
                ))}
              </section>
              <section className="flex flex-col gap-3" aria-label="Contactos de Emergencia">
                <div className="flex items-center justify-between">
                  <h3 className="font-semibold text-slate-800">Contactos de Emergencia</h3>
                  <Button
                    variant="outline"
                    onClick={() => setDraft((d) => ({ ...d, emergencyContacts: [...(d.emergencyContacts ?? []), { id: newId(), name: "", phone: "", relationship: "" }] }))}
                  >
                    <Plus className="h-4 w-4" /> Agregar Contacto
                  </Button>
                </div>
                {contacts.length === 0 ? <p className="text-sm text-slate-500">No hay contactos de emergencia registrados.</p> : null}
                {contacts.map((c, i) => (
                  <div key={c.id ?? i} data-testid="emergency-contact" className="grid gap-3 rounded-md border border-slate-200 p-3 md:grid-cols-[1fr_1fr_1fr_auto]">
                    <Field label="Nombre" htmlFor={`con-name-${i}`}>
                      <Input id={`con-name-${i}`} value={c.name ?? ""} onChange={(e) => setContact(i, { name: e.target.value })} />
                    </Field>
                    <Field label="Teléfono" htmlFor={`con-phone-${i}`}>
                      <Input id={`con-phone-${i}`} value={c.phone ?? ""} onChange={(e) => setContact(i, { phone: e.target.value })} />
                    </Field>
                    <Field label="Relación" htmlFor={`con-rel-${i}`}>
                      <Input id={`con-rel-${i}`} placeholder="Ej: Hermano, Amigo" value={c.relationship ?? ""} onChange={(e) => setContact(i, { relationship: e.target.value })} />
                    </Field>
                    <Button
                      variant="ghost"
                      className="self-end px-2 text-red-600"
                      aria-label="Quitar contacto"
                      onClick={() => setDraft((d) => ({ ...d, emergencyContacts: (d.emergencyContacts ?? []).filter((_, j) => j !== i) }))}
                    >
                      <Trash2 className="h-4 w-4" />
                    </Button>
                  </div>
                ))}
              </section>
            </Panel>

            <Panel active={tab === "medical"}>
              <div className="grid gap-4 md:grid-cols-2">
                {input("bloodType", "Tipo de Sangre", { placeholder: "Ej: O+, A-" })}
                {input("diseases", "Enfermedades Registradas", { placeholder: "Ej: Hipertensión, Diabetes" })}
                {input("allergies", "Alergias Registradas", { placeholder: "Ej: Penicilina, Maní" })}
                {input("medicalConditionAtEntry", "Condición Médica al Ingreso", { placeholder: "Describa el estado de salud al momento de contratar" })}
              </div>
            </Panel>
          </CardContent>
        </Card>
        <div className={cn("flex justify-end gap-3")}>
          <Button variant="outline" onClick={() => navigate("/employees")}>
            Cancelar
          </Button>
          <Button type="submit" disabled={saving}>
            {isEdit ? "Guardar Cambios" : "Registrar Empleado"}
          </Button>
        </div>
        <datalist id="employee-positions">
          {suggestions.positions.map((p) => (
            <option key={p} value={p} />
          ))}
        </datalist>
        <datalist id="employee-departments">
          {suggestions.departments.map((p) => (
            <option key={p} value={p} />
          ))}
        </datalist>
        <datalist id="employee-banks">
          {suggestions.banks.map((p) => (
            <option key={p} value={p} />
          ))}
        </datalist>
      </form>
    </div>
  );
}

