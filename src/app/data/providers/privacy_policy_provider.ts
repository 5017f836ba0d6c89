import { AppUrl } from "@/app/core/utils/app_url";
import { asObject } from "@/app/data/models/json_reader";
import { type PoliciesDm, policiesFromJson } from "@/app/data/models/policies_dm";
import { PolicyDetailDm } from "@/app/data/models/policy_detail_dm";
import { isJsonObject } from "@/platform/json";
import { clientRequest } from "@/platform/request_client";

export const PrivacyPolicyProvider = {
  /** The policy list; empty on a non-200 answer or none. A list that does not read throws. */
  async getPolicies(): Promise<PoliciesDm[]> {
    const res = await clientRequest("GET", AppUrl.getPolicy, {
      Accept: "application/json",
      "Access-Control-Allow-Origin": "*",
    });
    if (res.status !== 200) return [];
    const body = asObject(res.body, "");
    return policiesFromJson(body.policies);
  },

  /** One policy's text; any other answer than a 200 fails. */
  async getOnePolicy(token: string): Promise<PolicyDetailDm> {
    const res = await clientRequest(
      "POST",
      AppUrl.getPolicyDetails,
      {},
      { kind: "multipart", fields: { policy_token: token } },
    );
    if (res.status !== 200) throw new Error(`policy text answered ${res.status || res.error}`);
    if (!isJsonObject(res.body)) throw new Error("policy text is not a JSON object");
    return PolicyDetailDm.fromJson(res.body.contents, "contents");
  },
};
