// Server pictures: shown each time their screen is built again, also once the browser has them in
// its memory cache (a cached picture finishes loading before the first paint).
import type { Locator } from "@playwright/test";
import { expect, test } from "./fixtures.ts";
import { en, openMenu, signIn, signInReady } from "./helpers.ts";

/** The picture is drawn (not hidden behind its progress indicator) and holds the server's file. */
async function expectShown(picture: Locator, file: string, when: string): Promise<void> {
  await expect(picture, when).toHaveAttribute("src", new RegExp(`/assets/images/image/${file}$`));
  await expect(picture, when).toHaveCSS("opacity", "1");
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth), { message: when })
    .toBeGreaterThan(0);
}

test("the drawer's server picture shows every time the drawer opens, and the sign-in banner after log-out", async ({
  page,
  standin,
}) => {
  await signIn(page, standin);
  for (let opening = 1; opening <= 3; opening++) {
    const drawer = await openMenu(page);
    await expectShown(drawer.locator("img.drawer-picture"), "drawer.png", `drawer opening ${opening}`);
    await expect(drawer.locator(".network-image-progress")).toHaveCount(0);
    await page.keyboard.press("Escape");
    await expect(drawer).toBeHidden();
  }

  // The sign-in banner was loaded at the first sign-in; after log-out it comes from the cache.
  await (await openMenu(page)).getByRole("button", { name: en("log_out") }).click();
  await expect(page).toHaveURL(/\/login$/);
  await signInReady(page, standin, 2);
  await expectShown(page.locator("img.login-banner-image"), "banner_1.png", "sign-in after log-out");
  await expect(page.locator(".network-image-progress")).toHaveCount(0);
});
