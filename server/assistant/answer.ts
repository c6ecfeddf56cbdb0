// Reading the model's text as the chat panel's answer. The model is told to
// answer with one JSON object; the text is parsed as data only, and anything
// that is not a readable object goes back to the user as it came.

/** Member that carries the reply to show, and the one also accepted in its place. */
export const REPLY_MEMBER = "response";
export const ALT_REPLY_MEMBER = "message";
/** Member that carries the analysis notes, and the one also accepted in its place. */
export const THOUGHT_MEMBER = "thought";
export const ALT_THOUGHT_MEMBER = "reasoning";

export interface AssistantAnswer {
  message: string;
  /** Absent when the text held no readable answer object. */
  thought?: string;
}

/** A member's value as text: objects and lists as indented JSON. */
function asText(value: unknown): string {
  if (typeof value === "string") return value;
  if (value !== null && typeof value === "object") return JSON.stringify(value, null, 2);
  return String(value);
}

/** The JSON part of a model's text: fences removed, then the span from the first "{" to the last "}". */
export function answerJsonText(text: string): string {
  const unfenced = text.replaceAll("```json", "").replaceAll("```", "").trim();
  const first = unfenced.indexOf("{");
  const last = unfenced.lastIndexOf("}");
  return first !== -1 && last > first ? unfenced.slice(first, last + 1) : unfenced;
}

export function parseAssistantAnswer(text: string): AssistantAnswer {
  let parsed: unknown;
  try {
    parsed = JSON.parse(answerJsonText(text));
  } catch (err) {
    console.warn("Respuesta del modelo no legible como JSON:", err instanceof Error ? err.message : String(err));
    return { message: text };
  }
  if (parsed === null) {
    console.warn("Respuesta del modelo no legible como JSON: valor nulo");
    return { message: text };
  }
  const members: Record<string, unknown> =
    typeof parsed === "object" && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {};
  // Empty means absent, null, false, 0 or "": JSON's falsy values.
  const own = (name: string) => (Object.hasOwn(members, name) ? members[name] : undefined);
  const message = own(REPLY_MEMBER) || own(ALT_REPLY_MEMBER) || text;
  const thought = own(THOUGHT_MEMBER) || own(ALT_THOUGHT_MEMBER) || "";
  return { message: asText(message), thought: asText(thought) };
}
