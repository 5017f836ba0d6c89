import { JsonDate } from "@/app/data/models/json_reader";
import type { History } from "@/app/data/models/user_tickets_model";

const DECIMAL = /^\d+$/;

/** Minutes since midnight from the first two pieces at ":" (hours, minutes); null when unreadable. */
function departureMinute(time: string | null): number | null {
  const [hours, minutes] = (time ?? "").split(":");
  if (hours === undefined || minutes === undefined || !DECIMAL.test(hours) || !DECIMAL.test(minutes))
    return null;
  return Number(hours) * 60 + Number(minutes);
}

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
      const departure = departureMinute(booking.journeyTime);
      if (departure === null) continue;
      (now.getHours() * 60 + now.getMinutes() < departure ? pending : completed).push(booking);
    } else {
      completed.push(booking);
    }
  }
  return { pending, completed };
}
