/*
 * Checks that two members of any JSON kind pass through the booking info model unchanged, and that
 * an array as body is refused.
 */
import { describe, expect, it } from "vitest";
import { stringifyJson } from "@/platform/json";
import { BookingInfoModel } from "./booking_info_model";
import { decode, JsonReadError } from "./json_reader";

describe("booking info", () => {
  it.each([
    ['{"status":"ok","userToken":"u-1"}'],
    ['{"status":1.50,"userToken":{"a":[true,null]}}'],
    ['{"status":null,"userToken":null}'],
  ])("writes %s back as it came", (body) => {
    // Comparing texts rather than parsed values catches a lost number spelling: 1.50 must not come
    // back as 1.5.
    expect(stringifyJson(BookingInfoModel.fromJson(decode(body)).toJson())).toBe(body);
  });

  it("is empty when made and refuses a body that is not an object", () => {
    expect(new BookingInfoModel().toJson()).toEqual({ status: null, userToken: null });
    expect(() => BookingInfoModel.fromJson(decode("[]"))).toThrow(new JsonReadError("", "object"));
  });
});
