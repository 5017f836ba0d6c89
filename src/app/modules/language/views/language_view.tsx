/*
 * Shows the languages to choose from and leads on to sign-in. `isLoading` and the list both live
 * in the application controller, and `useUpdates` redraws the screen when they change. A tap hands
 * the language's key to that controller, which decides whether the choice counts.
 */
import type { LanguageCategory } from "@/app/data/models/language_category";
import { LanguageButtons } from "@/app/global_widgets/language_buttons";
import { PackagedPicture, PICTURES } from "@/app/global_widgets/packaged_picture";
import { Routes } from "@/app/routes/app_routes";
import { AppController } from "@/app_controller";
import { navigator } from "@/kit/navigator";
import { useFind, useUpdates } from "@/kit/view/hooks";

export function LanguageView() {
  const app = useFind(AppController);
  useUpdates(app);
  const loading = app.isLoading.value;
  const list = app.languageCategoryList.value;

  const choose = (lang: LanguageCategory) => {
    // Sign-in opens only if the controller accepts the key; otherwise the screen stays. Nothing
    // waits for the navigation.
    if (app.chooseLanguage(lang.langKey)) void navigator.toNamed(Routes.LOGIN);
  };

  return (
    <main class="language-screen" data-screen="language">
      <div class="language-picture">
        <PackagedPicture class="picture-plate" picture={PICTURES.splash} alt="Korvane" />
      </div>
      <div class="language-choices">
        {loading ? (
          <div class="progress-circle" role="progressbar" aria-label="Loading languages" />
        ) : (
          <LanguageButtons list={list} onChoose={choose} />
        )}
      </div>
    </main>
  );
}
