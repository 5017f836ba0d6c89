/*
 * Checks the policy list reader from decoded JSON to records and back to the server's keys, and
 * that a bad entry is refused with a JsonReadError whose path starts at the name "policies" and
 * goes down to the failing member.
 */
import { describe, expect, it } from "vitest";
import { writeBack } from "@/test_support/json_shapes";
import { decode, JsonReadError } from "./json_reader";
import { PoliciesDm, policiesFromJson } from "./policies_dm";

describe("policy list", () => {
  it("reads entries in order, absent members as null, under the five keys", () => {
    const list = policiesFromJson(
      decode('[{"id":1,"token":"p1","privacy_policy":"Privacy","created_at":"2024-01-01T00:00:00Z"},{}]'),
    );
    expect(list.map((p) => [p.token, p.privacyPolicy, p.updatedAt])).toEqual([
      ["p1", "Privacy", null],
      [null, null, null],
    ]);
    // The date sent without a fraction is written back with milliseconds, and updated_at, absent
    // from the body, is written as null instead of being dropped.
    expect(writeBack(PoliciesDm, list[0] ?? {})).toEqual({
      id: 1,
      token: "p1",
      privacy_policy: "Privacy",
      created_at: "2024-01-01T00:00:00.000Z",
      updated_at: null,
    });
    expect(Object.keys(writeBack(PoliciesDm, PoliciesDm.empty()))).toEqual([
      "id",
      "token",
      "privacy_policy",
      "created_at",
      "updated_at",
    ]);
  });

  // An index in the path counts from zero, so a number as the second entry's token is reported at
  // policies[1].token.
  it.each([
    ['{"token":"p1"}', "policies", "array"],
    ['[{"token":"p1"},{"token":2}]', "policies[1].token", "text"],
    ['[{"id":"1"}]', "policies[0].id", "integer"],
    ['[{"created_at":"last year"}]', "policies[0].created_at", "ISO 8601 date-time"],
    ["[null]", "policies[0]", "object"],
  ])("rejects the whole list %s", (body, path, expected) => {
    expect(() => policiesFromJson(decode(body))).toThrow(new JsonReadError(path, expected));
  });
});
