// The booking cards stay white in the dark theme; the tick box on them must be drawn for a white card
// (light inside), not as the dark theme's dark square, which reads as already filled in.
import type { BrowserContext, Locator } from "@playwright/test";
import { expect, test } from "./fixtures.ts";
import { en, signIn } from "./helpers.ts";

/** The colour in the middle of `element` as the browser drew it, read from a screenshot. */
async function middleColour(context: BrowserContext, element: Locator): Promise<[number, number, number]> {
  const png = (await element.screenshot()).toString("base64");
  // A blank page of its own, so the app's own policies have no say over reading the picture.
  const blank = await context.newPage();
  try {
    return await blank.evaluate(async (data) => {
      const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: "image/png" }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext("2d");
      if (!ctx) throw new Error("no 2d context");
      ctx.drawImage(bitmap, 0, 0);
      const [r, g, b] = ctx.getImageData(
        Math.floor(bitmap.width / 2),
        Math.floor(bitmap.height / 2),
        1,
        1,
      ).data;
      return [r ?? 0, g ?? 0, b ?? 0] as [number, number, number];
    }, png);
  } finally {
    await blank.close();
  }
}

test("in the dark theme an unticked booking's box on its white card is light inside", async ({
  page,
  context,
  standin,
}) => {
  await context.addInitScript(() => localStorage.setItem("korvane.box.isDarkMode", "true"));
  await signIn(page, standin);
  await expect(page.locator("html")).toHaveAttribute("data-theme", "dark");
  await page
    .getByRole("navigation", { name: "Tabs" })
    .getByRole("button", { name: en("your_tickets") })
    .click();
  const tick = page
    .getByRole("region", { name: en("YourBookings") })
    .getByRole("checkbox")
    .first();
  await expect(tick).not.toBeChecked();
  const [r, g, b] = await middleColour(context, tick);
  expect(Math.min(r, g, b), `inside of the box: rgb(${r}, ${g}, ${b})`).toBeGreaterThan(200);
});
