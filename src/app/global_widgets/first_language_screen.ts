// The language screen as the page draws it on a first start, before the app's views are in, and the
// parts of its buttons the view shares. The language screen's view draws the same elements and takes
// this one's place when it opens.
import { AppColors } from "@/app/core/values/app_colors";
import type { LanguageCategory } from "@/app/data/models/language_category";
import { element } from "@/platform/dom";
import { warmBengaliText } from "@/platform/fonts";
import { type Packaged, PICTURES, webpTwin } from "./packaged_pictures";

/** The buttons' weight (styles.css, .language-button). */
const BUTTON_WEIGHT = 700;

export const LOADING_LANGUAGES = "Loading languages";

/**
 * Fetches the face the buttons of `list` are drawn in while the splash still shows, so a Bangla name
 * is drawn in its font from the screen's first frame. Resolves once the face is in (or has failed).
 */
export function warmLanguageButtons(list: readonly LanguageCategory[]): Promise<void> {
  return warmBengaliText(BUTTON_WEIGHT, list.map((l) => l.name ?? "").join(""));
}

/** The two language colours, alternating down the list. */
export function languageButtonColour(index: number): string {
  return index % 2 === 0 ? AppColors.languageButtonOdd : AppColors.languageButtonEven;
}

/** The accessible name of a language the list gives no name. */
export function unnamedLanguageLabel(lang: LanguageCategory, index: number): string | undefined {
  return lang.name ? undefined : `Language ${lang.langKey ?? index + 1}`;
}

function picture(p: Packaged, className: string, alt: string): HTMLElement {
  return element("picture", {}, [
    element("source", { type: "image/webp", srcset: webpTwin(p.src) }),
    element("img", {
      class: className,
      src: p.src,
      width: String(p.width),
      height: String(p.height),
      alt,
    }),
  ]);
}

export interface PageLanguageScreen {
  readonly screen: HTMLElement;
  /** Draws the progress sign while the list loads, else one button per language. */
  choices(loading: boolean, list: readonly LanguageCategory[], pick: (lang: LanguageCategory) => void): void;
  /** A pick waits for the app's views: the choices say they are busy until the next screen replaces them. */
  busy(): void;
}

export function pageLanguageScreen(): PageLanguageScreen {
  const choices = element("div", { class: "language-choices" });
  const screen = element("main", { class: "language-screen", "data-screen": "language" }, [
    element("div", { class: "language-picture" }, [picture(PICTURES.splash, "picture-plate", "Korvane")]),
    choices,
  ]);
  return {
    screen,
    choices(loading, list, pick) {
      if (loading) {
        choices.replaceChildren(
          element("div", { class: "progress-circle", role: "progressbar", "aria-label": LOADING_LANGUAGES }),
        );
        return;
      }
      const items = list.map((lang, i) => {
        const button = element(
          "button",
          {
            type: "button",
            class: "language-button",
            lang: lang.langKey ?? undefined,
            "aria-label": unnamedLanguageLabel(lang, i),
          },
          [lang.name ?? ""],
        );
        button.style.background = languageButtonColour(i);
        button.addEventListener("click", () => pick(lang));
        return element("li", {}, [button]);
      });
      choices.replaceChildren(element("ul", { class: "language-list" }, items));
    },
    busy() {
      choices.setAttribute("aria-busy", "true");
    },
  };
}
