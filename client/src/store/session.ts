// Requests that screens send themselves with the store's signed-in session.

/** One API request with the session headers (path after `/api`). */
export type Send = (method: string, path: string, body?: unknown) => Promise<Response>;

/** Requests with the signed-in session of a store (a refused session ends it, as for the store's own requests). */
export function sessionSend(state: { request: Send }): Send {
  return (method, path, body) => state.request(method, path, body);
}
