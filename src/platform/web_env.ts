// What the page itself offers: its origin, build-time settings and the document element.
export function pageOrigin(): string {
  const loc = (globalThis as { location?: Location }).location;
  return loc?.origin && loc.origin !== "null" ? loc.origin : "http://127.0.0.1";
}

export function buildEnv(): Record<string, string | undefined> {
  return { ...(import.meta.env as unknown as Record<string, string | undefined>) };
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

export function rootElement(id: string): HTMLElement | null {
  return hasDocument() ? document.getElementById(id) : null;
}
