// Employees that a conversation names with "@": the chat panel inserts the
// whole name (first name, a blank, last name), so a mention runs over letters
// and blanks until the first other character.

export interface MentionTurn {
  content?: unknown;
}

const MENTION = /@[a-zA-ZáéíóúÁÉÍÓÚñÑ \t\r\n\f\v]+/g;

/** Distinct mentions of every turn of both roles, in order of first appearance. */
export function extractMentions(turns: readonly unknown[]): string[] {
  const joined = turns
    .map((turn) => {
      const content = turn && typeof turn === "object" ? (turn as MentionTurn).content : undefined;
      return typeof content === "string" ? content : "";
    })
    .join(" ");
  const mentions: string[] = [];
  for (const match of joined.matchAll(MENTION)) {
    const name = match[0].slice(1).trim();
    if (!mentions.includes(name)) mentions.push(name);
  }
  return mentions;
}

/**
 * The texts to look a mention up by, longest first: the mention itself, then
 * with its trailing words dropped one by one. A question typed after the
 * inserted name ("@Ana Díaz cuánto gana") thereby still finds "Ana Díaz".
 */
export function mentionCandidates(mention: string): string[] {
  const words = mention.split(/\s+/).filter((w) => w !== "");
  const candidates = [mention];
  for (let n = words.length - 1; n >= 1; n--) candidates.push(words.slice(0, n).join(" "));
  return candidates;
}
