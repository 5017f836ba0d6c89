import { field, type Infer, record } from "./json_reader";

/** The HTML text of one policy; the policy screen starts with an empty one. */
export const PolicyDetailDm = record({ privacyPolicyContent: field.textOrNull("privacy_policy_content") });
export type PolicyDetailDm = Infer<typeof PolicyDetailDm>;
