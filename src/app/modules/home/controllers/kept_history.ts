// The last booking history that loaded, kept sealed on the device with the time it came and the account
// it came for, so that a passenger with no signal can still show a ticket at the counter.
import { field, record, writeBack } from "@/app/data/models/json_reader";
import { UserTicketsModel } from "@/app/data/models/user_tickets_model";
import { PrefKeys } from "@/app/data/service/storage_keys";
import { formatDayMonthYear, formatHourMinute } from "@/platform/date_format";
import { debugLog } from "@/platform/debug_log";
import { stringifyJson } from "@/platform/json";
import type { Preferences } from "@/platform/preferences";

const KeptRecord = record({
  account: field.textOrNull("account"),
  loadedAt: field.intOrNull("loaded_at"),
  reply: field.record("reply", UserTicketsModel),
});

export interface KeptHistory {
  readonly tickets: UserTicketsModel;
  /** When the reply came, in milliseconds since the epoch. */
  readonly loadedAt: number;
}

/** Why the kept bookings are shown instead of a fresh list. */
export type KeptReason = "offline" | "unreadable";

export function keepHistory(prefs: Preferences, account: string, kept: KeptHistory): void {
  const value = writeBack(KeptRecord, { account, loadedAt: kept.loadedAt, reply: kept.tickets });
  void prefs.setString(PrefKeys.keptHistory, stringifyJson(value));
}

/**
 * The bookings kept for `account`, or null. A kept value that does not read, or that another account
 * left, is removed: it is never shown.
 */
export function readKeptHistory(prefs: Preferences, account: string | null): KeptHistory | null {
  const text = prefs.getString(PrefKeys.keptHistory);
  if (text === null) return null;
  try {
    const kept = KeptRecord.fromText(text);
    if (account !== null && kept.account === account && kept.loadedAt !== null) {
      return { tickets: kept.reply, loadedAt: kept.loadedAt };
    }
    debugLog("home", "kept bookings are not this account's; removed");
  } catch (e) {
    debugLog("home", "kept bookings do not read; removed", e);
  }
  void prefs.remove(PrefKeys.keptHistory);
  return null;
}

// The line is one of the app's own fixed English texts, so its date and time are written in English too.
const ENGLISH = { languageCode: "en", countryCode: "GB" };

/** The line above kept bookings: why they are not fresh, and when they were loaded. */
export function keptHistoryLine(reason: KeptReason, loadedAt: number): string {
  const at = new Date(loadedAt);
  const when = `${formatDayMonthYear(at, ENGLISH)} at ${formatHourMinute(at, ENGLISH)}`;
  const why = reason === "offline" ? "No connection." : "The bookings could not be loaded.";
  return `${why} Bookings as loaded on ${when}.`;
}
