// Sign-in with a name, a mobile number and the one-time code, from a fresh start to the main screen,
// with the form checks and the server failures a passenger can run into on the way.

import { CHECK_CODE, DEVICE_TOKEN, SEND_CODE } from "../src/test_support/api_paths.ts";
import type { Fault } from "../standin/control.ts";
import { APP_ID } from "../standin/sign_in.ts";
import { expect, test } from "./fixtures.ts";
import {
  codeScreen,
  en,
  issuedDeviceTokens,
  oneTimeCode,
  openMenu,
  overlay,
  PASSENGER,
  requests,
  signIn,
  signInReady,
  signInScreen,
  snackbar,
  startAtSignIn,
  storedPrefKeys,
  submitSignIn,
  title,
} from "./helpers.ts";

/** The client identification the app sends as "Source" (its built-in default). */
const SOURCE = "QXRiderMobileBldR2";
/**
 * The stored keys that stand for a signed-in passenger, checked as a group: a full sign-in must
 * store all five, while log-out or an incomplete answer must leave none. The device token's key,
 * newDeviceTokenC, is not among them, because it is expected in storage after log-out too.
 */
const SIGN_IN_VALUES = ["counterTokenC", "sessionTokenC", "userNameC", "userPhoneC", "userTokenC"];

test("a fresh start signs in with name, phone and code and lands on the main screen for good", async ({
  page,
  standin,
  pageErrors,
}) => {
  await startAtSignIn(page, standin);

  // Opening the sign-in screen registered the installation, before anything was typed.
  const registrations = requests(standin, "POST", DEVICE_TOKEN);
  // Read once, without polling, so this relies on startAtSignIn returning only after the
  // registration has been recorded.
  expect(registrations).toHaveLength(1);
  const registration = registrations[0];
  expect(registration?.headers.apptoken).toBe(APP_ID);
  expect(registration?.headers.source).toBe(SOURCE);
  // No device token exists yet when the installation registers, so the header must be missing
  // here. The send-code request further down must carry the token this registration was given.
  expect(registration?.headers.devicetoken).toBeUndefined();
  expect(registration?.encoding).toBe("multipart");
  // The registration is a multipart form with nothing in it; what identifies the app travels in
  // the headers alone.
  expect(registration?.fields).toEqual({});
  expect(registration?.files).toEqual([]);
  expect(requests(standin, "POST", SEND_CODE)).toHaveLength(0);
  const deviceTokens = issuedDeviceTokens(standin);
  expect(deviceTokens).toHaveLength(1);

  // The keyboard's action key on the name field moves on to the phone field.
  await signInScreen.name(page).press("Enter");
  await expect(signInScreen.phone(page)).toBeFocused();

  // Blanks around the typed texts count for the form check but are not sent.
  await submitSignIn(page, "  Rahim Uddin ", ` ${PASSENGER.phone}  `);
  // Waiting for the code screen comes before reading the recorded requests and the one-time code:
  // by then the send-code request has been answered, so both exist and can be read without
  // polling.
  await expect(codeScreen.verify(page)).toBeVisible();
  await expect(page.getByRole("heading", { name: en("verify_phone") })).toBeVisible();
  await expect(page.getByText(en("wh_have_sent_the_code"))).toBeVisible();
  await expect(page.getByText(PASSENGER.phone, { exact: true })).toBeVisible();

  const sendCodes = requests(standin, "POST", SEND_CODE);
  expect(sendCodes).toHaveLength(1);
  const sendCode = sendCodes[0];
  expect(sendCode?.headers.devicetoken).toBe(deviceTokens[0]);
  expect(sendCode?.headers.source).toBe(SOURCE);
  expect(sendCode?.headers.accept).toBe("application/json");
  expect(sendCode?.encoding).toBe("json");
  // Exactly these members, in this order.
  expect(sendCode?.body).toBe(
    JSON.stringify({ phone: PASSENGER.phone, name: "Rahim Uddin", type: "App User" }),
  );

  const code = oneTimeCode(standin, PASSENGER.phone);
  await codeScreen.code(page).fill(code);
  await codeScreen.verify(page).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(title(page, en("Korvane"))).toBeVisible();
  const checks = requests(standin, "POST", CHECK_CODE);
  expect(checks).toHaveLength(1);
  expect(checks[0]?.encoding).toBe("multipart");
  expect(checks[0]?.fields).toEqual({ phone: PASSENGER.phone, otp: code });
  // Polled because the values may still be on their way to storage when the main screen shows.
  // arrayContaining lets other keys, such as the device token's, be there as well.
  await expect.poll(() => storedPrefKeys(page)).toEqual(expect.arrayContaining(SIGN_IN_VALUES));

  // The back action cannot return to the code or the sign-in screen: it leaves the app (for the
  // blank page this browser started on).
  await page.goBack();
  await expect(page).toHaveURL("about:blank");
  await expect(codeScreen.verify(page)).toHaveCount(0);
  await expect(signInScreen.continue(page)).toHaveCount(0);
  expect(pageErrors).toEqual([]);
});

