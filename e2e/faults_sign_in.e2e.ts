// Every kind of server fault on the sign-in and code screens: the device registration, the send-code
// and the check-code requests. Each leaves its screen free to use with the message it owes, and the
// same step goes through once the server is well again.
import type { Page } from "@playwright/test";
import { CHECK_CODE, DEVICE_TOKEN, SEND_CODE } from "../src/test_support/api_paths.ts";
import {
  CONNECT_FAILED,
  DEFAULT_TIMEOUT_MS,
  expectMessage,
  expectUncovered,
  type FaultKind,
  faultOf,
  noAnswerWithin,
  onPageClock,
  outwait,
  QUICK,
  REASON,
} from "./fault_kinds.ts";
import { expect, openApp, type Standin, test } from "./fixtures.ts";
import {
  codeScreen,
  en,
  oneTimeCode,
  PASSENGER,
  requests,
  signInScreen,
  startAtSignIn,
  submitSignIn,
} from "./helpers.ts";

// The page's clock goes in before the app opens, so that the waits and the messages' time are run out on it.
test.beforeEach(onPageClock);

/** What the shared request operations show for each fault; an unreadable 200 shows nothing. */
function providerMessage(kind: FaultKind) {
  switch (kind) {
    case "http500":
      // The provider's title is the plain word, not a translation.
      return { title: "error", message: REASON };
    case "dropped":
      return { title: en("error"), message: CONNECT_FAILED };
    case "slow":
      return { title: en("error"), message: noAnswerWithin(DEFAULT_TIMEOUT_MS) };
    default:
      return null;
  }
}

/** Sends the code with the fault on, checks the sign-in screen is as it was, then sends it well. */
async function sendCodeCase(page: Page, standin: Standin, kind: FaultKind): Promise<void> {
  const before = requests(standin, "POST", SEND_CODE).length;
  standin.fault({ method: "POST", path: SEND_CODE, ...faultOf(kind) });
  await signInScreen.continue(page).click();
  await expect.poll(() => requests(standin, "POST", SEND_CODE).length).toBeGreaterThan(before);
  await expectMessage(page, providerMessage(kind));
  await expectUncovered(page);
  await expect(codeScreen.verify(page)).toHaveCount(0);
  await expect(signInScreen.phone(page)).toHaveValue(PASSENGER.phone);

  standin.clearFaults();
  await signInScreen.continue(page).click();
  await expect(codeScreen.verify(page)).toBeVisible();
  await page.goBack();
  await expect(signInScreen.continue(page)).toBeVisible();
}

/** Checks the code with the fault on: the code screen stays, with the typed code, and no tokens. */
async function checkCodeCase(page: Page, standin: Standin, kind: FaultKind): Promise<void> {
  const before = requests(standin, "POST", CHECK_CODE).length;
  standin.fault({ method: "POST", path: CHECK_CODE, ...faultOf(kind) });
  await codeScreen.code(page).fill(oneTimeCode(standin, PASSENGER.phone));
  await codeScreen.verify(page).click();
  await expect.poll(() => requests(standin, "POST", CHECK_CODE).length).toBeGreaterThan(before);
  await expectMessage(page, providerMessage(kind));
  await expectUncovered(page);
  await expect(codeScreen.verify(page)).toBeVisible();
  await expect(page).not.toHaveURL(/\/home$/);
  standin.clearFaults();
}

async function toCodeScreen(page: Page, standin: Standin): Promise<void> {
  await startAtSignIn(page, standin);
  await submitSignIn(page, PASSENGER.name, PASSENGER.phone);
  await expect(codeScreen.verify(page)).toBeVisible();
}

/** The code, typed again, now signs in. */
async function codeGoesThrough(page: Page, standin: Standin): Promise<void> {
  await codeScreen.code(page).fill(oneTimeCode(standin, PASSENGER.phone));
  await codeScreen.verify(page).click();
  await expect(page).toHaveURL(/\/home$/);
}

test("every quick fault of the send-code request leaves the sign-in screen as it was", async ({
  page,
  standin,
  pageErrors,
}) => {
  await startAtSignIn(page, standin);
  await signInScreen.name(page).fill(PASSENGER.name);
  await signInScreen.phone(page).fill(PASSENGER.phone);
  for (const kind of QUICK) {
    await test.step(kind, () => sendCodeCase(page, standin, kind));
  }
  expect(pageErrors).toEqual([]);
});

test("every quick fault of the check-code request leaves the code screen as it was", async ({
  page,
  standin,
  pageErrors,
}) => {
  await toCodeScreen(page, standin);
  for (const kind of QUICK) {
    await test.step(kind, () => checkCodeCase(page, standin, kind));
  }
  await codeGoesThrough(page, standin);
  expect(pageErrors).toEqual([]);
});

