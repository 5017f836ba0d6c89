// The profile, which no screen links to: opened at its address over the main screen, its fields come
// from the stand-in; saving checks the fields in order, and the server's answer decides where it ends.
import type { Page } from "@playwright/test";
import { PROFILE_DETAILS, PROFILE_UPDATE } from "../src/test_support/api_paths.ts";
import { INVALID_EMAIL_MESSAGE } from "../standin/profile.ts";
import { expect, openApp, type Standin, test } from "./fixtures.ts";
import { en, overlay, requests, signIn, snackbar, title } from "./helpers.ts";

/** The profile requests the stand-in received; their address ends with the account token. */
const detailRequests = (standin: Standin) =>
  standin.log().filter((r) => r.method === "GET" && r.path.startsWith("/api/app_user/user/details/"));

/**
 * Functions rather than fixed locators, since the page differs per test. Names match exactly, so a
 * label that merely contains another one is not picked up.
 */
const field = {
  name: (page: Page) => page.getByRole("textbox", { name: en("Name"), exact: true }),
  email: (page: Page) => page.getByRole("textbox", { name: en("Email"), exact: true }),
  address: (page: Page) => page.getByRole("textbox", { name: en("address"), exact: true }),
};
const updateButton = (page: Page) => page.getByRole("button", { name: en("UpdateInformation"), exact: true });
/**
 * Screens stacked on one another have a layer each, so the count tells whether something is still
 * beneath the top one.
 */
const routeLayers = (page: Page) => page.locator(".route-layer");

/** Signs in, then opens the app again at the profile's address, as a bookmark would. */
async function openProfile(page: Page, standin: Standin): Promise<void> {
  // The sign-in must come first: without a session the same address leads to the language screen,
  // as the last test shows. Callers get the page with no overlay over the fields.
  await signIn(page, standin);
  await openApp(page, standin, "/edit-info");
  await expect(page).toHaveURL(/\/edit-info$/);
  await expect(overlay(page)).toHaveCount(0);
}

test("opened at /edit-info, the profile shows the stand-in's details over the main screen", async ({
  page,
  standin,
  pageErrors,
}) => {
  await openProfile(page, standin);
  await expect(field.name(page)).toHaveValue("Rahim Uddin");
  await expect(field.email(page)).toHaveValue("passenger@korvane.example");
  await expect(field.email(page)).toHaveAttribute("inputmode", "email");
  await expect(field.address(page)).toHaveValue("Flat 4B, 27 Lake Road, Dhanmondi, Dhaka 1209");
  // Only the profile's address was opened, yet the main screen lies beneath it, which is what the
  // step back further down relies on.
  await expect(page.locator('.route-layer[data-route="/home"]')).toHaveClass(/route-below/);
  const asked = detailRequests(standin);
  expect(asked).toHaveLength(1);
  // The account token is sent twice, as the last part of the path and as the usertoken header, and
  // the two must agree.
  expect(asked[0]?.path).toBe(`/api/app_user/user/details/${asked[0]?.headers.usertoken}`);

  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
  await expect(title(page, en("Korvane"))).toBeVisible();
  expect(pageErrors).toEqual([]);
});

test("saving checks the fields in order, sends blanks as empty, and returns to the main screen alone", async ({
  page,
  standin,
}) => {
  // Three messages are waited for in turn, up to 10 s each, on top of signing in and opening the
  // app twice.
  test.setTimeout(60_000);
  await openProfile(page, standin);
  await field.name(page).fill("");
  await field.email(page).fill("");
  await field.address(page).fill("");
  // Takes a translation key, presses the update button and waits for that text. The fields are
  // filled one at a time between calls, so the message moves from name to email to address.
  const expectMessage = async (key: string) => {
    await updateButton(page).click();
    // Each waits its turn behind the one before.
    await expect(snackbar(page)).toContainText(en(key), { timeout: 10_000 });
  };
  await expectMessage("please_enter_customer_name");
  // Three spaces get past the name check, as the next message is about the email, yet the name
  // goes out as an empty string in the request below.
  await field.name(page).fill("   ");
  await expectMessage("please_enter_email_address");
  // The spaces around the address are there to be cut off: the request must carry it without them.
  await field.email(page).fill(" rahim@korvane.example ");
  await expectMessage("please_enter_address");
  // A press that ends in one of these messages sends nothing to the server.
  expect(requests(standin, "POST", PROFILE_UPDATE)).toEqual([]);

  await field.address(page).fill("Agrabad, Chattogram");
  await updateButton(page).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(title(page, en("Korvane"))).toBeVisible();
  // One layer means the profile is gone from the stack, not left under or over the main screen.
  await expect(routeLayers(page)).toHaveCount(1);
  const sent = requests(standin, "POST", PROFILE_UPDATE);
  expect(sent).toHaveLength(1);
  expect(sent[0]?.fields).toEqual({
    name: "",
    email: "rahim@korvane.example",
    address: "Agrabad, Chattogram",
  });
});

test("a refused update stays on the profile and shows the server's message", async ({ page, standin }) => {
  await openProfile(page, standin);
  await field.email(page).fill("rahim at korvane");
  await updateButton(page).click();
  await expect(snackbar(page)).toContainText(INVALID_EMAIL_MESSAGE);
  await expect(page).toHaveURL(/\/edit-info$/);
  // What was typed stays in the field, ready to be corrected, and is not replaced by the stored
  // address.
  await expect(field.email(page)).toHaveValue("rahim at korvane");
  await expect(overlay(page)).toHaveCount(0);
});

test("a profile request without an answer takes the veil down and says there is no connection", async ({
  page,
  standin,
}) => {
  await signIn(page, standin);
  // The fault has to fall between sign-in and opening the profile, so openProfile, which does both
  // in one go, cannot be used here.
  standin.fault({ path: PROFILE_DETAILS, drop: true });
  await openApp(page, standin, "/edit-info");
  await expect(snackbar(page)).toContainText(en("no_internet"));
  await expect(overlay(page)).toHaveCount(0);
  // With no details received the field stays empty.
  await expect(field.name(page)).toHaveValue("");
});

test("signed out, opening /edit-info starts where it always does", async ({ page, standin }) => {
  await openApp(page, standin, "/edit-info");
  await expect(page).toHaveURL(/\/language$/);
  await expect(page.getByRole("button", { name: "English" })).toBeVisible();
  // Checked once the language screen is up, so the start has run its course without asking for a
  // profile.
  expect(detailRequests(standin)).toEqual([]);
});
