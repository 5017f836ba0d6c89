import { PrefKeys } from "@/app/data/service/storage_keys";
import { StorageService } from "@/app/data/service/storage_service";
import { Routes } from "@/app/routes/app_routes";
import { Controller } from "@/kit/controller";
import { navigator } from "@/kit/navigator";
import { clock } from "@/platform/clock";

export const SPLASH_DELAY_MS = 1_000;

export class SplashController extends Controller {
  override async onInit(): Promise<void> {
    const prefs = await StorageService.preferences();
    // Any stored text counts as signed in, the empty text included.
    const signedIn = prefs.getString(PrefKeys.sessionToken) !== null;
    await clock.sleep(SPLASH_DELAY_MS);
    await navigator.offAllNamed(signedIn ? Routes.HOME : Routes.LANGUAGE);
    // No screen links to the profile: opened at its address, it comes up over the main screen.
    if (signedIn && navigator.launchPath === Routes.EDIT_INFO) await navigator.toNamed(Routes.EDIT_INFO);
  }
}
