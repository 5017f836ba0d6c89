// The seat-flow figures: seat tap latency (seat_taps.ts), then the heap over fifty bookings
// (heap_bookings.ts), each in a stand-in of its own.
// BENCH_ONLY (read by bench/run.ts): "seats" runs both alone, "seat_tap" or "bookings" one of them.
import type { BenchOptions } from "./browser.ts";
import { bookingsInARow } from "./heap_bookings.ts";
import { seatTapLatency } from "./seat_taps.ts";

export type SeatFlowPart = "seats" | "seat_tap" | "bookings";
export const SEAT_FLOW_PARTS: readonly string[] = ["seats", "seat_tap", "bookings"];

/** Runs the seat-flow figures (`part` says which) and prints them; throws only when they cannot be taken. */
export async function seatFlowFigures(options: BenchOptions, part: SeatFlowPart = "seats"): Promise<void> {
  if (part !== "bookings") await seatTapLatency(options);
  if (part !== "seat_tap") await bookingsInARow(options);
}
