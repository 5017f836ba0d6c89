// axe's findings on the page as it is now, with the colours the app's look fixes let through: the
// rule set every accessibility check of the browser tests uses.
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { expect } from "./fixtures.ts";

/**
 * Colours the app's look fixes that fall short of 4.5:1, kept as they are: only this pairing, on
 * these elements, is let through axe's contrast rule; any other colour there is still a finding.
 */
const KEPT_COLOURS: Array<{ where: string; fg: string; bg: string }> = [
  // White on the primary blue-grey (4.37): title bars, the code screen, main buttons, the selected tab.
  {
    where:
      ".title-bar h1, .title-bar .countdown, .verify-title, .verify-sent, .seat-submit, .booking-pay-button, .bottom-nav-selected > span",
    fg: "#ffffff",
    bg: "#607d8b",
  },
  // Unselected tabs in light grey on the blue-grey bar (3.31).
  { where: ".bottom-nav-item > span", fg: "#e0e0e0", bg: "#607d8b" },
  // Text buttons of the dialogs in the light theme's blue-grey (4.37).
  { where: ".alert-dialog-actions > button", fg: "#607d8b", bg: "#ffffff" },
  // The snackbars' white on red 400 (3.48), green 400 (2.36) and red 200 (2.15).
  { where: ".snackbar-title, .snackbar-message", fg: "#ffffff", bg: "#ef5350" },
  { where: ".snackbar-title, .snackbar-message", fg: "#ffffff", bg: "#66bb6a" },
  { where: ".snackbar-title, .snackbar-message", fg: "#ffffff", bg: "#ef9a9a" },
  // The plain snackbar's black on 20 % grey, over the dark theme's title bar (2.23).
  { where: ".snackbar-title, .snackbar-message", fg: "#000000", bg: "#3e484c" },
  // Seat names: black at 87 % on the dark grey of a taken seat (4.16), white on the picked blue (2.85).
  { where: ".seat-label", fg: "#0f0f0f", bg: "#757575" },
  { where: ".seat-label", fg: "#ffffff", bg: "#6c96f9" },
  // The confirm button's white text on the dark theme's amber (1.63).
  { where: ".seat-submit", fg: "#ffffff", bg: "#ffc107" },
];

/**
 * axe's findings on `screen` once nothing on the page is moving, each as one line naming the screen,
 * the rule and the element; `exclude` leaves out a part that is not the app's (the gateway's frame).
 */
export async function axeFindings(page: Page, screen: string, exclude?: string): Promise<string[]> {
  const found: string[] = [];
  // Colours are judged at rest, not halfway through a page's slide.
  // (Polled from here: the page's own timers stand still on the splash.)
  const moving = () =>
    page.evaluate(
      () =>
        document
          .getAnimations()
          .filter(
            (a) => a.playState === "running" && a.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY,
          ).length,
    );
  await expect.poll(moving).toBe(0);
  const axe = new AxeBuilder({ page });
  const result = await (exclude ? axe.exclude(exclude) : axe).analyze();
  for (const v of result.violations) {
    for (const n of v.nodes) {
      const d = n.any[0]?.data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
      const colours = d?.fgColor ? ` ${d.fgColor} on ${d.bgColor} ${d.contrastRatio}` : "";
      if (v.id === "color-contrast" && n.target.length === 1) {
        const kept = KEPT_COLOURS.filter((k) => k.fg === d?.fgColor && k.bg === d?.bgColor);
        const selector = String(n.target[0]);
        const matches = await page.evaluate(
          ({ selector, where }) => {
            const el = document.querySelector(selector);
            return el ? where.some((w) => el.matches(w)) : null;
          },
          { selector, where: kept.map((k) => k.where) },
        );
        // A snackbar may have gone between axe's look and this one: then its selector names it.
        const named = kept.some((k) => k.where.split(",").some((w) => selector.includes(w.trim())));
        if (matches === true || (matches === null && named)) continue;
      }
      found.push(`${screen}: ${v.id} ${n.target.join(" ")}${colours}`);
    }
  }
  return found;
}
