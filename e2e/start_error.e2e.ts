// A build whose settings do not read: the page's start says why the app cannot start, in place of the
// splash, and fetches none of the app's views.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startStandin } from "../standin/server.ts";
import { buildApp, expect, test } from "./fixtures.ts";

test("a server address with a query stops the start with the reason", async ({ page }) => {
  // A build of its own (a few seconds), because the settings are fixed when the app is built.
  test.slow();
  const root = await mkdtemp(join(tmpdir(), "korvane-bad-settings-"));
  const distDir = join(root, "dist");
  const standin = await startStandin({ port: 0, testControls: true, distDir, quiet: true });
  try {
    await buildApp(distDir, { KORVANE_IMAGE_BASE: `${standin.url}/?from=build` });
    const views: string[] = [];
    page.on("request", (r) => {
      if (/\/assets\/app_start-[^/]*\.js$/.test(new URL(r.url()).pathname)) views.push(r.url());
    });
    await page.goto(standin.url);
    await expect(page.locator(".start-error")).toHaveText(
      "Korvane cannot start: KORVANE_IMAGE_BASE must be a plain base address without query, fragment or login",
    );
    await expect(page.locator("#boot-splash")).toBeHidden();
    expect(views).toEqual([]);
  } finally {
    await standin.close();
    await rm(root, { recursive: true, force: true });
  }
});
