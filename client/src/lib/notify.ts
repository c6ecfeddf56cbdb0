// The client's two notice kinds, shown by the two hosts that the root mounts:
// `toast` (a title with a description, optionally destructive) and `notify`
// (one-line success or error notices, optionally for a given time).

import { toast as sonnerToast } from "sonner";

/** Host ids of the two notice kinds (see `AppRoot`). */
export const TOAST_HOST_ID = "kavoli-toast";
export const NOTIFY_HOST_ID = "kavoli-notify";

export interface ToastInput {
  title: string;
  description?: string;
  variant?: "default" | "destructive";
  /** Milliseconds the notice stays; the host's default when absent. */
  duration?: number;
}

/** Shows a notice with a title and a description. */
export function toast({ title, description, variant = "default", duration }: ToastInput): void {
  const options = { description, duration, toasterId: TOAST_HOST_ID };
  if (variant === "destructive") sonnerToast.error(title, options);
  else sonnerToast(title, options);
}

export interface NotifyOptions {
  /** Milliseconds the notice stays. */
  duration?: number;
}

/** One-line success and error notices. */
export const notify = {
  success(message: string, options: NotifyOptions = {}): void {
    sonnerToast.success(message, { duration: options.duration, toasterId: NOTIFY_HOST_ID });
  },
  error(message: string, options: NotifyOptions = {}): void {
    sonnerToast.error(message, { duration: options.duration, toasterId: NOTIFY_HOST_ID });
  },
};
