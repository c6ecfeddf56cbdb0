/*
 * Checks how mentions are cut out of conversation turns and how a mention is shortened into name
 * lookups. Together the two sets show the division of work: extraction may take in words after the
 * name, and the candidates then drop them from the end.
 */
import { describe, expect, it } from "vitest";
import { extractMentions, mentionCandidates } from "./mentions";

/**
 * Roles alternate starting with user, so a row with three texts also covers an assistant turn.
 */
const turns = (...contents: string[]) => contents.map((content, i) => ({ role: i % 2 ? "assistant" : "user", content }));

describe("extractMentions", () => {
  it.each([
    ["name ended by a comma", ["Hola @Ana Díaz, ¿cuánto gana?"], ["Ana Díaz"]],
    ["question marks end a name", ["¿Salario de @José Núñez?"], ["José Núñez"]],
    ["words after blanks join the mention", ["@Ana Díaz cuánto gana"], ["Ana Díaz cuánto gana"]],
    ["repeated across turns and roles, looked up once", ["@Ana Díaz, hola", "Sobre @Ana Díaz, ...", "y @Luis!"], ["Ana Díaz", "Luis"]],
    ["a lone @ before a blank gives the empty mention", ["dime @ , algo"], [""]],
    ["an @ at the end names nothing", ["correo@"], []],
  ])("%s", (_name, contents, expected) => {
    expect(extractMentions(turns(...contents))).toEqual(expected);
  });

  it("ignores turns without text content", () => {
    expect(extractMentions([null, { role: "user" }, { content: 5 }, { content: "@Eva," }])).toEqual(["Eva"]);
  });

  it("offers shorter lookups for trailing words", () => {
    // Each further candidate loses its last word, and the empty mention still gives one empty
    // candidate.
    expect(mentionCandidates("Ana Díaz cuánto gana")).toEqual(["Ana Díaz cuánto gana", "Ana Díaz cuánto", "Ana Díaz", "Ana"]);
    expect(mentionCandidates("")).toEqual([""]);
  });
});
