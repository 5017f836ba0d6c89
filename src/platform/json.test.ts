import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { engineCodec, isLosslessNumber } from "./json";
import { portableCodec } from "./json_portable";

// Browsers hand a reviver each number's source text and have JSON.rawJSON; Node 20 does so only
// behind this flag, and gives rawJSON only to realms made after it is set.
setFlagsFromString("--harmony-json-parse-with-source");
if (!("rawJSON" in JSON)) Object.assign(JSON, { rawJSON: runInNewContext("JSON.rawJSON") });

describe("the engine's JSON codec", () => {
  it("keeps every number's written form, as the portable codec does", () => {
    const text =
      '{"a":3,"b":3.0,"c":12345678901234567890,"d":-0,"e":1e400,"f":[1.50,{"g":"x\\u0041"}],"h":null,"i":true,"__proto__":{"j":2}}';
    const read = engineCodec.parse(text) as Record<string, unknown>;
    expect(read).toEqual(portableCodec.parse(text));
    expect(isLosslessNumber(read.b) && read.b.value).toBe("3.0");
    expect(Object.getPrototypeOf(read)).toBe(Object.prototype);
    expect(engineCodec.stringify(read)).toBe(portableCodec.stringify(portableCodec.parse(text)));
    expect(engineCodec.stringify(read)).toContain('"b":3.0,"c":12345678901234567890,"d":-0,"e":1e400');
  });

  it("reads and writes any JSON text as the portable codec does", () => {
    fc.assert(
      fc.property(fc.json(), (text) => {
        const read = engineCodec.parse(text);
        expect(read).toEqual(portableCodec.parse(text));
        expect(engineCodec.stringify(read)).toBe(portableCodec.stringify(portableCodec.parse(text)));
      }),
      { seed: 10, numRuns: 300 },
    );
  });

  it.each(["", "{", "[1,]", "{'a':1}", "01", "NaN", '"\u0001"', "[1] x"])("refuses %j", (text) => {
    expect(() => engineCodec.parse(text)).toThrow();
    expect(() => portableCodec.parse(text)).toThrow();
  });
});
