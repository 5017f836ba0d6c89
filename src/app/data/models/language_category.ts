import { asObject, intOrNull, type JsonObject, listOf, optionalDate, textOrNull } from "./json_reader";

/** One entry of the server's language list. */
export class LanguageCategory {
  constructor(
    readonly name: string | null,
    readonly langKey: string | null,
  ) {}

  static fromMap(v: unknown, path = ""): LanguageCategory {
    const o: JsonObject = asObject(v, path);
    // Checked, not kept: a bad id or date still rejects the whole list.
    intOrNull(o, "id", path);
    optionalDate(o, "created_at", path);
    optionalDate(o, "updated_at", path);
    return new LanguageCategory(textOrNull(o, "name", path), textOrNull(o, "lang_key", path));
  }
}

export function languageCategoryFromMap(list: unknown, path = "data"): LanguageCategory[] {
  return listOf(list, path, (item, p) => LanguageCategory.fromMap(item, p));
}
