/*
 * Feeds reply texts to the send-code reader and checks both outcomes: the members a good reply
 * yields, and the path and expected kind that a bad one is refused with. The first reply is also
 * written back to text, so that comparison covers every key of the model together with its order.
 */
import { describe, expect, it } from "vitest";
import { stringifyJson } from "@/platform/json";
import { writeBack } from "@/test_support/json_shapes";
import { JsonReadError } from "./json_reader";
import { SendOtpModel, sendOtpModelFromJson } from "./send_otp_model";

describe("send-code reply", () => {
  it("reads the code and number, with an empty gateway block, and every key", () => {
    // The unknown members "extra" and "x" are dropped, while nullable ones that did not come, such
    // as "guideLine", read as null and still appear in the text written back.
    const m = sendOtpModelFromJson(
      '{"status":"Success","data":{"otp":4821,"phone":"01711000000","sendSMS":{},"extra":1},"x":true}',
    );
    expect([m.status, m.messageCode, m.message]).toEqual(["Success", null, null]);
    expect([m.data.otp, m.data.phone]).toEqual([4821, "01711000000"]);
    expect(stringifyJson(writeBack(SendOtpModel, m))).toBe(
      '{"status":"Success","messageCode":null,"message":null,"data":{"status":null,"guideLine":null,' +
        '"otp":4821,"phone":"01711000000","sendSMS":{"csmsid":null,"phone":null,"M_SMS_SID":null,' +
        '"M_SMS_API_TOKEN":null}}}',
    );
  });

  it("keeps the gateway block's upper-case keys", () => {
    const m = sendOtpModelFromJson('{"data":{"sendSMS":{"M_SMS_SID":"sid","M_SMS_API_TOKEN":"tok"}}}');
    expect([m.data.sendSms.mSmsSid, m.data.sendSms.mSmsApiToken]).toEqual(["sid", "tok"]);
  });

  // Integer is judged by how the number is written, so 4821.0 is refused although its value is
  // whole. An empty path means the root.
  it.each([
    ['{"data":{"otp":"4821","sendSMS":{}}}', "data.otp", "integer"],
    ['{"data":{"otp":4821.0,"sendSMS":{}}}', "data.otp", "integer"],
    ['{"data":{"otp":4821}}', "data.sendSMS", "object"],
    ['{"data":{"sendSMS":null}}', "data.sendSMS", "object"],
    ['{"data":{"sendSMS":{"M_SMS_SID":7}}}', "data.sendSMS.M_SMS_SID", "text"],
    ['{"data":{"phone":1711000000,"sendSMS":{}}}', "data.phone", "text"],
    ['{"status":"Failed","message":"Too many requests"}', "data", "object"],
    ['{"data":[],"status":"Success"}', "data", "object"],
    ['{"message":false,"data":{"sendSMS":{}}}', "message", "text"],
    ['"Success"', "", "object"],
    ["", "", "JSON text"],
  ])("rejects %s", (body, path, expected) => {
    expect(() => sendOtpModelFromJson(body)).toThrow(new JsonReadError(path, expected));
  });
});
