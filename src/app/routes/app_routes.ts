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

/**
 * Pages a controller opens over its screen. They stand in the route table so that their code loads with
 * their module's, yet they stay unnamed: the address bar keeps the route beneath them.
 */
export const Pages = {
  SEARCH_RESULTS: "search-results",
  BOOKING_DETAILS: "booking-details",
} as const;

export const INITIAL_ROUTE = Routes.SPLASH;
