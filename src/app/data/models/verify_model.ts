import { field, type Infer, record, reply } from "./json_reader";

/** The tokens and details of the signed-in passenger. */
export const VerifyData = record({
  status: field.textOrNull("status"),
  guideLine: field.textOrNull("guideLine"),
  sessionToken: field.textOrNull("sessionToken"),
  appUserToken: field.textOrNull("AppUserToken"),
  appUserPhone: field.textOrNull("AppUserPhone"),
  userName: field.textOrNull("userName"),
  counterToken: field.textOrNull("counterToken"),
});
export type VerifyData = Infer<typeof VerifyData>;

/** Reply of the check-code request; the sign-in flow starts with an empty one. */
export const VerifyModel = reply(VerifyData);
export type VerifyModel = Infer<typeof VerifyModel>;

export const checkOtpDmFromJson = VerifyModel.fromText;
