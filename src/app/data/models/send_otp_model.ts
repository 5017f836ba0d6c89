import { field, type Infer, record, reply } from "./json_reader";

/** The SMS gateway block of the send-code reply; carried, never used by the client. */
const SendSms = record({
  csmsid: field.textOrNull("csmsid"),
  phone: field.textOrNull("phone"),
  mSmsSid: field.textOrNull("M_SMS_SID"),
  mSmsApiToken: field.textOrNull("M_SMS_API_TOKEN"),
});

/** Reply of the send-code request: the code the server generated and the number it went to. */
export const SendOtpModel = reply(
  record({
    status: field.textOrNull("status"),
    guideLine: field.textOrNull("guideLine"),
    otp: field.intOrNull("otp"),
    phone: field.textOrNull("phone"),
    sendSms: field.record("sendSMS", SendSms),
  }),
);
export type SendOtpModel = Infer<typeof SendOtpModel>;

export const sendOtpModelFromJson = SendOtpModel.fromText;
