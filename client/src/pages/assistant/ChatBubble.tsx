/*
 * Draws one turn as a bubble, to the right for the user and to the left for the assistant, with
 * copy and notes buttons beside answers. It keeps no state: the panel passes in whether notes are
 * open and whether the turn is marked as copied, and clicks go back to it through the two
 * callbacks.
 */
import { Brain, Check, Copy } from "lucide-react";
import { cn } from "../../lib/utils";
import { CHAT_TEXTS, hasNotes, type ChatMessage } from "./chatLogic";

export interface ChatBubbleProps {
  turn: ChatMessage;
  /**
   * Index of the turn in the history; handed back through onCopy so the panel knows which bubble
   * to mark.
   */
  position: number;
  /**
   * Shared by the whole conversation, so onToggleNotes takes no argument.
   */
  showNotes: boolean;
  copied: boolean;
  onToggleNotes(): void;
  onCopy(turn: ChatMessage, position: number): void;
}

/**
 * One turn of the conversation. Every text the assistant sends is shown as
 * plain text: nothing in it is read as markup.
 */
export function ChatBubble({ turn, position, showNotes, copied, onToggleNotes, onCopy }: ChatBubbleProps) {
  // The role may be any string, also in a stored history. Everything other than "user" is drawn as
  // an answer: a turn with role "system" would appear on the left with a copy button, but without
  // notes, since hasNotes asks for "assistant".
  const isUser = turn.role === "user";
  // hasNotes also narrows the type, so thought is a string here. Null stands for missing or blank
  // notes and hides both the toggle above the text and the one beside the bubble.
  const notes = hasNotes(turn) ? turn.thought : null;
  return (
    <div
      data-testid="chat-turn"
      data-role={isUser ? "user" : "assistant"}
      className={cn("group flex w-full items-start gap-1", isUser ? "justify-end" : "justify-start")}
    >
      <div
        className={cn(
          "max-w-[85%] rounded-2xl px-3 py-2 text-sm shadow-sm",
          isUser ? "rounded-br-sm bg-blue-700 text-white" : "rounded-bl-sm border border-slate-200 bg-white text-slate-800",
        )}
      >
        {notes !== null ? (
          <div className="mb-2">
            <button
              type="button"
              onClick={onToggleNotes}
              aria-expanded={showNotes}
              className="inline-flex items-center gap-1 text-xs font-medium text-indigo-600 hover:underline"
            >
              <Brain aria-hidden="true" className="h-3 w-3" />
              {showNotes ? CHAT_TEXTS.hideNotes : CHAT_TEXTS.showNotes}
            </button>
            {showNotes ? (
              <div
                data-testid="chat-notes"
                className="mt-1 whitespace-pre-wrap break-words rounded-md bg-slate-100 p-2 text-xs italic text-slate-500"
              >
                {notes}
              </div>
            ) : null}
          </div>
        ) : null}
        <div data-testid="chat-content" className="whitespace-pre-wrap break-words [overflow-wrap:anywhere]">
          {turn.content}
        </div>
      </div>
      {!isUser ? (
        <div className="flex flex-col gap-1 opacity-0 transition-opacity group-hover:opacity-100 focus-within:opacity-100">
          <button
            type="button"
            title={CHAT_TEXTS.copy}
            aria-label={CHAT_TEXTS.copy}
            onClick={() => onCopy(turn, position)}
            className="rounded p-1 text-slate-400 hover:bg-slate-100 hover:text-slate-700"
          >
            {copied ? (
              <Check data-testid="chat-copied" aria-hidden="true" className="h-3.5 w-3.5 text-green-600" />
            ) : (
              <Copy aria-hidden="true" className="h-3.5 w-3.5" />
            )}
          </button>
          {notes !== null ? (
            <button
              type="button"
              title={showNotes ? CHAT_TEXTS.hideProcess : CHAT_TEXTS.showProcess}
              aria-label={showNotes ? CHAT_TEXTS.hideProcess : CHAT_TEXTS.showProcess}
              onClick={onToggleNotes}
              className="rounded p-1 text-slate-400 hover:bg-slate-100 hover:text-slate-700"
            >
              <Brain aria-hidden="true" className="h-3.5 w-3.5" />
            </button>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}
