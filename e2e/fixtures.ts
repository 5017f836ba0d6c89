// The browser tests' shared fixtures. Every test gets a stand-in of its own (fresh state, its own
// port, so its own origin: no storage or service worker carries over) and Playwright's fresh
// browser context with empty storage. Import `test` and `expect` from here, not from @playwright/test.
import { existsSync } from "node:fs";
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { test as base, expect, type Page, type Response } from "@playwright/test";
import { build } from "vite";
import { configurePayment } from "../standin/payment.ts";
import { startStandin } from "../standin/server.ts";

export type Standin = Awaited<ReturnType<typeof startStandin>>;

/** The built app the stand-in serves; scripts/test.sh runs `vite build` before the browser tests. */
export const distDir = fileURLToPath(new URL("../dist", import.meta.url));

type Options = {
  /**
   * The page's and the stand-in's clocks start just after midnight of today's date, whatever the
   * machine's time of day, and run on from there: none of today's trips has left yet, so a journey
   * that opens one of them passes at any hour (the results refuse a trip whose time has passed).
   */
  earlyInTheDay: boolean;
};

type Fixtures = {
  /** A stand-in started for this test alone, with test controls on; closed after the test. */
  standin: Standin;
  /** Uncaught errors thrown in the page during the test, in order. */
  pageErrors: Error[];
  /** The clock the page and the stand-in share under `earlyInTheDay`; null on the machine's own. */
  dayClock: (() => number) | null;
};

export const test = base.extend<Fixtures & Options>({
  earlyInTheDay: [false, { option: true }],
  dayClock: async ({ earlyInTheDay }, use) => {
    if (!earlyInTheDay) return use(null);
    const start = new Date();
    start.setHours(0, 0, 30, 0);
    const behind = Date.now() - start.getTime();
    await use(() => Date.now() - behind);
  },
  page: async ({ page, dayClock }, use) => {
    if (dayClock) {
      await page.clock.install({ time: dayClock() });
      // A journey that installs the clock again for its own waits keeps this time of day.
      const install = page.clock.install.bind(page.clock);
      page.clock.install = (options = {}) => install({ time: dayClock(), ...options });
    }
    await use(page);
  },
  standin: async ({ dayClock }, use) => {
    if (!existsSync(`${distDir}/index.html`)) {
      throw new Error(`${distDir}/index.html is missing: run \`npx vite build\` before the browser tests.`);
    }
    const standin = await startStandin({
      port: 0,
      host: "127.0.0.1",
      testControls: true,
      distDir,
      quiet: true,
      ...(dayClock ? { now: dayClock } : {}),
    });
    try {
      await use(standin);
    } finally {
      await standin.close();
    }
  },
  pageErrors: async ({ page }, use) => {
    const errors: Error[] = [];
    const onError = (error: Error) => {
      errors.push(error);
    };
    page.on("pageerror", onError);
    await use(errors);
    page.off("pageerror", onError);
  },
});

export { expect };

/**
 * The same tests with `paying`: a stand-in on two ports, the app and its servers on the first and the
 * payment gateway on an origin of its own on the second, as a real gateway is.
 */
export const testWithGateway = test.extend<{ paying: Standin }>({
  paying: async ({ dayClock }, use) => {
    const standin = await startStandin({
      port: 0,
      extraPorts: [0],
      testControls: true,
      distDir,
      quiet: true,
      ...(dayClock ? { now: dayClock } : {}),
    });
    configurePayment(standin.state, { gatewayBase: standin.urls[1] });
    try {
      await use(standin);
    } finally {
      await standin.close();
    }
  },
});

/**
 * Opens the app served by `standin` at `path` (default "/") and waits for the page's load event.
 * Fails the test when the stand-in does not answer the navigation with 200.
 */
export async function openApp(page: Page, standin: Standin, path = "/"): Promise<Response> {
  const address = new URL(path, standin.url).toString();
  const response = await page.goto(address);
  if (!response) throw new Error(`no response for ${address}`);
  expect(response.status(), `status of ${address}`).toBe(200);
  return response;
}

/**
 * Builds the app into `outDir` with these KORVANE_* settings, for a journey that needs settings
 * other than those dist/ was built with (the server addresses are fixed when the app is built).
 */
export async function buildApp(outDir: string, settings: Record<string, string>): Promise<void> {
  // Vite lets the shell's environment win over an env file; that would quietly build something else.
  const clash = Object.keys(settings).filter((name) => process.env[name] !== undefined);
  if (clash.length > 0) throw new Error(`unset ${clash.join(", ")} in the shell to run this journey`);
  const envDir = await mkdtemp(join(tmpdir(), "korvane-env-"));
  try {
    const lines = Object.entries(settings).map(([name, value]) => `${name}=${value}\n`);
    await writeFile(join(envDir, ".env"), lines.join(""));
    await build({
      root: fileURLToPath(new URL("..", import.meta.url)),
      configFile: fileURLToPath(new URL("../vite.config.ts", import.meta.url)),
      envDir,
      logLevel: "warn",
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    await rm(envDir, { recursive: true, force: true });
  }
}
