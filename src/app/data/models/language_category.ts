import { field, type Infer, listOf, record } from "./json_reader";

/** One entry of the server's language list. */
const Entry = record({
  // Checked, not kept: a bad id or date still rejects the whole list.
  id: field.intOrNull("id"),
  createdAt: field.dateOrNull("created_at"),
  updatedAt: field.dateOrNull("updated_at"),
  name: field.textOrNull("name"),
  langKey: field.textOrNull("lang_key"),
});
export type LanguageCategory = Pick<Infer<typeof Entry>, "name" | "langKey">;

export const languageCategoryFromMap = (list: unknown, path = "data"): LanguageCategory[] =>
  listOf(list, path, Entry.fromJson);
