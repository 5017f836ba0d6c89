// Where the browser tests and the bench find Chromium, and how they start it.
// Shared by playwright.config.ts and bench/run.ts so both run the same browser the same way.
import { execFileSync } from "node:child_process";
import { accessSync, constants } from "node:fs";

const DEBIAN_CHROMIUM = "/usr/bin/chromium";

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * The Chromium binary to drive: $KORVANE_CHROMIUM, else /usr/bin/chromium, else `chromium` on PATH.
 * Returns the path even when it does not exist (the launch then fails with a clear message);
 * scripts/ensure-chromium.sh is the place that installs or explains.
 */
export function chromiumPath(): string {
  const fromEnv = process.env.KORVANE_CHROMIUM;
  if (fromEnv) return fromEnv;
  if (isExecutable(DEBIAN_CHROMIUM)) return DEBIAN_CHROMIUM;
  try {
    const found = execFileSync("which", ["chromium"], {
      encoding: "utf8",
      stdio: ["ignore", "pipe", "ignore"],
    })
      .trim()
      .split("\n")[0];
    if (found) return found;
  } catch {
    // not on PATH
  }
  return DEBIAN_CHROMIUM;
}

/**
 * Launch flags. The proxy sends Chromium's own calls to outside hosts nowhere; loopback never goes
 * through a proxy, so the app on 127.0.0.1 loads as usual. Playwright adds --no-sandbox itself and
 * gives every context a fresh profile, so no --user-data-dir here.
 */
export const chromiumArgs: readonly string[] = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--proxy-server=http://127.0.0.1:9",
];

/** The phone the app is laid out for. */
export const phoneContext = {
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  isMobile: true,
  deviceScaleFactor: 2,
} as const;
