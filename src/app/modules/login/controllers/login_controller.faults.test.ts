// Sign-in's three requests against every fault of the stand-in.
import { beforeEach, describe, expect } from "vitest";
import { PrefKeys } from "@/app/data/service/storage_keys";
import { StorageService } from "@/app/data/service/storage_service";
import { navigator } from "@/kit/navigator";
import { registry } from "@/kit/registry";
import { CHECK_CODE, DEVICE_TOKEN, SEND_CODE } from "@/test_support/api_paths";
import { startOnStandin } from "@/test_support/app_start";
import {
  CONNECT_FAILED,
  DEFAULT_TIMEOUT_MS,
  errorSnack,
  type FaultKind,
  faultMatrix,
  noAnswerWithin,
  REASON_SNACK,
  type Snack,
} from "@/test_support/fault_matrix";
import { useStandin } from "@/test_support/standin";
import { LoginController, loginPages } from "./login_controller";

const standin = useStandin();
/**
 * Takes the place of the code screen, which these tests only need to see on the stack, not drawn.
 */
const VerifyPage = () => null;
const PHONE = "01712345678";

// The code screen has to be set before a test sends a code, and the stack is reset to sign-in
// alone so that the route checks below can compare whole stacks.
beforeEach(async () => {
  await startOnStandin(standin());
  loginPages.verify = VerifyPage;
  await navigator.offAllNamed("/login");
});

const prefs = () => StorageService.preferences();

/** `showFailure`'s messages for the answers it is given; an unreadable reply shows nothing. */
const POSTED: Record<FaultKind, Snack[]> = {
  http500: [REASON_SNACK],
  dropped: [errorSnack(CONNECT_FAILED)],
  slow: [errorSnack(noAnswerWithin(DEFAULT_TIMEOUT_MS))],
  html200: [],
  wrongTypes: [],
  empty200: [],
};

/** The sign-in screen's controller once its own device registration has ended. */
async function signInScreen(): Promise<LoginController> {
  // Finding the controller creates it, and that starts a device registration. The loop polls the
  // stored flag for up to 400 waits of 5 ms, about two seconds, so that this first request is out
  // of the way before the tested one. If the time runs out it goes on without an error.
  const c = registry.find(LoginController);
  for (let i = 0; i < 400 && !(await prefs()).getBool(PrefKeys.isDeviceTokenSend); i++)
    await new Promise((r) => setTimeout(r, 5));
  c.phoneController.text = PHONE;
  c.nameController.text = "Rahim";
  return c;
}

const routes = () => navigator.stack.value.map((e) => e.name);

describe("device registration", () => {
  // The token from the first registration, kept by `arrange` for the two checks that follow it.
  let before: string | null = null;
  faultMatrix(standin, {
    path: DEVICE_TOKEN,
    wrongTypes: { status: "Success", data: { deviceToken: 12 } },
    timeoutMs: DEFAULT_TIMEOUT_MS,
    shows: POSTED,
    async arrange() {
      const c = await signInScreen();
      before = (await prefs()).getString(PrefKeys.newDeviceToken);
      expect(before).toMatch(/\S/);
      return c;
    },
    act: (c) => c.sendDeviceToken(),
    // A failed second registration must leave the earlier token in storage and the earlier
    // successful reply in the controller.
    async unchanged(c) {
      expect(c.isLoading.value).toBe(false);
      expect((await prefs()).getString(PrefKeys.newDeviceToken)).toBe(before);
      expect(c.deviceTokenDm.value.status).toBe("Success");
    },
    async recovers(c) {
      await c.sendDeviceToken();
      const now = (await prefs()).getString(PrefKeys.newDeviceToken);
      expect(now).toMatch(/\S/);
      expect(now).not.toBe(before);
    },
  });
});

describe("send code", () => {
  faultMatrix(standin, {
    path: SEND_CODE,
    wrongTypes: { status: "Success", data: { otp: "1234", phone: 1712345678, sendSMS: [] } },
    timeoutMs: DEFAULT_TIMEOUT_MS,
    shows: POSTED,
    arrange: signInScreen,
    act: (c) => c.doLogin(),
    // The typed phone and name must survive the failure, which is why `recovers` can call
    // `doLogin` again without filling the form.
    unchanged(c) {
      expect(c.isLoading.value).toBe(false);
      expect(routes()).toEqual(["/login"]);
      expect([c.phoneController.text, c.nameController.text]).toEqual([PHONE, "Rahim"]);
    },
    async recovers(c) {
      await c.doLogin();
      // The code screen is pushed as a page without a route name, so its entry reads null.
      expect(routes()).toEqual(["/login", null]);
    },
  });
});

describe("check code", () => {
  let code = 0;
  faultMatrix(standin, {
    path: CHECK_CODE,
    wrongTypes: {
      status: "Success",
      message: "ok",
      data: { sessionToken: 1, appUserToken: true, appUserPhone: [], counterToken: {} },
    },
    timeoutMs: DEFAULT_TIMEOUT_MS,
    shows: POSTED,
    // A code has to be sent first, and it is read from the props handed to the code screen. If
    // that screen did not open, -1 stands in for it.
    async arrange() {
      const c = await signInScreen();
      await c.doLogin();
      code = (navigator.top.value?.props as { otp?: number } | undefined)?.otp ?? -1;
      c.otpController.text = String(code);
      return c;
    },
    // The typed text and the expected code are the same, so the comparison inside `doVerify`
    // passes and the request is really sent.
    act: (c) => c.doVerify(PHONE, code),
    async unchanged(c) {
      expect(c.isLoading.value).toBe(false);
      expect(routes()).toEqual(["/login", null]);
      expect(c.otpController.text).toBe(String(code));
      // Neither sign-in token may be stored after a failure, while the device token from the
      // registration stays.
      const p = await prefs();
      expect([p.getString(PrefKeys.sessionToken), p.getString(PrefKeys.userToken)]).toEqual([null, null]);
      expect(p.getString(PrefKeys.newDeviceToken)).toMatch(/\S/);
    },
    async recovers(c) {
      await c.doVerify(PHONE, code);
      // `doVerify` may return before the change of route is complete. Success then replaces both
      // entries, sign-in and code screen, with the home screen.
      await navigator.idle();
      expect(routes()).toEqual(["/home"]);
      expect((await prefs()).getString(PrefKeys.sessionToken)).toMatch(/\S/);
    },
  });
});
