import { AppColors } from "@/app/core/values/app_colors";
import type { LanguageCategory } from "@/app/data/models/language_category";

/** One button per language, in list order, alternating the two language colours. */
export function LanguageButtons({
  list,
  onChoose,
}: {
  list: readonly LanguageCategory[];
  onChoose: (lang: LanguageCategory) => void;
}) {
  return (
    <ul class="language-list">
      {list.map((lang, i) => (
        <li key={`${lang.langKey}-${i}`}>
          <button
            type="button"
            class="language-button"
            lang={lang.langKey ?? undefined}
            aria-label={lang.name ? undefined : `Language ${lang.langKey ?? i + 1}`}
            style={{ background: i % 2 === 0 ? AppColors.languageButtonOdd : AppColors.languageButtonEven }}
            onClick={() => onChoose(lang)}
          >
            {lang.name}
          </button>
        </li>
      ))}
    </ul>
  );
}
