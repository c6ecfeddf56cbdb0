/*
 * Lists the employees matching the mention being typed and hands the clicked one to the caller;
 * searching and inserting the name are left to the panel and its logic module.
 */
import { CHAT_TEXTS, fullName, type MentionCandidate } from "./chatLogic";

export interface MentionPickerProps<T extends MentionCandidate> {
  /**
   * Shown in the given order and without a limit of its own; matchEmployees has already cut the
   * list.
   */
  candidates: readonly T[];
  onChoose(employee: T): void;
}

/** The employees offered above the input while a mention is typed. */
export function MentionPicker<T extends MentionCandidate>({ candidates, onChoose }: MentionPickerProps<T>) {
  if (candidates.length === 0) return null;
  return (
    <div
      role="listbox"
      aria-label={CHAT_TEXTS.mentionHeader}
      className="mb-2 overflow-hidden rounded-lg border border-slate-200 bg-white shadow-lg"
    >
      <div className="border-b border-slate-100 bg-slate-50 px-3 py-1.5 text-xs font-semibold text-slate-500">
        {CHAT_TEXTS.mentionHeader}
      </div>
      {candidates.map((employee, index) => (
        <button
          key={employee.id ?? index}
          type="button"
          role="option"
          aria-selected={false}
          // Keep the focus in the input while the entry is chosen.
          onMouseDown={(event) => event.preventDefault()}
          onClick={() => onChoose(employee)}
          className="flex w-full flex-col items-start px-3 py-1.5 text-left hover:bg-blue-50"
        >
          <span className="text-sm text-slate-800">{fullName(employee)}</span>
          {employee.department ? <span className="text-xs text-slate-500">{employee.department}</span> : null}
        </button>
      ))}
    </div>
  );
}
