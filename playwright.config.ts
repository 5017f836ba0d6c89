import { availableParallelism } from "node:os";
import { defineConfig } from "@playwright/test";
import { chromiumArgs, chromiumPath, phoneContext } from "./scripts/chromium.ts";

/**
 * KORVANE_E2E_WORKERS, or half the cores, rounded: each worker drives a Chromium of several
 * processes (browser, renderer, GPU, network) and runs its stand-ins in-process, so more workers only
 * make them wait for each other, and time-outs start to miss.
 */
function workers(): number {
  const set = process.env.KORVANE_E2E_WORKERS;
  if (set === undefined || set === "") return Math.max(1, Math.round(availableParallelism() * CORE_SHARE));
  const n = Number(set);
  if (!Number.isInteger(n) || n < 1)
    throw new Error(`KORVANE_E2E_WORKERS must be a whole number from 1, not "${set}"`);
  return n;
}
const CORE_SHARE = 0.5;

// Browser tests: one file per passenger journey in e2e/. Each test starts its own stand-in
// in-process (see e2e/fixtures.ts), so there is no webServer here.
export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.e2e.ts",
  outputDir: "test-results/output",
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  workers: workers(),
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: [
    ["list"],
    ["json", { outputFile: "test-results/playwright.json" }],
    // Each test's time, for the slowest listed at the end of npm test.
    ["./scripts/browser_times.ts"],
  ],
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
