/**
 * A JSON number kept as it was written (3 and 3.0 stay apart, no digit is lost); readers decide what
 * a lexeme may be.
 */
export class LosslessNumber {
  constructor(readonly value: string) {}
  valueOf(): number {
    return Number(this.value);
  }
  toString(): string {
    return this.value;
  }
}

export function isLosslessNumber(value: unknown): value is LosslessNumber {
  return value instanceof LosslessNumber;
}

export class JsonSyntaxError extends Error {
  override name = "JsonSyntaxError";
}

type Codec = { parse(text: string): unknown; stringify(value: unknown): string | undefined };

const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;

/**
 * Our own reader and writer: quicker in Chromium than lossless-json's parser (which the app used before) and than the engine's
 * own handing a reviver each number's source text (bench/interaction.ts times all three on a day's
 * trips). A repeated member keeps its last value, as JSON.parse does.
 */
export const codec: Codec = {
  parse(text) {
    let at = 0;
    const fail = (): never => {
      throw new SyntaxError(`unexpected ${at < text.length ? `"${text[at]}"` : "end"} at ${at}`);
    };
    const take = (pattern: RegExp): string | null => {
      pattern.lastIndex = at;
      const found = pattern.exec(text);
      if (found) at = pattern.lastIndex;
      return found ? found[0] : null;
    };
    /** The next character after any white space, left in place. */
    const peek = (): string | undefined => {
      for (let c = text.charCodeAt(at); c === 32 || c === 10 || c === 13 || c === 9; c = text.charCodeAt(at))
        at++;
      return text[at];
    };
    const step = (c: string): void => {
      if (peek() !== c) fail();
      at++;
    };
    // The closing quote is found here; a text with escapes or control characters is left to the
    // engine to check and decode.
    const string = (): string => {
      if (peek() !== '"') fail();
      let end = at + 1;
      let plain = true;
      for (let c = text.charCodeAt(end); c !== 34 && end < text.length; c = text.charCodeAt(end)) {
        if (c === 92 || c < 32) {
          plain = false;
          end += c === 92 ? 2 : 1;
        } else end++;
      }
      if (end >= text.length) fail();
      const found = plain ? text.slice(at + 1, end) : (JSON.parse(text.slice(at, end + 1)) as string);
      at = end + 1;
      return found;
    };
    const word = (w: string, v: unknown): unknown => {
      if (!text.startsWith(w, at)) fail();
      at += w.length;
      return v;
    };
    /** Reads members until `close`, each with `member`, separated by commas. */
    const members = (close: string, member: () => void): void => {
      at++;
      if (peek() === close) {
        at++;
        return;
      }
      for (;;) {
        member();
        if (peek() === close) {
          at++;
          return;
        }
        step(",");
      }
    };
    const value = (): unknown => {
      const c = peek();
      if (c === "{") {
        const o: Record<string, unknown> = {};
        members("}", () => {
          const key = string();
          step(":");
          const v = value();
          // Own member, as a parsed object has it, also for "__proto__".
          if (key === "__proto__")
            Object.defineProperty(o, key, { value: v, writable: true, enumerable: true, configurable: true });
          else o[key] = v;
        });
        return o;
      }
      if (c === "[") {
        const a: unknown[] = [];
        members("]", () => a.push(value()));
        return a;
      }
      if (c === '"') return string();
      if (c === "t") return word("true", true);
      if (c === "f") return word("false", false);
      if (c === "n") return word("null", null);
      const n = take(NUMBER);
      return n === null ? fail() : new LosslessNumber(n);
    };
    const result = value();
    if (peek() !== undefined) fail();
    return result;
  },
  stringify(value) {
    const write = (v: unknown): string | undefined => {
      if (isLosslessNumber(v)) return v.value;
      if (typeof v === "bigint") return v.toString();
      if (v !== null && typeof v === "object" && typeof (v as { toJSON?: unknown }).toJSON === "function")
        return write((v as { toJSON(): unknown }).toJSON());
      if (Array.isArray(v)) return `[${v.map((item) => write(item) ?? "null").join(",")}]`;
      if (v !== null && typeof v === "object") {
        const members: string[] = [];
        for (const [key, item] of Object.entries(v)) {
          const written = write(item);
          if (written !== undefined) members.push(`${JSON.stringify(key)}:${written}`);
        }
        return `{${members.join(",")}}`;
      }
      return JSON.stringify(v);
    };
    return write(value);
  },
};

export function parseJson(text: string): unknown {
  try {
    return codec.parse(text);
  } catch (e) {
    throw new JsonSyntaxError(e instanceof Error ? e.message : String(e));
  }
}

/** JSON text of a value; LosslessNumber members are written as they were read. */
export function stringifyJson(value: unknown): string {
  const text = codec.stringify(value);
  if (text === undefined) throw new JsonSyntaxError("value has no JSON form");
  return text;
}

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value) && !isLosslessNumber(value);
}
