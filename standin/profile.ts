// The passenger's profile: its details (GET /api/app_user/user/details/<account token>) and its update
// (multipart name, email, address). A profile is made from the account on first use, with the e-mail
// and address of data/profile.json. An update whose e-mail has no "@" is refused with "status"
// "Failed" and a message, in the same readable shape, so the app's refusal path can be tried.
import { formFields, header, isoMicros, stableId, stableToken } from "./common.ts";
import type { StandinApp, StandinContext } from "./context.ts";
import { accountOf } from "./sign_in.ts";
import { defineSlice, seedJson } from "./state.ts";

export interface ProfileRecord {
  id: number;
  token: string;
  name: string;
  phone: string;
  email: string;
  password: null;
  type: string;
  address: string;
  status: string;
  existence: number;
  addedBy: null;
  activityToken: string;
  createdAt: string;
  updatedAt: string;
}

/** Profiles per account token; an account absent here gets one on first use. */
export const profileSlice = defineSlice<Map<string, ProfileRecord>>("profile", () => new Map());

/** The message of the one refusal. */
export const INVALID_EMAIL_MESSAGE = "Please give a valid e-mail address";

/** The profile of a signed-in account (made on first use), or undefined for an unknown token. */
export function profileOf(ctx: StandinContext, userToken: string): ProfileRecord | undefined {
  const account = accountOf(ctx.state, userToken);
  if (!account) return undefined;
  const profiles = ctx.state.get(profileSlice);
  let profile = profiles.get(userToken);
  if (!profile) {
    const seed = seedJson<{ email: string; address: string; type: string }>("profile.json");
    const since = isoMicros(ctx.now());
    profile = {
      id: stableId(`profile:${userToken}`),
      token: userToken,
      name: account.name,
      phone: account.phone,
      email: seed.email,
      password: null,
      type: seed.type,
      address: seed.address,
      status: "Active",
      existence: 1,
      addedBy: null,
      activityToken: stableToken("act", `profile:${userToken}`),
      createdAt: since,
      updatedAt: since,
    };
    profiles.set(userToken, profile);
  }
  return profile;
}

const signInAgain = {
  status: "error",
  messageCode: "UNAUTHORISED",
  message: "Please sign in again",
  data: null,
};

export function register(app: StandinApp, ctx: StandinContext): void {
  // The account is named twice, at the end of the address and in "userToken"; both must agree.
  app.get("/api/app_user/user/details/:token", (c) => {
    const token = c.req.param("token");
    const profile = header(c, "userToken") === token ? profileOf(ctx, token) : undefined;
    if (!profile) return c.json(signInAgain, 401);
    return c.json({
      status: "Success",
      messageCode: "USER_DETAILS",
      message: "User details",
      data: { userDetails: profile },
    });
  });

  app.post("/api/app_user/user/update", async (c) => {
    const profile = profileOf(ctx, header(c, "userToken"));
    if (!profile) return c.json(signInAgain, 401);
    const fields = await formFields(c);
    const email = fields.email ?? "";
    if (!email.includes("@")) {
      return c.json({
        status: "Failed",
        messageCode: "INVALID_EMAIL",
        message: INVALID_EMAIL_MESSAGE,
        data: { userDetails: profile },
      });
    }
    profile.name = fields.name ?? "";
    profile.email = email;
    profile.address = fields.address ?? "";
    profile.updatedAt = isoMicros(ctx.now());
    return c.json({
      status: "Success",
      messageCode: "USER_UPDATED",
      message: "Profile updated",
      data: { userDetails: profile },
    });
  });
}
