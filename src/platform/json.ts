import { isLosslessNumber, LosslessNumber, parse, stringify } from "lossless-json";

// Numbers keep their written form (3 and 3.0 stay apart); readers decide what a lexeme may be.
export { isLosslessNumber, LosslessNumber };

export class JsonSyntaxError extends Error {
  override name = "JsonSyntaxError";
}

export function parseJson(text: string): unknown {
  try {
    return parse(text);
  } catch (e) {
    throw new JsonSyntaxError(e instanceof Error ? e.message : String(e));
  }
}

/** JSON text of a value; LosslessNumber members are written as they were read. */
export function stringifyJson(value: unknown): string {
  const text = stringify(value);
  if (text === undefined) throw new JsonSyntaxError("value has no JSON form");
  return text;
}

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value) && !isLosslessNumber(value);
}
