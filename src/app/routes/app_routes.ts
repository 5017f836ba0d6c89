export const Routes = {
  HOME: "/home",
  LOGIN: "/login",
  SPLASH: "/splash",
  EDIT_INFO: "/edit-info",
  CONTACT_US: "/contact-us",
  PRIVACY_POLICY: "/privacy-policy",
  SEAT: "/seat",
  WEB_INFO: "/web-info",
  BOOKING_SUCCESS: "/booking-success",
  LANGUAGE: "/language",
  /** The about page, named so the drawer opens it without importing the home module's view. */
  ABOUT_US: "/about-us",
} as const;

export const INITIAL_ROUTE = Routes.SPLASH;
