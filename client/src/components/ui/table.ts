// Class names of the list tables.

export const tableClass = "w-full text-sm";
export const thClass = "border-b border-slate-200 px-3 py-2 text-left font-medium text-slate-600";
export const tdClass = "border-b border-slate-100 px-3 py-2 align-middle";

/** Headings in small capitals and roomier cells, for the tables of the process screens. */
export const capsThClass = "px-4 py-2 text-left text-xs font-semibold uppercase tracking-wide text-slate-500";
export const roomyTdClass = "px-4 py-2 text-sm text-slate-800";
