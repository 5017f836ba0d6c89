/*
 * Checks that the policy text reader gives the HTML unchanged, gives null both for a null member
 * and for an absent one, and refuses other kinds, with an empty path when the root itself is no
 * object.
 */
import { describe, expect, it } from "vitest";
import { decode, JsonReadError } from "./json_reader";
import { PolicyDetailDm } from "./policy_detail_dm";

describe("policy text", () => {
  it.each([
    ['{"privacy_policy_content":"<h1>Terms</h1>"}', "<h1>Terms</h1>"],
    ['{"privacy_policy_content":null}', null],
    ["{}", null],
  ])("reads %s", (body, content) => {
    const d = PolicyDetailDm.fromJson(decode(body));
    expect(d.privacyPolicyContent).toBe(content);
  });

  it.each([
    ['{"privacy_policy_content":["<p>"]}', "privacy_policy_content", "text"],
    ['"<p>Terms</p>"', "", "object"],
  ])("rejects %s", (body, path, expected) => {
    expect(() => PolicyDetailDm.fromJson(decode(body))).toThrow(new JsonReadError(path, expected));
  });
});
