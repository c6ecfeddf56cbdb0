/*
 * Lets the user edit one company record: fiscal data, currencies, the language-model provider and
 * the ChromaDB address. Mounting asks the store to load the record; when companyInfo changes
 * there, an effect turns it into form text, and the inputs write back into that local form, not
 * into the store. Submitting converts the form with companyRecordOf, writes it through the store,
 * loads it again and refills the form from the result. A ref shared by the effect and the save
 * handler decides whether a store change may overwrite what is on screen. Numbers stay text until
 * the save, so half-typed values survive.
 */
import { useEffect, useRef, useState, type FormEvent } from "react";
import { Save } from "lucide-react";
import { PageHeader } from "../../components/layout/PageHeader";
import { Button } from "../../components/ui/button";
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from "../../components/ui/card";
import { Input, Label } from "../../components/ui/input";
import { Toggle } from "../../components/ui/switch";
import { DecimalInput, Field } from "../../components/forms/fields";
import { toast } from "../../lib/notify";
import { failureText, isTransportFailure } from "../../lib/writeErrors";
import { appStore, useAppStore } from "../../store/appStore";
import { CurrencyPicker } from "./CurrencyPicker";
import { companyRecordOf, formFromCompanyInfo, initialCompanyForm, type CompanyForm } from "./companyForm";

/**
 * Example model names keyed by llmProvider value. "none" needs no entry, since the model field is
 * not rendered then; a provider missing here gives undefined, so the input just has no
 * placeholder. They are hints only: a blank model is posted as an empty string.
 */
const MODEL_PLACEHOLDERS: Record<string, string> = {
  google: "Ej: gemini-1.5-flash",
  openrouter: "Ej: google/gemini-flash-1.5",
  nvidia: "Ej: meta/llama-3.1-405b-instruct",
};

/**
 * Shared by the two native selects, operator and provider, so that they look alike.
 */
const selectClass = "w-full rounded-md border border-slate-300 bg-white px-3 py-2 text-sm text-slate-900";

/**
 * Owns the form state and the save. Hidden sections are unmounted but their values stay in form,
 * so turning multi-currency off and saving still posts the secondary currency and factor held
 * before.
 */
