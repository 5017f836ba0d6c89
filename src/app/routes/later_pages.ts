// The loaders of every screen after the first ones. They load once a later screen is wanted (or the
// first screen has settled), so the first screen's files carry neither their code nor the lists of
// files each screen brings.
import type { LoadedRoute } from "@/kit/navigator";
import { Pages, Routes } from "./app_routes";

export const LATER_PAGES: Readonly<Record<string, () => Promise<LoadedRoute>>> = {
  [Routes.HOME]: () => import("@/app/modules/home/home_route"),
  [Routes.LOGIN]: () => import("@/app/modules/login/login_route"),
  [Routes.EDIT_INFO]: () => import("@/app/modules/edit_info/edit_info_route"),
  [Routes.CONTACT_US]: () => import("@/app/modules/contact_us/contact_us_route"),
  [Routes.PRIVACY_POLICY]: () => import("@/app/modules/privacy_policy/privacy_policy_route"),
  [Routes.SEAT]: () => import("@/app/modules/seat/seat_route"),
  [Routes.WEB_INFO]: () => import("@/app/modules/web_info/web_info_route"),
  [Routes.BOOKING_SUCCESS]: () => import("@/app/modules/booking_success/booking_success_route"),
  [Routes.ABOUT_US]: async () => ({
    page: (await import("@/app/modules/home/views/about_us_page")).AboutUsPage,
  }),
  [Pages.SEARCH_RESULTS]: async () => ({
    page: (await import("@/app/modules/home/views/home_pages")).SearchDetailsView,
  }),
  [Pages.BOOKING_DETAILS]: async () => {
    const pages = await import("@/app/modules/seat/views/seat_pages");
    return { page: pages.BookingDetailsView, binding: pages.BookingDetailsBinding };
  },
};
