/*
 * Checks the whole-hour countdown and the return rule against a clock held at NOW. Each table
 * gives offsets in minutes; `departing` turns an offset into the date and time texts the functions
 * parse back, and `booking` adds the return window. No case passes `now`, so the functions fall
 * back on the clock and the fake date has to be in place before each case runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { History } from "@/app/data/models/user_tickets_model";
import { getTimeDifference, isReturnable } from "./hours_to_departure";

// 10 June 2030, 12:00:00 local time.
const NOW = new Date(2030, 5, 10, 12, 0, 0);
const MINUTE = 60_000;

/** The date and time texts of the instant `minutes` from NOW. */
function departing(minutes: number): { journeyDate: string; journeyTime: string } {
  // Local getters match the local `Date` constructor used in parsing; UTC ones would shift results
  // by the zone's offset.
  const d = new Date(NOW.getTime() + minutes * MINUTE);
  const two = (n: number) => String(n).padStart(2, "0");
  return {
    journeyDate: `${d.getFullYear()}-${two(d.getMonth() + 1)}-${d.getDate()}`,
    journeyTime: `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`,
  };
}

// The rule reads a booking's date, time and return window alone.
const booking = (minutes: number, returnBeforeHours: number | null) =>
  ({ ...departing(minutes), returnBeforeHours }) as History;

beforeEach(() => {
  // Fakes `Date` alone, so timers keep running for real.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe("hours to departure on the clock", () => {
  // `toBe` tells -0 from 0, so the -30 and -59 rows fail if the truncated -0 gets through. -61
  // minutes is -1.02 hours, cut to -1.
  it.each([
    [90, 1],
    [60, 1],
    [59, 0],
    [0, 0],
    [-30, 0],
    [-59, 0],
    [-61, -1],
    [25 * 60, 25],
  ])("%i minutes from now gives %i whole hours", (minutes, hours) => {
    const { journeyDate, journeyTime } = departing(minutes);
    expect(getTimeDifference(journeyDate, journeyTime)).toBe(hours);
  });

  it("follows the clock as it moves on", () => {
    const { journeyDate, journeyTime } = departing(90);
    // 90 - 31 leaves 59 minutes, which is 0 whole hours.
    vi.setSystemTime(NOW.getTime() + 31 * MINUTE);
    expect(getTimeDifference(journeyDate, journeyTime)).toBe(0);
  });

  // An absent text gives 0 before anything is parsed. "2030-06-" does split into three pieces, but
  // the empty last one fails the digit test.
  it.each([
    [null, "10:30:00", 0],
    ["2030-06-11", null, 0],
    ["2030-06-11", "10:30", null],
    ["2030-06-11", "10:30:00.000", null],
    ["2030-06-11", "10:30:00 AM", null],
    ["2030-06-11", "10:30:00:00", null],
    ["2030-06-11T00:00:00", "10:30:00", null],
    ["2030/06/11", "10:30:00", null],
    ["2030-06-", "10:30:00", null],
    ["", "", null],
  ])("date %j and time %j give %j", (date, time, hours) => {
    expect(getTimeDifference(date, time)).toBe(hours);
  });
});

describe("returnable bookings", () => {
  // Whole hours are compared strictly: 24 h 59 min counts as 24, and 24 > 24 is false. With a
  // window of -3, two hours past gives -2 > -3, which is true.
  it.each([
    ["30 h ahead with a 24 h window", 30 * 60, 24, true],
    ["25 h ahead with a 24 h window", 25 * 60, 24, true],
    ["24 h 59 min ahead with a 24 h window", 24 * 60 + 59, 24, false],
    ["24 h 10 min ahead with a 24 h window", 24 * 60 + 10, 24, false],
    ["an hour ahead with no window", 60, null, true],
    ["59 min ahead with no window", 59, null, false],
    ["two hours past with no window", -120, null, false],
    ["two hours past with a window of -3 h", -120, -3, true],
  ])("%s: %s", (_, minutes, window, returnable) => {
    expect(isReturnable(booking(minutes, window))).toBe(returnable);
  });

  it("is not returnable when the time does not split into three numbers", () => {
    expect(
      isReturnable({ journeyDate: "2031-01-01", journeyTime: "10:30", returnBeforeHours: 0 } as History),
    ).toBe(false);
  });
});