test("every fault of the device registration takes the sign-in screen's veil down", async ({
  page,
  standin,
  pageErrors,
}) => {
  await openApp(page, standin);
  for (const kind of QUICK) {
    await test.step(kind, async () => {
      const before = requests(standin, "POST", DEVICE_TOKEN).length;
      standin.fault({ method: "POST", path: DEVICE_TOKEN, ...faultOf(kind) });
      await page.getByRole("button", { name: "English" }).click();
      await expect(signInScreen.name(page)).toBeVisible();
      await expect.poll(() => requests(standin, "POST", DEVICE_TOKEN).length).toBeGreaterThan(before);
      await expectMessage(page, providerMessage(kind));
      await expectUncovered(page);
      standin.clearFaults();
      // Back to the languages: the next visit registers again.
      await page.goBack();
      await expect(page).toHaveURL(/\/language$/);
    });
  }
  // Well again, the registration goes through and the sign-in carries its token.
  await page.getByRole("button", { name: "English" }).click();
  await expect.poll(() => requests(standin, "POST", DEVICE_TOKEN).length).toBeGreaterThan(QUICK.length);
  await expectUncovered(page);
  await submitSignIn(page, PASSENGER.name, PASSENGER.phone);
  await expect(codeScreen.verify(page)).toBeVisible();
  const [sent] = requests(standin, "POST", SEND_CODE);
  expect(sent?.headers.devicetoken).toMatch(/^(?!null$)./);
  expect(pageErrors).toEqual([]);
});

test.describe("an answer slower than the time-out", () => {
  test("to the send code: the veil comes down when the wait ends, with its message", async ({
    page,
    standin,
    pageErrors,
  }) => {
    await startAtSignIn(page, standin);
    await signInScreen.name(page).fill(PASSENGER.name);
    await signInScreen.phone(page).fill(PASSENGER.phone);
    await sendCodeCaseSlow(page, standin);
    expect(pageErrors).toEqual([]);
  });

  test("to the code check: the veil comes down when the wait ends, with its message", async ({
    page,
    standin,
    pageErrors,
  }) => {
    await toCodeScreen(page, standin);
    standin.fault({ method: "POST", path: CHECK_CODE, ...faultOf("slow") });
    await codeScreen.code(page).fill(oneTimeCode(standin, PASSENGER.phone));
    await codeScreen.verify(page).click();
    await expectSlowEnds(page);
    await expect(codeScreen.verify(page)).toBeVisible();
    standin.clearFaults();
    // The server goes on to use the code after the app stopped waiting, as its late answer would.
    const [sent] = requests(standin, "POST", CHECK_CODE);
    if (!sent) throw new Error("no code check was sent");
    await fetch(new URL(CHECK_CODE, standin.url), { method: "POST", headers: sent.headers, body: sent.body });
    // So a new one is asked for.
    await page.goBack();
    await signInScreen.continue(page).click();
    await expect(codeScreen.verify(page)).toBeVisible();
    await codeGoesThrough(page, standin);
    expect(pageErrors).toEqual([]);
  });
});

async function sendCodeCaseSlow(page: Page, standin: Standin): Promise<void> {
  standin.fault({ method: "POST", path: SEND_CODE, ...faultOf("slow") });
  await signInScreen.continue(page).click();
  await expectSlowEnds(page);
  await expect(codeScreen.verify(page)).toHaveCount(0);
  standin.clearFaults();
  await signInScreen.continue(page).click();
  await expect(codeScreen.verify(page)).toBeVisible();
}

/** The veil is up while the server keeps silent, and down with the time-out's message once it gives up. */
async function expectSlowEnds(page: Page): Promise<void> {
  const waiting = async () => {
    await expect(page.getByRole("progressbar", { name: "Loading" }).first()).toBeVisible();
    await expectMessage(page, null);
  };
  await waiting();
  await outwait(page, DEFAULT_TIMEOUT_MS, waiting);
  await expectMessage(page, providerMessage("slow"));
  await expectUncovered(page);
}

test("a send-code answer that comes after the passenger went back opens no code screen", async ({
  page,
  standin,
  pageErrors,
}) => {
  await startAtSignIn(page, standin);
  // The real answer, late: the passenger has left the sign-in screen by the time it comes.
  standin.fault({ method: "POST", path: SEND_CODE, delayMs: 1_500 });
  await submitSignIn(page, PASSENGER.name, PASSENGER.phone);
  const answered = page.waitForResponse((r) => new URL(r.url()).pathname === SEND_CODE);
  await page.goBack();
  await expect(page).toHaveURL(/\/language$/);
  await answered;
  await page.getByRole("button", { name: "English" }).click();
  await expect(signInScreen.continue(page)).toBeVisible();
  // Beneath the new sign-in screen is the language screen, not a code screen for the old one.
  await page.goBack();
  await expect(page).toHaveURL(/\/language$/);
  await expect(page.getByRole("button", { name: "English" })).toBeVisible();
  await expect(codeScreen.verify(page)).toHaveCount(0);
  expect(pageErrors).toEqual([]);
});
