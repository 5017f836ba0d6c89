/*
 * Reads the same texts with the JSON codec and with lossless-json, and requires the same values,
 * the same refusals and the same text written back. Hand-written texts cover number forms, member
 * names and values without a JSON form; fast-check generates the rest from a set seed, so a
 * failing run can be repeated. The reference builds its numbers with LosslessNumber, so both
 * readings hold the same kind of number.
 */
import fc from "fast-check";
import { parse, stringify } from "lossless-json";
import { describe, expect, it } from "vitest";
import { codec, isLosslessNumber, LosslessNumber } from "./json";

/** lossless-json, which the app used before, as the reference, its numbers made ours. */
const reference = {
  parse: (text: string): unknown => parse(text, undefined, (lexeme) => new LosslessNumber(lexeme)),
  stringify: (value: unknown) =>
    stringify(value, null, undefined, [{ test: isLosslessNumber, stringify: (n) => String(n) }]),
};
/**
 * The error itself is dropped, because the two parsers word their messages differently and only
 * the refusal has to agree.
 */
const outcome = (read: (text: string) => unknown, text: string) => {
  try {
    return { value: read(text) };
  } catch {
    return { refused: true };
  }
};

/** Valid JSON with one character changed, cut short or grown: mostly not JSON any more. */
const nearlyJson = fc
  .tuple(
    fc.json(),
    fc.nat(),
    fc.constantFrom(...'{}[]:,;"\\ 0-.eE+tfn\u0001x'),
    fc.constantFrom("set", "cut", "add"),
  )
  .map(([text, n, c, how]) => {
    // The index may equal the length. For "[1]", n = 5 gives 1, where setting a comma makes "[,]"
    // and adding one makes "[,1]"; n = 7 gives 3, where both append.
    const i = n % (text.length + 1);
    if (how === "cut") return text.slice(0, i);
    return text.slice(0, i) + c + text.slice(how === "set" ? i + 1 : i);
  });

describe("the JSON codec", () => {
  it("keeps every number's written form and writes it back", () => {
    const text =
      '{"a":3,"b":3.0,"c":12345678901234567890,"d":-0,"e":1e400,"f":[1.50,{"g":"x\\u0041\\n"}],"h":null,"i":true,"__proto__":{"j":2},"":[]}';
    const read = codec.parse(text) as Record<string, unknown>;
    expect(read).toEqual(reference.parse(text));
    expect(isLosslessNumber(read.b) && read.b.value).toBe("3.0");
    expect(Object.getPrototypeOf(read)).toBe(Object.prototype);
    // A plain assignment to this key would replace the prototype and leave no own member to write
    // back.
    expect(Object.hasOwn(read, "__proto__")).toBe(true);
    expect(codec.stringify(read)).toBe(text.replace("\\u0041", "A"));
  });

  it("reads and writes any JSON text as the reference does", () => {
    fc.assert(
      fc.property(fc.json(), (text) => {
        const read = codec.parse(text);
        expect(read).toEqual(reference.parse(text));
        expect(codec.stringify(read)).toBe(reference.stringify(reference.parse(text)));
      }),
      { seed: 10, numRuns: 400 },
    );
  });

  it("refuses what the reference refuses, and reads the rest alike", () => {
    fc.assert(
      fc.property(fc.oneof(nearlyJson, fc.string()), (text) => {
        const expected = outcome(reference.parse, text);
        expect(outcome(codec.parse, text)).toEqual(expected);
      }),
      { seed: 10, numRuns: 2000 },
    );
  });

  it.each([
    "",
    " ",
    "{",
    "[1,]",
    "{'a':1}",
    "01",
    "NaN",
    '"\u0001"',
    "[1] x",
    "[1;2]",
    '{"a":1;"b":2}',
    '"\\x"',
    '{"a"}',
    "tru",
  ])("refuses %j", (text) => {
    expect(() => codec.parse(text)).toThrow();
  });

  it("writes what JSON.stringify leaves out as it does", () => {
    const value = { a: undefined, b: [undefined, () => 1], c: { toJSON: () => "c" }, d: 5 };
    expect(codec.stringify(value)).toBe('{"b":[null,null],"c":"c","d":5}');
    // stringifyJson relies on this undefined to throw its own error.
    expect(codec.stringify(undefined)).toBeUndefined();
  });
});
