// Calls to the language-model providers: Google's Gemini content generation,
// and the chat completions of OpenRouter and NVIDIA. The key travels only in
// the request; it is never logged and is cut out of every error text.

export interface ProviderMessage {
  /**
   * Both fields are `unknown` because turns are taken as received; `turnText` copes with content
   * that is not a string. Further fields are allowed and reach the chat completions unchanged.
   */
  role?: unknown;
  content?: unknown;
  [key: string]: unknown;
}

export interface SystemMessage {
  role: "system";
  content: string;
}

/**
 * Applied when the model is null, undefined or empty. The keys must match those of the base URLs,
 * since both are looked up by provider name.
 */
export const DEFAULT_MODELS = {
  google: "gemini-2.0-flash",
  openrouter: "openai/gpt-4o-mini",
  nvidia: "meta/llama-3.1-70b-instruct",
} as const;

/**
 * The version is part of the path for OpenRouter and NVIDIA, whereas `callGoogle` adds its own
 * "/v1beta".
 */
const PUBLISHED_BASE_URLS = {
  google: "https://generativelanguage.googleapis.com",
  openrouter: "https://openrouter.ai/api/v1",
  nvidia: "https://integrate.api.nvidia.com/v1",
} as const;

/** Test runs may point a provider at a local stand-in; nothing else can. */
const TEST_BASE_URL_VARS = {
  google: "KAVOLI_TEST_GOOGLE_URL",
  openrouter: "KAVOLI_TEST_OPENROUTER_URL",
  nvidia: "KAVOLI_TEST_NVIDIA_URL",
} as const;

type Provider = keyof typeof PUBLISHED_BASE_URLS;

export const APP_WEB_ADDRESS = "https://kavoli.com.ve";
export const APP_TITLE = "Kavoli Nomina";
/**
 * One limit for all three providers, sent as `max_output_tokens` to Google and as `max_tokens` to
 * the others.
 */
export const MAX_OUTPUT_TOKENS = 4096;

export const PROVIDER_TEXTS = {
  noAnswer: "El modelo no devolvió ninguna respuesta",
  httpStatus: (status: number) => `El proveedor respondió con el estado HTTP ${status}`,
  refused: (status: number, body: string) => `Error del proveedor (${status}): ${body}`,
};

function baseUrl(provider: Provider): string {
  // Read on each call, not at load, so a variable set after this module is imported still counts.
  const override = process.env.NODE_ENV === "test" ? process.env[TEST_BASE_URL_VARS[provider]] : undefined;
  return (override || PUBLISHED_BASE_URLS[provider]).replace(/\/+$/, "");
}

/** Printable ASCII only, trimmed: a pasted key with line breaks or invisible characters still works. */
export function cleanKey(key: string): string {
  // Trimming comes last because removing characters can expose blanks: a zero-width space followed
  // by " abc" becomes " abc", then "abc".
  return key.replace(/[^\x20-\x7E]/g, "").trim();
}

/** An error whose text holds none of the given secrets. */
export function redactedError(err: unknown, secrets: readonly string[]): Error {
  // Only the message is carried into the new error; the original's stack and cause are left
  // behind, as they could repeat the key.
  let text = err instanceof Error ? err.message : String(err);
  const cause = err instanceof Error && err.cause instanceof Error ? err.cause.message : "";
  // Node's fetch reports network failures with this bare text and keeps the reason in `cause`. It
  // is joined on before the replacement below, so the reason is redacted too.
  if (cause && text === "fetch failed") text = `${text}: ${cause}`;
  // Splitting matches the secret literally, whatever characters it holds. An empty secret is
  // skipped because splitting by "" would put "***" between all characters: "abc" would become
  // "a***b***c".
  for (const secret of secrets) if (secret) text = text.split(secret).join("***");
  return new Error(text);
}

/**
 * Missing or null content becomes "", and other values their string form, so 5 gives "5". A null
 * turn is accepted as well.
 */
const turnText = (turn: ProviderMessage | null | undefined) =>
  typeof turn?.content === "string" ? turn.content : turn?.content == null ? "" : String(turn.content);

