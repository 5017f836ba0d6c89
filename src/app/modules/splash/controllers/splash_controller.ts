import { effect } from "@preact/signals";
import { PrefKeys } from "@/app/data/service/storage_keys";
import { StorageService } from "@/app/data/service/storage_service";
import { warmLanguageButtons } from "@/app/global_widgets/language_buttons";
import { Routes } from "@/app/routes/app_routes";
import { AppController } from "@/app_controller";
import { Controller } from "@/kit/controller";
import { navigator } from "@/kit/navigator";
import { registry } from "@/kit/registry";
import { clock } from "@/platform/clock";

export const SPLASH_DELAY_MS = 1_000;

export class SplashController extends Controller {
  private stopWarming: () => void = () => {};

  override async onInit(): Promise<void> {
    const prefs = await StorageService.preferences();
    // Any stored text counts as signed in, the empty text included.
    const signedIn = prefs.getString(PrefKeys.sessionToken) !== null;
    if (!signedIn && !this.isReleased) this.warmLanguageScreen();
    await clock.sleep(SPLASH_DELAY_MS);
    await navigator.offAllNamed(signedIn ? Routes.HOME : Routes.LANGUAGE);
    // No screen links to the profile: opened at its address, it comes up over the main screen.
    if (signedIn && navigator.launchPath === Routes.EDIT_INFO) await navigator.toNamed(Routes.EDIT_INFO);
  }

  override onClose(): void {
    this.stopWarming();
  }

  /** The language screen comes next: its buttons' font is asked for as soon as the list is in. */
  private warmLanguageScreen(): void {
    const app = registry.tryFind(AppController);
    if (!app) return;
    this.stopWarming = effect(() => {
      const list = app.languageCategoryList.value;
      if (list.length > 0) warmLanguageButtons(list);
    });
  }
}
