// What the root applies to every screen: the locale and the theme. Screens redraw when they change.
import { signal } from "@preact/signals-core";

export interface AppLocale {
  languageCode: string;
  countryCode: string;
}

export const currentLocale = signal<AppLocale>({ languageCode: "en", countryCode: "US" });

export function updateLocale(locale: AppLocale): void {
  currentLocale.value = locale;
}

export type ThemeMode = "light" | "dark";

export interface ThemeDefinition {
  mode: ThemeMode;
  primary: string;
  button: string;
  disabledButton: string;
}

export const currentTheme = signal<ThemeDefinition | null>(null);

export function applyTheme(theme: ThemeDefinition): void {
  currentTheme.value = theme;
}
