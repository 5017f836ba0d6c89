// What the page itself offers: its origin, build-time settings and the document element.
export function pageOrigin(): string {
  const loc = (globalThis as { location?: Location }).location;
  return loc?.origin && loc.origin !== "null" ? loc.origin : "http://127.0.0.1";
}

/**
 * The settings the app reads, each named on its own: Vite writes into the bundle only the names it
 * sees, so any other KORVANE_* value in the build's environment stays out of what is shipped (naming
 * `import.meta.env` itself would write all of them).
 */
export function buildEnv(): Record<string, string | undefined> {
  return {
    KORVANE_API_BASE: import.meta.env.KORVANE_API_BASE,
    KORVANE_SECOND_BASE: import.meta.env.KORVANE_SECOND_BASE,
    KORVANE_IMAGE_BASE: import.meta.env.KORVANE_IMAGE_BASE,
    KORVANE_PROBE_URL: import.meta.env.KORVANE_PROBE_URL,
    KORVANE_APP_TOKEN: import.meta.env.KORVANE_APP_TOKEN,
    KORVANE_SOURCE: import.meta.env.KORVANE_SOURCE,
    KORVANE_SUPPORT_PHONE: import.meta.env.KORVANE_SUPPORT_PHONE,
    KORVANE_SUPPORT_PHONE_DISPLAY: import.meta.env.KORVANE_SUPPORT_PHONE_DISPLAY,
    KORVANE_SUPPORT_EMAIL: import.meta.env.KORVANE_SUPPORT_EMAIL,
    KORVANE_WEBSITE: import.meta.env.KORVANE_WEBSITE,
    KORVANE_SOCIAL_PAGE: import.meta.env.KORVANE_SOCIAL_PAGE,
    KORVANE_POSTAL_ADDRESS: import.meta.env.KORVANE_POSTAL_ADDRESS,
    KORVANE_HOLD_RELEASE_BUS_TOKEN: import.meta.env.KORVANE_HOLD_RELEASE_BUS_TOKEN,
    KORVANE_HOLD_RELEASE_BREAKDOWN_TOKEN: import.meta.env.KORVANE_HOLD_RELEASE_BREAKDOWN_TOKEN,
    KORVANE_HOLD_RELEASE_COUNTER_TOKEN: import.meta.env.KORVANE_HOLD_RELEASE_COUNTER_TOKEN,
  };
}

export function hasDocument(): boolean {
  return typeof document !== "undefined";
}

export function setDocumentTitle(title: string): void {
  if (hasDocument()) document.title = title;
}

export function setDocumentLanguage(lang: string): void {
  if (hasDocument()) document.documentElement.lang = lang;
}

export function setThemeAttribute(mode: "light" | "dark"): void {
  if (!hasDocument()) return;
  document.documentElement.dataset.theme = mode;
  document.documentElement.style.colorScheme = mode;
}

/** Loads the page again, from its start. */
export function reloadPage(): void {
  if (hasDocument()) window.location.reload();
}
