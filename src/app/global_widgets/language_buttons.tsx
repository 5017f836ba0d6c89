/*
 * Draws the language choices as a stateless list, sharing colours and fallback labels with the
 * page's first-start screen so both look alike. A tap hands the whole entry to the caller.
 */
import type { LanguageCategory } from "@/app/data/models/language_category";
import { languageButtonColour, unnamedLanguageLabel } from "./first_language_screen";

/** One button per language, in list order, alternating the two language colours. */
export function LanguageButtons({
  list,
  onChoose,
}: {
  /**
   * Position matters: an entry at index 2 with neither name nor langKey is labelled "Language 3".
   */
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
            aria-label={unnamedLanguageLabel(lang, i)}
            style={{ background: languageButtonColour(i) }}
            onClick={() => onChoose(lang)}
          >
            {lang.name}
          </button>
        </li>
      ))}
    </ul>
  );
}
