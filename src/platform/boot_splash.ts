// The splash that index.html paints before any script runs, and the stylesheet it leaves for later.
// The page shows the splash from its own markup and inline styles, and it stays up, the same elements,
// while the app's splash screen runs beneath it: a copy drawn by the app would be a new largest paint,
// late by the whole start of the script. The full stylesheet (preloaded, so it never holds up that
// first paint) is applied before the app draws anything that needs it.
import { debugLog } from "./debug_log";

const BOOT_SPLASH_ID = "boot-splash";

function bootSplash(): HTMLElement | null {
  return typeof document === "undefined" ? null : document.getElementById(BOOT_SPLASH_ID);
}

/**
 * Applies the stylesheets the page preloaded and resolves once they are in use (or failed: an
 * unstyled app still beats one that never starts).
 */
export function applyPreloadedStyles(): Promise<void> {
  if (typeof document === "undefined") return Promise.resolve();
  const links = [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="style"]')];
  return Promise.all(
    links.map(
      (link) =>
        new Promise<void>((resolve) => {
          link.addEventListener("load", () => resolve(), { once: true });
          link.addEventListener(
            "error",
            () => {
              debugLog("app", `stylesheet ${link.href} did not load`);
              resolve();
            },
            { once: true },
          );
          link.rel = "stylesheet";
        }),
    ),
  ).then(() => undefined);
}

/** Whether the page's own splash is still up. */
export function hasBootSplash(): boolean {
  return bootSplash() !== null;
}

/** Removes the page's splash: the app's first screen after the splash, or a start error, is up. */
export function removeBootSplash(): void {
  bootSplash()?.remove();
}
