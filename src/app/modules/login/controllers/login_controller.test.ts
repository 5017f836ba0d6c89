import { beforeEach, describe, expect, it } from "vitest";
import { PrefKeys } from "@/app/data/service/storage_keys";
import { StorageService } from "@/app/data/service/storage_service";
import { navigator } from "@/kit/navigator";
import { registry } from "@/kit/registry";
import { connectivity } from "@/platform/connectivity";
import { CHECK_CODE, DEVICE_TOKEN, SEND_CODE } from "@/test_support/api_paths";
import { snackTexts } from "@/test_support/app_harness";
import { startOnStandin } from "@/test_support/app_start";
import { sentTo, useStandin } from "@/test_support/standin";
import { waitFor } from "@/test_support/wait_for";
import { lastOneTimeCode } from "../../../../../standin/sign_in.ts";
import { LoginController, loginPages } from "./login_controller";

const standin = useStandin();

let en: Record<string, string>;
const VerifyPage = () => null;

beforeEach(async () => {
  en = await startOnStandin(standin());
  loginPages.verify = VerifyPage;
  await navigator.offAllNamed("/login");
});

/** The route's controller, created as the sign-in screen creates it, once its registration has ended. */
async function controller(): Promise<LoginController> {
  const c = registry.find(LoginController);
  await waitFor(
    () =>
      !c.isLoading.value &&
      standin()
        .log()
        .some((r) => r.path.endsWith("/deviceToken")),
  );
  return c;
}

const sent = (path: string) => sentTo(standin(), path);
const prefs = () => StorageService.preferences();

describe("device registration", () => {
  it("registers the installation when the controller is created and stores the token", async () => {
    await controller();
    const [reg] = sent(DEVICE_TOKEN);
    expect(reg?.encoding).toBe("multipart");
    expect(reg?.fields).toEqual({});
    expect(reg?.headers.apptoken).toBe("com.orvelle.korvane.user");
    expect(reg?.headers.source).toBe("QXRiderMobileBldR2");
    // Apart from `apptoken`, no header with "token" in its name may go out: a first registration
    // has no device or session token to send yet.
    expect(Object.keys(reg?.headers ?? {}).filter((h) => /token/.test(h) && h !== "apptoken")).toEqual([]);
    const p = await prefs();
    expect(p.getString(PrefKeys.newDeviceToken)).toMatch(/\S/);
    expect(p.getBool(PrefKeys.isDeviceTokenSend)).toBe(true);
  });

  // Columns: label, reply, messages shown, stored token. Null means that nothing was written,
  // while a successful reply with empty data writes an empty text.
  it.each([
    [
      "a refusal",
      '{"status":"Failed","data":{}}',
      [{ title: "Error", message: "YourCredentialsIsInvalid" }],
      null,
    ],
    ["an unreadable reply", '{"status":"Success","data":null}', [], null],
    ["a reply without a token", '{"status":"Success","data":{}}', [], ""],
  ])("on %s shows what it must and stores what it must", async (_, body, expected, stored) => {
    standin().fault({ path: DEVICE_TOKEN, body });
    await controller();
    // The table holds translation keys; a text that is no key is compared as it stands.
    expect(snackTexts()).toEqual(expected.map((s) => ({ ...s, message: en[s.message] ?? s.message })));
    expect((await prefs()).getString(PrefKeys.newDeviceToken)).toBe(stored);
  });
});

