// The text of a failed store write: the server's refusal as the store gives it,
// or a Spanish connection message when no reply came at all.

import { errorMessage } from "../../lib/utils";

export const CONNECTION_FAILURE = "Error de conexión con el servidor";

/** Whether the request never got a reply (fetch rejects with a TypeError then). */
export function isTransportFailure(error: unknown): boolean {
  return error instanceof TypeError;
}

export function failureText(error: unknown, fallback: string): string {
  if (isTransportFailure(error)) return CONNECTION_FAILURE;
  return errorMessage(error, fallback);
}
