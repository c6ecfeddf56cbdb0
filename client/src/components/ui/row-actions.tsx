/*
 * Draws two icon-only buttons that hand each click to the caller's callbacks, with no confirmation
 * step before onDelete runs.
 */
import { Pencil, Trash2 } from "lucide-react";
import { Button } from "./button";

/** The edit and delete icon buttons of a list row. */
export function EditDeleteButtons({ onEdit, onDelete }: { onEdit: () => void; onDelete: () => void }) {
  // The icons hold no text, so aria-label and title carry the wording.
  return (
    <div className="flex gap-1">
      <Button variant="ghost" className="px-2" aria-label="Editar" title="Editar" onClick={onEdit}>
        <Pencil className="h-4 w-4" />
      </Button>
      <Button variant="ghost" className="px-2 text-red-600 hover:bg-red-50" aria-label="Eliminar" title="Eliminar" onClick={onDelete}>
        <Trash2 className="h-4 w-4" />
      </Button>
    </div>
  );
}
