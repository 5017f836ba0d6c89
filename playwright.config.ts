import { defineConfig } from "@playwright/test";
import { chromiumArgs, chromiumPath, phoneContext } from "./scripts/chromium.ts";

// Browser tests: one file per passenger journey in e2e/. Each test starts its own stand-in
// in-process (see e2e/fixtures.ts), so there is no webServer here.
export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.e2e.ts",
  outputDir: "test-results/output",
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  workers: 4,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: [["list"], ["json", { outputFile: "test-results/playwright.json" }]],
  use: {
    browserName: "chromium",
    ...phoneContext,
    launchOptions: {
      executablePath: chromiumPath(),
      args: [...chromiumArgs],
    },
    actionTimeout: 10_000,
    navigationTimeout: 15_000,
    trace: "retain-on-failure",
    screenshot: "only-on-failure",
  },
  projects: [{ name: "chromium" }],
});
