// What the browser actually drew, read back from a screenshot, for checks of colour that computed
// styles cannot answer (a picture's own ink, a box painted over by another).
import type { BrowserContext, Locator } from "@playwright/test";

/** An element's screenshot as RGBA rows, in device pixels. */
export interface Pixels {
  width: number;
  height: number;
  rgba: Uint8Array;
}

export type Rgb = [number, number, number];

/**
 * Waits until nothing that changes how `element` is drawn is still moving: the animations and
 * transitions of the element, of everything inside it and of every ancestor (a screen fades in as a
 * whole, so a picture can be fully opaque itself while its screen is still part-way there). Endless
 * ones (a spinner) are left out, since they never finish; animations that start while waiting are
 * waited for too.
 */
export async function settled(element: Locator): Promise<void> {
  await element.evaluate(async (el) => {
    const moving = () => {
      const list = el.getAnimations({ subtree: true });
      for (let up = el.parentElement; up; up = up.parentElement) list.push(...up.getAnimations());
      return list.filter(
        (a) => a.playState === "running" && Number.isFinite(a.effect?.getComputedTiming().endTime ?? 0),
      );
    };
    for (let now = moving(); now.length > 0; now = moving()) {
      // A cancelled one rejects its promise; it no longer moves either way.
      await Promise.all(now.map((a) => a.finished.catch(() => undefined)));
    }
  });
}

/** `element` as the browser drew it, once it has settled. */
export async function drawnPixels(context: BrowserContext, element: Locator): Promise<Pixels> {
  await settled(element);
  const png = (await element.screenshot()).toString("base64");
  // A blank page of its own, so the app's own policies have no say over reading the picture.
  const blank = await context.newPage();
  try {
    const { width, height, data } = await blank.evaluate(async (png) => {
      const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: "image/png" }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext("2d");
      if (!ctx) throw new Error("no 2d context");
      ctx.drawImage(bitmap, 0, 0);
      const raw = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
      let text = "";
      for (let i = 0; i < raw.length; i += 0x8000)
        text += String.fromCharCode(...raw.subarray(i, i + 0x8000));
      return { width: bitmap.width, height: bitmap.height, data: btoa(text) };
    }, png);
    return { width, height, rgba: new Uint8Array(Buffer.from(data, "base64")) };
  } finally {
    await blank.close();
  }
}

/** The colour at a point given as fractions of the width and height (0.5, 0.5 is the middle). */
export function pixelAt(p: Pixels, x: number, y: number): Rgb {
  const i =
    (Math.min(p.height - 1, Math.floor(y * p.height)) * p.width +
      Math.min(p.width - 1, Math.floor(x * p.width))) *
    4;
  return [p.rgba[i] ?? 0, p.rgba[i + 1] ?? 0, p.rgba[i + 2] ?? 0];
}
