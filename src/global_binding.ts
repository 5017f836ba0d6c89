import { AppThemes } from "@/app/core/theme/app_themes";
import { ThemeController } from "@/app/core/theme/theme_controller";
import { BoxKeys } from "@/app/data/service/storage_keys";
import { StorageService } from "@/app/data/service/storage_service";
import { applyTheme, updateLocale } from "@/kit/app_settings";
import { registry } from "@/kit/registry";
import { setThemeAttribute } from "@/platform/web_env";
import { AppController } from "./app_controller";

export function GlobalBinding(): void {
  registry.putIfAbsent(AppController, () => new AppController(), { permanent: true });
}

/**
 * What the app holds from its first moment, before any view's code is in: the theme, the locale of the
 * stored language (the start sequence asks for that language's texts) and the application controller.
 * A second call keeps what the first one set up, the locale a language pick may have changed included.
 */
export function startCore(): void {
  const theme = registry.putIfAbsent(ThemeController, () => new ThemeController(StorageService), {
    permanent: true,
  });
  applyTheme(theme.theme === "dark" ? AppThemes.darkTheme : AppThemes.lightTheme);
  // The page's own first screen is drawn in the theme too.
  setThemeAttribute(theme.theme);
  if (registry.isRegistered(AppController)) return;
  const code = StorageService.readText(BoxKeys.languageCode);
  updateLocale(
    code !== undefined
      ? { languageCode: code.toLowerCase(), countryCode: "" }
      : { languageCode: "en", countryCode: "US" },
  );
  GlobalBinding();
}
