// Every kind of server fault on the profile: the details it reads on opening and the update it sends.
// The veil always comes down, the message owed is shown, what was typed stays, and the same step
// goes through once the server is well again.
import type { Page } from "@playwright/test";
import { PROFILE_DETAILS, PROFILE_UPDATE } from "../src/test_support/api_paths.ts";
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
import { en, openRoute, overlay, requests, signIn, title } from "./helpers.ts";

// The page's clock goes in before the app opens, so that the waits and the messages' time are run out on it.
test.beforeEach(onPageClock);

const nameField = (page: Page) => page.getByRole("textbox", { name: en("Name"), exact: true });
const updateButton = (page: Page) => page.getByRole("button", { name: en("UpdateInformation"), exact: true });
const detailRequests = (standin: Standin) =>
  standin.log().filter((r) => r.method === "GET" && r.path.startsWith("/api/app_user/user/details/"));

const noInternet = { title: en("no_internet"), message: en("check_internet") };

/** The profile read fails quietly unless no answer came at all. */
function readMessage(kind: FaultKind) {
  return kind === "dropped" || kind === "slow" ? noInternet : null;
}

async function openProfile(page: Page): Promise<void> {
  await openRoute(page, "/edit-info");
  await expect(page).toHaveURL(/\/edit-info$/);
}

/** The profile has no title bar: the back action leaves it. */
async function backToMain(page: Page): Promise<void> {
  await page.goBack();
  await expect(title(page, en("Korvane"))).toBeVisible();
}

async function readFails(page: Page, standin: Standin, kind: FaultKind): Promise<void> {
  const before = detailRequests(standin).length;
  standin.fault({ method: "GET", path: PROFILE_DETAILS, ...faultOf(kind) });
  await openProfile(page);
  await expect.poll(() => detailRequests(standin).length).toBeGreaterThan(before);
  if (kind === "slow") {
    await expect(overlay(page)).toBeVisible();
    await outwait(page, DEFAULT_TIMEOUT_MS, () => expect(overlay(page)).toBeVisible());
    await expect(overlay(page)).toHaveCount(0);
  }
  await expectMessage(page, readMessage(kind));
  await expectUncovered(page);
  await expect(nameField(page)).toHaveValue("");
  await backToMain(page);
  standin.clearFaults();
  await openProfile(page);
  await expect(nameField(page)).toHaveValue("Rahim Uddin");
  await backToMain(page);
}

test("every quick fault of the profile read takes the veil down and leaves the fields empty", async ({
  page,
  standin,
  pageErrors,
}) => {
  await signIn(page, standin);
  for (const kind of QUICK) {
    await test.step(kind, () => readFails(page, standin, kind));
  }
  expect(pageErrors).toEqual([]);
});

function updateMessage(kind: FaultKind) {
  switch (kind) {
    case "http500":
      return { title: "error", message: REASON };
    case "dropped":
      return { title: en("error"), message: CONNECT_FAILED };
    case "slow":
      return { title: en("error"), message: noAnswerWithin(DEFAULT_TIMEOUT_MS) };
    default:
      return { title: en("error"), message: en("SomethingIsWrong") };
  }
}

/** The update's success mark as a number: of the wrong kind. */
const UPDATE_WRONG_TYPES = JSON.stringify({ status: 1, message: ["updated"] });

async function updateFails(page: Page, standin: Standin, kind: FaultKind): Promise<void> {
  const before = requests(standin, "POST", PROFILE_UPDATE).length;
  standin.fault({
    method: "POST",
    path: PROFILE_UPDATE,
    ...faultOf(kind, { wrongTypes: UPDATE_WRONG_TYPES }),
  });
  await updateButton(page).click();
  await expect.poll(() => requests(standin, "POST", PROFILE_UPDATE).length).toBeGreaterThan(before);
  if (kind === "slow") {
    // The veil stands, with no message yet, while the server keeps silent.
    const waiting = async () => {
      await expect(overlay(page)).toBeVisible();
      await expectMessage(page, null);
    };
    await waiting();
    await outwait(page, DEFAULT_TIMEOUT_MS, waiting);
  }
  await expectMessage(page, updateMessage(kind));
  await expectUncovered(page);
  await expect(page).toHaveURL(/\/edit-info$/);
  await expect(nameField(page)).toHaveValue("Rahim Kabir");
  standin.clearFaults();
}

async function toProfileTyped(page: Page, standin: Standin): Promise<void> {
  await signIn(page, standin);
  await openApp(page, standin, "/edit-info");
  await expect(nameField(page)).toHaveValue("Rahim Uddin");
  await nameField(page).fill("Rahim Kabir");
}

/** The update now goes through: the main screen alone. */
async function updateGoesThrough(page: Page, standin: Standin): Promise<void> {
  await updateButton(page).click();
  await expect(page).toHaveURL(/\/home$/);
  expect(requests(standin, "POST", PROFILE_UPDATE).at(-1)?.fields?.name).toBe("Rahim Kabir");
}

test("every quick fault of the update keeps the profile as typed, with the message it owes", async ({
  page,
  standin,
  pageErrors,
}) => {
  // One journey through every quick fault, each with its own message.
  test.setTimeout(60_000);
  await toProfileTyped(page, standin);
  for (const kind of QUICK) {
    await test.step(kind, () => updateFails(page, standin, kind));
  }
  await updateGoesThrough(page, standin);
  expect(pageErrors).toEqual([]);
});

test.describe("an answer slower than the time-out", () => {
  test("to the profile read: the veil comes down when the wait ends", async ({
    page,
    standin,
    pageErrors,
  }) => {
    await signIn(page, standin);
    await readFails(page, standin, "slow");
    expect(pageErrors).toEqual([]);
  });

  test("to the update: the veil comes down when the wait ends, with its message", async ({
    page,
    standin,
    pageErrors,
  }) => {
    await toProfileTyped(page, standin);
    await updateFails(page, standin, "slow");
    await updateGoesThrough(page, standin);
    expect(pageErrors).toEqual([]);
  });
});
