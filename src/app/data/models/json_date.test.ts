// The dates the servers send: which texts are dates at all, and the instant each one stands for.
import { describe, expect, it } from "vitest";
import { JsonDate } from "./json_reader";

/**
 * Gives null both for a refused text and for a date without an offset, so a matching instant also
 * proves that the text was taken as UTC.
 */
const utc = (text: string) => {
  const d = JsonDate.parse(text);
  return d?.isUtc ? d.toJson() : null;
};

// The offset is subtracted from the written time: -05:00 is -300 minutes, so 10:00 becomes 15:00
// in UTC. The rows cover offsets with a colon, without one and with hours alone, and some that
// cross into another day or year.
describe("a date's UTC offset", () => {
  it.each([
    ["2024-03-05T10:00:00-05:00", "2024-03-05T15:00:00.000Z"],
    ["2024-03-05T10:00:00+05:00", "2024-03-05T05:00:00.000Z"],
    ["2024-03-05T10:00:00+05:30", "2024-03-05T04:30:00.000Z"],
    ["2024-03-05T10:00:00-09:45", "2024-03-05T19:45:00.000Z"],
    ["2024-03-05T10:00:00-0330", "2024-03-05T13:30:00.000Z"],
    ["2024-03-05T10:00:00+06", "2024-03-05T04:00:00.000Z"],
    ["2024-03-05T10:00:00-00:00", "2024-03-05T10:00:00.000Z"],
    ["2024-03-05T10:00:00+23:59", "2024-03-04T10:01:00.000Z"],
    ["2024-03-05T10:00:00-23:59", "2024-03-06T09:59:00.000Z"],
    ["2024-03-05T10:00:00Z", "2024-03-05T10:00:00.000Z"],
    ["2024-01-01T02:00:00+05:00", "2023-12-31T21:00:00.000Z"],
  ])("%s is the instant %s", (text, instant) => {
    expect(utc(text)).toBe(instant);
  });

  // Hours end at 23 and minutes at 59. The last three rows fail earlier, at the pattern, which
  // wants two-digit hours, nothing after the minutes and a capital Z.
  it.each(["+24:00", "-24:00", "+05:60", "-00:99", "+5:00", "+0500:", "z"])(
    "refuses the offset %s",
    (zone) => {
      expect(JsonDate.parse(`2024-03-05T10:00:00${zone}`)).toBeNull();
    },
  );
});

describe("a date's calendar", () => {
  // Rows such as 2024-04-31 match the pattern and are stopped only by the range checks; without
  // those, Date would roll over to 1 May. 1900 divides by 100 but not by 400, so it has no 29
  // February.
  it.each([
    "2024-03-00",
    "2024-00-10",
    "2024-01-32",
    "2024-04-31",
    "2023-02-29",
    "1900-02-29",
    "2024-03-05T23:60",
    "2024-03-05T10:20:60",
    "2024-03-05T24:00:00Z",
    "2024-3-05",
    "2024-03-05T10",
    "2024-03-05T10:20:30.",
    "2024-03-05T10:20:30.1234567890",
    " 2024-03-05",
    "2024-03-05 ",
  ])("refuses %s", (text) => expect(JsonDate.parse(text)).toBeNull());

  // A fraction is padded to six digits and cut there: .5 becomes 500000, which is 500 ms and no
  // microseconds, and .1234567 loses its 7. The extra three digits are written only when the
  // microseconds are not zero, as with .000004.
  it.each([
    ["2024-03-01T00:00:00Z", "2024-03-01T00:00:00.000Z"],
    ["2024-12-31T23:59:59Z", "2024-12-31T23:59:59.000Z"],
    ["2024-01-31T00:00:00Z", "2024-01-31T00:00:00.000Z"],
    ["2024-04-30T00:00:00Z", "2024-04-30T00:00:00.000Z"],
    ["2000-02-29T00:00:00Z", "2000-02-29T00:00:00.000Z"],
    ["2024-02-29T00:00:00Z", "2024-02-29T00:00:00.000Z"],
    ["2023-02-28T12:00Z", "2023-02-28T12:00:00.000Z"],
    ["0050-07-04T01:02:03Z", "0050-07-04T01:02:03.000Z"],
    ["2024-03-05T10:20:30.5Z", "2024-03-05T10:20:30.500Z"],
    ["2024-03-05T10:20:30,25Z", "2024-03-05T10:20:30.250Z"],
    ["2024-03-05T10:20:30.1234567Z", "2024-03-05T10:20:30.123456Z"],
    ["2024-03-05T10:20:30.000004Z", "2024-03-05T10:20:30.000004Z"],
    ["2024-03-05 10:20:30Z", "2024-03-05T10:20:30.000Z"],
  ])("reads %s as %s", (text, instant) => {
    expect(utc(text)).toBe(instant);
  });

  // Local getters read back what the local Date constructor was given, so these rows are not tied
  // to one time zone.
  it.each([
    ["2024-03-05", "2024-03-05T00:00:00.000"],
    ["2024-03-05T07:08", "2024-03-05T07:08:00.000"],
    ["2024-03-05T07:08:09.010020", "2024-03-05T07:08:09.010020"],
    ["0050-07-04T01:02:03", "0050-07-04T01:02:03.000"],
  ])("reads %s, without an offset, as that wall-clock time here: %s", (text, written) => {
    const d = JsonDate.parse(text);
    expect(d?.isUtc).toBe(false);
    expect(d?.toJson()).toBe(written);
  });

  it("gives a date without an offset the local instant of its wall-clock time", () => {
    const local = JsonDate.parse("2024-03-05T07:08:09.010");
    // Date counts months from zero, so 2 is March here.
    expect(local?.toDate().getTime()).toBe(new Date(2024, 2, 5, 7, 8, 9, 10).getTime());
  });

  it("keeps the microseconds apart from the instant", () => {
    const d = JsonDate.parse("2024-03-05T10:20:30.123456Z");
    // The fraction 123456 splits into 123 ms inside epochMs and 456 in micros. toDate passes on
    // epochMs alone, so the last three digits are missing from its ISO text.
    expect([d?.epochMs, d?.micros]).toEqual([Date.UTC(2024, 2, 5, 10, 20, 30, 123), 456]);
    expect(d?.toDate().toISOString()).toBe("2024-03-05T10:20:30.123Z");
  });
});
