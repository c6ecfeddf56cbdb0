// The dialog of one report: asks for the template's parameters, generates the
// report as PDF (shown in a preview frame), XLSX or DOCX (opened in a new
// window), and lets the user go back and change the values.

import { useEffect, useState } from "react";
import * as Dialog from "@radix-ui/react-dialog";
import { Download, FileSpreadsheet, FileText, Pencil, X } from "lucide-react";
import { Button } from "../../components/ui/button";
import { Spinner } from "../../components/ui/spinner";
import { cn } from "../../lib/utils";
import { appStore } from "../../store/appStore";
import type { PayrollPeriod } from "../../store/types";
import { useReportsApi } from "./reportsApi";
import {
  applyPeriodChoice,
  defaultParameterValues,
  displayName,
  previewFrameSrc,
  valuesToSend,
  type ParameterValues,
  type ReportFormat,
  type ReportParameter,
} from "./reportLogic";
import { ReportParameterField } from "./ReportParameterField";

/**
 * The parent owns the open state: the dialog never closes itself, it only calls onClose and waits
 * for isOpen to change. reportPath identifies the template in both service calls, while reportName
 * is used for nothing but the title.
 */
export interface ReportParametersDialogProps {
  reportPath: string;
  reportName: string;
  isOpen: boolean;
  onClose(): void;
}

/** Opens an address in a new window that cannot reach back into this page. */
export function openInNewWindow(address: string): void {
  // With "noopener" the browser returns null from window.open, so a caller could not learn from a
  // return value whether a window appeared.
  window.open(address, "_blank", "noopener,noreferrer");
}

/**
 * Opening the dialog loads the template's parameters, the fields edit one shared values object,
 * and generate sends that object off. Those values live here and not in the fields, because the
 * fields are unmounted while a preview is shown; going back to "config" therefore finds everything
 * as it was entered.
 */
