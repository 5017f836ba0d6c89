/*
 * Holds the light and dark colour sets as theme definitions, each carrying its own mode; both
 * share one disabled-button colour.
 */
import type { ThemeDefinition } from "@/kit/app_settings";

export const AppThemes = {
  lightTheme: {
    mode: "light",
    primary: "#9E9E9E",
    button: "#607D8B",
    disabledButton: "#9E9E9E",
  } satisfies ThemeDefinition as ThemeDefinition,
  darkTheme: {
    mode: "dark",
    primary: "#FFC107",
    button: "#FFC107",
    disabledButton: "#9E9E9E",
  } satisfies ThemeDefinition as ThemeDefinition,
};
