import { field, type Infer, record, reply } from "./json_reader";

/** Reply of the device-token registration, with the token the second server assigns to this installation. */
export const DeviceTokenDm = reply(
  record({ status: field.textOrNull("status"), deviceToken: field.textOrNull("deviceToken") }),
);
export type DeviceTokenDm = Infer<typeof DeviceTokenDm>;

export const deviceTokenDmFromJson = DeviceTokenDm.fromText;
