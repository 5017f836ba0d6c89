// Releases that may not have reached the server, remembered on the device: a booking writes itself down
// before its first hold and crosses itself out once its release was answered. What is left belongs to a
// booking whose page went (closed, reloaded, killed) before that; another start of the app sends it.
//
// Every tab of the device shares the list, so it is changed one record at a time under a device-wide
// claim, read afresh from the device each time. A record goes out only while no booking of its trip is
// alive in any tab (the release frees every hold of the account on the trip), only with the account
// that made it and only while that account is signed in, and never once its holds have run out anyway.
import { type BookingValues, SeatProvider } from "@/app/data/providers/seat_provider";
import type { Outcome } from "@/app/data/providers/transport";
import { type Claim, claims } from "@/platform/claims";
import { clock } from "@/platform/clock";
import { debugLog } from "@/platform/debug_log";
import { PrefKeys } from "./storage_keys";
import { StorageService } from "./storage_service";

/** How long the server keeps a hold: a record is of no use once every hold of its booking has run out. */
export const SERVER_HOLD_MS = 180_000;

export interface PendingRelease {
  /** The booking's own id. */
  id: string;
  userToken: string | null;
  tripToken: string;
  /** When it was written, in milliseconds since the epoch. */
  madeAt: number;
  /** The booking's hold end: no hold of it is sent later, so none stands past this plus the server's hold. */
  endTime: number;
}

const RECORDS_CLAIM = "korvane-release-records";
/** Past this the edit goes ahead without the claim: a tab stuck holding it must not lose a record. */
const RECORDS_WAIT_MS = 5_000;

/** The claim a live booking of `tripToken` holds in its tab, whichever tab that is. */
export function liveBookingClaim(tripToken: string): string {
  return `korvane-booking:${tripToken}`;
}

/** Whether the record's holds may still stand on the server at `now`. */
export function stillHeld(r: PendingRelease, now: number): boolean {
  return now < r.endTime + SERVER_HOLD_MS && r.madeAt <= now;
}

function isRecord(r: unknown): r is PendingRelease {
  if (typeof r !== "object" || r === null) return false;
  const o = r as Record<string, unknown>;
  return (
    typeof o.id === "string" &&
    typeof o.tripToken === "string" &&
    (typeof o.userToken === "string" || o.userToken === null) &&
    Number.isFinite(o.madeAt) &&
    Number.isFinite(o.endTime)
  );
}

/** The records in `text`, those whose holds have run out left out. */
export function readRecords(text: string | null, now: number): PendingRelease[] {
  if (!text) return [];
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? list.filter(isRecord).filter((r) => stillHeld(r, now)) : [];
  } catch {
    return [];
  }
}

/** Runs `edit` on the device's list as it is now, under the device-wide claim, and writes the result. */
async function editRecords(edit: (list: PendingRelease[]) => PendingRelease[]): Promise<PendingRelease[]> {
  const claim = await claims.hold(RECORDS_CLAIM, RECORDS_WAIT_MS);
  try {
    const prefs = await StorageService.preferences();
    const stored = await prefs.reread(PrefKeys.pendingReleases);
    const after = edit(readRecords(stored, clock.now()));
    // A read, or an edit that changes nothing, leaves the device alone: each write seals the list again.
    const text = after.length === 0 ? null : JSON.stringify(after);
    if (text === stored) return after;
    if (text === null) await prefs.remove(PrefKeys.pendingReleases);
    else await prefs.setString(PrefKeys.pendingReleases, text);
    return after;
  } finally {
    claim?.release();
  }
}

/** Writes `record` down, in place of an earlier one of the same booking. */
export function rememberRelease(record: PendingRelease): Promise<unknown> {
  return editRecords((list) => [...list.filter((r) => r.id !== record.id), record]).catch((e: unknown) =>
    debugLog("seat", "release record not written", e),
  );
}

/** Crosses out the records of the bookings `ids`. */
export function forgetRelease(...ids: string[]): Promise<unknown> {
  return editRecords((list) => list.filter((r) => !ids.includes(r.id))).catch((e: unknown) =>
    debugLog("seat", "release record not removed", e),
  );
}

/** The records as the device holds them now (tests, diagnostics). */
export async function pendingReleases(): Promise<PendingRelease[]> {
  return editRecords((list) => list);
}

/** The values a record's release carries: its own account and trip, nothing of the booking now open. */
function releaseValues(r: PendingRelease): BookingValues {
  return (key) =>
    key === PrefKeys.userToken ? r.userToken : key === PrefKeys.tripToken ? r.tripToken : null;
}

/** Whether a release's outcome is the server saying it freed the holds. */
export const released = (res: Outcome<boolean>): boolean => res.ok && res.value;

export interface SettleOptions {
  /** Only this trip's records; every trip's when absent. */
  tripToken?: string;
  /** The claim on that trip the caller already holds, so its records may go out. */
  holding?: Claim | null;
  /** The account signed in now: other accounts' records are not sent. */
  userToken: string | null;
}

/**
 * Sends the remembered releases whose booking is gone from every tab; gives the ids of those of the
 * trip asked for that are still not confirmed. A record whose release the server answered is crossed out; one that got
 * no answer stays for the next time.
 */
export async function settleReleases(opts: SettleOptions): Promise<string[]> {
  // Read as the edits leave it, after any still on their way: the list also drops what has run out.
  const records = (await pendingReleases()).filter(
    (r) =>
      (opts.tripToken === undefined || r.tripToken === opts.tripToken) &&
      opts.userToken !== null &&
      r.userToken === opts.userToken,
  );
  const left: string[] = [];
  for (const r of records) {
    const held = opts.holding?.name === liveBookingClaim(r.tripToken);
    // A booking of the trip alive in another tab would lose its holds to this release.
    const claim = held ? null : await claims.tryHold(liveBookingClaim(r.tripToken));
    if (!held && !claim) continue;
    try {
      const answered = await SeatProvider.deleteHold(releaseValues(r)).then(released, () => false);
      if (answered) await forgetRelease(r.id);
      else if (r.tripToken === opts.tripToken) left.push(r.id);
    } finally {
      claim?.release();
    }
  }
  return left;
}

/** At the app's start: the releases that bookings of closed pages left behind, for the account signed in. */
export async function sendLeftReleases(): Promise<void> {
  const prefs = await StorageService.preferences();
  await settleReleases({ userToken: prefs.getString(PrefKeys.userToken) });
}
