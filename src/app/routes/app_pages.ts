// The route table, in its fixed order. Every screen is loaded on first use, so the first screen loads only
// what it needs. Entries without `load` have no screen yet and open the missing-page page.
import type { RouteDef } from "@/kit/navigator";
import { Routes } from "./app_routes";

export const AppPages: { routes: readonly RouteDef[] } = {
  routes: [
    { name: Routes.HOME },
    { name: Routes.LOGIN },
    {
      name: Routes.SPLASH,
      load: async () => {
        const [v, b] = await Promise.all([
          import("@/app/modules/splash/views/splash_view"),
          import("@/app/modules/splash/bindings/splash_binding"),
        ]);
        return { page: v.SplashView, binding: b.SplashBinding };
      },
    },
    { name: Routes.EDIT_INFO },
    { name: Routes.CONTACT_US },
    { name: Routes.PRIVACY_POLICY },
    { name: Routes.SEAT },
    { name: Routes.WEB_INFO },
    { name: Routes.BOOKING_SUCCESS },
    {
      name: Routes.LANGUAGE,
      load: async () => {
        const [v, b] = await Promise.all([
          import("@/app/modules/language/views/language_view"),
          import("@/app/modules/language/bindings/language_binding"),
        ]);
        return { page: v.LanguageView, binding: b.LanguageBinding };
      },
    },
  ],
};
