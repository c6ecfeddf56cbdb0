/*
 * Shows an inline message box whose variant selects the colours, the icon and how assistive
 * technology announces it.
 */
import type { HTMLAttributes, ReactNode } from "react";
import { AlertTriangle, CheckCircle2, Info, XCircle } from "lucide-react";
import { cn } from "../../lib/utils";

type Variant = "default" | "destructive" | "warning" | "success";

/**
 * Typed as a Record over Variant, so adding a variant fails to compile until it has an entry both
 * here and in icons.
 */
const styles: Record<Variant, string> = {
  default: "border-slate-200 bg-slate-50 text-slate-800",
  destructive: "border-red-200 bg-red-50 text-red-800",
  warning: "border-amber-200 bg-amber-50 text-amber-900",
  success: "border-green-200 bg-green-50 text-green-800",
};

const icons: Record<Variant, ReactNode> = {
  default: <Info className="h-4 w-4 shrink-0" />,
  destructive: <XCircle className="h-4 w-4 shrink-0" />,
  warning: <AlertTriangle className="h-4 w-4 shrink-0" />,
  success: <CheckCircle2 className="h-4 w-4 shrink-0" />,
};

/**
 * The native title attribute is a plain string; it is omitted so that title can be redeclared as
 * any renderable node.
 */
export interface AlertProps extends Omit<HTMLAttributes<HTMLDivElement>, "title"> {
  variant?: Variant;
  title?: ReactNode;
}

/**
 * The destructive variant takes the "alert" role, announced at once, and the others the politer
 * "status". Remaining props are spread last, so a caller can override the role.
 */
export function Alert({ variant = "default", title, className, children, ...props }: AlertProps) {
  return (
    <div
      role={variant === "destructive" ? "alert" : "status"}
      data-variant={variant}
      className={cn("flex gap-3 rounded-md border p-3 text-sm", styles[variant], className)}
      {...props}
    >
      {icons[variant]}
      <div className="flex flex-col gap-1">
        {title ? <p className="font-semibold">{title}</p> : null}
        {children ? <div>{children}</div> : null}
      </div>
    </div>
  );
}
