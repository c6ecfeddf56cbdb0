// The built-in help: the set-up order, frequent questions, the loan rules, the
// report template manual and the database dictionary fetched from the server.

import { useEffect, useState, type ReactNode } from "react";
import * as Accordion from "@radix-ui/react-accordion";
import { BookOpen, ChevronDown, Lightbulb } from "lucide-react";
import { reportsApi } from "../reports/reportsApi";
import { guideSteps, loanQuestions, parameterConventions } from "./guideContent";

/**
 * Everything but the dictionary comes from constants bundled with the page, so the guide is
 * readable at once and one request fills in the rest. The request starts when the page mounts, not
 * when the last question is opened, so the text has often arrived by the time the reader gets
 * there.
 */
export function SystemGuidePage() {
  // An empty string means the text has not arrived yet: the dictionary block shows its loading
  // line for as long as this value is falsy, so no separate loading flag is kept.
  const [dictionary, setDictionary] = useState("");

  // The empty dependency list ties the request to mounting. Setting the dictionary renders the
  // page again but does not run the effect again; without the list each render would start another
  // request.
  useEffect(() => {
    // Each run of the effect gets its own flag, captured by both the reply handler and the
    // cleanup. When React's strict mode mounts the component twice in development, the first run's
    // reply is dropped and the second run's is kept.
    let current = true;
    // The effect callback must return its cleanup function and not a promise, so the call is
    // chained with then, and void marks the promise as deliberately not awaited.
    void reportsApi.getDictionary().then((text) => {
      // A reply that lands after the reader has left the page is ignored instead of being written
      // to a component that is gone.
      if (current) setDictionary(text);
    });
    // React calls this on unmount. It does not cancel the request; it only makes the handler above
    // discard the result.
    return () => {
      current = false;
    };
  }, []);

  // The accordion is of type single and collapsible, so opening one question closes the previous
  // one, and clicking the open one closes it too. It tells the items apart by their value, so a
  // new FaqItem needs a value that no other item uses.
  return (
    <div className="mx-auto flex max-w-5xl flex-col gap-6">
      <div className="flex items-center gap-3">
        <div className="flex h-11 w-11 items-center justify-center rounded-lg bg-blue-100 text-blue-700">
          <BookOpen className="h-6 w-6" aria-hidden="true" />
        </div>
        <div>
          <h1 className="text-2xl font-bold text-slate-900">Guía del Sistema</h1>
          <p className="text-sm text-slate-500">Aprende a configurar y gestionar tu nómina paso a paso.</p>
        </div>
      </div>

      <div className="flex gap-3 rounded-lg border border-blue-200 bg-blue-50 p-4 text-sm text-blue-900">
        <Lightbulb className="h-5 w-5 shrink-0" aria-hidden="true" />
        <div>
          <p className="font-semibold">Consejo rápido</p>
          <p>
            El flujo de trabajo es secuencial: configura primero las <strong>Frecuencias</strong> antes de crear las{" "}
            <strong>Planillas</strong>.
          </p>
        </div>
      </div>

      <div className="grid gap-4 md:grid-cols-2">
        {guideSteps.map((step) => (
          <div key={step.title} className="flex gap-4 rounded-lg border border-slate-200 bg-white p-5 shadow-sm" data-testid="guide-step">
            <step.icon className={`h-7 w-7 shrink-0 ${step.colour}`} aria-hidden="true" />
            <div className="flex flex-col gap-1">
              <h3 className="font-semibold text-slate-900">{step.title}</h3>
              <p className="text-sm font-medium text-slate-700">{step.description}</p>
              <p className="text-xs text-slate-500">{step.details}</p>
            </div>
          </div>
        ))}
      </div>

      <section className="flex flex-col gap-3">
        <h2 className="text-xl font-bold text-slate-900">Preguntas Frecuentes</h2>
        <Accordion.Root type="single" collapsible className="divide-y divide-slate-200 rounded-lg border border-slate-200 bg-white shadow-sm">
          <FaqItem value="formula" heading="¿Cómo edito una fórmula existente?">
            <p>
              Ve a la sección de Fórmulas, busca la fórmula en la lista y pulsa su botón de editar. Recuerda que las variables que uses deben
              coincidir exactamente con los nombres de los conceptos.
            </p>
          </FaqItem>
          <FaqItem value="concepts" heading="¿Puedo asignar múltiples conceptos a un empleado?">
            <p>
              Sí. Los conceptos se asignan de forma global o individual, y al generar la nómina se procesan todos los conceptos activos de la
              frecuencia del empleado.
            </p>
          </FaqItem>
          <FaqItem value="export" heading="¿Cómo exporto los reportes de pago?">
            <p>
              En la sección de Planillas, una vez generada la nómina, encontrarás las opciones para el resumen detallado y los archivos para el
              banco.
            </p>
          </FaqItem>
          <FaqItem value="loans" heading="¿Cómo funciona la Gestión de Préstamos?">
            <div className="flex flex-col gap-3">
              {loanQuestions.map((q) => (
                <div key={q.question}>
                  <p className="font-medium text-slate-800">{q.question}</p>
                  <p className="text-sm text-slate-500">{q.answer}</p>
                </div>
              ))}
            </div>
          </FaqItem>
          <FaqItem value="reports" heading="Manual de Reportes y Diccionario de Datos">
            <div className="flex flex-col gap-4">
              <div>
                <h3 className="font-semibold text-slate-900">Personalización de Reportes</h3>
                <p>
                  Los reportes se generan con JasperReports. Las plantillas <code>.jrxml</code> de la carpeta <code>/reports</code> pueden
                  editarse con el diseñador de plantillas de JasperReports; los cambios guardados se compilan automáticamente en la siguiente
                  ejecución.
                </p>
              </div>
              <div className="rounded-lg border border-slate-200 bg-slate-50 p-4">
                <p className="mb-3 font-semibold text-slate-800">Convenciones de Filtros Inteligentes</p>
                <div className="grid gap-2 sm:grid-cols-2 lg:grid-cols-3">
                  {parameterConventions.map((c) => (
                    <div key={c.code} className="rounded border border-slate-200 bg-white p-3">
                      <p className="font-mono text-sm font-semibold text-blue-700">{c.code}</p>
                      <p className="text-xs text-slate-600">{c.description}</p>
                    </div>
                  ))}
                </div>
              </div>
              <div>
                <h3 className="mb-2 font-semibold text-slate-900">Diccionario de Datos (Completo)</h3>
                <div className="overflow-hidden rounded-lg border border-slate-300">
                  <div className="border-b border-slate-300 bg-slate-100 px-3 py-1.5 font-mono text-xs text-slate-600">
                    Archivo: DICCIONARIO_DATOS.md
                  </div>
                  <pre data-testid="data-dictionary" className="max-h-96 overflow-y-auto whitespace-pre-wrap break-words bg-slate-900 p-4 font-mono text-xs text-slate-100">
                    {dictionary || "Cargando documentación técnica..."}
                  </pre>
                </div>
              </div>
            </div>
          </FaqItem>
        </Accordion.Root>
      </section>

      <p className="pb-4 text-center text-xs text-slate-400">Kavoli Nómina Sorvel • Tutorial del Sistema v1.0</p>
    </div>
  );
}

/**
 * One question of the accordion. It keeps no open state of its own: Radix finds the item by value
 * in the surrounding Accordion.Root, so this component works only inside one. The children may be
 * any markup, from a single paragraph to the whole report manual.
 */
function FaqItem({ value, heading, children }: { value: string; heading: string; children: ReactNode }) {
  // Radix puts data-state on the trigger, and the group class there lets the arrow turn when the
  // state is open. Both parts are needed for the rotation. The content's children are not rendered
  // while the item is closed, so the dictionary block is absent from the page until its question
  // is opened.
  return (
    <Accordion.Item value={value}>
      <Accordion.Header>
        <Accordion.Trigger className="group flex w-full items-center justify-between px-5 py-4 text-left font-medium text-slate-900 hover:bg-slate-50">
          {heading}
          <ChevronDown className="h-4 w-4 shrink-0 text-slate-500 transition-transform group-data-[state=open]:rotate-180" aria-hidden="true" />
        </Accordion.Trigger>
      </Accordion.Header>
      <Accordion.Content className="px-5 pb-4 text-sm text-slate-600">{children}</Accordion.Content>
    </Accordion.Item>
  );
}
