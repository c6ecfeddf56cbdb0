/*
 * Drives the first installation: the user picks a database engine, tests the connection, then
 * saves the settings or creates the tables. One form object feeds all three requests, and the
 * result of the last test decides whether saving and initializing are enabled. After a successful
 * save or initialization the setup status is read again following a short delay. Once that status
 * reports a working connection with tables, the form gives way to a "configured" card, and a fully
 * configured system moves on to the login page. Pending delays are cancelled when the screen goes
 * away.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import { useNavigate } from "react-router";
import { Database, Server } from "lucide-react";
import { Alert } from "../../components/ui/alert";
import { Button } from "../../components/ui/button";
import { Card, CardContent, CardDescription, CardFooter, CardHeader, CardTitle } from "../../components/ui/card";
import { Input } from "../../components/ui/input";
import { Spinner } from "../../components/ui/spinner";
import { Field } from "../../components/forms/fields";
import { cn } from "../../lib/utils";
import {
  connectionConfigOf,
  defaultSetupEnv,
  LOCAL_HOST_NAME,
  testPassed,
  type ConnectionTestResult,
  type DbEngine,
  type SetupEnv,
  type SetupStatus,
} from "./setupForm";
import { envToSave, getSetupStatus, postInitialize, postSave, postTest, type SaveReply } from "./setupApi";

/**
 * initButton is used both on the button and inside the empty-database warning that tells the user
 * to press it, so the two cannot drift apart.
 */
export const SETUP_TEXTS = {
  backendDown: "No se pudo conectar con el servidor backend.",
  testFailed: "Error al intentar conectar con el servidor.",
  initFailed: "Error al intentar inicializar la base de datos.",
  saveNetwork: "Error de red al guardar.",
  needTest: "Primero debe probar y establecer una conexión exitosa.",
  confirmInit:
    "¿Está seguro de que desea inicializar la base de datos? Esto creará las tablas y un usuario administrador inicial si no existen.",
  initButton: "Crear Base de Datos y Tablas",
} as const;

/**
 * Waits in milliseconds that leave a result readable before the screen changes. They add up: after
 * a save that completes the setup, the status is read 1500 ms later and the login page follows
 * 2000 ms after that answer, about 3.5 seconds plus request time.
 */
const STATUS_AFTER_SAVE_MS = 1500;
const STATUS_AFTER_INIT_MS = 2000;
const LOGIN_AFTER_COMPLETE_MS = 2000;

/**
 * Holds no state of its own. The chosen engine comes in as value and a click only reports the new
 * one, so the form in the parent stays the single source.
 */
function EngineChoice({ value, onChange }: { value: DbEngine; onChange: (engine: DbEngine) => void }) {
  // Both radios share the name "db-engine", which makes the browser treat them as one group for
  // arrow keys and selection. The whole card is a label, so a click anywhere on it selects the
  // engine.
  const option = (engine: DbEngine, icon: ReactNode, title: string, hint: string) => (
    <label
      className={cn(
        "flex cursor-pointer items-start gap-3 rounded-md border p-3 text-sm",
        value === engine ? "border-blue-600 bg-blue-50" : "border-slate-200",
      )}
    >
      <input
        type="radio"
        name="db-engine"
        value={engine}
        checked={value === engine}
        onChange={() => onChange(engine)}
        className="mt-1"
      />
      {icon}
      <span>
        <span className="block font-medium text-slate-900">{title}</span>
        <span className="text-slate-500">{hint}</span>
      </span>
    </label>
  );
  return (
    <fieldset className="grid gap-2 sm:grid-cols-2">
      <legend className="mb-2 text-sm font-semibold text-slate-800">Motor de Base de Datos</legend>
      {option(
        "sqlite",
        <Database className="mt-0.5 h-5 w-5 text-blue-700" />,
        "Base de datos integrada",
        "Archivo local en la carpeta de datos del sistema",
      )}
      {option("mssql", <Server className="mt-0.5 h-5 w-5 text-blue-700" />, "Microsoft SQL Server", "Servidor en la red")}
    </fieldset>
  );
}

/**
 * The form stays usable while the status is unknown or the backend cannot be reached; only a
 * status that is connected with tables present replaces it.
 */
