// The app's views, started once the page's start has drawn the first screen (or at once for the main
// screen): the route table, the history, the back button's interceptor and the root.
import { computed } from "@preact/signals";
import { render } from "preact";
import { AppPages } from "@/app/routes/app_pages";
import type { FirstStart } from "@/app/routes/splash_arguments";
import { messages } from "@/kit/messages";
import { navigator as appNavigator } from "@/kit/navigator";
import { browserHistory } from "@/platform/history";
import { MyApp, once, startSettled } from "./my_app";

export function startApp(root: HTMLElement, first: FirstStart): void {
  // The pages the first screen does not draw load when they are first wanted.
  appNavigator.setRoutes(AppPages.routes, {
    load: async () => (await import("@/app/global_widgets/missing_page")).MissingPage,
  });
  appNavigator.attachHistory(browserHistory());
  appNavigator.setBackInterceptor(
    () => messages.backPressed(),
    computed(() => messages.modals.value.length > 0 || messages.progressDialog.value !== null),
  );
  render(<MyApp first={first} />, root);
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
}
