// Log-out and a new sign-in in the same run: everything the main screen held belongs to the first
// passenger and must not reach the second.

import { PLACES, POLICY_LIST } from "../src/test_support/api_paths.ts";
import { policiesSlice } from "../standin/policies.ts";
import { expect, test } from "./fixtures.ts";
import {
  codeScreen,
  en,
  oneTimeCode,
  openMenu,
  requests,
  signIn,
  signInReady,
  submitSignIn,
  title,
} from "./helpers.ts";

test("after log-out and a new sign-in the main screen starts afresh: first tab, policies listed once", async ({
  page,
  standin,
  pageErrors,
}) => {
  const policyNames = standin.state.get(policiesSlice).list.map((p) => p.privacy_policy);
  await signIn(page, standin);
  const tabs = page.getByRole("navigation", { name: "Tabs" });
  const from = page.getByRole("combobox", { name: en("from"), exact: true });
  const ticketFor = page.getByRole("combobox", { name: en("for_me"), exact: true });
  const otherName = page.getByRole("textbox", { name: en("passenger_name"), exact: true });

  // The first passenger starts a search for someone else and picks a departure.
  await ticketFor.selectOption("2");
  await otherName.fill("Salma Begum");
  await from.click();
  await from.pressSequentially("dha");
  await page.getByRole("option", { name: "Dhaka", exact: true }).click();
  await expect(from).toHaveValue("Dhaka");

  // The first passenger leaves the main screen on the bookings tab, after the call tab, the drawer and
  // its language sheet have all been used.
  await tabs.getByRole("button", { name: en("Call") }).click();
  await expect(title(page, en("Call"))).toBeVisible();
  let drawer = await openMenu(page);
  await drawer.getByRole("button", { name: "language", exact: true }).click();
  await page.keyboard.press("Escape");
  await page.keyboard.press("Escape");
  await expect(drawer).toBeHidden();
  await tabs.getByRole("button", { name: en("your_tickets") }).click();
  await expect(title(page, en("YourBookings"))).toBeVisible();

  drawer = await openMenu(page);
  await drawer.getByRole("button", { name: en("log_out") }).click();
  await expect(page).toHaveURL(/\/login$/);
  await signInReady(page, standin, 2);
  await submitSignIn(page, "Karim Ahmed", "01898765432");
  // The code exists once the code screen shows: the send request has been answered.
  await expect(codeScreen.verify(page)).toBeVisible();
  await codeScreen.code(page).fill(oneTimeCode(standin, "01898765432"));
  await codeScreen.verify(page).click();
  await expect(page).toHaveURL(/\/home$/);

  await expect(title(page, en("Korvane"))).toBeVisible();
  await expect(tabs.getByRole("button", { name: en("home") })).toHaveAttribute("aria-current", "page");
  // The second passenger's form starts empty, for the passenger themself.
  await expect(from).toHaveValue("");
  await expect(otherName).toHaveCount(0);
  drawer = await openMenu(page);
  for (const name of policyNames)
    await expect(drawer.getByRole("button", { name, exact: true })).toHaveCount(1);
  // One policy list per main screen, and the second main screen asks with the second passenger's values.
  expect(requests(standin, "GET", POLICY_LIST)).toHaveLength(2);
  const placeLists = requests(standin, "GET", PLACES).map((r) => r.headers.usertoken);
  expect(placeLists).toHaveLength(2);
  expect(new Set(placeLists).size).toBe(2);
  expect(pageErrors).toEqual([]);
});
