import type { ComponentChildren } from "preact";
import { ownText } from "@/app/core/values/own_texts";
import { navigator } from "@/kit/navigator";

/**
 * The bar's two strokes-only icons, drawn here rather than taken from the icon library: the title bar
 * is on the first screen's code path (through the missing-page page), the library's shared part is not.
 */
function StrokeIcon({ d }: { d: string }) {
  return (
    <svg
      width="24"
      height="24"
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      stroke-width="2"
      stroke-linecap="round"
      stroke-linejoin="round"
      aria-hidden="true"
    >
      <path d={d} />
    </svg>
  );
}

const BACK_ARROW = "M19 12H5M12 19l-7-7 7-7";
const MENU_LINES = "M4 6h16M4 12h16M4 18h16";

/**
 * The title bar: centred title, with a back button or a menu button at its start. With something at
 * its end (a countdown) the end keeps its whole width and the title takes what is left: centred while
 * it fits, then on two lines, then cut with an ellipsis.
 */
export function TitleBar({
  title,
  back,
  onMenu,
  end,
}: {
  title: string;
  back?: boolean;
  onMenu?: () => void;
  end?: ComponentChildren;
}) {
  return (
    <header class={end ? "title-bar title-bar-with-end" : "title-bar"}>
      <div class="title-bar-start">
        {back ? (
          <button
            type="button"
            class="icon-button"
            aria-label={ownText("titleBarBack")}
            onClick={() => void navigator.back()}
          >
            <StrokeIcon d={BACK_ARROW} />
          </button>
        ) : null}
        {onMenu ? (
          <button type="button" class="icon-button" aria-label={ownText("titleBarMenu")} onClick={onMenu}>
            <StrokeIcon d={MENU_LINES} />
          </button>
        ) : null}
      </div>
      <h1 class="title-bar-title">{title}</h1>
      <div class="title-bar-end">{end}</div>
    </header>
  );
}
