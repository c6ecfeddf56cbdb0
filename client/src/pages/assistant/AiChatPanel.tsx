/*
 * Renders a floating button that opens into a chat window. The history state is the centre: it is
 * read from localStorage at mount, grows by a user turn and then an answer on each completed send,
 * and is stored again by an effect when it changes and is not empty. Typing goes through
 * onInputChange, which looks for an "@" word and feeds the picker; the chosen employee comes back
 * into the text through chooseMention. Refs hold what must not wait for a render: the sending
 * lock, the caret to restore and the copy timer.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ChangeEvent, type FormEvent } from "react";
import { Bot, Maximize2, Minimize2, Send, Sparkles, Trash2, X } from "lucide-react";
import { useAppStore } from "../../store/appStore";
import type { Employee } from "../../store/types";
import { toast } from "../../lib/notify";
import { cn } from "../../lib/utils";
import { Spinner } from "../../components/ui/spinner";
import { ChatBubble } from "./ChatBubble";
import { MentionPicker } from "./MentionPicker";
import {
  CHAT_HISTORY_KEY,
  CHAT_OWNER_KEY,
  CHAT_TEXTS,
  COPIED_MARK_MS,
  insertMention,
  isBlank,
  matchEmployees,
  mentionQueryAt,
  parseStoredHistory,
  requestAnswer,
  type ChatMessage,
} from "./chatLogic";

// The conversation talks about employees' pay, so it belongs to the user who
// held it: the browser's storage is shared by everyone who signs in on this
// installation, and another user's history is dropped instead of shown.
function readStoredHistory(userId: string): ChatMessage[] {
  try {
    // A missing owner entry reads as null, which equals no string, so a history without a recorded
    // owner is dropped too.
    if (window.localStorage.getItem(CHAT_OWNER_KEY) !== userId) {
      window.localStorage.removeItem(CHAT_HISTORY_KEY);
      return [];
    }
    return parseStoredHistory(window.localStorage.getItem(CHAT_HISTORY_KEY));
  } catch (error) {
    // Damaged JSON is already handled inside parseStoredHistory; this catch is for the storage
    // itself, which can throw when the browser blocks access to it. The chat then starts empty.
    console.error(CHAT_TEXTS.historyLoad, error);
    return [];
  }
}

function writeStoredHistory(history: ChatMessage[] | null, userId: string): void {
  try {
    // Null means remove. The owner entry stays, which does no harm because it only says whose
    // history may be read.
    if (history === null) window.localStorage.removeItem(CHAT_HISTORY_KEY);
    else {
      // The owner goes first: if this write throws, the history write is skipped, so new turns are
      // not stored under a former owner's id.
      window.localStorage.setItem(CHAT_OWNER_KEY, userId);
      window.localStorage.setItem(CHAT_HISTORY_KEY, JSON.stringify(history));
    }
  } catch (error) {
    // A full or blocked storage is only logged; the conversation goes on in memory.
    console.error("Error guardando historial de chat", error);
  }
}

/** The assistant's chat panel; mounted by the layout only when the assistant is configured. */
export function AiChatPanel() {
  const employees = useAppStore((s) => s.employees);
  const fetchData = useAppStore((s) => s.fetchData);
  const getAuthHeaders = useAppStore((s) => s.getAuthHeaders);
  const userId = useAppStore((s) => s.user?.id ?? "");

  const [open, setOpen] = useState(false);
  const [fullScreen, setFullScreen] = useState(false);
  // One switch for the whole conversation: opening the notes on one bubble opens them on each
  // answer that has some.
  const [showNotes, setShowNotes] = useState(false);
  const [input, setInput] = useState("");
  // The function form reads and parses the storage on the first render only, not on each
  // keystroke.
  const [history, setHistory] = useState<ChatMessage[]>(() => readStoredHistory(userId));
  const [sending, setSending] = useState(false);
  // Index in history of the turn marked as copied, or null; at most one turn carries the mark.
  const [copiedTurn, setCopiedTurn] = useState<number | null>(null);
  const [pickerShown, setPickerShown] = useState(false);
  const [mentionQuery, setMentionQuery] = useState("");
  // Caret position as of the last text change. insertMention slices input at this position, so the
  // two are set together.
  const [cursor, setCursor] = useState(0);

  const inputRef = useRef<HTMLInputElement>(null);
  const scrollRef = useRef<HTMLDivElement>(null);
  // Mirrors the sending state but changes at once, so a second submit arriving before the next
  // render is still stopped.
  const sendingRef = useRef(false);
  const copiedTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Caret position waiting to be applied once the new text is in the field; null when there is
  // nothing to apply.
  const pendingCursor = useRef<number | null>(null);

  useEffect(() => {
    // An empty history is not written, so removing the stored copy is left to clearHistory, which
    // does it explicitly.
    if (history.length > 0) writeStoredHistory(history, userId);
  }, [history, userId]);

  useEffect(() => {
    // Mentions need the employees, so they are fetched on opening if the store has none yet.
    if (open && employees.length === 0) void fetchData();
  }, [open, employees.length, fetchData]);

  useEffect(() => {
    const box = scrollRef.current;
    // Assigning the full height scrolls to the bottom, since the browser limits the value to the
    // largest possible offset. The dependencies are the changes that add content or resize the
    // box; while the panel is closed there is no box and nothing happens.
    if (box) box.scrollTop = box.scrollHeight;
  }, [history, sending, fullScreen, open]);

  useEffect(
    () => () => {
      // Without this, a timer still running at unmount would later set state on a panel that is
      // gone.
      if (copiedTimer.current) clearTimeout(copiedTimer.current);
    },
    [],
  );

  // After a mention is chosen, put the caret just after the inserted name.
  useEffect(() => {
    const at = pendingCursor.current;
    const field = inputRef.current;
    if (at === null || !field) return;
    // Cleared before use so that later keystrokes, which also run this effect, leave the caret
    // where the user has it.
    pendingCursor.current = null;
    field.focus();
    field.setSelectionRange(at, at);
  }, [input]);

  // While the picker is hidden the list is not searched, so ordinary typing costs no pass over the
  // employees.
  const candidates = useMemo(
    () => (pickerShown ? matchEmployees(employees as Employee[], mentionQuery) : []),
    [pickerShown, employees, mentionQuery],
  );

  const onInputChange = (event: ChangeEvent<HTMLInputElement>) => {
    // The text and caret are taken from the event because the input state still holds the previous
    // text until the next render.
    const text = event.target.value;
    const at = event.target.selectionStart ?? 0;
    setInput(text);
    setCursor(at);
    const query = mentionQueryAt(text, at);
    // The test is against null, not for emptiness: a bare "@" gives the query "", which every name
    // contains, so the picker opens with the first five employees.
    setPickerShown(query !== null);
    if (query !== null) setMentionQuery(query);
  };

  const chooseMention = (employee: Employee) => {
    const next = insertMention(input, cursor, employee);
    pendingCursor.current = next.cursor;
    setInput(next.text);
    setCursor(next.cursor);
    setPickerShown(false);
    inputRef.current?.focus();
  };

  const sendChatMessage = useCallback(async () => {
    if (sendingRef.current || isBlank(input)) return;
    sendingRef.current = true;
    // Built as a local list because history does not change until the next render, and the request
    // must already include the new question. The text is sent as typed; isBlank only tests it.
    const next: ChatMessage[] = [...history, { role: "user", content: input }];
    setHistory(next);
    setInput("");
    setPickerShown(false);
    setSending(true);
    try {
      const answer = await requestAnswer(next, getAuthHeaders());
      // The updater form appends to the history as it is when the answer arrives, not as it was
      // when the question was sent. Failures also arrive here as turns, because requestAnswer
      // turns them into error notes.
      setHistory((current) => [...current, answer]);
    } finally {
      // Both the lock and the state are released in finally; otherwise an exception, for instance
      // from getAuthHeaders, would leave the input disabled.
      sendingRef.current = false;
      setSending(false);
    }
  }, [history, input, getAuthHeaders]);

  const onSubmit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    void sendChatMessage();
  };

  const copyTurn = async (turn: ChatMessage, position: number) => {
    try {
      // Only the content is copied, not the notes. Where the browser offers no clipboard object,
      // the access throws and lands in the same catch as a refused permission.
      await navigator.clipboard.writeText(turn.content);
    } catch (error) {
      console.error("Error copiando respuesta", error);
      toast({ title: "", description: CHAT_TEXTS.copyFailed, variant: "destructive" });
      return;
    }
    setCopiedTurn(position);
    // Restarts the countdown. If turn 1 is copied at 0 ms and turn 3 at 1500 ms, the first timer
    // would otherwise remove the mark of turn 3 at 2000 ms, after 500 ms instead of 2000.
    if (copiedTimer.current) clearTimeout(copiedTimer.current);
    copiedTimer.current = setTimeout(() => {
      copiedTimer.current = null;
      setCopiedTurn(null);
    }, COPIED_MARK_MS);
    toast({ title: "", description: CHAT_TEXTS.copied });
  };

  const clearHistory = () => {
    if (!window.confirm(CHAT_TEXTS.confirmClear)) return;
    setHistory([]);
    // The mark is a position, so a leftover one would show on whichever new turn took the same
    // place.
    setCopiedTurn(null);
    writeStoredHistory(null, userId);
  };

  const close = () => {
    // The component stays mounted, so the conversation, a half-typed question and a pending
    // request outlast closing. Only full screen is reset, and the next opening starts small.
    setOpen(false);
    setFullScreen(false);
  };

  // This early return must stay below all the hooks, since React needs them to run in the same
  // order on each render.
  if (!open) {
    return (
      <button
        type="button"
        data-testid="ai-chat-panel"
        aria-label={CHAT_TEXTS.openPanel}
        title={CHAT_TEXTS.title}
        onClick={() => setOpen(true)}
        className="fixed bottom-6 right-6 z-40 flex h-14 w-14 items-center justify-center rounded-full bg-gradient-to-br from-blue-700 to-indigo-600 text-white shadow-xl transition-transform hover:scale-105"
      >
        <Bot aria-hidden="true" className="h-7 w-7" />
        <span className="absolute right-1 top-1 flex h-3 w-3">
          <span className="absolute inline-flex h-full w-full animate-ping rounded-full bg-green-400 opacity-75" />
          <span className="relative inline-flex h-3 w-3 rounded-full bg-green-500" />
        </span>
      </button>
    );
  }

  const iconButton = "rounded-md p-1.5 text-white/80 hover:bg-white/15 hover:text-white";

  return (
    <aside
      data-testid="ai-chat-panel"
      aria-label={CHAT_TEXTS.title}
      className={cn(
        "fixed z-40 flex flex-col overflow-hidden rounded-xl border border-slate-200 bg-slate-50 shadow-2xl",
        fullScreen ? "inset-4" : "bottom-6 right-6 h-[550px] w-[380px]",
      )}
    >
      <header className="flex items-center gap-3 bg-gradient-to-r from-blue-700 to-indigo-600 px-4 py-3 text-white">
        <Sparkles aria-hidden="true" className="h-5 w-5 shrink-0" />
        <div className="min-w-0 flex-1">
          <h2 className="text-sm font-semibold leading-tight">{CHAT_TEXTS.title}</h2>
          <p className="text-[10px] uppercase tracking-wide text-white/70">{CHAT_TEXTS.version}</p>
          <p className="text-xs text-white/80">{CHAT_TEXTS.subtitle}</p>
        </div>
        <button
          type="button"
          className={iconButton}
          title={fullScreen ? CHAT_TEXTS.leaveFullScreen : CHAT_TEXTS.fullScreen}
          aria-label={fullScreen ? CHAT_TEXTS.leaveFullScreen : CHAT_TEXTS.fullScreen}
          onClick={() => setFullScreen((v) => !v)}
        >
          {fullScreen ? <Minimize2 aria-hidden="true" className="h-4 w-4" /> : <Maximize2 aria-hidden="true" className="h-4 w-4" />}
        </button>
        {history.length > 0 ? (
          <button type="button" className={iconButton} title={CHAT_TEXTS.clearHistory} aria-label={CHAT_TEXTS.clearHistory} onClick={clearHistory}>
            <Trash2 aria-hidden="true" className="h-4 w-4" />
          </button>
        ) : null}
        <button type="button" className={iconButton} title={CHAT_TEXTS.close} aria-label={CHAT_TEXTS.close} onClick={close}>
          <X aria-hidden="true" className="h-4 w-4" />
        </button>
      </header>

      <div ref={scrollRef} data-testid="chat-scroll" className="flex-1 space-y-3 overflow-y-auto px-4 py-4">
        {history.length === 0 ? (
          <div className="flex flex-col items-center gap-3 pt-6 text-center">
            <Bot aria-hidden="true" className="h-10 w-10 text-indigo-500" />
            <p className="font-semibold text-slate-800">{CHAT_TEXTS.greeting}</p>
            <p className="text-sm text-slate-600">{CHAT_TEXTS.intro}</p>
            <div className="flex w-full flex-col gap-2">
              {CHAT_TEXTS.suggestions.map((question) => (
                <button
                  key={question}
                  type="button"
                  onClick={() => {
                    // A suggestion only fills the input, so the user can edit it before sending;
                    // the cursor is set to its end to match.
                    setInput(question);
                    setCursor(question.length);
                    inputRef.current?.focus();
                  }}
                  className="rounded-lg border border-slate-200 bg-white px-3 py-2 text-left text-xs text-slate-700 hover:border-blue-300 hover:bg-blue-50"
                >
                  “{question}”
                </button>
              ))}
            </div>
          </div>
        ) : (
          history.map((turn, position) => (
            <ChatBubble
              key={position}
              turn={turn}
              position={position}
              showNotes={showNotes}
              copied={copiedTurn === position}
              onToggleNotes={() => setShowNotes((v) => !v)}
              onCopy={(t, p) => void copyTurn(t, p)}
            />
          ))
        )}
        {sending ? (
          <div role="status" className="flex items-center gap-2 text-xs text-slate-500">
            <Spinner className="h-3.5 w-3.5" />
            {CHAT_TEXTS.thinking}
          </div>
        ) : null}
      </div>

      <footer className="border-t border-slate-200 bg-white px-3 py-3">
        {pickerShown ? <MentionPicker candidates={candidates} onChoose={chooseMention} /> : null}
        <form onSubmit={onSubmit} className="flex items-center gap-2">
          <input
            ref={inputRef}
            value={input}
            onChange={onInputChange}
            disabled={sending}
            placeholder={CHAT_TEXTS.placeholder}
            aria-label={CHAT_TEXTS.placeholder}
            className="min-w-0 flex-1 rounded-lg border border-slate-300 px-3 py-2 text-sm outline-none focus:border-blue-500 focus:ring-2 focus:ring-blue-100 disabled:bg-slate-100"
          />
          <button
            type="submit"
            disabled={sending || isBlank(input)}
            title={CHAT_TEXTS.send}
            aria-label={CHAT_TEXTS.send}
            className="rounded-lg bg-blue-700 p-2 text-white hover:bg-blue-800 disabled:cursor-not-allowed disabled:opacity-50"
          >
            <Send aria-hidden="true" className="h-4 w-4" />
          </button>
        </form>
      </footer>
    </aside>
  );
}
