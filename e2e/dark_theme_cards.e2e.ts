// The booking cards stay white in the dark theme; the tick box on them must be drawn for a white card
// (light inside), not as the dark theme's dark square, which reads as already filled in.
import { drawnPixels, pixelAt } from "./drawn_pixels.ts";
import { expect, test } from "./fixtures.ts";
import { en, signIn } from "./helpers.ts";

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
  const [r, g, b] = pixelAt(await drawnPixels(context, tick), 0.5, 0.5);
  expect(Math.min(r, g, b), `inside of the box: rgb(${r}, ${g}, ${b})`).toBeGreaterThan(200);
});
