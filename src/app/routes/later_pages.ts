// The loaders of every screen after the first ones. They load once a later screen is wanted (or the
// first screen has settled), so the first screen's files carry neither their code nor the lists of
// files each screen brings.
import type { LoadedRoute } from "@/kit/navigator";
import { Pages, Routes } from "./app_routes";

export const LATER_PAGES: Readonly<Record<string, () => Promise<LoadedRoute>>> = {
  [Routes.HOME]: async () => {
    const [v, b] = await Promise.all([
      import("@/app/modules/home/views/home_pages"),
      import("@/app/modules/home/bindings/home_binding"),
    ]);
    return { page: v.HomeView, binding: b.HomeBinding };
  },
  [Routes.LOGIN]: async () => {
    const [v, b] = await Promise.all([
      import("@/app/modules/login/views/login_pages"),
      import("@/app/modules/login/bindings/login_binding"),
    ]);
    return { page: v.LoginView, binding: b.LoginBinding };
  },
  [Routes.EDIT_INFO]: async () => {
    const [v, b] = await Promise.all([
      import("@/app/modules/edit_info/views/edit_info_view"),
      import("@/app/modules/edit_info/bindings/edit_info_binding"),
    ]);
    return { page: v.EditInfoView, binding: b.EditInfoBinding };
  },
  [Routes.CONTACT_US]: async () => {
    const [v, b] = await Promise.all([
      import("@/app/modules/contact_us/views/contact_us_view"),
      import("@/app/modules/contact_us/bindings/contact_us_binding"),
    ]);
    return { page: v.ContactUsView, binding: b.ContactUsBinding };
  },
  [Routes.PRIVACY_POLICY]: async () => {
    const [v, b] = await Promise.all([
      import("@/app/modules/privacy_policy/views/privacy_policy_view"),
      import("@/app/modules/privacy_policy/bindings/privacy_policy_binding"),
    ]);
    return { page: v.PrivacyPolicyView, binding: b.PrivacyPolicyBinding };
  },
  [Routes.SEAT]: async () => {
    const [v, b] = await Promise.all([
      import("@/app/modules/seat/views/seat_pages"),
      import("@/app/modules/seat/bindings/seat_binding"),
    ]);
    return { page: v.SeatView, binding: b.SeatBinding };
  },
  [Routes.WEB_INFO]: async () => {
    const [v, b] = await Promise.all([
      import("@/app/modules/web_info/views/web_info_view"),
      import("@/app/modules/web_info/bindings/web_info_binding"),
    ]);
    return { page: v.WebInfoView, binding: b.WebInfoBinding };
  },
  [Routes.BOOKING_SUCCESS]: async () => {
    const [v, b] = await Promise.all([
      import("@/app/modules/booking_success/views/booking_success_view"),
      import("@/app/modules/booking_success/bindings/booking_success_binding"),
    ]);
    return { page: v.BookingSuccessView, binding: b.BookingSuccessBinding };
  },
  [Routes.ABOUT_US]: async () => ({
    page: (await import("@/app/modules/home/views/about_us_page")).AboutUsPage,
  }),
  [Pages.SEARCH_RESULTS]: async () => ({
    page: (await import("@/app/modules/home/views/home_pages")).SearchDetailsView,
  }),
  [Pages.BOOKING_DETAILS]: async () => ({
    page: (await import("@/app/modules/seat/views/seat_pages")).BookingDetailsView,
  }),
};
