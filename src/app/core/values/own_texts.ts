// Texts the app brings itself, for controls the server's translation table has no keys for. Each is
// written in English and Bangla; any other language reads the English one.
import { currentLocale } from "@/kit/app_settings";

interface OwnText {
  en: string;
  bn: string;
}

/** The trip results: their order and filters. */
const RESULTS = {} as const satisfies Record<string, OwnText>;

/** The search form: swapping the places, and the recent searches. */
const SEARCH_FORM = {} as const satisfies Record<string, OwnText>;

/** Title bars and the screens' own buttons. */
const TITLE_BARS = {
  titleBarMenu: { en: "Menu", bn: "মেনু" },
  titleBarBack: { en: "Back", bn: "ফিরে যান" },
} as const satisfies Record<string, OwnText>;

const OWN_TEXTS = { ...RESULTS, ...SEARCH_FORM, ...TITLE_BARS };

export type OwnTextKey = keyof typeof OWN_TEXTS;

/** The text of `key` in the screen's language; reading it inside a view redraws it when that changes. */
export function ownText(key: OwnTextKey): string {
  const text: OwnText = OWN_TEXTS[key];
  return currentLocale.value.languageCode === "bn" ? text.bn : text.en;
}

/** `ownText(key)` with each "{name}" replaced by `values[name]`: "{shown} of {found} shown". */
export function ownTextWith(key: OwnTextKey, values: Readonly<Record<string, string | number>>): string {
  return ownText(key).replace(/\{(\w+)\}/g, (whole, name: string) =>
    Object.hasOwn(values, name) ? String(values[name]) : whole,
  );
}
