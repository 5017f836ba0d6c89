// The translation table, one for the whole app, and the exact lookup every label goes through.
import { signal } from "@preact/signals-core";

export type TranslationTable = Record<string, unknown>;

export const languageData = signal<TranslationTable | null>(null);

/** The table's text for `key`; the empty text when no table, no member, or a null or non-text member. */
export function translate(key: string): string {
  const table = languageData.value;
  if (!table || !Object.hasOwn(table, key)) return "";
  const v = table[key];
  return typeof v === "string" ? v : "";
}
