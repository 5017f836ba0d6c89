// White space between tokens: the four characters JSON allows, wherever it allows them, and nothing else.
import { describe, expect, it } from "vitest";
import { isLosslessNumber, parseJson } from "./json";

/** The value with every lossless number written as its lexeme, to compare with the engine's reading. */
const plain = (v: unknown): unknown => {
  // Number would round a long lexeme, but the engine's reading rounds it in the same way.
  if (isLosslessNumber(v)) return Number(v.value);
  if (Array.isArray(v)) return v.map(plain);
  if (v !== null && typeof v === "object")
    return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, plain(x)]));
  return v;
};

/**
 * The gap also stands inside the empty object and list, where the parser must skip it before
 * looking for the closing bracket, and at both ends of the text.
 */
const spaced = (gap: string) =>
  `${gap}{${gap}"a"${gap}:${gap}[${gap}1${gap},${gap}true${gap},${gap}null${gap},${gap}"x y"${gap}]${gap},${gap}"b"${gap}:${gap}{${gap}}${gap},${gap}"c"${gap}:${gap}[${gap}]${gap}}${gap}`;

describe("white space in JSON text", () => {
  it.each([
    ["a space", " "],
    ["a line feed", "\n"],
    ["a carriage return", "\r"],
    ["CRLF", "\r\n"],
    ["a tab", "\t"],
    ["a run of all four", " \t\r\n\t "],
  ])("reads %s around every token as the engine does", (_, gap) => {
    const text = spaced(gap);
    expect(plain(parseJson(text))).toEqual(JSON.parse(text));
  });

  it("reads a server's pretty-printed answer with CRLF line ends and tab indents", () => {
    const text = '{\r\n\t"status": 1,\r\n\t"data": [\r\n\t\t{ "seat": "A1" }\r\n\t]\r\n}\r\n';
    expect(plain(parseJson(text))).toEqual({ status: 1, data: [{ seat: "A1" }] });
  });

  it.each([
    ["a form feed", "\f"],
    ["a vertical tab", "\v"],
    ["a no-break space", "\u00a0"],
    ["a line separator", "\u2028"],
    ["a zero-width no-break space", "\ufeff"],
  ])("refuses %s, which JSON does not count as white space", (_, gap) => {
    // The engine's refusal comes first, to show that the rule is JSON's own and not a peculiarity
    // of this parser.
    expect(() => JSON.parse(spaced(gap))).toThrow();
    expect(() => parseJson(spaced(gap))).toThrow();
    // The spaced text already fails at its first character, so this one puts the gap after a
    // number, where a list expects a comma or bracket.
    expect(() => parseJson(`[1${gap}]`)).toThrow();
  });

  it("keeps white space inside a text as it is, and refuses a raw tab or line break there", () => {
    expect(parseJson('" a\\tb\\r\\n "')).toBe(" a\tb\r\n ");
    // Characters below 32 send the text to JSON.parse, which refuses them raw; a space is 32 and
    // stays in the directly copied text.
    expect(() => parseJson('"a\tb"')).toThrow();
    expect(() => parseJson('"a\r\nb"')).toThrow();
  });

  it("refuses text that is only white space", () => {
    // Skipping stops at the end of the text, where no value can start, so the parser fails there
    // instead of returning undefined.
    for (const gap of ["\r\n", "\t", " \n"]) expect(() => parseJson(gap)).toThrow();
  });
});
