import { AppUrl } from "@/app/core/utils/app_url";
import { asObject } from "@/app/data/models/json_reader";
import { type PoliciesDm, policiesFromJson } from "@/app/data/models/policies_dm";
import { PolicyDetailDm } from "@/app/data/models/policy_detail_dm";
import { isJsonObject } from "@/platform/json";
import { buildHeaders } from "./request_headers";
import { CLIENT_TIMEOUT_MS, NoAnswerError, send } from "./transport";

export const PrivacyPolicyProvider = {
  /** The policy list; empty on a non-200 answer or none. A list that does not read throws. */
  async getPolicies(): Promise<PoliciesDm[]> {
    const res = await send(
      {
        method: "GET",
        url: AppUrl.getPolicy,
        headers: await buildHeaders(["Accept", "Access-Control-Allow-Origin"]),
        timeoutMs: CLIENT_TIMEOUT_MS,
      },
      "json",
    );
    if (res.kind === "no-answer" || res.status !== 200) return [];
    if (res.kind === "undecodable") throw new Error(`policy list is not JSON: ${res.description}`);
    return policiesFromJson(asObject(res.body, "").policies);
  },

  /** One policy's text; no answer throws `NoAnswerError`, any other answer than a readable 200 fails. */
  async getOnePolicy(token: string): Promise<PolicyDetailDm> {
    const res = await send(
      {
        method: "POST",
        url: AppUrl.getPolicyDetails,
        body: { kind: "multipart", fields: { policy_token: token } },
        timeoutMs: CLIENT_TIMEOUT_MS,
      },
      "json",
    );
    if (res.kind === "no-answer") throw new NoAnswerError(res.description);
    if (res.status !== 200) throw new Error(`policy text answered ${res.status}`);
    if (res.kind === "undecodable" || !isJsonObject(res.body))
      throw new Error("policy text is not a JSON object");
    return PolicyDetailDm.fromJson(res.body.contents, "contents");
  },
};
