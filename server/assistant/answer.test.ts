/*
 * Feeds parseAssistantAnswer a table of model replies and compares the whole result for each. The
 * rows run from clean and fenced objects through alternative and falsy members to texts holding no
 * readable object, where the raw text comes back as the message.
 */
import { describe, expect, it, vi } from "vitest";
import { parseAssistantAnswer } from "./answer";

vi.spyOn(console, "warn").mockImplementation(() => {});

describe("parseAssistantAnswer", () => {
  const cases: [string, string, unknown][] = [
    ["plain object", '{"thought":"t","response":"hola"}', { message: "hola", thought: "t" }],
    ["fenced as json", '```json\n{"thought":"t","response":"hola"}\n```', { message: "hola", thought: "t" }],
    ["sentences around the object", 'Claro: {"response":"r"} espero ayude', { message: "r", thought: "" }],
    ["alternative members", '{"reasoning":"pasos","message":"m"}', { message: "m", thought: "pasos" }],
    ["empty reply member falls to the alternative", '{"response":"","message":"m","thought":0}', { message: "m", thought: "" }],
    ["no reply member gives the whole text", '{"thought":"t"}', { message: '{"thought":"t"}', thought: "t" }],
    ["object reply is indented JSON", '{"response":{"a":1},"thought":["x"]}', { message: '{\n  "a": 1\n}', thought: '[\n  "x"\n]' }],
    ["a number has no members", "42", { message: "42", thought: "" }],
    ["two objects do not parse", '{"response":"a"} y {"response":"b"}', { message: '{"response":"a"} y {"response":"b"}' }],
    ["null", "null", { message: "null" }],
    ["not JSON at all", "Hola, soy el asistente", { message: "Hola, soy el asistente" }],
  ];
  // toStrictEqual tells a missing key from an undefined one, so the rows expecting only message
  // also demand that thought is absent, not set to undefined or an empty string.
  it.each(cases)("%s", (_name, text, expected) => {
    expect(parseAssistantAnswer(text)).toStrictEqual(expected);
  });
});
