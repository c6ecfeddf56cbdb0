/*
 * Lists the users with a search box and lets them be created, edited and deleted through dialogs.
 * One form dialog serves both creating and editing; which of the two it does depends on whether a
 * user is held in editing. Rows come straight from the store, so changes show up when the store's
 * users change, without a local copy of the list. Deleting takes two steps: the row button only
 * remembers the user, and the confirm dialog starts the actual call. Operators also get a button
 * that leads to their permissions page.
 */
import { useMemo, useState } from "react";
import { useNavigate } from "react-router";
import { CheckCircle2, Eye, EyeOff, Pencil, ShieldCheck, Trash2, User as UserIcon, UserPlus, Users } from "lucide-react";
import { PageHeader } from "../../components/layout/PageHeader";
import { Badge } from "../../components/ui/badge";
import { Button } from "../../components/ui/button";
import { Card, CardContent } from "../../components/ui/card";
import { Input } from "../../components/ui/input";
import { ConfirmDialog, FormDialog } from "../../components/ui/dialog";
import { SearchBox } from "../../components/ui/search-box";
import { Field } from "../../components/forms/fields";
import { notify } from "../../lib/notify";
import { failureText } from "../../lib/writeErrors";
import { useAppStore } from "../../store/appStore";
import type { User } from "../../store/types";
import { filterUsers } from "./permissionsForm";

/**
 * Draft behind the form dialog, kept apart from the stored user so that cancelling leaves the user
 * untouched. The role is a plain string because it is bound to a select.
 */
interface UserCopy {
  username: string;
  password: string;
  role: string;
}

/**
 * Passed to failureText for both creating and updating, so the two share one wording.
 */
const SAVE_FAILED = "No se pudo guardar el usuario";

