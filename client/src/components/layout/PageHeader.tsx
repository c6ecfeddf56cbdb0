/*
 * Lays out a screen's title, optional description and icon, and a wrapping row of controls that
 * moves beneath the title on narrow screens.
 */
import type { ReactNode } from "react";

export interface PageHeaderProps {
  title: string;
  description?: string;
  /**
   * Decorative: its tile is hidden below the sm breakpoint, so it should not carry information
   * that the title lacks.
   */
  icon?: ReactNode;
  action?: ReactNode;
  children?: ReactNode;
}

/** The heading row of a signed-in screen: title block on the left, controls on the right. */
export function PageHeader({ title, description, icon, action, children }: PageHeaderProps) {
  // Either prop is enough to create the controls row; with both left undefined, no empty wrapper
  // is added to the layout.
  const hasControls = action !== undefined || children !== undefined;
  return (
    <div className="mb-6 flex flex-col gap-4 md:flex-row md:items-center md:justify-between">
      <div className="flex items-center gap-3">
        {icon ? (
          <div className="hidden h-11 w-11 items-center justify-center rounded-lg bg-blue-100 text-blue-700 sm:flex">
            {icon}
          </div>
        ) : null}
        <div>
          <h1 className="text-2xl font-bold text-slate-900">{title}</h1>
          {description ? <p className="text-sm text-slate-500">{description}</p> : null}
        </div>
      </div>
      {hasControls ? (
        <div className="flex flex-wrap items-center gap-2">
          {action}
          {children}
        </div>
      ) : null}
    </div>
  );
}
