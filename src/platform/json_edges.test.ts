// The codec at the edges the random texts seldom reach: escapes next to the closing quote, numbers at
// the end of the text, what a failure says, and values the writer meets only from our own code.
import { describe, expect, it } from "vitest";
import { isJsonObject, JsonSyntaxError, LosslessNumber, parseJson, stringifyJson } from "./json";

describe("reading texts", () => {
  it.each([
    ['"a\\"b"', 'a"b'],
    ['"\\\\"', "\\"],
    ['"\\\\\\""', '\\"'],
    ['"x\\u0022"', 'x"'],
    ['"\\/"', "/"],
    ['""', ""],
    ['"ক১ ✓"', "ক১ ✓"],
  ])("reads %s as the engine does", (text, value) => {
    // A backslash moves the scan two characters on, so an escaped quote is not taken for the
    // closing one. In the first text the backslash at 2 jumps to 4, and the scan stops at the
    // quote at 5.
    expect(parseJson(text)).toBe(value);
    expect(JSON.parse(text)).toBe(value);
  });

  // The jump after a lone backslash can land past the end: for the third text it goes from 1 to 3
  // in a text of length 2, so the check must be "at or beyond". The fourth does find a closing
  // quote and is refused by JSON.parse for its short escape.
  it.each(['"abc', '"abc\\"', '"\\', '"\\u00"', '{"a":"b}'])("refuses the unclosed text %s", (text) => {
    expect(() => parseJson(text)).toThrow(JsonSyntaxError);
  });

  it("keeps a member named __proto__ as data, never as the object's prototype", () => {
    const o = parseJson('{"__proto__":{"polluted":1}}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(o)).toBe(Object.prototype);
    // A fresh object shows that Object.prototype itself gained no member.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(isJsonObject(Object.getOwnPropertyDescriptor(o, "__proto__")?.value)).toBe(true);
    expect(Object.keys(o)).toEqual(["__proto__"]);
    // The member can be changed and removed as any other, as in what JSON.parse gives.
    const { value: _, ...how } = Object.getOwnPropertyDescriptor(o, "__proto__") ?? {};
    const { value: __, ...engine } =
      Object.getOwnPropertyDescriptor(JSON.parse('{"__proto__":{"polluted":1}}'), "__proto__") ?? {};
    // The values are left out of the comparison, since ours holds a LosslessNumber where the
    // engine has a plain number.
    expect(how).toEqual(engine);
  });
});

describe("reading numbers", () => {
  it.each(["0", "-0", "7", "-12", "1.50", "1e5", "1E+2", "2.5e-3", "123456789012345678901234567890"])(
    "keeps %s as it is written, alone and in a list",
    (lexeme) => {
      const alone = parseJson(lexeme);
      expect(alone).toBeInstanceOf(LosslessNumber);
      expect((alone as LosslessNumber).value).toBe(lexeme);
      // In a list the lexeme must end at a comma or bracket instead of at the end of the text.
      expect(stringifyJson(parseJson(`[${lexeme},${lexeme}]`))).toBe(`[${lexeme},${lexeme}]`);
    },
  );

  // The number pattern may match just a beginning: "01" yields 0 and "1e+" yields 1, and the
  // characters left over cause the refusal. For "+1" or "- 1" nothing matches.
  it.each(["+1", ".5", "1.", "01", "-", "1e", "1e+", "0x1", "1_000", "- 1"])("refuses %s", (text) => {
    expect(() => parseJson(text)).toThrow(JsonSyntaxError);
    expect(() => JSON.parse(text)).toThrow();
  });
});

describe("a reading failure", () => {
  // The position is taken after white space is skipped, so "[ +1]" reports 2, not 1. A misspelt
  // word reports its first letter, because the position moves on after the whole word has matched.
  it.each([
    ["[1,]", 'unexpected "]" at 3'],
    ["[1", "unexpected end at 2"],
    ['{"a" 1}', 'unexpected "1" at 5'],
    ["[1] x", 'unexpected "x" at 4'],
    ["nul", 'unexpected "n" at 0'],
    ["+1", 'unexpected "+" at 0'],
    ["[ +1]", 'unexpected "+" at 2'],
  ])("of %j names what it met and where: %s", (text, message) => {
    let error: unknown;
    try {
      parseJson(text);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(JsonSyntaxError);
    expect([(error as Error).name, (error as Error).message]).toEqual(["JsonSyntaxError", message]);
  });
});

describe("writing", () => {
  it("writes big integers, nested toJSON values and kept lexemes, and leaves out what has no JSON form", () => {
    // JSON.stringify alone would throw on the big integers. What toJSON returns goes through the
    // writer again, which is how the LosslessNumber inside "when" comes out as a bare 1.
    const value = {
      big: 12345678901234567890n,
      kept: new LosslessNumber("3.10"),
      when: { toJSON: () => ({ at: new LosslessNumber("1") }) },
      gone: undefined,
      fn: () => 1,
      list: [undefined, 1n, 'q"u\n'],
      nil: null,
    };
    expect(stringifyJson(value)).toBe(
      '{"big":12345678901234567890,"kept":3.10,"when":{"at":1},"list":[null,1,"q\\"u\\n"],"nil":null}',
    );
  });

  it("refuses a value with no JSON form at all", () => {
    // Given an error object, toThrow compares the message; the class is checked with the function
    // below.
    expect(() => stringifyJson(undefined)).toThrow(new JsonSyntaxError("value has no JSON form"));
    expect(() => stringifyJson(() => 1)).toThrow(JsonSyntaxError);
  });

  // typeof gives "object" for null, lists and LosslessNumber too, so each has to be ruled out
  // separately.
  it.each([
    [{}, true],
    [{ a: 1 }, true],
    [[], false],
    [null, false],
    ["{}", false],
    [new LosslessNumber("1"), false],
  ])("counts %o as an object: %s", (value, expected) => {
    expect(isJsonObject(value)).toBe(expected);
  });
});