export function SetupWizardPage() {
  const navigate = useNavigate();
  // A new signing secret for every visit of the screen.
  const [form, setForm] = useState<SetupEnv>(() => defaultSetupEnv());
  // Null until the first answer arrives. The checks on it below use optional chaining, so the
  // plain form is shown in the meantime without any warning.
  const [status, setStatus] = useState<SetupStatus | null>(null);
  // Null means there is no result to show: nothing tested yet, or a test now running. Besides its
  // alert, this value also unlocks the save and initialize buttons through testPassed.
  const [testResult, setTestResult] = useState<ConnectionTestResult | null>(null);
  // Holds refused replies as well as successful ones; the line under the initialize button picks
  // message or error, and its colour, by success.
  const [initResult, setInitResult] = useState<SaveReply | null>(null);
  // The empty string means that no notice is shown.
  const [savedMessage, setSavedMessage] = useState("");
  // Three flags rather than one, so that each button can show its own spinner while the others are
  // merely disabled.
  const [testing, setTesting] = useState(false);
  const [saving, setSaving] = useState(false);
  const [initializing, setInitializing] = useState(false);
  const [advancedOpen, setAdvancedOpen] = useState(false);

  // Kept in a ref because adding a timer must not cause a render, and because the cleanup needs
  // the current list, not the one from the first render.
  const timers = useRef<number[]>([]);
  // Must keep the same identity between renders. checkSetupStatus depends on it and the loading
  // effect depends on checkSetupStatus, so a new function each time would request the status again
  // after every render.
  const later = useCallback((ms: number, fn: () => void) => {
    timers.current.push(window.setTimeout(fn, ms));
  }, []);
  // The inner function runs on unmount and reads the list at that moment, so timers added at any
  // time are covered. Without it, a user who had left the screen could still be sent to the login
  // page. Clearing a timer that has already fired does nothing.
  useEffect(() => () => timers.current.forEach((t) => window.clearTimeout(t)), []);

  // Runs once when the screen opens and again from the delays after saving and initializing. It
  // catches its own errors, which is why callers can start it with void.
  const checkSetupStatus = useCallback(async () => {
    try {
      const reply = await getSetupStatus();
      setStatus(reply);
      // All three must hold before leaving. A database that answers but has no tables, for
      // example, keeps the user here with the warning about creating them.
      if (reply.configured && reply.connected && reply.tablesExist) later(LOGIN_AFTER_COMPLETE_MS, () => navigate("/login"));
    } catch (error) {
      console.error("Error checking status:", error);
      // A failed request is stored as a status of its own, with every flag false. The error text
      // then appears through the same banner as an error reported by the server, and no redirect
      // is planned.
      setStatus({ configured: false, connected: false, tablesExist: false, error: SETUP_TEXTS.backendDown });
    }
  }, [later, navigate]);

  // In practice a one-time load, because checkSetupStatus changes only if navigate does.
  useEffect(() => {
    void checkSetupStatus();
  }, [checkSetupStatus]);

  // K ties the value to its key, so DB_ENCRYPT takes a boolean and DB_ENGINE one of the engines,
  // checked at compile time. The updater form builds on the latest state, so two changes made
  // before a render are both kept.
  const update = <K extends keyof SetupEnv>(key: K, value: SetupEnv[K]) => {
    setForm((f) => ({ ...f, [key]: value }));
  };

  async function testDbConnection() {
    setTesting(true);
    // Removes the previous alert at once, so an old result is not taken for the answer to the test
    // now running.
    setTestResult(null);
    try {
      setTestResult(await postTest(connectionConfigOf(form)));
    } catch {
      // A request that throws becomes an ordinary failed result, so it shows in the same alert as
      // a connection the server refused.
      setTestResult({ success: false, error: SETUP_TEXTS.testFailed });
    } finally {
      setTesting(false);
    }
  }

  // Saving does not change the status by itself. Success only shows the message and plans a new
  // status check, and that check decides whether the form is replaced.
  async function saveSetupConfig() {
    setSaving(true);
    setSavedMessage("");
    try {
      const reply = await postSave(envToSave(form));
      // Compared strictly with true, so a reply that lacks the field counts as a failure and takes
      // the alert branch.
      if (reply.success === true) {
        setSavedMessage(reply.message ?? "");
        // The check is delayed so that the saved message can be read before the screen may switch
        // to the "configured" card.
        later(STATUS_AFTER_SAVE_MS, () => void checkSetupStatus());
      } else {
        window.alert(`Error al guardar: ${reply.error ?? ""}`);
      }
    } catch {
      // Reached when the request itself throws. A refusal that the server answered is reported
      // above with its own error text.
      window.alert(SETUP_TEXTS.saveNetwork);
    } finally {
      setSaving(false);
    }
  }

  // Passes two gates before sending anything: a successful connection test and the user's
  // confirmation. The button is disabled without a passed test too, but this check keeps the rule
  // in the handler itself, wherever it is called from.
  async function confirmAndInitializeDatabase() {
    if (!testPassed(testResult)) {
      window.alert(SETUP_TEXTS.needTest);
      return;
    }
    // Cancelling returns before any state is touched, so the result of an earlier attempt stays
    // visible.
    if (!window.confirm(SETUP_TEXTS.confirmInit)) return;
    setInitializing(true);
    setInitResult(null);
    try {
      const reply = await postInitialize(connectionConfigOf(form));
      // Stored whether or not it succeeded, so that a refusal is shown under the button. Only
      // success plans a new status check.
      setInitResult(reply);
      if (reply.success === true) later(STATUS_AFTER_INIT_MS, () => void checkSetupStatus());
    } catch {
      setInitResult({ success: false, error: SETUP_TEXTS.initFailed });
    } finally {
      setInitializing(false);
    }
  }

  // This early return has to stay below all the hooks above, because React needs the same hooks in
  // the same order on every render. A hook added further down would break as soon as the status
  // turns complete.
  if (status?.connected && status.tablesExist) {
    return (
      <div className="flex min-h-screen items-center justify-center bg-slate-100 p-4">
        <Card className="w-full max-w-md text-center">
          <CardHeader>
            <CardTitle>Sistema Configurado</CardTitle>
            <CardDescription>
              La conexión a la base de datos es correcta y el esquema está listo. Redirigiendo al inicio de sesión...
            </CardDescription>
          </CardHeader>
          <CardContent className="flex justify-center">
            <Spinner className="h-6 w-6 text-blue-700" />
          </CardContent>
        </Card>
      </div>
    );
  }

  // Worked out on each render from the last test instead of being kept as state, so it cannot fall
  // out of step with the result shown.
  const passed = testPassed(testResult);
  // Only decides whether the server fields are drawn. Switching engines changes DB_ENGINE alone,
  // so host, user and the other entries are still there when the user switches back.
  const isSqlServer = form.DB_ENGINE === "mssql";

  // Two banners depend on the status. An error text gives the red one, and a connection without
  // tables gives the warning that points to the advanced section. That section is unmounted while
  // folded, but the initialization result lives in this component, so it reappears when the
  // section is opened again.
  return (
    <div className="min-h-screen bg-slate-100 px-4 py-8">
      <div className="mx-auto flex max-w-2xl flex-col gap-5">
        <div className="flex flex-col items-center gap-2 text-center">
          <img src="/logo.png" alt="KAVOLI Logo" className="h-16 w-16" />
          <h1 className="text-2xl font-bold text-slate-900">Instalación de KAVOLI NÓMINA</h1>
          <p className="text-sm text-slate-500">Configure la conexión a su base de datos Microsoft SQL Server</p>
        </div>

        {status?.error ? (
          <Alert variant="destructive" title="Error del Servidor">
            {status.error}
          </Alert>
        ) : null}

        {status?.connected && !status.tablesExist ? (
          <Alert variant="warning" title="Base de Datos Vacía">
            La conexión es exitosa, pero no se encontraron las tablas del sistema. Por favor, abra las{" "}
            <strong>Opciones Avanzadas</strong> abajo y use el botón <strong>"{SETUP_TEXTS.initButton}"</strong> para
            completar la instalación.
          </Alert>
        ) : null}

        <Card>
          <CardHeader>
            <CardTitle>Configuración del Sistema</CardTitle>
          </CardHeader>
          <CardContent className="flex flex-col gap-5">
            <EngineChoice value={form.DB_ENGINE} onChange={(engine) => update("DB_ENGINE", engine)} />

            {isSqlServer ? (
              <section className="flex flex-col gap-4" aria-label="Servidor SQL">
                <h2 className="text-sm font-semibold text-slate-800">Servidor SQL</h2>
                <div className="grid gap-4 sm:grid-cols-2">
                  <Field htmlFor="db-server" label="Servidor (Host / IP)">
                    <Input
                      id="db-server"
                      value={form.DB_SERVER}
                      placeholder={`${LOCAL_HOST_NAME} o 192.168.1.10`}
                      onChange={(e) => update("DB_SERVER", e.target.value)}
                    />
                  </Field>
                  <Field htmlFor="db-port" label="Puerto (Standard: 1433)">
                    <Input
                      id="db-port"
                      value={form.DB_PORT}
                      placeholder="1433"
                      onChange={(e) => update("DB_PORT", e.target.value)}
                    />
                  </Field>
                  <Field htmlFor="db-database" label="Nombre de la Base de Datos">
                    <Input
                      id="db-database"
                      value={form.DB_DATABASE}
                      placeholder="KavoliNomina"
                      onChange={(e) => update("DB_DATABASE", e.target.value)}
                    />
                  </Field>
                  <Field htmlFor="db-user" label="Usuario (SQL Auth)">
                    <Input
                      id="db-user"
                      value={form.DB_USER}
                      placeholder="sa"
                      onChange={(e) => update("DB_USER", e.target.value)}
                    />
                  </Field>
                  <Field htmlFor="db-password" label="Contraseña">
                    <Input
                      id="db-password"
                      type="password"
                      value={form.DB_PASSWORD}
                      placeholder="••••••••"
                      autoComplete="new-password"
                      onChange={(e) => update("DB_PASSWORD", e.target.value)}
                    />
                  </Field>
                </div>
                <label className="flex items-center gap-2 text-sm text-slate-700">
                  <input
                    type="checkbox"
                    checked={form.DB_ENCRYPT}
                    onChange={(e) => update("DB_ENCRYPT", e.target.checked)}
                  />
                  Encriptar conexión (Seguridad SSL)
                </label>
                <label className="flex items-center gap-2 text-sm text-slate-700">
                  <input
                    type="checkbox"
                    checked={form.DB_TRUST_SERVER_CERTIFICATE}
                    onChange={(e) => update("DB_TRUST_SERVER_CERTIFICATE", e.target.checked)}
                  />
                  Confiar en el certificado del servidor
                </label>
              </section>
            ) : null}

            {testResult ? (
              testResult.success ? (
                <Alert variant="success" title="¡Conexión Existosa!">
                  Las credenciales son correctas. Ya puede guardar o inicializar la base de datos.
                  {testResult.suggestion ? <p>💡 Sugerencia: {testResult.suggestion}</p> : null}
                </Alert>
              ) : (
                <Alert variant="destructive" title="Error de Conexión">
                  {testResult.error}
                  {testResult.suggestion ? <p>💡 Sugerencia: {testResult.suggestion}</p> : null}
                </Alert>
              )
            ) : null}

            <div className="rounded-md border border-slate-200">
              <button
                type="button"
                aria-expanded={advancedOpen}
                onClick={() => setAdvancedOpen((o) => !o)}
                className="flex w-full items-center justify-between px-4 py-3 text-sm font-medium text-slate-800"
              >
                <span>Opciones Avanzadas (Instalación Inicial)</span>
                <span className="text-xs text-slate-500">{advancedOpen ? "Ocultar" : "Mostrar"}</span>
              </button>
              {advancedOpen ? (
                <div className="flex flex-col gap-3 border-t border-slate-200 p-4">
                  <Alert variant="warning" title="Atención">
                    La inicialización creará la base de datos, todas las tablas necesarias y un usuario administrador
                    inicial. Use esta opción solo si es la primera vez que instala el sistema en este servidor.
                  </Alert>
                  <Button
                    variant="destructive"
                    disabled={initializing || !passed}
                    onClick={() => void confirmAndInitializeDatabase()}
                  >
                    {initializing ? (
                      <>
                        <Spinner /> Creando Esquema...
                      </>
                    ) : (
                      SETUP_TEXTS.initButton
                    )}
                  </Button>
                  {initResult ? (
                    <p
                      data-testid="init-result"
                      className={cn("text-sm", initResult.success ? "text-green-700" : "text-red-700")}
                    >
                      {initResult.success ? initResult.message : initResult.error}
                    </p>
                  ) : null}
                </div>
              ) : null}
            </div>

            {savedMessage ? (
              <Alert variant="success" title="¡Configuración Guardada!">
                {savedMessage}
              </Alert>
            ) : null}
          </CardContent>
          <CardFooter className="justify-end">
            <Button
              variant="outline"
              disabled={testing || saving || initializing}
              onClick={() => void testDbConnection()}
            >
              {testing ? (
                <>
                  <Spinner /> Conectando...
                </>
              ) : (
                "Probar Conexión"
              )}
            </Button>
            <Button disabled={saving || initializing || !passed} onClick={() => void saveSetupConfig()}>
              {saving ? (
                <>
                  <Spinner /> Guardando...
                </>
              ) : (
                "Guardar Configuración"
              )}
            </Button>
          </CardFooter>
        </Card>
      </div>
    </div>
  );
}
