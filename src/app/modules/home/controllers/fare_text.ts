// The fare as a trip card shows it.
import { isJsonObject, isLosslessNumber, parseJson, stringifyJson } from "@/platform/json";

export const NO_FARE = "No fare available";

/** A JSON value as plain text: numbers as written, texts without quotes, the rest as JSON. */
function plainText(v: unknown): string {
  if (typeof v === "string") return v;
  if (isLosslessNumber(v)) return v.value;
  return stringifyJson(v);
}

/**
 * The first key of each object directly inside the top-level array of `text`, in the order written.
 * A decoded object cannot tell this: JavaScript puts integer-like keys ("1") before all others.
 * `text` is known to be valid JSON.
 */
export function firstKeysAsWritten(text: string): string[] {
  const keys: string[] = [];
  let depth = 0;
  let wantKey = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '"') {
      let end = i + 1;
      while (text[end] !== '"') end += text[end] === "\\" ? 2 : 1;
      if (wantKey) {
        keys.push(JSON.parse(text.slice(i, end + 1)) as string);
        wantKey = false;
      }
      i = end;
    } else if (c === "{" || c === "[") {
      depth++;
      if (c === "{" && depth === 2) wantKey = true;
    } else if (c === "}" || c === "]") {
      depth--;
    }
  }
  return keys;
}

/**
 * "No fare available" for an absent or blank fare; for a JSON array of non-empty objects, each object's
 * first key and its value ("AC: 850, Non AC: 600"); any other text unchanged.
 */
export function formattedFare(fare: string | null | undefined): string {
  if (fare === null || fare === undefined || fare.trim() === "") return NO_FARE;
  let decoded: unknown;
  try {
    decoded = parseJson(fare);
  } catch {
    return fare;
  }
  if (!Array.isArray(decoded)) return fare;
  if (!decoded.every((item) => isJsonObject(item) && Object.keys(item).length > 0)) return fare;
  const keys = firstKeysAsWritten(fare);
  return decoded
    .map((item: Record<string, unknown>, i) => {
      const key = keys[i] as string;
      return `${key}: ${plainText(item[key])}`;
    })
    .join(", ");
}
