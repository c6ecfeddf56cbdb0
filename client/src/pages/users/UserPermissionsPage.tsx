/*
 * Lets an operator's rights per module and hidden menu entries be edited, then saved in one go.
 * The user comes from the store by the id in the route, and its permissions are turned into a
 * local working record. The toggles change only that record; the store is not called until the
 * save button is pressed. A successful save returns to the user list, while a failed one stays on
 * the page with the edits intact.
 */
import { useEffect, useRef, useState } from "react";
import { useNavigate, useParams } from "react-router";
import { ArrowLeft, Eye, EyeOff, Save, Shield } from "lucide-react";
import { PageHeader } from "../../components/layout/PageHeader";
import { Button } from "../../components/ui/button";
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from "../../components/ui/card";
import { Toggle } from "../../components/ui/switch";
import { notify } from "../../lib/notify";
import { cn } from "../../lib/utils";
import { failureText } from "../../lib/writeErrors";
import { useAppStore } from "../../store/appStore";
import {
  hideableMenuPaths,
  permissionModules,
  rightColumns,
  toggleHiddenPath,
  toggleRight,
  workingPermissionsOf,
  type WorkingPermissions,
} from "./permissionsForm";

export function UserPermissionsPage() {
  const { id } = useParams();
  // The result is undefined when no user has this id, which includes the time before the users are
  // in the store. The selector hands back the stored object itself, so its identity changes only
  // when the store replaces it.
  const user = useAppStore((s) => s.users.find((u) => u.id === id));
  const updateUser = useAppStore((s) => s.updateUser);
  const navigate = useNavigate();

  // The initializer runs on the first render only, so a user who arrives later is picked up by the
  // effect below. The toggles use functional updates, so two quick clicks build on each other
  // instead of both starting from the same old record.
  const [record, setRecord] = useState<WorkingPermissions>(() => workingPermissionsOf(user?.permissions));
  const [saving, setSaving] = useState(false);
  // Once a save was tried, a reload of the users does not overwrite the edits.
  const keepEdits = useRef(false);

  // Fills the record when the user first appears or is replaced in the store. Until a save is
  // tried, a replacement also discards unsaved toggles. The flag is a ref, so setting it causes no
  // render and the effect reads its current value.
  useEffect(() => {
    if (user && !keepEdits.current) setRecord(workingPermissionsOf(user.permissions));
  }, [user]);

  // This return has to stay below the hooks, because React needs the same hooks in the same order
  // on each render, whether or not the user is found.
  if (!user) return <p className="p-6 text-slate-600">Usuario no encontrado</p>;

  // Failures are caught inside and shown as a notice, so the button can drop the returned promise
  // with void.
  const save = async () => {
    // Set before the request, since a store refresh during updateUser would otherwise run the
    // effect and replace the edits. It is not reset after a failure, so the same edits can be sent
    // again.
    keepEdits.current = true;
    setSaving(true);
    try {
      // The name and role are passed back unchanged next to the new permissions, and no password
      // key is included.
      await updateUser(user.id, { username: user.username, role: String(user.role), permissions: record });
      notify.success("Permisos actualizados correctamente");
      navigate("/settings/users");
    } catch (error) {
      notify.error(failureText(error, "No se pudieron guardar los permisos"));
    } finally {
      // Runs after success and failure alike, so a failed save does not leave the button disabled.
      setSaving(false);
    }
  };

  return (
    <div>
      <Button variant="ghost" className="mb-2 px-2" aria-label="Volver a usuarios" onClick={() => navigate("/settings/users")}>
        <ArrowLeft className="h-4 w-4" />
      </Button>
      <PageHeader
        title={`Permisos: ${user.username}`}
        description="Define qué puede hacer y ver este operador"
        icon={<Shield className="h-5 w-5" />}
      />

      <div className="grid gap-6 lg:grid-cols-[3fr_2fr]">
        <Card>
          <CardHeader>
            <CardTitle>Acciones por Módulo</CardTitle>
            <CardDescription>Controla quién puede crear, editar o eliminar registros</CardDescription>
          </CardHeader>
          <CardContent>
            <table className="w-full text-sm">
              <thead className="border-b border-slate-200 text-left text-slate-500">
                <tr>
                  <th className="px-3 py-2 font-medium">Módulo</th>
                  {rightColumns.map((c) => (
                    <th key={c.right} className="px-3 py-2 text-center font-medium">
                      {c.label}
                    </th>
                  ))}
                </tr>
              </thead>
              <tbody>
                {permissionModules.map((m) => (
                  <tr key={m.id} data-testid={`module-${m.id}`} className="border-b border-slate-100 last:border-0">
                    <td className="px-3 py-2 font-medium text-slate-900">{m.label}</td>
                    {rightColumns.map((c) => (
                      <td key={c.right} className="px-3 py-2 text-center">
                        <Toggle
                          aria-label={`${c.label} ${m.label}`}
                          checked={record.modules[m.id]?.[c.right] === true}
                          onCheckedChange={() => setRecord((r) => toggleRight(r, m.id, c.right))}
                        />
                      </td>
                    ))}
                  </tr>
                ))}
              </tbody>
            </table>
          </CardContent>
        </Card>

        <Card>
          <CardHeader>
            <CardTitle>Visibilidad de Menú</CardTitle>
            <CardDescription>Oculta opciones de la barra lateral</CardDescription>
          </CardHeader>
          <CardContent className="flex flex-col gap-1">
            {hideableMenuPaths.map((p) => {
              // The list holds the paths that are hidden, so a path missing from it counts as
              // visible.
              const hidden = record.hiddenMenus.includes(p.path);
              return (
                <div key={p.path} className="flex items-center justify-between rounded-md px-2 py-1.5 hover:bg-slate-50">
                  <div>
                    <p className="text-sm font-medium text-slate-900">{p.label}</p>
                    <p className="text-xs text-slate-500">{p.path}</p>
                  </div>
                  <Button
                    variant="ghost"
                    className={cn("px-2", hidden ? "text-red-600" : "text-slate-600")}
                    aria-label={`${hidden ? "Mostrar" : "Ocultar"} ${p.path}`}
                    aria-pressed={hidden}
                    onClick={() => setRecord((r) => toggleHiddenPath(r, p.path))}
                  >
                    {hidden ? <EyeOff className="h-4 w-4" /> : <Eye className="h-4 w-4" />}
                  </Button>
                </div>
              );
            })}
            <Button className="mt-4" disabled={saving} onClick={() => void save()}>
              <Save className="h-4 w-4" />
              Guardar Permisos
            </Button>
          </CardContent>
        </Card>
      </div>
    </div>
  );
}
