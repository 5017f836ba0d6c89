import { AppColors } from "@/app/core/values/app_colors";
import type { LanguageCategory } from "@/app/data/models/language_category";
import { warmBengaliText } from "@/platform/fonts";

/** The buttons' weight (styles.css, .language-button). */
const BUTTON_WEIGHT = 700;

/**
 * Fetches the face the buttons of `list` are drawn in while the splash still shows, so a Bangla name
 * is drawn in its font from the screen's first frame. Resolves once the face is in (or has failed).
 */
export function warmLanguageButtons(list: readonly LanguageCategory[]): Promise<void> {
  return warmBengaliText(BUTTON_WEIGHT, list.map((l) => l.name ?? "").join(""));
}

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
