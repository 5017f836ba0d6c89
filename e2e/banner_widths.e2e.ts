// The main screen's banners on narrow and wide phones and in a desktop window: the centre slide shows
// its whole picture (none of its words cut off), in slides 80 % of the carousel wide and 200 high,
// with the slides beside it drawn smaller.
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";
import { signIn } from "./helpers.ts";

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

interface Settled {
  carousel: Box;
  slide: Box;
  /** The picture element's content box. */
  content: Box;
  /** Where the picture itself is drawn inside the content box, after object-fit. */
  drawn: Box;
  fit: string;
  /** The scale each slide's picture is drawn at, centre slide first. */
  scales: number[];
}

/**
 * The carousel measured in one frame once its centre slide has come to rest at full size and its
 * server picture has loaded; null while it is still moving or loading.
 */
function settledCentre(page: Page): Promise<Settled | null> {
  return page.evaluate(() => {
    const boxOf = (r: DOMRect) => ({ left: r.left, top: r.top, right: r.right, bottom: r.bottom });
    const carousel = document.querySelector(".route-top .banner-carousel");
    if (!carousel) return null;
    const around = carousel.getBoundingClientRect();
    const middle = (around.left + around.right) / 2;
    const slides = [...carousel.querySelectorAll<HTMLElement>(".banner-slide")];
    const offCentre = (s: HTMLElement) => {
      const r = s.getBoundingClientRect();
      return Math.abs((r.left + r.right) / 2 - middle);
    };
    const centre = slides.reduce((a, b) => (offCentre(b) < offCentre(a) ? b : a));
    const scaleOf = (s: HTMLElement) => {
      const picture = s.querySelector<HTMLElement>(".banner-picture");
      return picture ? new DOMMatrix(getComputedStyle(picture).transform).a : Number.NaN;
    };
    const img = centre.querySelector<HTMLImageElement>("img.banner-image");
    if (offCentre(centre) > 0.5 || scaleOf(centre) !== 1) return null;
    if (!img?.complete || img.naturalWidth === 0 || !img.src.includes("/assets/images/image/")) return null;

    const style = getComputedStyle(img);
    const px = (v: string) => Number.parseFloat(v) || 0;
    const r = img.getBoundingClientRect();
    const content = {
      left: r.left + px(style.borderLeftWidth) + px(style.paddingLeft),
      top: r.top + px(style.borderTopWidth) + px(style.paddingTop),
      right: r.right - px(style.borderRightWidth) - px(style.paddingRight),
      bottom: r.bottom - px(style.borderBottomWidth) - px(style.paddingBottom),
    };
    const width = content.right - content.left;
    const height = content.bottom - content.top;
    const fit = style.objectFit;
    const across = width / img.naturalWidth;
    const down = height / img.naturalHeight;
    const scale: Record<string, [number, number]> = {
      contain: [Math.min(across, down), Math.min(across, down)],
      cover: [Math.max(across, down), Math.max(across, down)],
      fill: [across, down],
      none: [1, 1],
      "scale-down": [Math.min(1, across, down), Math.min(1, across, down)],
    };
    const [sx, sy] = scale[fit] ?? [Number.NaN, Number.NaN];
    if (style.objectPosition !== "50% 50%") throw new Error(`object-position ${style.objectPosition}`);
    const drawnWidth = img.naturalWidth * sx;
    const drawnHeight = img.naturalHeight * sy;
    const drawn = {
      left: content.left + (width - drawnWidth) / 2,
      top: content.top + (height - drawnHeight) / 2,
      right: content.left + (width + drawnWidth) / 2,
      bottom: content.top + (height + drawnHeight) / 2,
    };
    return {
      carousel: boxOf(around),
      slide: boxOf(centre.getBoundingClientRect()),
      content,
      drawn,
      fit,
      scales: [centre, ...slides.filter((s) => s !== centre)].map(scaleOf),
    };
  });
}

/** Whether `inner` lies within `outer`, give or take the half pixel of a rounded layout. */
function inside(inner: Box, outer: Box): boolean {
  const slack = 0.5;
  return (
    inner.left >= outer.left - slack &&
    inner.top >= outer.top - slack &&
    inner.right <= outer.right + slack &&
    inner.bottom <= outer.bottom + slack
  );
}

const WINDOWS = [
  { name: "a 320 px phone", viewport: { width: 320, height: 640 }, column: 320 },
  { name: "a 390 px phone", viewport: { width: 390, height: 844 }, column: 390 },
  { name: "a 430 px phone", viewport: { width: 430, height: 932 }, column: 430 },
  {
    name: "a 1280 px desktop window",
    viewport: { width: 1280, height: 800 },
    column: 430,
    desktop: { hasTouch: false, isMobile: false, deviceScaleFactor: 1 },
  },
];

for (const w of WINDOWS) {
  test.describe(w.name, () => {
    test.use({ viewport: w.viewport, ...w.desktop });

    test("the centre banner shows its whole picture inside its slide", async ({ page, standin }) => {
      await signIn(page, standin);
      let seen: Settled | null = null;
      await expect
        .poll(
          async () => {
            seen = await settledCentre(page);
            return seen !== null;
          },
          { timeout: 15_000 },
        )
        .toBe(true);
      const at = seen as Settled | null;
      if (!at) throw new Error("the carousel never settled");
      const carouselWidth = at.carousel.right - at.carousel.left;
      expect(carouselWidth).toBeCloseTo(w.column, 0);
      expect(at.slide.right - at.slide.left).toBeCloseTo(0.8 * carouselWidth, 0);
      expect(at.slide.bottom - at.slide.top).toBeCloseTo(200, 0);
      expect(at.scales[0]).toBe(1);
      for (const s of at.scales.slice(1)) expect(s).toBeCloseTo(0.7, 2);
      expect(inside(at.slide, at.carousel), JSON.stringify(at)).toBe(true);
      expect(inside(at.content, at.slide), JSON.stringify(at)).toBe(true);
      expect(inside(at.drawn, at.slide), `${at.fit}: ${JSON.stringify(at)}`).toBe(true);
    });
  });
}