describe("login button", () => {
  // The checks run in order and the first failure alone is shown: with both fields empty only the
  // phone message appears. "0171234567" has ten digits, one short of the number accepted in the
  // tests below.
  it.each([
    ["", "", "please_enter_mobile_number"],
    ["0171234567", "Rahim", "InvalidPhoneNumber"],
    ["01712345678", "", "please_enter_customer_name"],
  ])("phone %j and name %j: %s and nothing sent", async (phone, name, key) => {
    const c = await controller();
    c.phoneController.text = phone;
    c.nameController.text = name;
    await c.doLogin();
    expect(snackTexts()).toEqual([{ title: "Error", message: en[key] }]);
    expect(sent(SEND_CODE)).toEqual([]);
  });

  it("sends the trimmed form as JSON with the stored device token, and opens the code screen once", async () => {
    const c = await controller();
    c.phoneController.text = "  01712345678 ";
    c.nameController.text = " Rahim ";
    // The second call starts while the first is still running, as a double tap would, and must
    // neither send a request nor open a second code screen.
    await Promise.all([c.doLogin(), c.doLogin()]);
    const reqs = sent(SEND_CODE);
    expect(reqs).toHaveLength(1);
    // The body is compared as text, so the order of its fields is fixed too, and the blanks around
    // both values are gone.
    expect(reqs[0]?.body).toBe('{"phone":"01712345678","name":"Rahim","type":"App User"}');
    expect(reqs[0]?.headers.accept).toBe("application/json");
    expect(reqs[0]?.headers["content-type"]).toBe("application/json");
    expect(reqs[0]?.headers.devicetoken).toBe((await prefs()).getString(PrefKeys.newDeviceToken));
    const top = navigator.stack.value.at(-1);
    expect(navigator.stack.value.map((e) => e.name)).toEqual(["/login", null]);
    expect(top?.props).toEqual({
      phone: "01712345678",
      otp: lastOneTimeCode(standin().state, "01712345678"),
    });
  });

  it("passes blanks: eleven blanks and a blank name are sent as empty texts", async () => {
    standin().fault({ path: DEVICE_TOKEN, status: 500 });
    const c = await controller();
    // The form is checked before it is trimmed: eleven blanks have the accepted length, and three
    // blanks are not an empty name. Trimming then leaves two empty texts in the request.
    c.phoneController.text = " ".repeat(11);
    c.nameController.text = "   ";
    await c.doLogin();
    expect(sent(SEND_CODE)[0]?.json).toEqual({ phone: "", name: "", type: "App User" });
    // The failed registration left no device token: the header carries the text null.
    expect(sent(SEND_CODE)[0]?.headers.devicetoken).toBe("null");
  });

  // A null body selects the 500 reply, whose reason phrase becomes the message. The other two
  // replies leave the user on the screen with no message.
  it.each([
    ["a refusal", '{"status":"Failed","data":{"sendSMS":{}}}', []],
    ["HTML", "<html>busy</html>", []],
    ["a 500", null, [{ title: "error", message: "Gateway Down" }]],
  ])("on %s stays on the sign-in screen", async (_, body, snacks) => {
    const c = await controller();
    standin().fault(
      body === null ? { path: SEND_CODE, status: 500, reason: "Gateway Down" } : { path: SEND_CODE, body },
    );
    c.phoneController.text = "01712345678";
    c.nameController.text = "Rahim";
    await c.doLogin();
    expect(navigator.stack.value.map((e) => e.name)).toEqual(["/login"]);
    expect(c.isLoading.value).toBe(false);
    expect(snackTexts()).toEqual(snacks);
  });

  // Without a phone in the reply, the code screen gets the typed number, trimmed: " 01799999999 "
  // becomes "01799999999".
  it("uses the typed number when the reply does not echo one", async () => {
    standin().fault({
      path: SEND_CODE,
      body: '{"status":"Success","data":{"otp":42,"sendSMS":{}}}',
    });
    const c = await controller();
    c.phoneController.text = " 01799999999 ";
    c.nameController.text = "Rahim";
    await c.doLogin();
    expect(navigator.stack.value.at(-1)?.props).toEqual({ phone: "01799999999", otp: 42 });
  });

  it("shows the no-internet message without a connection and sends nothing", async () => {
    const c = await controller();
    // The connection is taken away only after the registration has ended, so the message comes
    // from `doLogin` alone.
    connectivity.setSource(async () => ["none"]);
    c.phoneController.text = "01712345678";
    c.nameController.text = "Rahim";
    await c.doLogin();
    expect(snackTexts().map((s) => s.title)).toEqual([en.no_internet]);
    expect(sent(SEND_CODE)).toEqual([]);
  });
});

