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

/** `element` as the browser drew it. */
export async function drawnPixels(context: BrowserContext, element: Locator): Promise<Pixels> {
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
