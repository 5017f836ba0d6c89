/*
 * Reads check-code replies from text and checks which members are kept, how strictly keys are
 * matched and what is refused. The data object is the one member a reply must have; whatever is
 * absent inside it reads as null.
 */
import { describe, expect, it } from "vitest";
import { stringifyJson } from "@/platform/json";
import { writeBack } from "@/test_support/json_shapes";
import { JsonReadError } from "./json_reader";
import { checkOtpDmFromJson, VerifyModel } from "./verify_model";

describe("check-code reply", () => {
  it("reads a session token alone, under all seven inner keys, two of them capitalised", () => {
    const m = checkOtpDmFromJson('{"status":"Success","data":{"sessionToken":"s-1","refresh":"r"},"code":3}');
    expect(m.data?.sessionToken).toBe("s-1");
    expect(stringifyJson(writeBack(VerifyModel, m))).toBe(
      '{"status":"Success","messageCode":null,"message":null,"data":{"status":null,"guideLine":null,' +
        '"sessionToken":"s-1","AppUserToken":null,"AppUserPhone":null,"userName":null,"counterToken":null}}',
    );
  });

  it("matches key case exactly", () => {
    // "appUserPhone" is the model's name for the member, but the reply's key is "AppUserPhone", so
    // the value counts as an unknown key and is dropped.
    const m = checkOtpDmFromJson('{"data":{"AppUserToken":"u-1","appUserPhone":"0171"}}');
    expect([m.data?.appUserToken, m.data?.appUserPhone]).toEqual(["u-1", null]);
  });

  it("can be made empty", () => {
    // The reader refuses a null data, as the rows below show, so null here marks a model that was
    // made empty and not read.
    expect(VerifyModel.empty().data).toBeNull();
  });

  it.each([
    ['{"status":"Failed","message":"Wrong code"}', "data", "object"],
    ['{"data":null}', "data", "object"],
    ['{"data":"s-1"}', "data", "object"],
    ['{"data":{"AppUserToken":12}}', "data.AppUserToken", "text"],
    ['{"messageCode":200,"data":{}}', "messageCode", "text"],
    ["[{}]", "", "object"],
    ["{", "", "JSON text"],
  ])("rejects %s", (body, path, expected) => {
    expect(() => checkOtpDmFromJson(body)).toThrow(new JsonReadError(path, expected));
  });
});
