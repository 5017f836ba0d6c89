import { field, type Infer, listOf, record } from "./json_reader";

/** One entry of the policy list: its name for the drawer and the token that fetches its text. */
export const PoliciesDm = record({
  id: field.intOrNull("id"),
  token: field.textOrNull("token"),
  privacyPolicy: field.textOrNull("privacy_policy"),
  createdAt: field.dateOrNull("created_at"),
  updatedAt: field.dateOrNull("updated_at"),
});
export type PoliciesDm = Infer<typeof PoliciesDm>;

/** The decoded "policies" member of the list reply; one bad entry rejects the whole list. */
export const policiesFromJson = (v: unknown, path = "policies"): PoliciesDm[] =>
  listOf(v, path, PoliciesDm.fromJson);
