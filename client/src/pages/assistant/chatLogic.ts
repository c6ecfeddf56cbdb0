// The assistant panel's rules that do not need React: the stored conversation,
// employee mentions in the input, and turning the assistant route's reply (or
// its failure) into a turn of the conversation.

import { fullName } from "../../lib/employee";

/** One turn of the conversation, as the panel keeps it and sends it. */
export interface ChatMessage {
  role: "user" | "assistant" | string;
  content: string;
  /** On answers: the assistant's analysis notes. */
  thought?: string;
}

/** The people a mention can name: the store's employees carry at least these. */
export interface MentionCandidate {
  id?: string;
  firstName: string;
  lastName: string;
  department?: string;
}

export const CHAT_HISTORY_KEY = "kavoli_ai_chat_history";
/** Id of the user whose conversation the stored history is. */
export const CHAT_OWNER_KEY = "kavoli_ai_chat_owner";
export const CHAT_ENDPOINT = "/api/llm/chat";
export const MENTION_LIMIT = 5;
export const COPIED_MARK_MS = 2000;

export const CHAT_TEXTS = {
  title: "Asistente Kavoli AI",
  version: "Versión Alfa",
  subtitle: "Analista Senior de Datos",
  openPanel: "Abrir asistente",
  fullScreen: "Pantalla completa",
  leaveFullScreen: "Salir de pantalla completa",
  clearHistory: "Borrar historial",
  close: "Cerrar",
  greeting: "¡Hola! Soy tu asistente Kavoli",
  intro: "Puedo ayudarte a crear fórmulas complejas, configurar conceptos según la LOTTT o resolver dudas del sistema.",
  suggestions: ["¿Cómo configuro el Bono de Alimentación?", "Ayúdame con una fórmula para horas extras"],
  thinking: "Kavoli está analizando datos...",
  placeholder: "Pregunta algo (usa @ para mencionar)...",
  send: "Enviar",
  showNotes: "Ver bitácora de análisis",
  hideNotes: "Cerrar bitácora de análisis",
  showProcess: "Ver proceso lógico",
  hideProcess: "Ocultar proceso",
  copy: "Copiar respuesta",
  copied: "Copiado al portapapeles",
  copyFailed: "No se pudo copiar la respuesta",
  mentionHeader: "Mencionar Empleado",
  confirmClear: "¿Desea borrar todo el historial de la conversación?",
  errorPrefix: "⚠️ Error: ",
  replyRefused: "Error en la respuesta",
  noConnection: "Error de conexión con el servidor",
  unreadableReply: "Respuesta no válida del servidor",
  historyLoad: "Error cargando historial de chat",
} as const;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === "object" && !Array.isArray(value);

/**
 * The stored conversation. Text that is not JSON, or JSON that is not a list,
 * gives an empty conversation (logged); entries that are not turns are dropped
 * so that one damaged entry cannot take the panel down.
 */
export function parseStoredHistory(text: string | null | undefined): ChatMessage[] {
  if (text === null || text === undefined || text === "") return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    console.error(CHAT_TEXTS.historyLoad, error);
    return [];
  }
  if (!Array.isArray(parsed)) {
    console.error(CHAT_TEXTS.historyLoad, "el historial guardado no es una lista");
    return [];
  }
  const turns: ChatMessage[] = [];
  for (const entry of parsed) {
    if (!isRecord(entry) || typeof entry.role !== "string" || typeof entry.content !== "string") continue;
    const turn: ChatMessage = { role: entry.role, content: entry.content };
    if (typeof entry.thought === "string") turn.thought = entry.thought;
    turns.push(turn);
  }
  return turns;
}

export const isBlank = (text: string): boolean => text.trim() === "";

/** An answer shows its notes (and the toggles for them) only when it has some. */
export function hasNotes(turn: ChatMessage): turn is ChatMessage & { thought: string } {
  return turn.role === "assistant" && typeof turn.thought === "string" && turn.thought.trim() !== "";
}

/**
 * The text typed after the last "@" before the cursor, while it holds no
 * blank; null when no mention is being typed there.
 */
export function mentionQueryAt(text: string, cursor: number): string | null {
  const before = text.slice(0, Math.max(0, cursor));
  const at = before.lastIndexOf("@");
  if (at < 0) return null;
  const query = before.slice(at + 1);
  return /\s/.test(query) ? null : query;
}

export { fullName };

/** The first employees, in the list's order, whose full name holds the query in any letter case. */
export function matchEmployees<T extends MentionCandidate>(employees: readonly T[], query: string, limit = MENTION_LIMIT): T[] {
  const needle = query.toLowerCase();
  const found: T[] = [];
  for (const employee of employees) {
    if (found.length >= limit) break;
    if (fullName(employee).toLowerCase().includes(needle)) found.push(employee);
  }
  return found;
}

/**
 * Replaces the "@" word before the cursor with the employee's whole name and
 * one blank, keeping the text after the cursor; gives the new text and the
 * cursor position just after the inserted name. Unchanged without an "@".
 */
export function insertMention(text: string, cursor: number, employee: MentionCandidate): { text: string; cursor: number } {
  const at = text.slice(0, Math.max(0, cursor)).lastIndexOf("@");
  if (at < 0) return { text, cursor };
  const head = `${text.slice(0, at)}@${fullName(employee)} `;
  return { text: head + text.slice(cursor), cursor: head.length };
}

export const errorTurn = (message: string): ChatMessage => ({ role: "assistant", content: CHAT_TEXTS.errorPrefix + message });

type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

/**
 * Sends the whole conversation to the assistant route and gives the turn to
 * append: the answer with its notes, or an error note. Never rejects.
 */
export async function requestAnswer(
  history: readonly ChatMessage[],
  headers: Record<string, string>,
  fetchFn: FetchLike = (input, init) => fetch(input, init),
): Promise<ChatMessage> {
  let res: Response;
  try {
    res = await fetchFn(CHAT_ENDPOINT, { method: "POST", headers, body: JSON.stringify({ messages: history }) });
  } catch (error) {
    console.error("Error de red en el asistente:", error);
    return errorTurn(CHAT_TEXTS.noConnection);
  }
  let reply: unknown;
  try {
    reply = await res.json();
  } catch (error) {
    console.error("Respuesta ilegible del asistente:", error);
    return errorTurn(res.ok ? CHAT_TEXTS.unreadableReply : `${CHAT_TEXTS.replyRefused} (${res.status})`);
  }
  if (!res.ok) {
    const error = isRecord(reply) && typeof reply.error === "string" && reply.error !== "" ? reply.error : CHAT_TEXTS.replyRefused;
    return errorTurn(error);
  }
  if (!isRecord(reply)) return errorTurn(CHAT_TEXTS.unreadableReply);
  const answer: ChatMessage = { role: "assistant", content: textOf(reply.message) };
  if (reply.thought !== undefined && reply.thought !== null) answer.thought = textOf(reply.thought);
  return answer;
}

/** Reply members are texts; anything else is shown as its JSON so nothing is silently lost. */
function textOf(value: unknown): string {
  if (typeof value === "string") return value;
  if (value === undefined || value === null) return "";
  return typeof value === "object" ? JSON.stringify(value, null, 2) : String(value);
}
