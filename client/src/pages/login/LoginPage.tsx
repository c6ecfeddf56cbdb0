/*
 * Shows the sign-in form and, on mounting, asks the server for the company name and the setup
 * state. The setup reply decides whether the user stays: an unconfigured system leads to the setup
 * page, while a configured one without a database shows an error here. A single error text serves
 * the notice of an ended session, the connection problem and a failed sign-in, so the latest one
 * replaces the others. Signing in goes through the store's login action and, on success, leads to
 * the dashboard.
 */
import { useEffect, useState, type FormEvent } from "react";
import { useNavigate } from "react-router";
import { Alert } from "../../components/ui/alert";
import { Button } from "../../components/ui/button";
import { Card, CardContent, CardHeader } from "../../components/ui/card";
import { Input } from "../../components/ui/input";
import { Spinner } from "../../components/ui/spinner";
import { Field } from "../../components/forms/fields";
import { APP_VERSION } from "../../lib/version";
import { takeLoginNotice, useAppStore } from "../../store/appStore";
import type { SetupStatus } from "../setup/setupForm";

export const LOGIN_TEXTS = {
  noConnection: "El sistema está configurado pero no se pudo conectar a la base de datos.",
  fallback: "Error al iniciar sesión",
} as const;

// The notice left by an ended session is read once per page load.
let pendingNotice: string | null | undefined;
/**
 * Undefined means "not read yet", null means "nothing to show". Taking the notice once and keeping
 * it lets a second call, such as React's repeated state initializer in strict mode, return the
 * same text instead of losing it.
 */
function sessionNotice(): string {
  if (pendingNotice === undefined) pendingNotice = takeLoginNotice();
  return pendingNotice ?? "";
}

export function LoginPage() {
  const navigate = useNavigate();
  const login = useAppStore((s) => s.login);
  const [username, setUsername] = useState("");
  const [password, setPassword] = useState("");
  // The function itself is passed, not its result, so React runs it for the initial state and not
  // on later renders.
  const [error, setError] = useState(sessionNotice);
  const [submitting, setSubmitting] = useState(false);
  const [companyName, setCompanyName] = useState("");

  useEffect(() => {
    // Guards both replies: after the page unmounts, a late answer must neither set state nor
    // navigate away from wherever the user has gone.
    let active = true;
    fetch("/api/company")
      .then((res) => res.json())
      .then((reply: unknown) => {
        // The reply is treated as unknown: a null body or a name that is not a string leaves the
        // placeholder bars in place. A failed request does the same, since the name is decoration
        // and does not block signing in.
        const name = (reply as { razonSocial?: unknown } | null)?.razonSocial;
        if (active && typeof name === "string") setCompanyName(name);
      })
      .catch((err) => console.error("Error fetching company info:", err));

    fetch("/api/setup/status")
      .then((res) => res.json())
      .then((status: SetupStatus) => {
        // Configuration is checked before connection, because a connection error makes sense just
        // for a system that has been set up. The server's own error text wins over the general
        // one.
        if (!active) return;
        if (!status.configured) navigate("/setup");
        else if (!status.connected) setError(status.error || LOGIN_TEXTS.noConnection);
      })
      .catch((err) => {
        console.error("Error checking setup status:", err);
        // An unreachable server or a reply that is not JSON is handled like an unconfigured
        // system.
        if (active) navigate("/setup");
      });
    return () => {
      active = false;
    };
  }, [navigate]);

  async function onSubmit(event: FormEvent) {
    event.preventDefault();
    // Clears the old message first, so a repeated failure is not mistaken for the previous one.
    setError("");
    setSubmitting(true);
    try {
      const result = await login(username, password);
      if (result.success) {
        // The module variable outlives this component. Without the reset, returning to this page
        // in the same page load would show the old session notice again.
        pendingNotice = null;
        navigate("/dashboard");
      } else {
        setError(result.error || LOGIN_TEXTS.fallback);
      }
    } finally {
      // Runs on success, refusal and a thrown error alike, so the button does not stay disabled.
      setSubmitting(false);
    }
  }

  return (
    <div className="flex min-h-screen flex-col items-center justify-center bg-slate-100 p-4">
      <Card className="w-full max-w-sm">
        <CardHeader className="items-center text-center">
          <img src="/logo.png" alt="KAVOLI Logo" className="h-16 w-16" />
          <h1 className="text-xl font-bold text-slate-900">KAVOLI NÓMINA</h1>
          {companyName ? (
            <p className="text-sm text-slate-600" data-testid="instance">
              <span className="font-medium">Instancia:</span> {companyName}
            </p>
          ) : (
            <div className="flex w-full flex-col items-center gap-1.5" data-testid="instance-loading" aria-hidden="true">
              <div className="h-3 w-40 animate-pulse rounded bg-slate-200" />
              <div className="h-3 w-24 animate-pulse rounded bg-slate-200" />
            </div>
          )}
          <p className="text-sm text-slate-500">Ingrese sus credenciales para acceder al sistema</p>
        </CardHeader>
        <CardContent>
          <form className="flex flex-col gap-4" onSubmit={(e) => void onSubmit(e)}>
            {error ? <Alert variant="destructive">{error}</Alert> : null}
            <Field label="Usuario" htmlFor="username">
              <Input
                id="username"
                name="username"
                placeholder="admin"
                autoComplete="username"
                required
                value={username}
                onChange={(e) => setUsername(e.target.value)}
              />
            </Field>
            <Field label="Contraseña" htmlFor="password">
              <Input
                id="password"
                name="password"
                type="password"
                placeholder="••••••••"
                autoComplete="current-password"
                required
                value={password}
                onChange={(e) => setPassword(e.target.value)}
              />
            </Field>
            <Button type="submit" disabled={submitting} className="w-full">
              {submitting ? (
                <>
                  <Spinner /> Iniciando sesión...
                </>
              ) : (
                "Iniciar Sesión"
              )}
            </Button>
          </form>
        </CardContent>
      </Card>
      <div className="mt-6 flex items-center gap-2 text-xs text-slate-500">
        <img src="/iconomina.ico" alt="" className="h-4 w-4" />
        <span>Kavoli v{APP_VERSION}</span>
      </div>
    </div>
  );
}