export function ReportParametersDialog({ reportPath, reportName, isOpen, onClose }: ReportParametersDialogProps) {
  const { api, loading } = useReportsApi();
  // The order of this list matters: applyPeriodChoice fills the first frequency parameter it finds
  // here.
  const [parameters, setParameters] = useState<ReportParameter[]>([]);
  // Keyed by parameter name, so two parameters with the same name would share one value.
  const [values, setValues] = useState<ParameterValues>({});
  // Kept apart from the hook's loading flag: analysing replaces the whole field grid with a
  // spinner, while loading leaves the fields in place and only affects the buttons.
  const [analysing, setAnalysing] = useState(false);
  const [mode, setMode] = useState<"config" | "preview">("config");
  // Going back to the parameters leaves this address set; it changes only with the next PDF or
  // when the parameters are loaded again.
  const [previewAddress, setPreviewAddress] = useState<string | null>(null);
  const [periodSearch, setPeriodSearch] = useState("");

  // The pickers offer current employees, frequencies and periods.
  useEffect(() => {
    // The store is reached through getState and not through a hook, so this component does not
    // re-render when the fetched data arrives.
    if (isOpen) void appStore.getState().fetchData();
  }, [isOpen]);

  useEffect(() => {
    if (!isOpen) return;
    // Each run of the effect has its own flag. If report A is still loading when reportPath
    // changes to B, the cleanup of A's run clears A's flag and its late answer is dropped, so it
    // cannot overwrite B's fields.
    let current = true;
    // Parameters are edited in "config" mode, so a dialog that was left in a preview must return
    // to it before the new list arrives.
    setMode("config");
    setPreviewAddress(null);
    setAnalysing(true);
    void api.getParameters(reportPath).then((list) => {
      if (!current) return;
      setParameters(list);
      // The values are replaced as a whole, so nothing typed for an earlier load survives. In
      // February 2024 a parameter P_FECHA_D starts as "2024-02-01", and a name outside the known
      // date names starts empty.
      setValues(defaultParameterValues(list));
      setAnalysing(false);
    });
    return () => {
      // Runs on closing, on unmounting and before the effect runs again for another report.
      current = false;
    };
  }, [api, isOpen, reportPath]);

  const generate = async (format: ReportFormat) => {
    try {
      // Blank fields are left out of the request: { P_CEDULA: "", P_STATUS: "x" } is sent as {
      // P_STATUS: "x" }, so the service receives no empty text for P_CEDULA.
      const output = await api.generateReport(reportPath, valuesToSend(values), format);
      if (format === "pdf") {
        // The preview needs both the address and the mode; the mode alone would still render the
        // parameter form.
        setPreviewAddress(output.fullUrl);
        setMode("preview");
      } else {
        // The mode stays "config" here, so the same values can be used at once for another format.
        openInNewWindow(output.fullUrl);
      }
    } catch {
      // The notice has already been shown; the dialog keeps its values.
    }
  };

  // The update builds on the latest values and not on those of this render, so two changes in
  // quick succession do not undo each other.
  const setValue = (name: string, value: string) => setValues((v) => ({ ...v, [name]: value }));
  // Choosing a period can write two values, which is why it does not go through setValue. A period
  // "Quincena 1 Enero" with frequency "f1" chosen for P_PERIODO stores "Quincena 1 Enero|f1" there
  // and "f1" in the first frequency parameter.
  const choosePeriod = (name: string, period: PayrollPeriod) => setValues((v) => applyPeriodChoice(v, parameters, name, period));

  const title = `${mode === "preview" ? "Vista Previa: " : "Configurar Reporte: "}${displayName(reportName)}`;
  // Disables the three format buttons, also during the analysis, when the values may still belong
  // to the previously loaded parameters.
  const busy = loading || analysing;
  // The null check is part of this constant so that TypeScript treats previewAddress as a string
  // in the branches guarded by it.
  const preview = mode === "preview" && previewAddress !== null;

  return (
    <Dialog.Root
      open={isOpen}
      onOpenChange={(open) => {
        // Escape, a click outside and the X button all arrive here as open = false. The "Cerrar"
        // button under the preview calls onClose directly.
        if (!open) onClose();
      }}
    >
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-40 bg-slate-900/40" />
        <Dialog.Content
          aria-describedby={undefined}
          className={cn(
            "fixed left-1/2 top-1/2 z-50 flex -translate-x-1/2 -translate-y-1/2 flex-col rounded-lg bg-white shadow-xl",
            preview ? "h-[95vh] w-[95vw]" : "max-h-[90vh] w-[calc(100vw-2rem)] max-w-2xl",
          )}
        >
          <div className="flex items-center justify-between gap-3 border-b border-slate-200 px-6 py-4">
            <Dialog.Title className="text-lg font-semibold text-slate-900">{title}</Dialog.Title>
            <div className="flex items-center gap-2">
              {preview ? (
                <>
                  <Button variant="outline" onClick={() => openInNewWindow(previewAddress)}>
                    <Download className="h-4 w-4" />
                    Descargar
                  </Button>
                  <Button variant="outline" onClick={() => setMode("config")}>
                    <Pencil className="h-4 w-4" />
                    Editar Parámetros
                  </Button>
                </>
              ) : null}
              <Dialog.Close className="rounded p-1 text-slate-500 hover:bg-slate-100" aria-label="Cerrar diálogo">
                <X className="h-4 w-4" />
              </Dialog.Close>
            </div>
          </div>

          {preview ? (
            <>
              <div className="min-h-0 flex-1 p-2">
                <iframe title="Vista Previa" src={previewFrameSrc(previewAddress)} className="h-full w-full rounded border border-slate-200" />
              </div>
              <div className="flex justify-end border-t border-slate-200 px-6 py-3">
                <Button variant="outline" onClick={onClose}>
                  Cerrar
                </Button>
              </div>
            </>
          ) : (
            <>
              <div className="min-h-0 flex-1 overflow-y-auto px-6 py-4">
                {analysing ? (
                  <div className="flex flex-col items-center gap-3 py-10 text-slate-500">
                    <Spinner className="h-6 w-6" />
                    <p>Analizando parámetros...</p>
                  </div>
                ) : parameters.length > 0 ? (
                  <div className="grid gap-4 sm:grid-cols-2">
                    {parameters.map((parameter, index) => (
                      <ReportParameterField
                        key={`${index}-${parameter.name}`}
                        parameter={parameter}
                        fieldId={`report-param-${index}`}
                        value={values[parameter.name] ?? ""}
                        onChange={(value) => setValue(parameter.name, value)}
                        onPeriodChosen={(period) => choosePeriod(parameter.name, period)}
                        periodSearch={periodSearch}
                        onPeriodSearchChange={setPeriodSearch}
                      />
                    ))}
                  </div>
                ) : (
                  <p className="py-10 text-center text-slate-500">Este reporte no requiere parámetros.</p>
                )}
              </div>
              <div className="flex flex-wrap justify-end gap-2 border-t border-slate-200 px-6 py-3">
                <Button variant="outline" disabled={busy} onClick={() => void generate("xlsx")}>
                  <FileSpreadsheet className="h-4 w-4" />
                  Excel
                </Button>
                <Button variant="outline" disabled={busy} onClick={() => void generate("docx")}>
                  <FileText className="h-4 w-4" />
                  Word
                </Button>
                <Button disabled={busy} onClick={() => void generate("pdf")}>
                  {loading ? <Spinner /> : null}
                  Generar Reporte
                </Button>
              </div>
            </>
          )}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
