// The modal progress overlay of the sign-in and code screens while their request runs: a grey veil
// at 30 % opacity over the whole screen, on top of everything, the loader in the middle.
import type { Page } from "@playwright/test";
import { CHECK_CODE, SEND_CODE } from "../src/test_support/api_paths.ts";
import { expect, type Standin, test } from "./fixtures.ts";
import { codeScreen, oneTimeCode, overlay, PASSENGER, startAtSignIn, submitSignIn } from "./helpers.ts";

/** Long enough to outlast the test; the stand-in's close ends the wait. */
const HELD_MS = 120_000;

const screens: Array<{
  screen: string;
  path: string;
  press: (page: Page, standin: Standin) => Promise<void>;
}> = [
  {
    screen: "sign-in",
    path: SEND_CODE,
    press: (page) => submitSignIn(page, PASSENGER.name, PASSENGER.phone),
  },
  {
    screen: "code",
    path: CHECK_CODE,
    press: async (page, standin) => {
      await submitSignIn(page, PASSENGER.name, PASSENGER.phone);
      await expect(codeScreen.verify(page)).toBeVisible();
      await codeScreen.code(page).fill(oneTimeCode(standin, PASSENGER.phone));
      await codeScreen.verify(page).click();
    },
  },
];

for (const { screen, path, press } of screens) {
  test(`while the ${screen} request is held, a grey veil at 30 % covers the screen`, async ({
    page,
    standin,
  }) => {
    await startAtSignIn(page, standin);
    standin.fault({ method: "POST", path, delayMs: HELD_MS });
    await press(page, standin);
    await expect(overlay(page)).toBeVisible();

    const look = await page.evaluate(() => {
      // The screen beneath shares the controller's busy flag; the one drawn is the top screen's.
      const veil = [...document.querySelectorAll(".progress-overlay")].find(
        (e) => e.getClientRects().length > 0,
      );
      if (!veil) return null;
      const box = veil.getBoundingClientRect();
      const { innerWidth: w, innerHeight: h } = window;
      // Every corner and the middle of the screen land on the veil (or the loader inside it).
      const points: Array<[number, number]> = [
        [1, 1],
        [w - 2, 1],
        [1, h - 2],
        [w - 2, h - 2],
        [w / 2, h / 2],
      ];
      return {
        background: getComputedStyle(veil).backgroundColor,
        covers: box.left <= 0 && box.top <= 0 && box.right >= w && box.bottom >= h,
        onTop: points.every(([x, y]) => veil.contains(document.elementFromPoint(x, y))),
      };
    });
    expect(look).toEqual({ background: "rgba(158, 158, 158, 0.3)", covers: true, onTop: true });
    // The loader itself stays transparent: the veil is the overlay's alone, so it is not doubled.
    await expect(overlay(page)).toHaveCSS("background-color", "rgba(0, 0, 0, 0)");
  });
}
