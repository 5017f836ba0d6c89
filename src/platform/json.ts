import { isLosslessNumber, LosslessNumber } from "lossless-json";

// Numbers keep their written form (3 and 3.0 stay apart); readers decide what a lexeme may be.
export { isLosslessNumber, LosslessNumber };

export class JsonSyntaxError extends Error {
  override name = "JsonSyntaxError";
}

type Codec = { parse(text: string): unknown; stringify(value: unknown): string | undefined };
type SourceReviver = (key: string, value: unknown, context: { source?: string }) => unknown;
type WithRawJson = { rawJSON(text: string): unknown };

const keepNumberText: SourceReviver = (_key, value, context) =>
  typeof value === "number" ? new LosslessNumber(context.source as string) : value;

/**
 * The engine's own parser, handed each number's source text: many times quicker than a parser
 * written in JS, which kept long trip lists from answering taps on slow phones. Unlike the portable
 * codec, a repeated member keeps its last value instead of failing the text.
 */
export const engineCodec: Codec = {
  parse: (text) => JSON.parse(text, keepNumberText as Parameters<typeof JSON.parse>[1]),
  stringify: (value) =>
    JSON.stringify(value, (_key, v: unknown) =>
      isLosslessNumber(v) ? (JSON as unknown as WithRawJson).rawJSON(v.value) : v,
    ),
};

function engineKeepsSource(): boolean {
  try {
    let source: string | undefined;
    const probe: SourceReviver = (_key, value, context) => {
      source = context?.source;
      return value;
    };
    JSON.parse("1.0", probe as Parameters<typeof JSON.parse>[1]);
    return source === "1.0" && typeof (JSON as Partial<WithRawJson>).rawJSON === "function";
  } catch {
    return false;
  }
}

let codec: Codec | null = engineKeepsSource() ? engineCodec : null;

/**
 * Resolves once JSON can be read and written. Engines that cannot hand over a number's source text
 * load the portable codec first; it stays out of the first screen's code everywhere else.
 */
export async function jsonReady(): Promise<void> {
  if (codec) return;
  const { portableCodec } = await import("./json_portable");
  codec ??= portableCodec;
}

function ready(): Codec {
  if (!codec) throw new JsonSyntaxError("JSON is read only after jsonReady()");
  return codec;
}

export function parseJson(text: string): unknown {
  const { parse } = ready();
  try {
    return parse(text);
  } catch (e) {
    throw new JsonSyntaxError(e instanceof Error ? e.message : String(e));
  }
}

/** JSON text of a value; LosslessNumber members are written as they were read. */
export function stringifyJson(value: unknown): string {
  const text = ready().stringify(value);
  if (text === undefined) throw new JsonSyntaxError("value has no JSON form");
  return text;
}

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value) && !isLosslessNumber(value);
}