export function UsersPage() {
  const users = useAppStore((s) => s.users);
  // The signed-in user, needed to recognise the reader's own row in the table.
  const me = useAppStore((s) => s.user);
  const addUser = useAppStore((s) => s.addUser);
  const updateUser = useAppStore((s) => s.updateUser);
  const deleteUser = useAppStore((s) => s.deleteUser);
  const navigate = useNavigate();

  const [search, setSearch] = useState("");
  const [open, setOpen] = useState(false);
  // Null means the dialog creates a user; otherwise it holds the user being changed. It drives the
  // title, the button label, whether a password is required and which store call submit makes.
  const [editing, setEditing] = useState<User | null>(null);
  const [copy, setCopy] = useState<UserCopy>({ username: "", password: "", role: "operator" });
  const [showPassword, setShowPassword] = useState(false);
  // True while a create or update is running; it reaches the form dialog as busy.
  const [saving, setSaving] = useState(false);
  // Doubles as the open state of the confirm dialog, which shows whenever this is not null.
  const [pendingDelete, setPendingDelete] = useState<User | null>(null);

  // Filters again only when the users or the search text change, not on each keystroke in the form
  // dialog, which also renders this page.
  const rows = useMemo(() => filterUsers(users, search), [users, search]);

  // Both the editing target and the draft are reset before opening, because closing the dialog
  // leaves them as they were. Without this, a new user would start with the values of the last one
  // edited or abandoned.
  const openNew = () => {
    setEditing(null);
    setCopy({ username: "", password: "", role: "operator" });
    setOpen(true);
  };

  // The password starts empty because the form shows no existing one; here an empty field means
  // that no new password was typed. String() makes the stored role fit the draft's string field.
  const openEdit = (user: User) => {
    setEditing(user);
    setCopy({ username: user.username, password: "", role: String(user.role) });
    setOpen(true);
  };

  // Creates or updates according to editing. Errors from either store call end in the catch below,
  // so the dialog can ignore the returned promise.
  const submit = async () => {
    // Only creating needs a password. The check comes before saving is set, so returning early
    // leaves the form usable. It compares with the empty string exactly, so a password of spaces
    // gets through.
    if (!editing && copy.password === "") {
      notify.error("La contraseña es requerida para nuevos usuarios");
      return;
    }
    setSaving(true);
    try {
      if (editing) {
        // The id comes from the user captured when the dialog opened, so changing the name in the
        // form still updates the same user. A blank password is sent along as an empty string.
        await updateUser(editing.id, { username: copy.username, password: copy.password, role: copy.role });
        notify.success("Usuario actualizado correctamente");
      } else {
        await addUser({ username: copy.username, password: copy.password, role: copy.role });
        notify.success("Usuario creado correctamente");
      }
      // Reached only when the store call did not throw. After a failure the dialog stays open with
      // the typed values, ready for another try.
      setOpen(false);
    } catch (error) {
      notify.error(failureText(error, SAVE_FAILED));
    } finally {
      // Clears the busy state on both paths; without it, a failed save would leave the dialog
      // busy.
      setSaving(false);
    }
  };

  // Runs when the confirm dialog is accepted. Cancelling it only clears pendingDelete and makes no
  // call.
  const confirmDelete = async () => {
    // Kept in a local constant before the state is cleared, so the dialog can close at once while
    // the request still knows whom to delete.
    const target = pendingDelete;
    setPendingDelete(null);
    if (!target) return;
    const result = await deleteUser(target.id);
    // The outcome is read from a result object here, whereas adding and updating signal failure by
    // throwing. An empty or missing error text falls back to the general message.
    if (result.success) notify.success("Usuario eliminado");
    else notify.error(result.error || "Error al eliminar");
  };

  return (
    <div>
      <PageHeader
        title="Gestión de Usuarios"
        description="Administra los accesos y roles del sistema"
        icon={<Users className="h-5 w-5" />}
        action={
          <Button onClick={openNew}>
            <UserPlus className="h-4 w-4" />
            Nuevo Usuario
          </Button>
        }
      />

      <Card>
        <CardContent className="pt-5">
          <SearchBox className="mb-4" placeholder="Buscar por nombre de usuario..." value={search} onChange={setSearch} />
          <div className="overflow-x-auto">
            <table className="w-full text-sm">
              <thead className="border-b border-slate-200 text-left text-slate-500">
                <tr>
                  <th className="px-3 py-2 font-medium">Usuario</th>
                  <th className="px-3 py-2 font-medium">Rol</th>
                  <th className="px-3 py-2 font-medium">Estado</th>
                  <th className="px-3 py-2 text-right font-medium">Acciones</th>
                </tr>
              </thead>
              <tbody>
                {rows.length === 0 ? (
                  <tr>
                    <td colSpan={4} className="px-3 py-8 text-center text-slate-500">
                      No se encontraron usuarios
                    </td>
                  </tr>
                ) : (
                  rows.map((u) => {
                    // Marks the signed-in user's row with a badge and disables its delete button,
                    // so people cannot remove their own account from this table. With nobody
                    // signed in, the optional chaining gives undefined, which matches no real id.
                    const own = me?.id === u.id;
                    return (
                      <tr key={u.id} data-testid={`user-row-${u.username}`} className="border-b border-slate-100 last:border-0">
                        <td className="px-3 py-2">
                          <div className="flex items-center gap-2 font-medium text-slate-900">
                            <UserIcon className="h-4 w-4 text-slate-400" aria-hidden="true" />
                            {u.username}
                            {own ? <Badge variant="muted">Tú</Badge> : null}
                          </div>
                        </td>
                        <td className="px-3 py-2">
                          {u.role === "admin" ? <Badge>Administrador</Badge> : <Badge variant="muted">Operador</Badge>}
                        </td>
                        <td className="px-3 py-2">
                          <span className="inline-flex items-center gap-1 text-green-700">
                            <CheckCircle2 className="h-4 w-4" aria-hidden="true" />
                            Activo
                          </span>
                        </td>
                        <td className="px-3 py-2">
                          <div className="flex justify-end gap-1">
                            {u.role === "operator" ? (
                              <Button
                                variant="ghost"
                                className="px-2 text-blue-700"
                                title="Gestionar Permisos"
                                aria-label="Gestionar Permisos"
                                onClick={() => navigate(`/settings/users/${encodeURIComponent(u.id)}/permissions`)}
                              >
                                <ShieldCheck className="h-4 w-4" />
                              </Button>
                            ) : null}
                            <Button variant="ghost" className="px-2" aria-label={`Editar ${u.username}`} onClick={() => openEdit(u)}>
                              <Pencil className="h-4 w-4" />
                            </Button>
                            <Button
                              variant="ghost"
                              className="px-2 text-red-600"
                              aria-label={`Eliminar ${u.username}`}
                              disabled={own}
                              onClick={() => setPendingDelete(u)}
                            >
                              <Trash2 className="h-4 w-4" />
                            </Button>
                          </div>
                        </td>
                      </tr>
                    );
                  })
                )}
              </tbody>
            </table>
          </div>
        </CardContent>
      </Card>

      <FormDialog
        open={open}
        onOpenChange={setOpen}
        title={editing ? "Editar Usuario" : "Crear Nuevo Usuario"}
        submitLabel={editing ? "Guardar Cambios" : "Crear Usuario"}
        onSubmit={() => void submit()}
        busy={saving}
      >
        <Field label="Nombre de Usuario" htmlFor="user-username">
          <Input
            id="user-username"
            required
            autoComplete="off"
            placeholder="Ej: jperez"
            value={copy.username}
            onChange={(e) => setCopy({ ...copy, username: e.target.value })}
          />
        </Field>
        <Field label={editing ? "Nueva Contraseña (dejar en blanco para no cambiar)" : "Contraseña"} htmlFor="user-password">
          <div className="flex gap-2">
            <Input
              id="user-password"
              type={showPassword ? "text" : "password"}
              required={!editing}
              autoComplete="new-password"
              value={copy.password}
              onChange={(e) => setCopy({ ...copy, password: e.target.value })}
            />
            <Button
              variant="outline"
              className="px-3"
              aria-label={showPassword ? "Ocultar contraseña" : "Mostrar contraseña"}
              onClick={() => setShowPassword((v) => !v)}
            >
              {showPassword ? <EyeOff className="h-4 w-4" /> : <Eye className="h-4 w-4" />}
            </Button>
          </div>
        </Field>
        <Field label="Rol en el Sistema" htmlFor="user-role">
          <select
            id="user-role"
            className="w-full rounded-md border border-slate-300 bg-white px-3 py-2 text-sm"
            value={copy.role}
            onChange={(e) => setCopy({ ...copy, role: e.target.value })}
          >
            <option value="" disabled>
              Seleccione un rol
            </option>
            <option value="admin">Administrador (Acceso Total)</option>
            <option value="operator">Operador (Solo Lectura / Restringido)</option>
          </select>
        </Field>
      </FormDialog>

      <ConfirmDialog
        open={pendingDelete !== null}
        onOpenChange={(v) => (v ? null : setPendingDelete(null))}
        title="Eliminar usuario"
        description="¿Estás seguro de que deseas eliminar este usuario?"
        confirmLabel="Eliminar"
        destructive
        onConfirm={() => void confirmDelete()}
      />
    </div>
  );
}
