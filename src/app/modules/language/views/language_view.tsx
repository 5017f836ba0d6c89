/*
 * Draws the language choice: a progress circle while the application controller loads the list,
 * then the language buttons. A tap hands the key to the controller and, if it accepts, opens
 * sign-in. On mount the view also takes over from the page's own language screen, if that one is
 * showing, and removes it after a short delay.
 */
import { useLayoutEffect } from "preact/hooks";
import type { LanguageCategory } from "@/app/data/models/language_category";
import { LOADING_LANGUAGES } from "@/app/global_widgets/first_language_screen";
import { LanguageButtons } from "@/app/global_widgets/language_buttons";
import { PackagedPicture } from "@/app/global_widgets/packaged_picture";
import { PICTURES } from "@/app/global_widgets/packaged_pictures";
import { Routes } from "@/app/routes/app_routes";
import { AppController } from "@/app_controller";
import { navigator } from "@/kit/navigator";
import { useFind, useUpdates } from "@/kit/view/hooks";
import { handOverPageScreen, pageScreen, removePageScreen } from "@/platform/boot_splash";
import { clock } from "@/platform/clock";

/**
 * The page's own language screen, drawn before the app's views were in, stays over this one until this
 * one has faded in beneath it (styles.css, .route-top), so the change is never seen.
 */
const PAGE_SCREEN_HANDOVER_MS = 250;

export function LanguageView() {
  const app = useFind(AppController);
  useUpdates(app);
  // A layout effect runs before the browser paints, so the hand-over has begun by the time this
  // view is first seen.
  useLayoutEffect(() => {
    if (pageScreen() !== "language") return;
    handOverPageScreen();
    const timer = clock.setTimeout(removePageScreen, PAGE_SCREEN_HANDOVER_MS);
    // Leaving within the 250 ms cancels the timer and removes the page's screen at once, so it
    // can't stay over the next route.
    return () => {
      clock.clearTimeout(timer);
      removePageScreen();
    };
  }, []);
  const loading = app.isLoading.value;
  const list = app.languageCategoryList.value;

  const choose = (lang: LanguageCategory) => {
    // A falsy result keeps the passenger on this screen.
    if (app.chooseLanguage(lang.langKey)) void navigator.toNamed(Routes.LOGIN);
  };

  return (
    <main class="language-screen" data-screen="language">
      <div class="language-picture">
        <PackagedPicture class="picture-plate" picture={PICTURES.splash} alt="Korvane" />
      </div>
      <div class="language-choices">
        {loading ? (
          <div class="progress-circle" role="progressbar" aria-label={LOADING_LANGUAGES} />
        ) : (
          <LanguageButtons list={list} onChoose={choose} />
        )}
      </div>
    </main>
  );
}
