import { effect } from "@preact/signals-core";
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
/**
 * How long the splash may wait, past its second, for the language screen's list, texts and face: drawn
 * whole, that screen is painted once, as it fades in, instead of again when they land.
 */
export const LANGUAGE_SCREEN_WAIT_MS = 5_000;

export class SplashController extends Controller {
  private stopWarming: () => void = () => {};
  /** Settles once the language screen has what it draws (its list's face included). */
  private languageScreenReady: Promise<unknown> = Promise.resolve();

  override async onInit(): Promise<void> {
    const prefs = await StorageService.preferences();
    // Any stored text counts as signed in, the empty text included.
    const signedIn = prefs.getString(PrefKeys.sessionToken) !== null;
    if (!signedIn && !this.isReleased) this.warmLanguageScreen();
    await clock.sleep(SPLASH_DELAY_MS);
    if (!signedIn) await Promise.race([this.languageScreenReady, clock.sleep(LANGUAGE_SCREEN_WAIT_MS)]);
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
    let face: Promise<void> = Promise.resolve();
    this.stopWarming = effect(() => {
      const list = app.languageCategoryList.value;
      if (list.length > 0) face = warmLanguageButtons(list);
    });
    // The start sequence brings the list and the texts; the face is asked for once the list is in.
    this.languageScreenReady = app.started.then(
      () => face,
      () => undefined,
    );
  }
}
