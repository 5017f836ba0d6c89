import { JsonDate } from "@/app/data/models/json_reader";
import type { History } from "@/app/data/models/user_tickets_model";

const TIME = /^(\d{1,2}):(\d{1,2})(?::\d{1,2}(?:\.\d+)?)?$/;

/**
 * Splits bookings into upcoming (the journey's date and departure minute still ahead) and completed, in
 * the order given. Seconds do not count: a booking is completed from the first second of its minute.
 * A booking whose date or time cannot be read is in neither list.
 */
export function sortHistory(
  list: readonly History[],
  now: Date,
): { pending: History[]; completed: History[] } {
  const pending: History[] = [];
  const completed: History[] = [];
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  for (const booking of list) {
    const day = booking.journeyDate === null ? null : JsonDate.parse(booking.journeyDate);
    if (!day) continue;
    if (now.getTime() < day.epochMs) {
      pending.push(booking);
    } else if (day.epochMs === today) {
      const m = TIME.exec(booking.journeyTime ?? "");
      if (!m) continue;
      const departure = Number(m[1]) * 60 + Number(m[2]);
      (now.getHours() * 60 + now.getMinutes() < departure ? pending : completed).push(booking);
    } else {
      completed.push(booking);
    }
  }
  return { pending, completed };
}