test("a restart keeps the passenger signed in; after log-out a restart starts from the languages", async ({
  page,
  standin,
}) => {
  await signIn(page, standin);

  await page.reload();
  // The splash screen has to be seen before the wait for the main screen. It shows that the reload
  // really started the app again and that the session came from storage, not from the page's
  // memory.
  await expect(page.locator('[data-screen="splash"]')).toBeVisible();
  await expect(page).toHaveURL(/\/home$/, { timeout: 4_000 });
  await expect(title(page, en("Korvane"))).toBeVisible();

  const drawer = await openMenu(page);
  await drawer.getByRole("button", { name: en("log_out") }).click();
  await expect(page).toHaveURL(/\/login$/);
  // A new sign-in screen: empty fields, and the installation registered again.
  await signInReady(page, standin, 2);
  await expect(signInScreen.name(page)).toHaveValue("");
  await expect(signInScreen.phone(page)).toHaveValue("");
  // Read a single time, after the new sign-in screen is ready, so the passenger's values must
  // already be gone by then.
  const stored = await storedPrefKeys(page);
  for (const key of SIGN_IN_VALUES) expect(stored).not.toContain(key);
  // The installation's token outlives the passenger's session. Finding it also proves that the key
  // list was really read; an empty list would pass the loop above without showing anything.
  expect(stored).toContain("newDeviceTokenC");

  await page.reload();
  // With no session stored, a restart leads to the language choice, not to the sign-in screen that
  // log-out itself opened.
  await expect(page).toHaveURL(/\/language$/, { timeout: 4_000 });
  await expect(page.getByRole("button", { name: "English" })).toBeVisible();
});

/**
 * Each row gives what is typed and the translation key of the message expected. The row with both
 * fields empty expects the phone message, which fixes the order of the checks: the phone number is
 * judged before the name.
 */
const formProblems = [
  { what: "an empty phone number", name: "Rahim Uddin", phone: "", key: "please_enter_mobile_number" },
  { what: "both fields empty", name: "", phone: "", key: "please_enter_mobile_number" },
  {
    what: "a 10-character phone number",
    name: "Rahim Uddin",
    phone: "0171234567",
    key: "InvalidPhoneNumber",
  },
  { what: "a missing name", name: "", phone: PASSENGER.phone, key: "please_enter_customer_name" },
];

// One test per row. The row's description goes into the test title, so it must differ from row to
// row: Playwright refuses two tests with the same title in a file.
for (const row of formProblems) {
  test(`the sign-in form refuses ${row.what} without sending anything`, async ({ page, standin }) => {
    await startAtSignIn(page, standin);
    await submitSignIn(page, row.name, row.phone);
    const snack = snackbar(page);
    await expect(snack.getByText(en("error"), { exact: true })).toBeVisible();
    await expect(snack.getByText(en(row.key), { exact: true })).toBeVisible();
    await expect(signInScreen.continue(page)).toBeVisible();
    await expect(signInScreen.phone(page)).toHaveValue(row.phone);
    // Counted after the message has shown, when the form has already made its decision. A request
    // sent despite the refusal would be in the record.
    expect(requests(standin, "POST", SEND_CODE)).toHaveLength(0);
  });
}

test("a wrong code is refused on the code screen; back returns to the form as it was typed", async ({
  page,
  standin,
}) => {
  await startAtSignIn(page, standin);
  await submitSignIn(page, PASSENGER.name, PASSENGER.phone);
  await expect(codeScreen.verify(page)).toBeVisible();

  // The stand-in's codes have six digits and never start with 0.
  await codeScreen.code(page).fill("012345");
  await codeScreen.verify(page).click();
  await expect(snackbar(page).getByText(en("DoesNotMatchOtp"), { exact: true })).toBeVisible();
  await expect(codeScreen.verify(page)).toBeVisible();
  // The refusal comes without a check-code request, so a test that needs the server's answer to
  // that request must type the right code.
  expect(requests(standin, "POST", CHECK_CODE)).toHaveLength(0);

  await page.goBack();
  await expect(signInScreen.continue(page)).toBeVisible();
  await expect(signInScreen.name(page)).toHaveValue(PASSENGER.name);
  await expect(signInScreen.phone(page)).toHaveValue(PASSENGER.phone);
  await expect(page).toHaveURL(/\/login$/);
});

/**
 * Rows leave out path and method because the loop below supplies them for every fault. A message
 * may be a pattern where only part of the wording matters, as for the dropped connection.
 */
const sendCodeFaults: {
  what: string;
  fault: Omit<Fault, "path" | "method">;
  /** The snackbar's title and message; null when nothing is shown. */
  shows: { title: string; message: string | RegExp } | null;
}[] = [
  {
    what: "a 500 answer",
    fault: { status: 500, reason: "Gateway Down" },
    // The provider's title is the plain word, not a translation.
    shows: { title: "error", message: "Gateway Down" },
  },
  {
    what: "a dropped connection",
    fault: { drop: true },
    shows: { title: en("error"), message: /could not connect/i },
  },
  {
    what: "an HTML body",
    fault: {
      body: "<!doctype html><html><body><h1>Bad gateway</h1></body></html>",
      contentType: "text/html",
    },
    shows: null,
  },
];

