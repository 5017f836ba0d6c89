// The application root: theme mode, locale from the stored language, the route host and message hosts.
import { effect, signal, useSignalEffect } from "@preact/signals";
import { useState } from "preact/hooks";
import { INITIAL_ROUTE } from "@/app/routes/app_routes";
import type { FirstStart } from "@/app/routes/splash_arguments";
import { currentLocale, currentTheme } from "@/kit/app_settings";
import { navigator } from "@/kit/navigator";
import { ModalSlot } from "@/kit/view/modal_slot";
import { NavigatorHost } from "@/kit/view/navigator_host";
import { SnackbarHost } from "@/kit/view/snackbar_host";
import { clock } from "@/platform/clock";
import { setDocumentLanguage, setDocumentTitle, setThemeAttribute } from "@/platform/web_env";
import { startCore } from "./global_binding";

export const APP_TITLE = "Korvane";

/** How long the first screen is left to itself before the code it does not draw is fetched. */
const SETTLE_MS = 1_000;

/**
 * True a moment after the start route has given way to the first screen: what that screen does not
 * draw (the dialogs' host, the offline worker) loads then, so it takes nothing from the screen's start.
 */
export const startSettled = signal(false);

/** Calls `fn` once, the first time `holds` answers true; the signals it reads say when to ask again. */
export function once(holds: () => boolean, fn: () => void): void {
  effect(function (this: { dispose: () => void }) {
    if (!holds()) return;
    fn();
    this.dispose();
  });
}

function settleAfterStart(): void {
  once(
    () => {
      const route = navigator.currentRoute.value;
      return route !== null && route !== INITIAL_ROUTE;
    },
    () => {
      clock.setTimeout(() => {
        startSettled.value = true;
      }, SETTLE_MS);
    },
  );
}

/** Builds the root once: the core, if the page's start has not, and the start route. */
export function startRoot(first?: FirstStart): void {
  startCore();
  void navigator.offAllNamed(INITIAL_ROUTE, first ? { arguments: first } : {});
  settleAfterStart();
}

export function MyApp({ first }: { first?: FirstStart }) {
  useState(() => {
    setDocumentTitle(APP_TITLE);
    startRoot(first);
    return true;
  });
  useSignalEffect(() => {
    setThemeAttribute(currentTheme.value?.mode ?? "light");
  });
  useSignalEffect(() => {
    const l = currentLocale.value;
    setDocumentLanguage(l.countryCode ? `${l.languageCode}-${l.countryCode}` : l.languageCode || "en");
  });
  // The root draws again with each change of the stack. A host that redrew alone would leave the
  // element this root drew it with holding the pages of that time, closed screens and their
  // controllers among them, until the root next drew.
  void navigator.stack.value;
  return (
    <div class="app-frame">
      <NavigatorHost />
      <SnackbarHost />
      <ModalSlot warm={startSettled.value} />
    </div>
  );
}
