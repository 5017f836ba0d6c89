// The booking server's interface languages and their translation tables.
import { notFoundJson, type StandinApp, type StandinContext } from "./context.ts";
import { defineSlice, seedJson } from "./state.ts";

export interface LanguageRecord {
  id: number;
  name: string;
  lang_key: string;
  created_at: string;
  updated_at: string;
}

export interface LanguagesState {
  list: LanguageRecord[];
  /** Translation table per language code. */
  tables: Record<string, Record<string, string>>;
}

/**
 * The list and the tables are seeded together, so the keys of tables are the lang_key values in
 * list.
 */
export const languagesSlice = defineSlice<LanguagesState>("languages", () => {
  const list = seedJson<LanguageRecord[]>("languages.json");
  const tables: LanguagesState["tables"] = {};
  for (const language of list) {
    // A record whose lang_key is "bn" reads translations/bn.json, so a new language needs both its
    // record and its translations file.
    tables[language.lang_key] = seedJson(`translations/${language.lang_key}.json`);
  }
  return { list, tables };
});

export function register(app: StandinApp, ctx: StandinContext): void {
  app.get("/api/languages", (c) =>
    c.json({ status: "success", message: null, data: ctx.state.get(languagesSlice).list }),
  );

  app.get("/api/languages/:code/user-app", (c) => {
    const { tables } = ctx.state.get(languagesSlice);
    const code = c.req.param("code");
    // The code comes from the URL, so only the tables' own keys count. A bare lookup of
    // "constructor" would find the member inherited from Object and miss the 404 below.
    const table = Object.hasOwn(tables, code) ? tables[code] : undefined;
    if (!table) return c.json(notFoundJson(`No language "${code}"`), 404);
    return c.json({ status: "success", data: table });
  });
}
