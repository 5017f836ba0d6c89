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

/** Whether the page's own splash, or the screen the page drew in its place, is still up. */
export function hasBootSplash(): boolean {
  return bootSplash() !== null;
}

let onRemoved: (() => void) | null = null;

/**
 * Puts `screen` where the page's splash is, before the app's views are in: it takes the splash's place
 * above the app's frame, and stays up, as the splash did, until the app's own screen replaces it
 * (removePageScreen). `removed` runs then.
 */
export function showInBootSplash(screen: HTMLElement, removed: () => void): boolean {
  const splash = bootSplash();
  if (!splash) return false;
  onRemoved?.();
  onRemoved = removed;
  screen.id = BOOT_SPLASH_ID;
  screen.classList.add("boot-splash", "page-screen");
  screen.dataset.pageScreen = screen.dataset.screen;
  splash.replaceWith(screen);
  return true;
}

/** The `data-screen` name of the screen the page drew in the splash's place, while it is up. */
export function pageScreen(): string | null {
  const shown = bootSplash();
  return shown?.classList.contains("page-screen") ? (shown.dataset.pageScreen ?? null) : null;
}

/** Removes the page's splash: the screen after it is up. A screen the page drew in its place stays. */
export function removeBootSplash(): void {
  if (pageScreen() === null) bootSplash()?.remove();
}

/**
 * The app's own screen is up beneath the one the page drew: that one stays in sight, the same picture,
 * until removed, but is no longer the screen: taps go through it to the app's.
 */
export function handOverPageScreen(): void {
  const shown = bootSplash();
  if (!shown || pageScreen() === null) return;
  delete shown.dataset.screen;
  // Inert: out of the focus order and hidden from assistive technology, its buttons included.
  shown.inert = true;
  shown.classList.add("handed-over");
}

/** Removes the screen the page drew in the splash's place: the app's own has replaced it. */
export function removePageScreen(): void {
  if (pageScreen() === null) return;
  bootSplash()?.remove();
  const removed = onRemoved;
  onRemoved = null;
  removed?.();
}

/**
 * Adds what the page holds back for after the first screen (the app's views, the install manifest):
 * once that screen is up, or at once when the start goes straight to the app's own screens.
 */
export function addLaterAssets(): void {
  if (typeof document === "undefined") return;
  const later = document.getElementById("app-assets-later");
  if (!(later instanceof HTMLTemplateElement)) return;
  later.remove();
  document.head.append(document.importNode(later.content, true));
}
