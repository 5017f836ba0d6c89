import { BoxKeys } from "@/app/data/service/storage_keys";
import { StorageService } from "@/app/data/service/storage_service";
import { applyTheme, type ThemeDefinition, type ThemeMode } from "@/kit/app_settings";
import { Controller } from "@/kit/controller";

export class ThemeController extends Controller {
  readonly key = BoxKeys.isDarkMode;

  get theme(): ThemeMode {
    return this._loadTheme() ? "dark" : "light";
  }

  _loadTheme(): boolean {
    return StorageService.read(this.key) === true;
  }

  saveTheme(isDark: boolean): Promise<void> {
    return StorageService.save(this.key, isDark);
  }

  changeTheme(theme: ThemeDefinition): void {
    applyTheme(theme);
  }
}
