// The app in a desktop window: the phone layout stands centred, and every layer over it (the side
// drawer among them) stays inside that column.
import { expect, test } from "./fixtures.ts";
import { openMenu, signIn } from "./helpers.ts";

test.use({ viewport: { width: 1280, height: 800 }, hasTouch: false, isMobile: false, deviceScaleFactor: 1 });

test("the drawer opens at the left edge of the centred phone column", async ({ page, standin }) => {
  await signIn(page, standin);
  const column = await page.locator(".app-frame").boundingBox();
  expect(column?.width).toBe(430);
  expect(column?.x).toBe((1280 - 430) / 2);

  const drawer = await openMenu(page);
  // Measured once it has slid in.
  await expect
    .poll(async () => {
      const box = await drawer.boundingBox();
      return (
        box && { x: box.x, y: box.y, fits: box.x + box.width <= (column?.x ?? 0) + (column?.width ?? 0) }
      );
    })
    .toEqual({ x: column?.x, y: 0, fits: true });
});
