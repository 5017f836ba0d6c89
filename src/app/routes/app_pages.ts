// The route table, in its fixed order. Every screen is loaded on first use, so the first screen loads only
// what it needs. Entries without `load` have no screen yet and open the missing-page page. A module's
// pages come from one file, so a page its controller opens arrives with the module's own screen.
import type { RouteDef } from "@/kit/navigator";
import { Pages, Routes } from "./app_routes";

export const AppPages: { routes: readonly RouteDef[] } = {
  routes: [
    {
      name: Routes.HOME,
      load: async () => {
        const [v, b] = await Promise.all([
          import("@/app/modules/home/views/home_pages"),
          import("@/app/modules/home/bindings/home_binding"),
        ]);
        return { page: v.HomeView, binding: b.HomeBinding };
      },
    },
    {
      name: Routes.LOGIN,
      load: async () => {
        const [v, b] = await Promise.all([
          import("@/app/modules/login/views/login_pages"),
          import("@/app/modules/login/bindings/login_binding"),
        ]);
        return { page: v.LoginView, binding: b.LoginBinding };
      },
    },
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
    {
      name: Routes.EDIT_INFO,
      load: async () => {
        const [v, b] = await Promise.all([
          import("@/app/modules/edit_info/views/edit_info_view"),
          import("@/app/modules/edit_info/bindings/edit_info_binding"),
        ]);
        return { page: v.EditInfoView, binding: b.EditInfoBinding };
      },
    },
    {
      name: Routes.CONTACT_US,
      load: async () => {
        const [v, b] = await Promise.all([
          import("@/app/modules/contact_us/views/contact_us_view"),
          import("@/app/modules/contact_us/bindings/contact_us_binding"),
        ]);
        return { page: v.ContactUsView, binding: b.ContactUsBinding };
      },
    },
    {
      name: Routes.PRIVACY_POLICY,
      load: async () => {
        const [v, b] = await Promise.all([
          import("@/app/modules/privacy_policy/views/privacy_policy_view"),
          import("@/app/modules/privacy_policy/bindings/privacy_policy_binding"),
        ]);
        return { page: v.PrivacyPolicyView, binding: b.PrivacyPolicyBinding };
      },
    },
    {
      name: Routes.SEAT,
      load: async () => {
        const [v, b] = await Promise.all([
          import("@/app/modules/seat/views/seat_pages"),
          import("@/app/modules/seat/bindings/seat_binding"),
        ]);
        return { page: v.SeatView, binding: b.SeatBinding };
      },
    },
    {
      name: Routes.WEB_INFO,
      load: async () => {
        const [v, b] = await Promise.all([
          import("@/app/modules/web_info/views/web_info_view"),
          import("@/app/modules/web_info/bindings/web_info_binding"),
        ]);
        return { page: v.WebInfoView, binding: b.WebInfoBinding };
      },
    },
    {
      name: Routes.BOOKING_SUCCESS,
      load: async () => {
        const [v, b] = await Promise.all([
          import("@/app/modules/booking_success/views/booking_success_view"),
          import("@/app/modules/booking_success/bindings/booking_success_binding"),
        ]);
        return { page: v.BookingSuccessView, binding: b.BookingSuccessBinding };
      },
    },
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
    {
      name: Routes.ABOUT_US,
      load: async () => ({ page: (await import("@/app/modules/home/views/about_us_page")).AboutUsPage }),
    },
    {
      name: Pages.SEARCH_RESULTS,
      unnamed: true,
      load: async () => ({ page: (await import("@/app/modules/home/views/home_pages")).SearchDetailsView }),
    },
    {
      name: Pages.BOOKING_DETAILS,
      unnamed: true,
      load: async () => ({ page: (await import("@/app/modules/seat/views/seat_pages")).BookingDetailsView }),
    },
  ],
};
