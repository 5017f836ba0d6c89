// The answers of the profile request and of the profile update: one shape, except that the profile
// answer's name, e-mail and address come in any JSON kind (the profile screen takes them only when
// they are texts), while the update answer's must be texts.
import { field, type Infer, record, reply } from "./json_reader";

/** The passenger as the profile request gives them. */
const UserDetails = record({
  id: field.intOrNull("id"),
  token: field.textOrNull("token"),
  name: field.any("name"),
  phone: field.textOrNull("phone"),
  email: field.any("email"),
  password: field.any("password"),
  type: field.textOrNull("type"),
  address: field.any("address"),
  status: field.textOrNull("status"),
  existence: field.intOrNull("existence"),
  addedBy: field.any("addedBy"),
  activityToken: field.any("activityToken"),
  createdAt: field.date("createdAt"),
  updatedAt: field.date("updatedAt"),
});

const UpdatedDetails = UserDetails.extend({
  name: field.textOrNull("name"),
  email: field.textOrNull("email"),
  address: field.textOrNull("address"),
});

/** The profile answer; the profile screen starts with an empty one. */
export const CheckUserDm = reply(record({ userDetails: field.record("userDetails", UserDetails) }));
export type CheckUserDm = Infer<typeof CheckUserDm>;

/** The update answer; the profile screen starts with an empty one. */
export const SendUpdateInfoDm = reply(record({ userDetails: field.record("userDetails", UpdatedDetails) }));
export type SendUpdateInfoDm = Infer<typeof SendUpdateInfoDm>;

export const checkUserDmFromJson = CheckUserDm.fromText;
export const sendUpdateInfoDmFromJson = SendUpdateInfoDm.fromText;