async function callGoogle(model: string, key: string, system: SystemMessage, messages: readonly ProviderMessage[]) {
  // Encoding keeps a model name with a slash inside one path segment ("a/b" becomes "a%2Fb") and
  // lets the key travel exactly as given, line breaks included.
  const url = `${baseUrl("google")}/v1beta/models/${encodeURIComponent(model || DEFAULT_MODELS.google)}:generateContent?key=${encodeURIComponent(key)}`;
  // The system text goes beside the conversation, not in it. Turns are rebuilt from role and text
  // alone, and any role other than "assistant" is sent as "user".
  const body = {
    system_instruction: { parts: [{ text: system.content }] },
    contents: messages.map((turn) => ({
      role: turn?.role === "assistant" ? "model" : "user",
      parts: [{ text: turnText(turn) }],
    })),
    generationConfig: { response_mime_type: "application/json", max_output_tokens: MAX_OUTPUT_TOKENS },
  };
  const res = await fetch(url, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify(body) });
  if (!res.ok) {
    let reason: unknown;
    try {
      // A refusal may carry a body that is not JSON. The parse error is swallowed so that the HTTP
      // status is reported in its place.
      reason = ((await res.json()) as { error?: { message?: unknown } } | null)?.error?.message;
    } catch {
      reason = undefined;
    }
    throw new Error(typeof reason === "string" && reason ? reason : PROVIDER_TEXTS.httpStatus(res.status));
  }
  const reply = (await res.json()) as { candidates?: { content?: { parts?: { text?: unknown }[] } }[] } | null;
  const candidates = reply?.candidates;
  if (!Array.isArray(candidates) || candidates.length === 0) throw new Error(PROVIDER_TEXTS.noAnswer);
  // Only the first part of the first candidate is read. An empty string counts as an answer; a
  // missing or non-string text is an error.
  const text = candidates[0]?.content?.parts?.[0]?.text;
  if (typeof text !== "string") throw new Error(PROVIDER_TEXTS.noAnswer);
  return text;
}

async function callChatCompletions(
  provider: "openrouter" | "nvidia",
  model: string,
  key: string,
  system: SystemMessage,
  messages: readonly ProviderMessage[],
) {
  // Expects a key already cleaned, since fetch rejects header values with inner line breaks or
  // characters beyond Latin-1.
  const res = await fetch(`${baseUrl(provider)}/chat/completions`, {
    method: "POST",
    headers: {
      "Content-Type": "application/json",
      Authorization: `Bearer ${key}`,
      "HTTP-Referer": APP_WEB_ADDRESS,
      "X-Title": APP_TITLE,
    },
    body: JSON.stringify({
      model: model || DEFAULT_MODELS[provider],
      messages: [system, ...messages],
      response_format: { type: "json_object" },
      temperature: 0.2,
      max_tokens: MAX_OUTPUT_TOKENS,
    }),
  });
  if (!res.ok) {
    let body = "";
    try {
      // If the body cannot be read, the error still reports the status, with nothing after the
      // colon.
      body = await res.text();
    } catch {
      body = "";
    }
    throw new Error(PROVIDER_TEXTS.refused(res.status, body.slice(0, 100)));
  }
  // A successful reply that is not JSON throws here and reaches the caller through the redaction
  // in `callAssistantProvider`.
  const reply = (await res.json()) as { choices?: { message?: { content?: unknown } }[] } | null;
  const text = reply?.choices?.[0]?.message?.content;
  if (typeof text !== "string") throw new Error(PROVIDER_TEXTS.noAnswer);
  return text;
}

/** The model's text for the conversation; a provider outside the three gives "" without any request. */
export async function callAssistantProvider(
  provider: string,
  model: string | null | undefined,
  key: string,
  system: SystemMessage,
  messages: readonly ProviderMessage[],
): Promise<string> {
  const chosenModel = model ?? "";
  const cleaned = cleanKey(key);
  try {
    switch (provider) {
      case "google":
        // Google gets the key as given, the others the cleaned one. The `await` matters: without
        // it a rejected call would bypass the catch below and leave unredacted.
        return await callGoogle(chosenModel, key, system, messages);
      case "openrouter":
      case "nvidia":
        return await callChatCompletions(provider, chosenModel, cleaned, system, messages);
      default:
        return "";
    }
  } catch (err) {
    // All three forms are listed because an error may quote the key as stored, as sent in the
    // header, or as encoded in the address.
    throw redactedError(err, [key, cleaned, encodeURIComponent(key)]);
  }
}
