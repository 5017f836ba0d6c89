// Requests of the operator's policies: their list and one policy's text.
import { AppUrl } from "@/app/core/utils/app_url";
import { type PoliciesDm, policiesFromJson } from "@/app/data/models/policies_dm";
import { PolicyDetailDm } from "@/app/data/models/policy_detail_dm";
import { buildHeaders } from "./request_headers";
import { CLIENT_TIMEOUT_MS, type Outcome, objectOf, request } from "./transport";

export const PrivacyPolicyProvider = {
  // Reads the list from the answer's "policies" member. A body that is not an object makes
  // objectOf throw, which request turns into an unreadable outcome.
  async getPolicies(): Promise<Outcome<PoliciesDm[]>> {
    return request(
      {
        method: "GET",
        url: AppUrl.getPolicy,
        headers: await buildHeaders(["Accept", "Access-Control-Allow-Origin"]),
        timeoutMs: CLIENT_TIMEOUT_MS,
      },
      (body) => policiesFromJson(objectOf(body, "policy list").policies),
    );
  },

  // The token picks the policy through the form field, and no headers are named, so nothing stored
  // is read first. The text comes from the "contents" member of the answer.
  getOnePolicy(token: string): Promise<Outcome<PolicyDetailDm>> {
    return request(
      {
        method: "POST",
        url: AppUrl.getPolicyDetails,
        body: { kind: "multipart", fields: { policy_token: token } },
        timeoutMs: CLIENT_TIMEOUT_MS,
      },
      (body) => PolicyDetailDm.fromJson(objectOf(body, "policy text").contents, "contents"),
    );
  },
};
