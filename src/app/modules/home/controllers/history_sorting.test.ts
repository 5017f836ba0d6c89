/*
 * Checks in which list sortHistory puts a single booking of today, one second before 10:30 and
 * exactly at 10:30, for full, short and unreadable departure times.
 */
import { describe, expect, it } from "vitest";
import type { History } from "@/app/data/models/user_tickets_model";
import { sortHistory } from "./history_sorting";

// The sorting reads a booking's date and time alone.
const booking = (journeyTime: string | null) => ({ journeyDate: "2030-06-10", journeyTime }) as History;

describe("history sorting of a booking today", () => {
  it.each([
    ["10:30:00", "pending", "completed"],
    ["10:30", "pending", "completed"],
    ["10:30:00 AM", "pending", "completed"],
    ["10:30:00.000", "pending", "completed"],
    ["10:31:59", "pending", "pending"],
    ["9:5:00", "completed", "completed"],
    ["half past", "neither", "neither"],
    ["10", "neither", "neither"],
    [":30:00", "neither", "neither"],
    ["10: 30", "neither", "neither"],
    [null, "neither", "neither"],
  ])("%j: %s at 10:29:59, %s at 10:30:00", (time, before, at) => {
    // Sorts afresh for each clock value; "neither" means that both lists came back empty.
    const where = (now: Date) => {
      const { pending, completed } = sortHistory([booking(time)], now);
      return pending.length ? "pending" : completed.length ? "completed" : "neither";
    };
    // Month 5 is June, matching the booking's date; on any other day the time column would not
    // matter.
    expect(where(new Date(2030, 5, 10, 10, 29, 59))).toBe(before);
    expect(where(new Date(2030, 5, 10, 10, 30, 0))).toBe(at);
  });
});
