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

export interface SortedHistory {
  pending: History[];
  completed: History[];
  /** Where each upcoming booking stands in the given list, in the same order as `pending`. */
  pendingAt: number[];
}

/**
 * Splits bookings into upcoming (the journey's date and departure minute still ahead) and completed, in
 * the order given. Seconds do not count: a booking is completed from the first second of its minute.
 * A booking whose date or time cannot be read is in neither list.
 */
export function sortHistory(list: readonly History[], now: Date): SortedHistory {
  const sorted: SortedHistory = { pending: [], completed: [], pendingAt: [] };
  const upcoming = (booking: History, at: number) => {
    sorted.pending.push(booking);
    sorted.pendingAt.push(at);
  };
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  list.forEach((booking, at) => {
    const day = booking.journeyDate === null ? null : JsonDate.parse(booking.journeyDate);
    if (!day) return;
    if (now.getTime() < day.epochMs) {
      upcoming(booking, at);
    } else if (day.epochMs === today) {
      const departure = departureMinute(booking.journeyTime);
      if (departure === null) return;
      if (now.getHours() * 60 + now.getMinutes() < departure) upcoming(booking, at);
      else sorted.completed.push(booking);
    } else {
      sorted.completed.push(booking);
    }
  });
  return sorted;
}
