// The page's start: the settings, the core and the first screen, all without the app's views. A first
// start draws the language screen itself and fetches the views once it is up; a start that goes to the
// main screen, which needs them all, fetches them at once.
import { effect } from "@preact/signals-core";
import { ConfigError, loadConfig, setConfig } from "@/app/core/utils/config";
import type { LanguageCategory } from "@/app/data/models/language_category";
import { pageLanguageScreen } from "@/app/global_widgets/first_language_screen";
import { afterSplash, isSignedIn } from "@/app/global_widgets/first_screen";
import type { FirstStart } from "@/app/routes/splash_arguments";
import { AppController } from "@/app_controller";
import { registry } from "@/kit/registry";
import {
  addLaterAssets,
  applyPreloadedStyles,
  pageOverlay,
  removeBootSplash,
  removePageScreen,
  showInBootSplash,
} from "@/platform/boot_splash";
import { connectivity } from "@/platform/connectivity";
import { debugLog } from "@/platform/debug_log";
import { element } from "@/platform/dom";
import { afterNextPaint } from "@/platform/frames";
import { buildEnv, pageOrigin, reloadPage } from "@/platform/web_env";
import { startCore } from "./global_binding";
import "./styles.css";

function showStartError(root: HTMLElement, message: string): void {
  removeBootSplash();
  removePageScreen();
  root.replaceChildren(element("p", { class: "start-error" }, [`Korvane cannot start: ${message}`]));
}

/**
 * The app's views did not arrive: the page says so over what it shows, and starts again once the link
 * is back, or at a tap.
 */
function showViewsMissing(): void {
  const shown = pageOverlay();
  if (!shown || shown.querySelector(".start-error")) return;
  const p = element("p", { class: "start-error", role: "alert" }, [
    "Korvane could not load. It tries again when the connection is back, or when you tap here.",
  ]);
  p.addEventListener("click", reloadPage);
  shown.append(p);
  connectivity.onReturn(reloadPage);
}

const views = () => import("./app_start");

/** The language screen the page draws, live on the list, until the app's own replaces it. */
function showLanguageScreen(app: AppController, pick: (lang: LanguageCategory) => void) {
  const page = pageLanguageScreen();
  const stop = effect(() => page.choices(app.isLoading.value, app.languageCategoryList.value, pick));
  // Without the page's splash there is no place for it: the app's own splash and language screen come.
  if (!showInBootSplash(page.screen, stop)) stop();
  return page;
}

async function start(root: HTMLElement): Promise<void> {
  try {
    setConfig(loadConfig(buildEnv(), pageOrigin()));
    startCore();
  } catch (e) {
    showStartError(root, e instanceof ConfigError ? e.message : "The app could not start.");
    return;
  }
  const app = registry.find(AppController);
  const signedIn = await isSignedIn();
  const screen = afterSplash(app, signedIn);
  let picked = false;
  let open: (() => void) | null = null;
  const first: FirstStart = {
    screen,
    forwardPicks(next) {
      open = next;
      if (!picked) return;
      picked = false;
      next();
    },
  };
  let loading: ReturnType<typeof views>;
  if (signedIn) {
    addLaterAssets();
    loading = views();
  } else {
    await screen;
    const page = showLanguageScreen(app, (lang) => {
      if (!app.chooseLanguage(lang.langKey)) return;
      if (open) open();
      else {
        picked = true;
        page.busy();
      }
    });
    // The views are fetched once the screen is drawn, so nothing of theirs competes with its first frame.
    await new Promise<void>((resolve) => afterNextPaint(resolve));
    addLaterAssets();
    loading = views();
  }
  let appViews: Awaited<ReturnType<typeof views>>;
  try {
    appViews = await loading;
  } catch (e) {
    debugLog("app", "the app's views did not load", e);
    showViewsMissing();
    return;
  }
  appViews.startApp(root, first);
}

const root = document.getElementById("app");
// The page already shows the splash; the app starts once the screens after it have their styles.
if (root) {
  void applyPreloadedStyles()
    .then(() => start(root))
    .catch((e: unknown) => {
      debugLog("app", "start failed", e);
      showStartError(root, "The app could not start.");
    });
}
