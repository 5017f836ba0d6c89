// The sign-in banner on the phones the app is laid out for: the server's picture and the packaged
// one fill the same box, and what matters in them (the words, the coach) is never cropped away.
import { readFileSync } from "node:fs";
import type { Browser } from "@playwright/test";
import { expect, test } from "./fixtures.ts";
import { startAtSignIn } from "./helpers.ts";

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The picture each case shows and the artwork source it is rendered from. */
const PICTURES = [
  { shown: "server's", file: "banner_1.png", art: "banner_1.svg", keep: ["caption", "coach"] },
  { shown: "packaged", file: "bangladesh_f.jpg", art: "delta.svg", keep: ["coach"] },
] as const;

const PHONES = [
  [360, 640],
  [390, 844],
  [430, 932],
] as const;

/** Where the marked parts of an artwork source lie, in its own pixels (laid out by the browser). */
async function partsOf(browser: Browser, art: string, ids: readonly string[]): Promise<Box[]> {
  const svg = readFileSync(new URL(`../art/${art}`, import.meta.url), "utf8");
  const page = await browser.newPage();
  try {
    await page.setContent(svg);
    return await page.evaluate((ids) => {
      const root = document.querySelector("svg") as SVGSVGElement;
      const r = root.getBoundingClientRect();
      const unit = root.viewBox.baseVal.width / r.width;
      return ids.map((id) => {
        const el = document.getElementById(id);
        if (!el) throw new Error(`no #${id}`);
        const b = el.getBoundingClientRect();
        return {
          x: (b.x - r.x) * unit,
          y: (b.y - r.y) * unit,
          width: b.width * unit,
          height: b.height * unit,
        };
      });
    }, ids);
  } finally {
    await page.close();
  }
}

for (const picture of PICTURES) {
  for (const [width, height] of PHONES) {
    test.describe(() => {
      test.use({ viewport: { width, height } });

      test(`${width}×${height}: the ${picture.shown} sign-in banner keeps its words and coach in view`, async ({
        page,
        standin,
        browser,
      }) => {
        if (picture.file !== "banner_1.png") {
          standin.fault({ method: "GET", path: "/assets/images/image/*", status: 404 });
        }
        const parts = await partsOf(browser, picture.art, picture.keep);
        await startAtSignIn(page, standin);
        const img = page.locator(".login-banner img");
        await expect(img).toHaveAttribute("src", new RegExp(`${picture.file.replace(".", "\\.")}$`));
        await expect
          .poll(() => img.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth))
          .toBeTruthy();

        const shown = await img.evaluate((i: HTMLImageElement) => {
          const card = i.closest(".login-card") as HTMLElement;
          const pad = Number.parseFloat(getComputedStyle(card).paddingLeft);
          const box = i.getBoundingClientRect();
          const style = getComputedStyle(i);
          return {
            box: { width: box.width, height: box.height },
            cardInner: card.clientWidth - 2 * pad,
            natural: { width: i.naturalWidth, height: i.naturalHeight },
            fit: style.objectFit,
            position: style.objectPosition,
            radius: Number.parseFloat(style.borderTopLeftRadius),
          };
        });
        // The box: the card's width (narrower than 90 % of the screen) and 30 % of the screen's height.
        expect(Math.abs(shown.box.width - shown.cardInner)).toBeLessThan(1);
        expect(Math.abs(shown.box.height - 0.3 * height)).toBeLessThan(1);
        expect([shown.fit, shown.position]).toEqual(["cover", "50% 50%"]);

        // The part of the picture that covering the box leaves in view, less the rounded corners.
        const scale = Math.max(
          shown.box.width / shown.natural.width,
          shown.box.height / shown.natural.height,
        );
        const inset = shown.radius / scale;
        const visibleWidth = shown.box.width / scale;
        const visibleHeight = shown.box.height / scale;
        const left = (shown.natural.width - visibleWidth) / 2 + inset;
        const top = (shown.natural.height - visibleHeight) / 2 + inset;
        const right = left + visibleWidth - 2 * inset;
        const bottom = top + visibleHeight - 2 * inset;
        for (const [i, part] of parts.entries()) {
          const name = picture.keep[i];
          expect(part.x, `${name} left`).toBeGreaterThanOrEqual(left);
          expect(part.y, `${name} top`).toBeGreaterThanOrEqual(top);
          expect(part.x + part.width, `${name} right`).toBeLessThanOrEqual(right);
          expect(part.y + part.height, `${name} bottom`).toBeLessThanOrEqual(bottom);
        }
      });
    });
  }
}
