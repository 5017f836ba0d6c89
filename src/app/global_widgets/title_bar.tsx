import { ArrowLeft, Menu } from "lucide-preact";
import type { ComponentChildren } from "preact";
import { navigator } from "@/kit/navigator";

/** The title bar: centred title, with a back button or a menu button at its start. */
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
    <header class="title-bar">
      <div class="title-bar-start">
        {back ? (
          <button type="button" class="icon-button" aria-label="Back" onClick={() => void navigator.back()}>
            <ArrowLeft size={24} aria-hidden="true" />
          </button>
        ) : null}
        {onMenu ? (
          <button type="button" class="icon-button" aria-label="Menu" onClick={onMenu}>
            <Menu size={24} aria-hidden="true" />
          </button>
        ) : null}
      </div>
      <h1 class="title-bar-title">{title}</h1>
      <div class="title-bar-end">{end}</div>
    </header>
  );
}
