/*
 * Checks the chat rules without React or a network: reading the stored history, finding and
 * inserting mentions, deciding when notes show, and turning replies or failures into turns.
 * requestAnswer receives a fake fetch as its third argument, and console.error is silenced where
 * failures are expected to log.
 */
import { describe, expect, it, vi } from "vitest";
import {
  CHAT_ENDPOINT,
  hasNotes,
  insertMention,
  matchEmployees,
  mentionQueryAt,
  parseStoredHistory,
  requestAnswer,
  type ChatMessage,
} from "./chatLogic";

/**
 * All seven full names contain "mar" in some letter case, two more than the limit, so a search for
 * it shows both the cut and the order.
 */
const people = [
  { firstName: "María", lastName: "Pérez", department: "Ventas" },
  { firstName: "Mario", lastName: "Rojas" },
  { firstName: "Ana", lastName: "MARIN" },
  { firstName: "Rosa", lastName: "Amaro" },
  { firstName: "Omar", lastName: "Armas" },
  { firstName: "Luis", lastName: "Mar" },
  { firstName: "Carla", lastName: "Marquez" },
];

describe("stored history", () => {
  it("reads turns and keeps notes; anything unreadable gives an empty or cleaned history", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const turns: ChatMessage[] = [
      { role: "user", content: "hola" },
      { role: "assistant", content: "Buenas", thought: "saludo" },
    ];
    expect(parseStoredHistory(JSON.stringify(turns))).toEqual(turns);
    expect(parseStoredHistory(null)).toEqual([]);
    expect(parseStoredHistory("no es json")).toEqual([]);
    expect(parseStoredHistory('{"role":"user"}')).toEqual([]);
    // Null and 3 are not objects and the third entry has no content, so they are dropped. The last
    // one is a valid turn and stays, losing only its numeric thought.
    expect(parseStoredHistory('[null, 3, {"role":"user"}, {"role":"user","content":"x","thought":5}]')).toEqual([
      { role: "user", content: "x" },
    ]);
    expect(error).toHaveBeenCalledWith("Error cargando historial de chat", expect.anything());
    error.mockRestore();
  });
});

describe("mentions", () => {
  it.each([
    ["@ma", 3, "ma"],
    ["hola @", 6, ""],
    ["hola @Ma y más", 8, "Ma"],
    ["hola @ma ", 9, null],
    ["sin arroba", 10, null],
    ["a@b c@d", 3, "b"],
  ])("%j with the cursor at %i gives %j", (text, cursor, query) => {
    expect(mentionQueryAt(text, cursor)).toBe(query);
  });

  it("offers at most five employees whose full name holds the query in any case, in list order", () => {
    expect(matchEmployees(people, "MAR").map((p) => p.lastName)).toEqual(["Pérez", "Rojas", "MARIN", "Amaro", "Armas"]);
    // The query spans the blank between first and last name, so the match runs over the full name
    // and not over each part.
    expect(matchEmployees(people, "a p")).toEqual([people[0]]);
    expect(matchEmployees(people, "zz")).toEqual([]);
  });

  it("replaces only the @ word before the cursor and keeps the rest of the text", () => {
    const text = "Salario de @ma y también de @ro en marzo";
    const cursor = text.indexOf(" y también");
    expect(insertMention(text, cursor, people[0])).toEqual({
      text: "Salario de @María Pérez  y también de @ro en marzo",
      cursor: "Salario de @María Pérez ".length,
    });
    expect(insertMention("@", 1, people[1])).toEqual({ text: "@Mario Rojas ", cursor: 13 });
  });
});

describe("answer notes", () => {
  it.each([
    [{ role: "assistant", content: "x", thought: "pasos" }, true],
    [{ role: "assistant", content: "x", thought: "" }, false],
    [{ role: "assistant", content: "x", thought: "  " }, false],
    [{ role: "assistant", content: "x" }, false],
    [{ role: "user", content: "x", thought: "pasos" }, false],
  ])("%j has notes: %s", (turn, expected) => {
    expect(hasNotes(turn)).toBe(expected);
  });
});

describe("asking the assistant", () => {
  // The middle turn is an earlier error note. Such notes are ordinary assistant turns, so they are
  // posted with the rest.
  const history: ChatMessage[] = [
    { role: "user", content: "¿Cuánto gana @Ana Marin?" },
    { role: "assistant", content: "⚠️ Error: sin clave" },
    { role: "user", content: "otra vez" },
  ];
  // Gives a function rather than a Response, so each call builds a fresh one; a response body can
  // be read only once.
  const reply = (status: number, body: string) => async () => new Response(body, { status });

  it("posts the whole conversation with the given headers", async () => {
    const fetchFn = vi.fn(async () => Response.json({ message: "Gana 100", thought: "busqué" }));
    const headers = { Authorization: "Bearer t", "Content-Type": "application/json" };
    expect(await requestAnswer(history, headers, fetchFn)).toEqual({ role: "assistant", content: "Gana 100", thought: "busqué" });
    // The body is compared as a string, so the order of the keys inside each turn counts as well.
    expect(fetchFn).toHaveBeenCalledWith(CHAT_ENDPOINT, { method: "POST", headers, body: JSON.stringify({ messages: history }) });
  });

  // A refusal in readable JSON without an error text gets the general message, while an unreadable
  // one also shows its status, here 502. The body "null" parses but is not an object, so it counts
  // as unreadable. Empty notes stay in the turn as "" and are hidden later by hasNotes.
  it.each([
    ["an answer without notes", reply(200, '{"message":"Sin formato"}'), { role: "assistant", content: "Sin formato" }],
    ["an answer with empty notes", reply(200, '{"message":"Hola","thought":""}'), { role: "assistant", content: "Hola", thought: "" }],
    ["a refusal with its text", reply(400, '{"error":"El asistente está deshabilitado"}'), { role: "assistant", content: "⚠️ Error: El asistente está deshabilitado" }],
    ["a refusal without text", reply(403, "{}"), { role: "assistant", content: "⚠️ Error: Error en la respuesta" }],
    ["a refusal that is not JSON", reply(502, "<html>"), { role: "assistant", content: "⚠️ Error: Error en la respuesta (502)" }],
    ["a success that is not JSON", reply(200, "hola"), { role: "assistant", content: "⚠️ Error: Respuesta no válida del servidor" }],
    ["a success that is not an object", reply(200, "null"), { role: "assistant", content: "⚠️ Error: Respuesta no válida del servidor" }],
    ["no connection", async () => { throw new TypeError("Failed to fetch"); }, { role: "assistant", content: "⚠️ Error: Error de conexión con el servidor" }],
  ])("%s", async (_label, fetchFn, expected) => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    // The await also proves that failures resolve to a turn: a rejection, even in the case without
    // a connection, would fail the test here.
    expect(await requestAnswer(history, {}, fetchFn)).toEqual(expected);
    error.mockRestore();
  });
});
