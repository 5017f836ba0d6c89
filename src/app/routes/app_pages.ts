// The route table, in its fixed order. Every screen is loaded on first use, so the first screen loads only
// what it needs: the splash and language screens' loaders are here, every other one in later_pages.ts.
// Entries without `load` have no screen yet and open the missing-page page. A module's pages come from
// one file, so a page its controller opens arrives with the module's own screen.
import type { LoadedRoute, RouteDef } from "@/kit/navigator";
import { Pages, Routes } from "./app_routes";

const laterPages = () => import("./later_pages");

/** A later screen's loader, fetched with the others the first time one of them is wanted. */
function later(name: string): () => Promise<LoadedRoute> {
  return async () => {
    const load = (await laterPages()).LATER_PAGES[name];
    if (!load) throw new Error(`no loader for ${name}`);
    return load();
  };
}

export const AppPages: { routes: readonly RouteDef[]; preloadLater: () => Promise<unknown> } = {
  routes: [
    { name: Routes.HOME, load: later(Routes.HOME) },
    { name: Routes.LOGIN, load: later(Routes.LOGIN) },
    {
      name: Routes.SPLASH,
      load: () => import("@/app/modules/splash/splash_route"),
    },
    { name: Routes.EDIT_INFO, load: later(Routes.EDIT_INFO) },
    { name: Routes.CONTACT_US, load: later(Routes.CONTACT_US) },
    { name: Routes.PRIVACY_POLICY, load: later(Routes.PRIVACY_POLICY) },
    { name: Routes.SEAT, load: later(Routes.SEAT) },
    { name: Routes.WEB_INFO, load: later(Routes.WEB_INFO) },
    { name: Routes.BOOKING_SUCCESS, load: later(Routes.BOOKING_SUCCESS) },
    {
      name: Routes.LANGUAGE,
      load: () => import("@/app/modules/language/language_route"),
    },
    { name: Routes.ABOUT_US, load: later(Routes.ABOUT_US) },
    { name: Pages.SEARCH_RESULTS, unnamed: true, load: later(Pages.SEARCH_RESULTS) },
    { name: Pages.BOOKING_DETAILS, unnamed: true, load: later(Pages.BOOKING_DETAILS) },
  ],
  /** Fetches the later screens' loaders ahead of need, once the first screen has settled. */
  preloadLater: laterPages,
};
