// The splash that index.html paints before any script runs, and the stylesheet it leaves for later.
// The page shows the splash from its own markup and inline styles; the app's splash screen takes its
// place once it is drawn, and the full stylesheet (preloaded, so it never holds up that first paint)
// is applied before the app draws anything that needs it.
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

/**
 * Hands the page's splash over to the app's splash screen, whose moving picture is `picture`: the
 * picture carries on from where the page's one had got to, and the page's splash goes in the same
 * frame, so nothing jumps or blinks.
 */
export function takeOverBootSplash(picture: Element | null): void {
  const boot = bootSplash();
  if (!boot) return;
  const from = boot.querySelector(".fade-animation")?.getAnimations()[0];
  const to = picture?.getAnimations()[0];
  if (from && to && from.startTime !== null) to.startTime = from.startTime;
  boot.remove();
}

/** Removes the page's splash when the app shows something else first (a start error). */
export function removeBootSplash(): void {
  bootSplash()?.remove();
}
