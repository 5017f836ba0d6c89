// The splash that index.html paints before any script runs, and the stylesheet it leaves for later.
// The page shows the splash from its own markup and inline styles, and it stays up, the same elements,
// while the app's splash screen runs beneath it: a copy drawn by the app would be a new largest paint,
// late by the whole start of the script. The full stylesheet (preloaded, so it never holds up that
// first paint) is applied before the app draws anything that needs it.
import { debugLog } from "./debug_log";

const BOOT_SPLASH_ID = "boot-splash";

/** The page's splash while it shows. */
function bootSplash(): HTMLElement | null {
  const splash = typeof document === "undefined" ? null : document.getElementById(BOOT_SPLASH_ID);
  return splash && !splash.hidden ? splash : null;
}

/**
 * Takes the page's splash down. It is hidden rather than removed: its logo is the first screen's
 * largest paint, and what reports that paint (Lighthouse, the field's own measures) names the element
 * when it reports, which it can no longer do once the element is gone.
 */
function hideBootSplash(): void {
  const splash = bootSplash();
  if (!splash) return;
  splash.hidden = true;
  splash.inert = true;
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

const PAGE_SCREEN_ID = "page-screen";

function shownPageScreen(): HTMLElement | null {
  return typeof document === "undefined" ? null : document.getElementById(PAGE_SCREEN_ID);
}

/** Whether the page's own splash, or the screen the page drew over it, is still up. */
export function hasBootSplash(): boolean {
  return bootSplash() !== null || shownPageScreen() !== null;
}

/** What the page itself shows on top: the screen it drew, else its splash. */
export function pageOverlay(): HTMLElement | null {
  return shownPageScreen() ?? bootSplash();
}

let onRemoved: (() => void) | null = null;

/**
 * Draws `screen` over the page's splash, before the app's views are in: it takes the splash's place
 * above the app's frame, and stays up, as the splash did, until the app's own screen replaces it
 * (removePageScreen), which takes the splash beneath it down too. `removed` runs then.
 */
export function showInBootSplash(screen: HTMLElement, removed: () => void): boolean {
  const splash = bootSplash();
  if (!splash || shownPageScreen()) return false;
  onRemoved = removed;
  splash.inert = true;
  screen.id = PAGE_SCREEN_ID;
  screen.classList.add("boot-splash", "page-screen");
  screen.dataset.pageScreen = screen.dataset.screen;
  splash.after(screen);
  return true;
}

/** The `data-screen` name of the screen the page drew over its splash, while it is up. */
export function pageScreen(): string | null {
  return shownPageScreen()?.dataset.pageScreen ?? null;
}

/** Takes the page's splash down: the screen after it is up. A screen the page drew over it keeps both. */
export function removeBootSplash(): void {
  if (!shownPageScreen()) hideBootSplash();
}

/**
 * The app's own screen is up beneath the one the page drew: that one stays in sight, the same picture,
 * until removed, but is no longer the screen: taps go through it to the app's.
 */
export function handOverPageScreen(): void {
  const shown = shownPageScreen();
  if (!shown) return;
  delete shown.dataset.screen;
  // Out of the focus order, its buttons included, and hidden from assistive technology.
  shown.inert = true;
  shown.setAttribute("aria-hidden", "true");
  shown.classList.add("handed-over");
}

/** Removes the screen the page drew, and takes its splash down: the app's own screen has replaced them. */
export function removePageScreen(): void {
  const shown = shownPageScreen();
  if (!shown) return;
  shown.remove();
  hideBootSplash();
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
