import { asObject, textOrNull } from "./json_reader";

/** The HTML text of one policy; the policy screen starts with an empty one. */
export class PolicyDetailDm {
  constructor(readonly privacyPolicyContent: string | null = null) {}

  static fromJson(v: unknown, path = ""): PolicyDetailDm {
    const o = asObject(v, path);
    return new PolicyDetailDm(textOrNull(o, "privacy_policy_content", path));
  }

  /** Written under "contents", not under the key it was read from. */
  toJson(): Record<string, unknown> {
    return { contents: this.privacyPolicyContent };
  }
}
