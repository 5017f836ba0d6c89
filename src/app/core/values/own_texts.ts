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
const SEARCH_FORM = {
  swapPlaces: { en: "Swap From and To", bn: "যাত্রা শুরু ও গন্তব্য অদলবদল করুন" },
  recentSearches: { en: "Recent searches", bn: "সাম্প্রতিক অনুসন্ধান" },
  /** A recent search's button: fills both places. */
  recentSearchName: { en: "{from} to {to}", bn: "{from} থেকে {to}" },
} as const satisfies Record<string, OwnText>;

/** The seat map, as a screen reader reads it. */
const SEAT_MAP = {
  seatMapName: { en: "Seats", bn: "আসন" },
  seatFree: { en: "free", bn: "খালি" },
  seatPicked: { en: "picked", bn: "বাছাই করা" },
  seatTaken: { en: "taken", bn: "বুক হয়ে গেছে" },
  seatNotAvailable: { en: "not available", bn: "পাওয়া যাবে না" },
} as const satisfies Record<string, OwnText>;

/** Title bars and the screens' own buttons. */
const TITLE_BARS = {} as const satisfies Record<string, OwnText>;

const OWN_TEXTS = { ...RESULTS, ...SEARCH_FORM, ...SEAT_MAP, ...TITLE_BARS };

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
