/*
 * Reads the dark-mode choice from a store handed in, and applies theme definitions. Saving and
 * applying are separate: neither method calls the other.
 */
import { applyTheme, type ThemeDefinition, type ThemeMode } from "@/kit/app_settings";
import { Controller } from "@/kit/controller";

/** Where the dark-mode choice is kept; the root gives the device's box. */
export interface ThemeStore {
  read(key: string): unknown;
  save(key: string, isDark: boolean): Promise<void>;
}

export class ThemeController extends Controller {
  readonly key = "isDarkMode";

  constructor(private readonly store: ThemeStore) {
    super();
  }

  get theme(): ThemeMode {
    return this._loadTheme() ? "dark" : "light";
  }

  _loadTheme(): boolean {
    // Only a stored boolean true means dark; a missing value or the string "true" gives light.
    return this.store.read(this.key) === true;
  }

  saveTheme(isDark: boolean): Promise<void> {
    return this.store.save(this.key, isDark);
  }

  changeTheme(theme: ThemeDefinition): void {
    applyTheme(theme);
  }
}
