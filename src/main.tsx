import { computed } from "@preact/signals";
import { render } from "preact";
import { ConfigError, loadConfig, setConfig } from "@/app/core/utils/config";
import { AppPages } from "@/app/routes/app_pages";
import { messages } from "@/kit/messages";
import { navigator as appNavigator } from "@/kit/navigator";
import { applyPreloadedStyles, removeBootSplash } from "@/platform/boot_splash";
import { browserHistory } from "@/platform/history";
import { buildEnv, pageOrigin } from "@/platform/web_env";
import { MyApp, once, startSettled } from "./my_app";
import "./styles.css";

function start(root: HTMLElement): void {
  try {
    setConfig(loadConfig(buildEnv(), pageOrigin()));
    // The pages the first screen does not draw load when they are first wanted.
    appNavigator.setRoutes(AppPages.routes, {
      load: async () => (await import("@/app/global_widgets/missing_page")).MissingPage,
    });
    appNavigator.attachHistory(browserHistory());
    appNavigator.setBackInterceptor(
      () => messages.backPressed(),
      computed(() => messages.modals.value.length > 0 || messages.progressDialog.value !== null),
    );
    render(<MyApp />, root);
    once(
      () => startSettled.value,
      () => {
        void appNavigator.preloadMissingPage();
        // A failure here is met again, and shown, when a later screen is opened.
        AppPages.preloadLater().catch(() => undefined);
        // A booking whose page closed before its release was answered left it on the device.
        void import("@/app/data/service/pending_releases")
          .then((r) => r.sendLeftReleases())
          .catch(() => undefined);
        if (import.meta.env.PROD) {
          void import("@/platform/service_worker").then((w) => w.registerServiceWorker());
        }
      },
    );
  } catch (e) {
    const message = e instanceof ConfigError ? e.message : "The app could not start.";
    removeBootSplash();
    root.textContent = "";
    const p = document.createElement("p");
    p.className = "start-error";
    p.textContent = `Korvane cannot start: ${message}`;
    root.append(p);
  }
}

const root = document.getElementById("app");
// The page already shows the splash; the app starts once the screens after it have their styles.
if (root) void applyPreloadedStyles().then(() => start(root));