for (const row of sendCodeFaults) {
  test(`a send-code request failing with ${row.what} leaves the sign-in screen usable`, async ({
    page,
    standin,
  }) => {
    await startAtSignIn(page, standin);
    standin.fault({ method: "POST", path: SEND_CODE, ...row.fault });
    await submitSignIn(page, PASSENGER.name, PASSENGER.phone);
    await expect.poll(() => requests(standin, "POST", SEND_CODE).length).toBeGreaterThan(0);

    if (row.shows) {
      const snack = snackbar(page);
      await expect(snack.getByText(row.shows.title, { exact: true })).toBeVisible();
      await expect(snack).toContainText(row.shows.message);
    }
    await expect(overlay(page)).toHaveCount(0);
    await expect(signInScreen.continue(page)).toBeVisible();
    await expect(signInScreen.phone(page)).toHaveValue(PASSENGER.phone);
    await expect(codeScreen.verify(page)).toHaveCount(0);
    // For the row that shows nothing, this comes after the overlay has gone, so it does not look
    // while the request is still covering the screen.
    if (!row.shows) await expect(snackbar(page)).toHaveCount(0);

    // Once the server answers again, the same form goes on to the code screen.
    standin.clearFaults();
    // Clicked without filling anything in again, so it also proves that the failure left both
    // fields usable as they were.
    await signInScreen.continue(page).click();
    await expect(codeScreen.verify(page)).toBeVisible();
  });
}

test("a check-code success without a counter token stores nothing and stays on the code screen", async ({
  page,
  standin,
}) => {
  await startAtSignIn(page, standin);
  await submitSignIn(page, PASSENGER.name, PASSENGER.phone);
  await expect(codeScreen.verify(page)).toBeVisible();
  standin.fault({
    method: "POST",
    path: CHECK_CODE,
    body: JSON.stringify({
      status: "Success",
      message: "Login successful",
      data: {
        sessionToken: "sess-partial",
        AppUserToken: "usr-partial",
        AppUserPhone: PASSENGER.phone,
        userName: PASSENGER.name,
      },
    }),
  });

  // The code has to be the right one: a wrong code is refused before any request goes out, and the
  // prepared answer would never be used.
  await codeScreen.code(page).fill(oneTimeCode(standin, PASSENGER.phone));
  await codeScreen.verify(page).click();
  await expect(snackbar(page).getByText(en("SomethingIsWrong"), { exact: true })).toBeVisible();
  await expect(overlay(page)).toHaveCount(0);
  await expect(codeScreen.verify(page)).toBeVisible();
  await expect(page).not.toHaveURL(/\/home$/);
  // The answer did bring a session token, an account token, a phone and a name, yet none of them
  // may be kept: the sign-in values are stored together or not at all.
  const stored = await storedPrefKeys(page);
  for (const key of SIGN_IN_VALUES) expect(stored).not.toContain(key);

  // The restart confirms the same through behaviour: had a usable session been left behind, the
  // app would open the main screen instead of the languages.
  await page.reload();
  await expect(page).toHaveURL(/\/language$/, { timeout: 4_000 });
  await expect(page.getByRole("button", { name: "English" })).toBeVisible();
});

test("a double tap on Continue or Verify sends one request and opens each screen once", async ({
  page,
  standin,
}) => {
  await startAtSignIn(page, standin);
  await signInScreen.name(page).fill(PASSENGER.name);
  await signInScreen.phone(page).fill(PASSENGER.phone);
  // Both taps land in the same moment, before the overlay can cover the button.
  const doubleTap = (button: HTMLElement) => {
    // This function runs inside the page through evaluate, so it can use nothing from the test
    // around it. Two direct clicks in one call leave no gap between them, whereas Playwright's own
    // click first waits for the button to be ready and uncovered.
    button.click();
    button.click();
  };
  await signInScreen.continue(page).evaluate(doubleTap);
  await expect(codeScreen.verify(page)).toBeVisible();
  expect(requests(standin, "POST", SEND_CODE)).toHaveLength(1);

  // One back returns to sign-in: there is no second code screen beneath.
  await page.goBack();
  await expect(signInScreen.continue(page)).toBeVisible();
  await expect(codeScreen.verify(page)).toHaveCount(0);

  await signInScreen.continue(page).click();
  await expect(codeScreen.verify(page)).toBeVisible();
  // Read after the second code screen has opened, so it is the code that belongs to the latest
  // send request.
  await codeScreen.code(page).fill(oneTimeCode(standin, PASSENGER.phone));
  await codeScreen.verify(page).evaluate(doubleTap);
  await expect(title(page, en("Korvane"))).toBeVisible();
  expect(requests(standin, "POST", CHECK_CODE)).toHaveLength(1);
  // One request from the double tap plus one from the single click after going back makes two. Had
  // both taps got through, the total would be three.
  expect(requests(standin, "POST", SEND_CODE)).toHaveLength(2);
});
