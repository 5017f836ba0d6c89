/*
 * Pins that the booking record accepts any JSON object, drops its members, writes an empty object,
 * and refuses a bare text at the root path.
 */
import { describe, expect, it } from "vitest";
import { BookingDm } from "./booking_dm";
import { decode, JsonReadError } from "./json_reader";

describe("booking record", () => {
  it("carries nothing: any object reads, and it writes an empty object", () => {
    expect(BookingDm.fromJson(decode('{"id":1}')).toJson()).toEqual({});
    expect(() => BookingDm.fromJson(decode('"booking"'))).toThrow(new JsonReadError("", "object"));
  });
});
