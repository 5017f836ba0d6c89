/*
 * Feeds reply texts to the device-token reader and checks which members are kept, what is written
 * back, and which path a refusal names.
 */
import { describe, expect, it } from "vitest";
import { stringifyJson } from "@/platform/json";
import { writeBack } from "@/test_support/json_shapes";
import { DeviceTokenDm, deviceTokenDmFromJson } from "./device_token_dm";
import { JsonReadError } from "./json_reader";

describe("device-token reply", () => {
  it("reads the assigned token and the envelope and both inner keys", () => {
    // messageCode and data.status are absent and x is not described: the first two come back as
    // null below, while x is dropped because a record copies only its described members.
    const m = deviceTokenDmFromJson('{"status":"Success","message":"ok","data":{"deviceToken":"d-9","x":1}}');
    expect(m.data?.deviceToken).toBe("d-9");
    expect(stringifyJson(writeBack(DeviceTokenDm, m))).toBe(
      '{"status":"Success","messageCode":null,"message":"ok","data":{"status":null,"deviceToken":"d-9"}}',
    );
  });

  it("can be made empty", () => {
    expect(DeviceTokenDm.empty().data).toBeNull();
  });

  // The envelope's own texts may be absent, but the record under data may not, so a reply with
  // only a status fails at data.
  it.each([
    ['{"status":"Success"}', "data", "object"],
    ['{"data":{"deviceToken":9}}', "data.deviceToken", "text"],
    ['{"data":{"status":true}}', "data.status", "text"],
    ["null", "", "object"],
  ])("rejects %s", (body, path, expected) => {
    expect(() => deviceTokenDmFromJson(body)).toThrow(new JsonReadError(path, expected));
  });
});
