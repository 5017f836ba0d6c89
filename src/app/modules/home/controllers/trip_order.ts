// The trip list as the passenger arranges it on the device: the clock times of a trip, its lowest
// fare, the order and filters chosen above the list, and whether a trip has already left.
import type { Datum } from "@/app/data/models/search_result_model";
import { isJsonObject, isLosslessNumber, parseJson } from "@/platform/json";
import { firstKeysAsWritten } from "./fare_text";

/** As the server sent the list, by departure, or lowest fare first. */
export type TripOrder = "server" | "departure" | "fare";

export const TRIP_ORDERS: readonly TripOrder[] = ["server", "departure", "fare"];

/** The passenger's arrangement of one search's trips. */
export interface ResultsChoice {
  order: TripOrder;
  /** Operators to show, by `operatorName`; none chosen shows every operator. */
  operators: readonly string[];
  /** Hide trips with no seat left (0 or less). */
  seatsLeft: boolean;
}

export const NO_CHOICE: ResultsChoice = { order: "server", operators: [], seatsLeft: false };

/** Whether `choice` hides any trip at all (the order alone hides none). */
export const filters = (choice: ResultsChoice): boolean => choice.operators.length > 0 || choice.seatsLeft;

const TWENTY_FOUR_HOURS = /^(\d{1,2}):(\d{2})(?::(\d{2}))?$/;
const TWELVE_HOURS = /^(\d{1,2}):(\d{2})(?::(\d{2}))?\s*([ap])\.?m\.?$/i;

/**
 * Seconds after midnight of a clock time as a server writes it: "08:15", "08:15:30", "08:15 AM",
 * "8:15pm"; null for anything else, blank, "24:00", "12:60" and "13:00 PM" among them.
 */
export function secondsOfDay(text: string | null | undefined): number | null {
  if (text === null || text === undefined) return null;
  const trimmed = text.trim();
  const twelve = TWELVE_HOURS.exec(trimmed);
  const match = twelve ?? TWENTY_FOUR_HOURS.exec(trimmed);
  if (!match) return null;
  let hours = Number(match[1]);
  const minutes = Number(match[2]);
  const seconds = match[3] === undefined ? 0 : Number(match[3]);
  if (minutes > 59 || seconds > 59) return null;
  if (twelve) {
    if (hours < 1 || hours > 12) return null;
    hours = (hours % 12) + (match[4]?.toLowerCase() === "p" ? 12 : 0);
  } else if (hours > 23) {
    return null;
  }
  return hours * 3600 + minutes * 60 + seconds;
}

/** A fare amount: a JSON number, or a text of digits ("1,200" and "850.00" too). */
function amount(value: unknown): number | null {
  const text = isLosslessNumber(value) ? value.value : typeof value === "string" ? value : null;
  if (text === null) return null;
  const plain = text.trim().replace(/,/g, "");
  if (!/^\d+(\.\d+)?$/.test(plain)) return null;
  return Number(plain);
}

/**
 * The lowest seat fare of a fare text: the smallest of the amounts the card shows (a list of seat
 * classes, each its first member), or the plain amount; null when the trip shows no amount at all.
 */
export function lowestFare(fare: string | null | undefined): number | null {
  if (fare === null || fare === undefined || fare.trim() === "") return null;
  let decoded: unknown;
  try {
    decoded = parseJson(fare);
  } catch {
    return amount(fare);
  }
  // A plain amount, or any other text the card shows as it is.
  if (!Array.isArray(decoded)) return amount(fare);
  if (!decoded.every((item) => isJsonObject(item) && Object.keys(item).length > 0)) return null;
  const keys = firstKeysAsWritten(fare);
  let lowest: number | null = null;
  decoded.forEach((item: Record<string, unknown>, i) => {
    const value = amount(item[keys[i] as string]);
    if (value !== null && (lowest === null || value < lowest)) lowest = value;
  });
  return lowest;
}

/**
 * The one entry for every trip whose bus has no brand: the bus names differ from bus to bus of one
 * operator, so they cannot stand for it. The screen names it in its own language.
 */
export const NO_BRAND = "";

/** The operator a trip is listed under: its brand, or NO_BRAND. */
export function operatorName(trip: Datum): string {
  return trip.bus.brand?.trim() ?? NO_BRAND;
}

/** The operators of `trips`, each once, in alphabetical order, with how many trips each runs. */
export function operatorsOf(trips: readonly Datum[]): { name: string; trips: number }[] {
  const counts = new Map<string, number>();
  for (const trip of trips) {
    const name = operatorName(trip);
    counts.set(name, (counts.get(name) ?? 0) + 1);
  }
  return [...counts]
    .map(([name, count]) => ({ name, trips: count }))
    .sort((a, b) => (a.name === NO_BRAND ? 1 : b.name === NO_BRAND ? -1 : a.name.localeCompare(b.name)));
}

/** Sorts by `key`, smallest first, trips without one last; equal keys keep the server's order. */
function byKey(trips: readonly Datum[], key: (trip: Datum) => number | null): Datum[] {
  return trips
    .map((trip, index) => ({ trip, index, key: key(trip) }))
    .sort((a, b) => {
      if (a.key === null || b.key === null) {
        if (a.key === b.key) return a.index - b.index;
        return a.key === null ? 1 : -1;
      }
      return a.key - b.key || a.index - b.index;
    })
    .map((k) => k.trip);
}

/** The trips `choice` shows, in its order; the list given is left as it is. */
export function arrangeTrips(trips: readonly Datum[], choice: ResultsChoice): Datum[] {
  const wanted = new Set(choice.operators);
  const shown = trips.filter(
    (trip) =>
      (wanted.size === 0 || wanted.has(operatorName(trip))) &&
      // A count the server left out hides nothing: only a trip known to be full goes.
      (!choice.seatsLeft || trip.availableSeat === null || trip.availableSeat > 0),
  );
  if (choice.order === "departure") return byKey(shown, (trip) => secondsOfDay(trip.departureTime));
  if (choice.order === "fare") return byKey(shown, (trip) => lowestFare(trip.fare));
  return shown;
}

/** The journey date a search was made for, "2025-03-5" or "2025-03-05", as its year, month and day. */
export function journeyDay(
  text: string | null | undefined,
): { year: number; month: number; day: number } | null {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text?.trim() ?? "");
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const check = new Date(year, month - 1, day);
  if (check.getFullYear() !== year || check.getMonth() !== month - 1 || check.getDate() !== day) return null;
  return { year, month, day };
}

/**
 * Whether a trip of `journeyDate` leaving at `departureTime` has left at `now` (the device's clock): it
 * has from its departure's very second on. A trip without a readable time or date stays bookable.
 */
export function hasDeparted(
  departureTime: string | null | undefined,
  journeyDate: string | null | undefined,
  now: number,
): boolean {
  const seconds = secondsOfDay(departureTime);
  const day = journeyDay(journeyDate);
  if (seconds === null || day === null) return false;
  // Built from the local date's parts so that a day with a clock change still puts 08:15 at 08:15.
  const leaves = new Date(
    day.year,
    day.month - 1,
    day.day,
    Math.floor(seconds / 3600),
    Math.floor(seconds / 60) % 60,
    seconds % 60,
  );
  return now >= leaves.getTime();
}
