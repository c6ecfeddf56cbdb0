/*
 * Styled input and label elements that pass the native props they receive on to the DOM element.
 */
import type { ComponentProps, LabelHTMLAttributes } from "react";
import { cn } from "../../lib/utils";

/**
 * className is taken out of props, so the spread cannot replace the merged class list with the
 * caller's classes alone.
 */
export function Input({ className, ...props }: ComponentProps<"input">) {
  return (
    <input
      className={cn(
        "w-full rounded-md border border-slate-300 bg-white px-3 py-2 text-sm text-slate-900",
        "placeholder:text-slate-400 focus:border-blue-600 focus:outline-none focus:ring-2 focus:ring-blue-600/20",
        className,
      )}
      {...props}
    />
  );
}

export function Label({ className, ...props }: LabelHTMLAttributes<HTMLLabelElement>) {
  return <label className={cn("text-sm font-medium text-slate-700", className)} {...props} />;
}
