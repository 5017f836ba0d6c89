// The last few searches that found a trip list, kept on the device so the form can offer them again with
// one tap. Each holds both places as picked: the title the field showed and the token the search sent.
import {
  at,
  field,
  type Infer,
  JsonReadError,
  type Member,
  record,
  textOrNull,
  writeBack,
} from "@/app/data/models/json_reader";
import { PrefKeys } from "@/app/data/service/storage_keys";
import { debugLog } from "@/platform/debug_log";
import { stringifyJson } from "@/platform/json";
import type { Preferences } from "@/platform/preferences";

/** How many searches are kept and shown. */
export const RECENT_KEPT = 3;

/** A text member that must be there: a kept search missing a title or a token is not a search. */
const requiredText = (key: string): Member<string> => ({
  key,
  read: (o, path) => {
    const v = textOrNull(o, key, path);
    if (v === null) throw new JsonReadError(at(path, key), "text");
    return v;
  },
});

const RecentPlace = record({
  title: requiredText("title"),
  token: requiredText("token"),
});

const RecentSearch = record({
  from: field.record("from", RecentPlace),
  to: field.record("to", RecentPlace),
});

const RecentList = record({ searches: field.list("searches", RecentSearch) });

export type RecentPlace = Infer<typeof RecentPlace>;
export type RecentSearch = Infer<typeof RecentSearch>;

const samePair = (a: RecentSearch, b: RecentSearch) =>
  a.from.token === b.from.token && a.to.token === b.to.token;

/** `list` with `search` in front: the same two places in the same direction are not kept twice. */
export function withRecent(list: readonly RecentSearch[], search: RecentSearch): RecentSearch[] {
  return [search, ...list.filter((kept) => !samePair(kept, search))].slice(0, RECENT_KEPT);
}

/** The kept searches, newest first; a stored value that does not read is none, and is removed. */
export function readRecentSearches(prefs: Preferences): RecentSearch[] {
  const text = prefs.getString(PrefKeys.recentSearches);
  if (text === null) return [];
  try {
    return RecentList.fromText(text).searches.slice(0, RECENT_KEPT);
  } catch (e) {
    debugLog("home", "recent searches do not read; removed", e);
    void prefs.remove(PrefKeys.recentSearches);
    return [];
  }
}

export function writeRecentSearches(prefs: Preferences, searches: readonly RecentSearch[]): void {
  void prefs.setString(PrefKeys.recentSearches, stringifyJson(writeBack(RecentList, { searches })));
}
