// How long the splash stays and where the start goes after it. The page's start decides this while its
// own splash shows, before any view's code is in, so nothing here draws.
import { effect } from "@preact/signals-core";
import { PrefKeys } from "@/app/data/service/storage_keys";
import { StorageService } from "@/app/data/service/storage_service";
import type { FirstScreen } from "@/app/routes/splash_arguments";
import type { AppController } from "@/app_controller";
import { clock } from "@/platform/clock";
import { warmLanguageButtons } from "./first_language_screen";

export const SPLASH_DELAY_MS = 1_000;
/**
 * How long the splash may wait, past its second, for the language screen's list, texts and face: drawn
 * whole, that screen is painted once, as it shows, instead of again when they land.
 */
export const LANGUAGE_SCREEN_WAIT_MS = 5_000;

/** Any stored text counts as signed in, the empty text included. */
export async function isSignedIn(): Promise<boolean> {
  const prefs = await StorageService.preferences();
  return prefs.getString(PrefKeys.sessionToken) !== null;
}

/**
 * Resolves when the splash has been up long enough: the main screen after a second, the language screen
 * once the start sequence has brought its list, texts and face (or the wait ran out).
 */
export async function afterSplash(
  app: AppController | null,
  signedIn: boolean,
  released: () => boolean = () => false,
): Promise<FirstScreen> {
  let stopWarming = () => {};
  let ready: Promise<unknown> = Promise.resolve();
  if (!signedIn && app && !released()) {
    // The buttons' font is asked for as soon as the list is in.
    let face: Promise<void> = Promise.resolve();
    stopWarming = effect(() => {
      const list = app.languageCategoryList.value;
      if (list.length > 0) face = warmLanguageButtons(list);
    });
    ready = app.started.then(
      () => face,
      () => undefined,
    );
  }
  try {
    await clock.sleep(SPLASH_DELAY_MS);
    if (!signedIn) await Promise.race([ready, clock.sleep(LANGUAGE_SCREEN_WAIT_MS)]);
  } finally {
    stopWarming();
  }
  return signedIn ? "home" : "language";
}
