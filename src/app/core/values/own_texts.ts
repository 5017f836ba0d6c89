// Texts the app brings itself, for controls the server's translation table has no keys for. Each is
// written in English and Bangla; any other language reads the English one.
import { currentLocale } from "@/kit/app_settings";

interface OwnText {
  en: string;
  bn: string;
}

/** The trip results: their order and filters. */
const RESULTS = {
  resultsChoices: { en: "Sort and filter", bn: "সাজান ও বাছুন" },
  resultsOrder: { en: "Order", bn: "ক্রম" },
  resultsOrderServer: { en: "As listed", bn: "তালিকার ক্রমে" },
  resultsOrderDeparture: { en: "Departure time", bn: "ছাড়ার সময়" },
  resultsOrderFare: { en: "Lowest fare first", bn: "কম ভাড়া আগে" },
  resultsOperators: { en: "Bus operator", bn: "বাস কোম্পানি" },
  resultsOperatorTrips: { en: "{name} ({count})", bn: "{name} ({count})" },
  resultsNoBrand: { en: "Other operators", bn: "অন্যান্য কোম্পানি" },
  resultsSeatsLeft: { en: "Only trips with seats left", bn: "শুধু আসন খালি আছে এমন ট্রিপ" },
  resultsSummaryOperators: { en: "{count} operators", bn: "{count}টি কোম্পানি" },
  resultsSummarySeatsLeft: { en: "seats left", bn: "আসন খালি" },
  resultsShownOf: { en: "{shown} of {found} shown", bn: "{found}টির মধ্যে {shown}টি দেখানো হচ্ছে" },
  resultsNoneMatch: { en: "No trips match these filters.", bn: "এই বাছাইয়ে কোনো ট্রিপ নেই।" },
  resultsClearFilters: { en: "Clear filters", bn: "বাছাই মুছুন" },
  resultsDone: { en: "Done", bn: "ঠিক আছে" },
  resultsDeparts: { en: "Departs", bn: "ছাড়বে" },
  resultsArrives: { en: "Arrives", bn: "পৌঁছাবে" },
  resultsDeparted: { en: "Departed", bn: "ছেড়ে গেছে" },
  resultsDepartedMessage: {
    en: "This bus has already left. Please choose a later trip.",
    bn: "এই বাসটি ইতিমধ্যে ছেড়ে গেছে। পরের কোনো ট্রিপ বেছে নিন।",
  },
} as const satisfies Record<string, OwnText>;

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
const TITLE_BARS = {
  titleBarMenu: { en: "Menu", bn: "মেনু" },
  titleBarBack: { en: "Back", bn: "ফিরে যান" },
} as const satisfies Record<string, OwnText>;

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
