// The faces asked for ahead of time must be faces the stylesheet declares, or the ask fetches nothing
// and the text lays out twice again without a sign.
import { readFileSync } from "node:fs";
import { afterEach, describe, expect, it, vi } from "vitest";
import { warmBengaliFaces } from "./fonts";

/** Each declared face of fonts.css: family, weight and the code points it covers. */
function declaredFaces(): { family: string; weight: number; covers: (cp: number) => boolean }[] {
  // Reads the real stylesheet, so renaming a family or narrowing a range there fails this test.
  const css = readFileSync(new URL("../fonts.css", import.meta.url), "utf8");
  return [...css.matchAll(/@font-face\s*{([^}]*)}/g)].map(([, body = ""]) => {
    const family = /font-family:\s*([^;]+);/.exec(body)?.[1]?.trim() ?? "";
    const weight = Number(/font-weight:\s*(\d+)/.exec(body)?.[1]);
    // "U+0980-09FF" becomes the pair 2432 and 2559, and a single code point serves as both ends. A
    // face without a range parses to NaN, which compares false, so it covers nothing.
    const ranges = (/unicode-range:([^;]+);/.exec(body)?.[1] ?? "").split(",").map((r) => {
      const [lo = "", hi = lo] = r.trim().replace(/^U\+/i, "").split("-");
      return [Number.parseInt(lo, 16), Number.parseInt(hi, 16)] as const;
    });
    return { family, weight, covers: (cp) => ranges.some(([lo, hi]) => cp >= lo && cp <= hi) };
  });
}

function fakeFonts(load: (font: string, text: string) => Promise<unknown>) {
  const asked: { font: string; text: string }[] = [];
  // The code under test looks up `document` on the global at each call, so a stub placed after the
  // import still takes effect.
  vi.stubGlobal("document", {
    fonts: {
      load: (font: string, text: string) => {
        asked.push({ font, text });
        return load(font, text);
      },
    },
  });
  return asked;
}

describe("warmBengaliFaces", () => {
  afterEach(() => vi.unstubAllGlobals());

  it("asks for each weight by a declared face's family, with text inside that face's range", () => {
    const asked = fakeFonts(() => Promise.resolve([]));
    warmBengaliFaces([400, 700]);
    const faces = declaredFaces();
    expect(asked).toHaveLength(2);
    for (const [i, weight] of [400, 700].entries()) {
      const { font = "", text = "" } = asked[i] ?? {};
      // The family keeps the quotes it has in the stylesheet, so the quoting must match the
      // requested font string too.
      const face = faces.find((f) => f.weight === weight && font.endsWith(` ${f.family}`));
      expect(font.startsWith(`${weight} `), font).toBe(true);
      expect(face, font).toBeDefined();
      expect(
        [...text].every((ch) => face?.covers(ch.codePointAt(0) ?? 0)),
        text,
      ).toBe(true);
    }
  });

  it("leaves a failed fetch to the stylesheet, and does nothing without a page", async () => {
    const unhandled = vi.fn();
    process.on("unhandledRejection", unhandled);
    try {
      fakeFonts(() => Promise.reject(new Error("offline")));
      expect(() => warmBengaliFaces([400])).not.toThrow();
      // Node reports an unhandled rejection only after the microtasks have drained, so the test
      // waits for a timer before looking.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(unhandled).not.toHaveBeenCalled();
      // With the stub gone Node has no `document`, and the call returns before asking for any
      // face.
      vi.unstubAllGlobals();
      expect(() => warmBengaliFaces([400])).not.toThrow();
    } finally {
      process.off("unhandledRejection", unhandled);
    }
  });
});
