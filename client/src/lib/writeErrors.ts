// Store writes reject when the server refuses them; screens report that
// rejection with this helper instead of a success message.

import { toast } from "./notify";
import { errorMessage } from "./utils";

export const WRITE_ERROR_TITLE = "Error";
export const WRITE_ERROR_FALLBACK = "No se pudo guardar el registro";

/**
 * Shows a destructive notice with the failure's text (the server's refusal or
 * a connection failure) and returns that text.
 */
export function reportWriteError(error: unknown, title = WRITE_ERROR_TITLE): string {
  const description = errorMessage(error, WRITE_ERROR_FALLBACK);
  toast({ title, description, variant: "destructive" });
  return description;
}
