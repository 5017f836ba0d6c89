import { AppColors } from "@/app/core/values/app_colors";
import type { LanguageCategory } from "@/app/data/models/language_category";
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
    if (app.chooseLanguage(lang.langKey)) void navigator.toNamed(Routes.LOGIN);
  };

  return (
    <main class="language-screen" data-screen="language">
      <div class="language-picture">
        <img src="/assets/images/splash.png" alt="Korvane" />
      </div>
      <div class="language-choices">
        {loading ? (
          <div class="progress-circle" role="progressbar" aria-label="Loading languages" />
        ) : (
          <ul class="language-list">
            {list.map((lang, i) => (
              <li key={`${lang.langKey}-${i}`}>
                <button
                  type="button"
                  class="language-button"
                  lang={lang.langKey ?? undefined}
                  aria-label={lang.name ? undefined : `Language ${lang.langKey ?? i + 1}`}
                  style={{
                    background: i % 2 === 0 ? AppColors.languageButtonOdd : AppColors.languageButtonEven,
                  }}
                  onClick={() => choose(lang)}
                >
                  {lang.name}
                </button>
              </li>
            ))}
          </ul>
        )}
      </div>
    </main>
  );
}
