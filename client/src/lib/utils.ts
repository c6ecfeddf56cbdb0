/** Joins class names, skipping empty and false values. */
export function cn(...classes: Array<string | false | null | undefined>): string {
  return classes.filter(Boolean).join(" ");
}

/** A random identifier for a new record. */
export function newId(): string {
  return crypto.randomUUID();
}

/** The message of a thrown value, for notices and logs. */
export function errorMessage(error: unknown, fallback = "Error desconocido"): string {
  if (error instanceof Error && error.message) return error.message;
  if (typeof error === "string" && error) return error;
  return fallback;
}
