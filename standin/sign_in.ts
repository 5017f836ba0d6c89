// Sign-in: the one-time code (sent by "SMS", which here is a console line), its check, the passenger
// accounts with their sessions, and the installation (device) registration of the second server.
import { randomInt } from "node:crypto";
import { formFields, header, randomToken, stableToken } from "./common.ts";
import type { StandinApp, StandinContext } from "./context.ts";
import { defineSlice, type StandinState } from "./state.ts";

/** The application id the app sends as "AppToken". */
export const APP_ID = "com.orvelle.korvane.user";

/** Shorter phone numbers are refused, as the app's own form check does. */
const MIN_PHONE_LENGTH = 11;

export interface PendingCode {
  code: number;
  /** The name given with the send-code request. */
  name: string;
  sentAt: number;
}

export interface Account {
  /** Derived from the phone number: the same phone always gets the same account token. */
  userToken: string;
  counterToken: string;
  phone: string;
  name: string;
}

export interface Session {
  token: string;
  userToken: string;
  startedAt: number;
}

export interface SignInState {
  /** The last code sent, per trimmed phone number; removed once it has been used. */
  codes: Map<string, PendingCode>;
  /** Signed-in passengers by account token. */
  accounts: Map<string, Account>;
  sessions: Map<string, Session>;
  /** Device tokens issued by the registration. */
  devices: Map<string, { source: string; issuedAt: number }>;
}

export const signInSlice = defineSlice<SignInState>("signIn", () => ({
  codes: new Map(),
  accounts: new Map(),
  sessions: new Map(),
  devices: new Map(),
}));

/** The code most recently sent to `phone` and not yet used (tests read it here instead of the console). */
export function lastOneTimeCode(state: StandinState, phone: string): number | undefined {
  return state.get(signInSlice).codes.get(phone.trim())?.code;
}

/** The signed-in account whose token is `userToken`, if any. */
export function accountOf(state: StandinState, userToken: string): Account | undefined {
  return state.get(signInSlice).accounts.get(userToken);
}

/** Signs a passenger in (what a matching code does): the account for the phone and a new session. */
export function signIn(state: StandinState, phone: string, name: string, now: number): Session {
  const slice = state.get(signInSlice);
  const trimmed = phone.trim();
  const userToken = stableToken("usr", `account:${trimmed}`);
  const account = slice.accounts.get(userToken) ?? {
    userToken,
    counterToken: stableToken("ctr", `counter:${trimmed}`),
    phone: trimmed,
    name,
  };
  account.name = name;
  slice.accounts.set(userToken, account);
  const session: Session = { token: randomToken("sess"), userToken, startedAt: now };
  slice.sessions.set(session.token, session);
  return session;
}

function sendCodeFailure(phone: unknown, message: string) {
  return {
    status: "Failed",
    messageCode: "OTP_NOT_SENT",
    message,
    data: {
      status: "Failed",
      guideLine: message,
      phone: typeof phone === "string" ? phone : null,
      sendSMS: {},
    },
  };
}

export function register(app: StandinApp, ctx: StandinContext): void {
  // Send code: JSON {phone, name, type}. A body that is not a JSON object, or a phone shorter than 11
  // characters after trimming, is answered 200 with "status": "Failed" in the same readable shape.
  app.post("/api/app_user", async (c) => {
    let body: unknown;
    try {
      body = JSON.parse(await c.req.text());
    } catch {
      return c.json(sendCodeFailure(null, "The request must be a JSON object"));
    }
    if (typeof body !== "object" || body === null || Array.isArray(body)) {
      return c.json(sendCodeFailure(null, "The request must be a JSON object"));
    }
    const { phone, name } = body as Record<string, unknown>;
    if (typeof phone !== "string" || phone.trim().length < MIN_PHONE_LENGTH) {
      return c.json(sendCodeFailure(phone, "Please give a valid mobile number"));
    }
    const trimmed = phone.trim();
    const code = randomInt(100000, 1000000);
    ctx.state.get(signInSlice).codes.set(trimmed, {
      code,
      name: typeof name === "string" ? name : "",
      sentAt: ctx.now(),
    });
    ctx.say(`One-time code for ${trimmed}: ${code}`);
    return c.json({
      status: "Success",
      messageCode: "OTP_SENT",
      message: "The code has been sent",
      data: {
        status: "Sent",
        guideLine: "Type the 6-digit code we sent to your phone",
        otp: code,
        phone,
        sendSMS: {
          csmsid: randomToken("sms"),
          phone: trimmed,
          M_SMS_SID: "KORVANE",
          M_SMS_API_TOKEN: "standin-sms-gateway",
        },
      },
    });
  });

  // Check code: multipart {phone, otp}; the code is used up by a successful check.
  app.post("/api/app_user/check_otp", async (c) => {
    const fields = await formFields(c);
    const phone = (fields.phone ?? "").trim();
    const typed = (fields.otp ?? "").trim();
    const codes = ctx.state.get(signInSlice).codes;
    const pending = codes.get(phone);
    if (!pending || !/^\d{1,12}$/.test(typed) || Number(typed) !== pending.code) {
      return c.json({ status: "Failed", message: "The code does not match", data: {} });
    }
    codes.delete(phone);
    const session = signIn(ctx.state, phone, pending.name, ctx.now());
    const account = accountOf(ctx.state, session.userToken) as Account;
    return c.json({
      status: "Success",
      messageCode: "LOGIN_OK",
      message: "Login successful",
      data: {
        status: "Verified",
        guideLine: "Welcome to Korvane",
        sessionToken: session.token,
        AppUserToken: account.userToken,
        AppUserPhone: account.phone,
        userName: account.name,
        counterToken: account.counterToken,
      },
    });
  });

  // Device registration (second server): multipart, no fields; only the app's own id is accepted.
  app.post("/api/public/system/new/deviceToken", (c) => {
    if (header(c, "AppToken") !== APP_ID) {
      return c.json({ status: "Failed", message: "Unknown application", data: {} });
    }
    const deviceToken = randomToken("dev");
    ctx.state.get(signInSlice).devices.set(deviceToken, { source: header(c, "Source"), issuedAt: ctx.now() });
    return c.json({
      status: "Success",
      messageCode: "DEVICE_REGISTERED",
      message: "Device registered",
      data: { status: "Registered", deviceToken },
    });
  });
}
