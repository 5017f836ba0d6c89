// The operator's policies in the drawer: each one's text, sanitised before it is shown, and a main
// screen that still works when the list cannot be loaded.
import type { Locator } from "@playwright/test";
import { POLICY_CONTENT, POLICY_LIST } from "../src/test_support/api_paths.ts";
import { policiesSlice } from "../standin/policies.ts";
import { expect, test } from "./fixtures.ts";
import { en, openMenu, requests, signIn, snackbar, title } from "./helpers.ts";

/** The drawer's entries without policies, with the policy names inserted where they belong. */
const drawerEntries = (policyNames: string[]) => [
  en("home"),
  "language",
  "About us",
  en("ContactUs"),
  ...policyNames,
  en("dark_mode"),
  en("log_out"),
];

/**
 * Buttons come in document order, and toHaveText with an array needs the same count, order and
 * whole texts, so an extra, missing or moved entry fails the check.
 */
const entries = (drawer: Locator) => drawer.getByRole("button");

/** The text of the first element `tag` in `html`. */
function firstText(html: string, tag: string): string {
  // Attributes on the tag are allowed, but the text must run to the closing tag with no other
  // markup inside; an element holding nested tags is passed over for the next one that fits. '<h2
  // class="a"> Fares </h2>' with "h2" gives "Fares".
  const match = new RegExp(`<${tag}[^>]*>([^<]+)</${tag}>`).exec(html);
  if (!match?.[1]) throw new Error(`no <${tag}> in the policy text`);
  return match[1].trim();
}

test("the drawer lists the operator's policies and opens each one's text", async ({
  page,
  standin,
  pageErrors,
}) => {
  const { list, contents } = standin.state.get(policiesSlice);
  expect(list.length).toBeGreaterThanOrEqual(3);
  await signIn(page, standin);

  // A round starts on the main screen and ends there through the back arrow, which is what lets
  // the next round open the drawer again.
  for (const policy of list) {
    const drawer = await openMenu(page);
    // With three policies that is nine buttons: four fixed entries, the three names, then dark
    // mode and log-out.
    await expect(entries(drawer)).toHaveText(drawerEntries(list.map((p) => p.privacy_policy)));
    await drawer.getByRole("button", { name: policy.privacy_policy, exact: true }).click();
    await expect(drawer).toBeHidden();

    await expect(page).toHaveURL(/\/privacy-policy$/);
    await expect(title(page, en("PrivacyPolicy"))).toBeVisible();
    // A token without a text falls through to firstText, which throws and names the missing tag.
    const html = contents.get(policy.token) ?? "";
    const body = page.locator('[data-screen="privacy-policy"] main');
    await expect(
      body.getByRole("heading", { level: 2, name: firstText(html, "h2"), exact: true }),
    ).toBeVisible();
    await expect(
      body.getByRole("heading", { level: 3, name: firstText(html, "h3"), exact: true }),
    ).toBeVisible();
    await expect(body.getByText(firstText(html, "p"), { exact: true })).toBeVisible();
    // The log keeps the requests of earlier rounds, so the newest one is this policy's. It is read
    // only after the text is on screen, when the request must have arrived.
    const asked = requests(standin, "POST", POLICY_CONTENT).at(-1);
    expect(asked?.encoding).toBe("multipart");
    expect(asked?.fields).toEqual({ policy_token: policy.token });

    await page.getByRole("button", { name: "Back", exact: true }).click();
    await expect(title(page, en("Korvane"))).toBeVisible();
  }
  // Loaded once for the main screen, however often the drawer opened.
  expect(requests(standin, "GET", POLICY_LIST)).toHaveLength(1);
  // One request per policy opened: texts are neither fetched ahead nor asked for twice.
  expect(requests(standin, "POST", POLICY_CONTENT)).toHaveLength(list.length);
  expect(pageErrors).toEqual([]);
});

test("a policy text is sanitised: no scripts, no handlers, only http(s) links", async ({
  page,
  standin,
  pageErrors,
}) => {
  const [first] = standin.state.get(policiesSlice).list;
  if (!first) throw new Error("the stand-in has no policies");
  await signIn(page, standin);
  // The planted text replaces one answer only. Its script, its image handler and its javascript
  // link would set a different window marker each, so a failure tells which of them ran.
  standin.fault({
    method: "POST",
    path: POLICY_CONTENT,
    times: 1,
    body: JSON.stringify({
      status: "Success",
      contents: {
        privacy_policy_content:
          '<h2>Safe</h2><script>window.__x=1</script><img src=x onerror="window.__y=1">' +
          '<a href="javascript:window.__z=1">bad</a><a href="https://example.org/">good</a>',
      },
    }),
  });

  await (await openMenu(page)).getByRole("button", { name: first.privacy_policy, exact: true }).click();
  const body = page.locator('[data-screen="privacy-policy"] main');
  // Waiting for the heading comes first: the count of zero below would also hold on a page whose
  // text has not arrived yet.
  await expect(body.getByRole("heading", { level: 2, name: "Safe", exact: true })).toBeVisible();
  await expect(body.locator("script, img, [onerror]")).toHaveCount(0);

  // The link loses its address but keeps its words. Clicking it gives a surviving javascript
  // address the chance to run before the markers are read.
  const bad = body.getByText("bad", { exact: true });
  await expect(bad).toBeVisible();
  await expect(bad).not.toHaveAttribute("href");
  await bad.click();
  const good = body.getByRole("link", { name: "good", exact: true });
  await expect(good).toHaveAttribute("href", "https://example.org/");

  // The markers are read in the page's own window, where the planted code would have set them;
  // unset ones come back undefined.
  const ran = await page.evaluate(() => {
    const w = window as unknown as Record<string, unknown>;
    return { x: w.__x, y: w.__y, z: w.__z };
  });
  expect(ran).toEqual({ x: undefined, y: undefined, z: undefined });
  await expect(title(page, en("PrivacyPolicy"))).toBeVisible();
  expect(pageErrors).toEqual([]);
});

test("a policy list answered with 500 leaves the drawer without policies and the main screen working", async ({
  page,
  standin,
}) => {
  // Set before sign-in, because the list is requested when the main screen loads, and without a
  // times limit.
  standin.fault({ method: "GET", path: POLICY_LIST, status: 500 });
  await signIn(page, standin);
  // The drawer is looked at only after the failing request has been made; otherwise it could be
  // without policies merely because nothing was asked yet.
  await expect.poll(() => requests(standin, "GET", POLICY_LIST).length).toBe(1);

  // The rest of the main screen works: the tabs and the drawer's other entries.
  const bar = page.getByRole("navigation", { name: "Tabs" });
  await bar.getByRole("button", { name: en("Call") }).click();
  await expect(title(page, en("Call"))).toBeVisible();
  await bar.getByRole("button", { name: en("home") }).click();
  await expect(title(page, en("Korvane"))).toBeVisible();

  const drawer = await openMenu(page);
  // No policy names leaves the six fixed entries, in their usual order.
  await expect(entries(drawer)).toHaveText(drawerEntries([]));
  await drawer.getByRole("button", { name: "About us", exact: true }).click();
  await expect(title(page, "About Us")).toBeVisible();
  await page.goBack();
  await expect(title(page, en("Korvane"))).toBeVisible();
  // The failed list is not reported to the passenger.
  await expect(snackbar(page)).toHaveCount(0);
});