describe("code button", () => {
  // Columns: typed text, expected code, message key. An empty field has its own message; text that
  // is not a number, or a missing expected code, counts as a mismatch. All of this is settled
  // before any request.
  it.each([
    ["", 123456, "PleaseInputOtp"],
    ["123457", 123456, "DoesNotMatchOtp"],
    ["12a456", 123456, "DoesNotMatchOtp"],
    ["123456", null, "DoesNotMatchOtp"],
  ] as const)("typed %j against %s: %s and nothing sent", async (typed, otp, key) => {
    const c = await controller();
    c.otpController.text = typed;
    await c.doVerify("01712345678", otp);
    expect(snackTexts()).toEqual([{ title: "Error", message: en[key] }]);
    expect(sent(CHECK_CODE)).toEqual([]);
  });

  it("signs in: compares without leading zeros, sends the code as typed, stores the tokens, replaces everything", async () => {
    standin().fault({
      path: CHECK_CODE,
      body: JSON.stringify({
        status: "Success",
        data: {
          sessionToken: "s1",
          AppUserToken: "u1",
          AppUserPhone: "017",
          userName: "Rahim",
          counterToken: "c1",
        },
      }),
    });
    const c = await controller();
    // "0042" and 42 are equal as numbers, so the comparison passes, yet the request must carry the
    // text with its zeros.
    c.otpController.text = "0042";
    await c.doVerify("01712345678", 42);
    const [req] = sent(CHECK_CODE);
    expect(req?.fields).toEqual({ phone: "01712345678", otp: "0042" });
    expect(req?.encoding).toBe("multipart");
    const p = await prefs();
    // The storage keys are written out here instead of taken from `PrefKeys`, so changing a key,
    // which would lose the values already stored on a device, fails this test.
    expect(
      ["sessionTokenC", "userTokenC", "userPhoneC", "userNameC", "counterTokenC"].map((k) => p.getString(k)),
    ).toEqual(["s1", "u1", "017", "Rahim", "c1"]);
    await navigator.idle();
    expect(navigator.stack.value.map((e) => e.name)).toEqual(["/home"]);
    // Once the sign-in route has left the stack, its controller must be gone from the registry as
    // well.
    expect(registry.isRegistered(LoginController)).toBe(false);
  });

  it("signs in against the stand-in with the code it sent", async () => {
    const c = await controller();
    c.phoneController.text = "01712345678";
    c.nameController.text = "Rahim";
    await c.doLogin();
    // Phone and code are taken from the code screen's props, so the whole path runs on what the
    // first reply delivered.
    const { phone, otp } = (navigator.stack.value.at(-1)?.props ?? {}) as { phone: string; otp: number };
    c.otpController.text = String(otp);
    await c.doVerify(phone, otp);
    expect((await prefs()).getString(PrefKeys.sessionToken)).toMatch(/\S/);
  });

  // The first reply has three of the values but no `counterToken`, and that is enough to store
  // none of them. A refusal shows the server's message, and one without a message shows the text
  // "null".
  it.each([
    [
      "lacks a token",
      { status: "Success", data: { sessionToken: "s", AppUserToken: "u", AppUserPhone: "p" } },
      "SomethingIsWrong",
    ],
    [
      "is a refusal",
      { status: "Failed", message: "The code does not match", data: {} },
      "The code does not match",
    ],
    ["is a refusal without a message", { status: "Failed", data: {} }, "null"],
  ])("stores nothing and stays when the reply %s", async (_, body, message) => {
    standin().fault({ path: CHECK_CODE, body: JSON.stringify(body) });
    const c = await controller();
    // A name from an earlier sign-in is planted so that the test can tell "not written" from
    // "overwritten".
    void (await prefs()).setString(PrefKeys.userName, "Earlier");
    c.otpController.text = "111111";
    await c.doVerify("01712345678", 111111);
    // `SomethingIsWrong` is looked up as a translation key, while the server's own sentence has no
    // entry and is compared unchanged.
    expect(snackTexts()).toEqual([{ title: "Error", message: en[message] ?? message }]);
    const p = await prefs();
    expect([p.getString("sessionTokenC"), p.getString("userNameC")]).toEqual([null, "Earlier"]);
    expect(navigator.stack.value.map((e) => e.name)).toEqual(["/login"]);
  });

  // A missing name does not stop the sign-in, unlike a missing token: the other four values are
  // stored and the old name is left alone.
  it("keeps an earlier name when the reply has none", async () => {
    standin().fault({
      path: CHECK_CODE,
      body: '{"status":"Success","data":{"sessionToken":"s","AppUserToken":"u","AppUserPhone":"p","counterToken":"c"}}',
    });
    const c = await controller();
    void (await prefs()).setString(PrefKeys.userName, "Earlier");
    c.otpController.text = "7";
    await c.doVerify("017", 7);
    expect((await prefs()).getString(PrefKeys.userName)).toBe("Earlier");
    expect((await prefs()).getString(PrefKeys.counterToken)).toBe("c");
  });
});
