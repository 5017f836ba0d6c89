// How long until a booking departs, and whether it may still be returned.
import type { History } from "@/app/data/models/user_tickets_model";
import { clock } from "@/platform/clock";

const HOUR_MS = 3_600_000;
const DECIMAL = /^\d+$/;

/** The three decimal integers of `text` split at `separator`, or null when it is not exactly that. */
function threeNumbers(text: string, separator: string): [number, number, number] | null {
  const pieces = text.split(separator);
  if (pieces.length !== 3 || !pieces.every((p) => DECIMAL.test(p))) return null;
  const [a, b, c] = pieces.map(Number) as [number, number, number];
  return [a, b, c];
}

/**
 * Whole hours from `now` until the local departure given as "YYYY-MM-DD" and "HH:MM:SS", truncated
 * toward zero (90 minutes ahead is 1, 30 minutes past is 0). An absent text gives 0; a text that does
 * not split into three numbers gives null, as no departure can be read from it.
 */
export function getTimeDifference(
  journeyDate: string | null,
  journeyTime: string | null,
  now: number = clock.now(),
): number | null {
  if (journeyDate === null || journeyTime === null) return 0;
  const date = threeNumbers(journeyDate, "-");
  const time = threeNumbers(journeyTime, ":");
  if (!date || !time) return null;
  const departure = new Date(date[0], date[1] - 1, date[2], time[0], time[1], time[2]).getTime();
  // `|| 0` turns the -0 of a departure less than an hour past into 0.
  return Math.trunc((departure - now) / HOUR_MS) || 0;
}

/** A booking may be returned while more whole hours than its `returnBeforeHours` (absent: 0) remain. */
export function isReturnable(booking: History, now: number = clock.now()): boolean {
  const hours = getTimeDifference(booking.journeyDate, booking.journeyTime, now);
  return hours !== null && hours > (booking.returnBeforeHours ?? 0);
}