export function CompanySettingsPage() {
  const companyInfo = useAppStore((s) => s.companyInfo);
  const fetchCompanyInfo = useAppStore((s) => s.fetchCompanyInfo);
  const updateCompanyInfo = useAppStore((s) => s.updateCompanyInfo);

  // The lazy initializer copies the frozen defaults once. They are what shows until a record
  // arrives, for instance base currency "VEF" and factor "1.0".
  const [form, setForm] = useState<CompanyForm>(() => ({ ...initialCompanyForm }));
  const [saving, setSaving] = useState(false);
  // After a refused save the form keeps what was typed instead of being refilled.
  const keepTyped = useRef(false);

  // Asks for the record on mount even when the store already holds one. In that case the effect
  // below fills the form from the held record first, and again if the load replaces it.
  useEffect(() => {
    void fetchCompanyInfo();
  }, [fetchCompanyInfo]);

  // Depends on the record alone, so renders caused by typing do not refill the form. With no
  // record yet the defaults stay. keepTyped is read when the effect runs and, being a ref, needs
  // no place in the dependency list.
  useEffect(() => {
    if (companyInfo && !keepTyped.current) setForm(formFromCompanyInfo(companyInfo));
  }, [companyInfo]);

  // Changes one field on a copy of the latest form, so two changes queued before a render both
  // hold. The generic ties the value to the key: multiCurrencyEnabled takes only a boolean, rif
  // only a string.
  const set = <K extends keyof CompanyForm>(key: K, value: CompanyForm[K]) => setForm((f) => ({ ...f, [key]: value }));

  // Writes, reloads, then refills, in that order. A rejection from either await skips the refill
  // and the success toast, leaving the typed text in place and keepTyped raised until a later save
  // succeeds.
  const saveCompanySettings = async (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    // Raised before the first await: if the store replaces companyInfo while the save runs, the
    // effect would otherwise overwrite the form and lose the typed key, because
    // formFromCompanyInfo sets llmApiKey to an empty string.
    keepTyped.current = true;
    setSaving(true);
    try {
      // Uses the form of the render that handled the submit. Text becomes numbers here: factor
      // "36,5" is posted as 36.5 and an empty one as 1, port "8000.9" as 8000 and an empty one as
      // null.
      await updateCompanyInfo(companyRecordOf(form));
      await fetchCompanyInfo();
      // Lowered only after both calls have succeeded, so that later store changes fill the form
      // again.
      keepTyped.current = false;
      // Read from the store directly, because companyInfo in this closure still belongs to the
      // render that started the save.
      const stored = appStore.getState().companyInfo;
      // The effect may have run while keepTyped was raised and done nothing, and lowering a ref
      // causes no render, so the refill is done by hand. It also empties the API key field.
      if (stored) setForm(formFromCompanyInfo(stored));
      toast({ title: "Configuración guardada", description: "Los cambios han sido actualizados exitosamente." });
    } catch (error) {
      // A transport failure gets the fixed sentence without passing through failureText; other
      // errors go through it, with the same sentence as fallback.
      const description = isTransportFailure(error) ? "No se pudo guardar la configuración." : failureText(error, "No se pudo guardar la configuración.");
      toast({ title: "Error", description, variant: "destructive" });
    } finally {
      // Runs after success and failure alike, so the submit button works again for a retry.
      setSaving(false);
    }
  };

  // A value other than "none" counts as on and shows the model and key fields. formFromCompanyInfo
  // turns an empty or missing provider into "none", so such a record starts with them hidden.
  // Switching to "none" later keeps the model and key in the form, and both are still posted.
  const providerOn = form.llmProvider !== "none";

  // The factor field is mounted only while multi-currency is on, so its required mark cannot hold
  // up a save when hidden; an empty factor then goes out as 1.
  return (
    <div>
      <PageHeader title="Configuración" description="Gestione los datos fiscales de la empresa y la configuración regional" />

      <form onSubmit={(e) => void saveCompanySettings(e)} className="flex flex-col gap-6">
        <Card>
          <CardHeader>
            <CardTitle>Datos Fiscales</CardTitle>
            <CardDescription>Esta información aparecerá en los recibos de pago y reportes oficiales.</CardDescription>
          </CardHeader>
          <CardContent className="grid gap-4 md:grid-cols-2">
            <Field htmlFor="company-razon" label="Razón Social / Nombre Completo">
              <Input id="company-razon" required placeholder="Ej: Inversiones Kavoli C.A." value={form.razonSocial} onChange={(e) => set("razonSocial", e.target.value)} />
            </Field>
            <Field htmlFor="company-rif" label="RIF / Identificación Fiscal">
              <Input id="company-rif" required placeholder="Ej: J-12345678-9" value={form.rif} onChange={(e) => set("rif", e.target.value)} />
            </Field>
            <Field htmlFor="company-direccion" label="Dirección Fiscal">
              <Input id="company-direccion" required placeholder="Dirección completa de la empresa" value={form.direccion} onChange={(e) => set("direccion", e.target.value)} />
            </Field>
            <Field htmlFor="company-telefono" label="Teléfono de Contacto">
              <Input id="company-telefono" required placeholder="Ej: 0212-1234567" value={form.telefono} onChange={(e) => set("telefono", e.target.value)} />
            </Field>
            <Field htmlFor="company-email" label="Correo Electrónico">
              <Input id="company-email" type="email" required placeholder="Ej: administracion@empresa.com" value={form.email} onChange={(e) => set("email", e.target.value)} />
            </Field>
          </CardContent>
        </Card>

        <Card>
          <CardHeader>
            <CardTitle>Configuración de Moneda</CardTitle>
            <CardDescription>Defina la moneda principal del sistema y habilite la reexpresión en otras divisas.</CardDescription>
          </CardHeader>
          <CardContent className="flex flex-col gap-4">
            <div className="flex items-center justify-between gap-4 rounded-md border border-slate-200 p-3">
              <div>
                <Label htmlFor="company-multi">Activar Multi-moneda</Label>
                <p className="text-xs text-slate-500">Permite expresar los montos en una moneda secundaria según un factor de conversión.</p>
              </div>
              <Toggle id="company-multi" checked={form.multiCurrencyEnabled} onCheckedChange={(v) => set("multiCurrencyEnabled", v)} />
            </div>
            <div className="grid gap-4 md:grid-cols-2">
              <Field htmlFor="company-base" label="Moneda Principal (Base)" hint="Todos los cálculos internos se realizan en esta moneda.">
                <CurrencyPicker id="company-base" value={form.baseCurrencyISO} onSelect={(code) => set("baseCurrencyISO", code)} />
              </Field>
              {form.multiCurrencyEnabled ? (
                <Field htmlFor="company-secondary" label="Moneda Secundaria (Reexpresión)" hint="Los montos se mostrarán también en esta moneda.">
                  <CurrencyPicker id="company-secondary" value={form.secondaryCurrencyISO} onSelect={(code) => set("secondaryCurrencyISO", code)} />
                </Field>
              ) : null}
              {form.multiCurrencyEnabled ? (
                <>
                  <Field htmlFor="company-factor" label="Factor de Conversión" hint="Precisión de 8 decimales.">
                    <DecimalInput
                      id="company-factor"
                      step="0.00000001"
                      required
                      placeholder="Ej: 36.50000000"
                      value={form.conversionFactor}
                      onChange={(e) => set("conversionFactor", e.target.value)}
                    />
                  </Field>
                  <Field htmlFor="company-operator" label="Operación de Conversión" hint="Define cómo se obtiene el valor secundario desde la base.">
                    <select id="company-operator" className={selectClass} value={form.conversionOperator} onChange={(e) => set("conversionOperator", e.target.value)}>
                      <option value="" disabled>
                        Seleccionar operación
                      </option>
                      <option value="multiply">Multiplicar (Base * Factor)</option>
                      <option value="divide">Dividir (Base / Factor)</option>
                    </select>
                  </Field>
                </>
              ) : null}
            </div>
          </CardContent>
        </Card>

        <Card>
          <CardHeader>
            <CardTitle>Configuración de Inteligencia Artificial (LLM)</CardTitle>
            <CardDescription>Conecte un modelo de lenguaje para asistir en la configuración de la nómina.</CardDescription>
          </CardHeader>
          <CardContent className="grid gap-4 md:grid-cols-2">
            <Field htmlFor="company-provider" label="Proveedor de IA">
              <select id="company-provider" className={selectClass} value={form.llmProvider} onChange={(e) => set("llmProvider", e.target.value)}>
                <option value="" disabled>
                  Seleccionar proveedor
                </option>
                <option value="none">Deshabilitado (Ninguno)</option>
                <option value="google">Google Gemini</option>
                <option value="openrouter">OpenRouter (Multimodelo)</option>
                <option value="nvidia">NVIDIA NIM</option>
              </select>
            </Field>
            {providerOn ? (
              <>
                <Field htmlFor="company-model" label="Modelo de IA" hint="Deje en blanco para usar el modelo por defecto.">
                  <Input id="company-model" placeholder={MODEL_PLACEHOLDERS[form.llmProvider]} value={form.llmModel} onChange={(e) => set("llmModel", e.target.value)} />
                </Field>
                <Field htmlFor="company-key" label="API Key del Proveedor" hint="Su clave se almacena cifrada en el servidor y nunca se envía al navegador.">
                  <Input
                    id="company-key"
                    type="password"
                    autoComplete="new-password"
                    placeholder="Introduzca su clave de API de forma segura"
                    value={form.llmApiKey}
                    onChange={(e) => set("llmApiKey", e.target.value)}
                  />
                </Field>
              </>
            ) : null}
          </CardContent>
        </Card>

        <Card>
          <CardHeader>
            <CardTitle>Base de Datos de Vectores (ChromaDB)</CardTitle>
            <CardDescription>Conecte una base de datos ChromaDB para mejorar el contexto del analista de IA.</CardDescription>
          </CardHeader>
          <CardContent className="flex flex-col gap-4">
            <div className="grid gap-4 md:grid-cols-[1fr_12rem]">
              <Field htmlFor="company-chroma-host" label="IP del Servidor ChromaDB">
                <Input id="company-chroma-host" placeholder="Ej: 192.168.1.50 o localhost" value={form.chromaHost} onChange={(e) => set("chromaHost", e.target.value)} />
              </Field>
              <Field htmlFor="company-chroma-port" label="Puerto">
                <Input id="company-chroma-port" type="number" placeholder="Ej: 8000" value={form.chromaPort} onChange={(e) => set("chromaPort", e.target.value)} />
              </Field>
            </div>
            <p className="text-xs text-slate-500">
              El analista de IA detectará automáticamente la versión de ChromaDB y tendrá acceso a todas las colecciones disponibles para enriquecer sus respuestas.
            </p>
          </CardContent>
        </Card>

        <div className="flex justify-end">
          <Button type="submit" disabled={saving}>
            <Save className="h-4 w-4" />
            {saving ? "Guardando..." : "Guardar Configuración"}
          </Button>
        </div>
      </form>
    </div>
  );
}
