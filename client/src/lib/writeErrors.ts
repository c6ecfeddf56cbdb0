// Store writes reject when the server refuses them; screens report that
// rejection with these helpers instead of a success message.

import { toast } from "./notify";
import { errorMessage } from "./utils";

export const CONNECTION_TEXT = "Error de conexión con el servidor";
export const SAVE_FALLBACK_TEXT = "No se pudo guardar el registro";
export const DELETE_ERROR_TITLE = "Error al eliminar";

/** Whether the request never got a reply (fetch rejects with a TypeError then). */
export function isTransportFailure(error: unknown): boolean {
  return error instanceof TypeError;
}

/**
 * The text of a failed write: the server's refusal as the store raised it, or
 * the connection text when no reply came.
 */
export function failureText(error: unknown, fallback = SAVE_FALLBACK_TEXT, connectionText = CONNECTION_TEXT): string {
  if (isTransportFailure(error)) return connectionText;
  return errorMessage(error, fallback);
}

/** Destructive notice for a save that did not go through; the form stays as typed. */
export function reportSaveFailure(error: unknown, title = "Error", connectionText = CONNECTION_TEXT): void {
  console.error("Error al guardar:", error);
  toast({ title, description: failureText(error, SAVE_FALLBACK_TEXT, connectionText), variant: "destructive" });
}

/** Destructive notice for a refused delete. */
export function reportDeleteFailure(text: string | undefined, fallback = "No se pudo eliminar el registro"): void {
  toast({ title: DELETE_ERROR_TITLE, description: text || fallback, variant: "destructive" });
}
