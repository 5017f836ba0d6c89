/** Preferences-store keys. */
export const PrefKeys = {
  sessionToken: "sessionTokenC",
  userToken: "userTokenC",
  userPhone: "userPhoneC",
  userName: "userNameC",
  counterToken: "counterTokenC",
  customerToken: "customerTokenC",
  busToken: "busTokenC",
  tripToken: "tripTokenC",
  tripBreakdownToken: "tripBreakdownTokenC",
  date: "dateC",
  name: "nameC",
  phone: "phoneC",
  from: "fromC",
  to: "toC",
  newDeviceToken: "newDeviceTokenC",
  isDeviceTokenSend: "isDeviceTokenSendC",
  language: "language",
  /** Releases of earlier seat visits that may not have reached the server, with the account they free. */
  pendingReleases: "pendingReleasesC",
  /** The last booking history that loaded, with when and for which account, to show with no connection. */
  keptHistory: "keptHistoryC",
  /** The last searches that found trips, newest first, each with both places' titles and tokens. */
  recentSearches: "recentSearchesC",
} as const;

/** Box keys. */
export const BoxKeys = {
  languageCode: "LANGUAGE_CODE",
  languageObject: "LANGUAGE_OBJECT",
  /** Which language the stored table is in. */
  languageObjectCode: "LANGUAGE_OBJECT_CODE",
  isDarkMode: "isDarkMode",
} as const;

/** Values that are only ever at rest sealed. */
export const SECRET_PREF_KEYS: ReadonlySet<string> = new Set([
  PrefKeys.sessionToken,
  PrefKeys.userToken,
  PrefKeys.counterToken,
  PrefKeys.customerToken,
  PrefKeys.newDeviceToken,
  PrefKeys.pendingReleases,
  PrefKeys.keptHistory,
]);

/**
 * What log-out removes: the sign-in values, and the customer token, the kept bookings, the remembered
 * releases and the recent searches, which belong to this passenger's account. The trip tokens stay: they name a trip, and every passenger gets the same
 * ones.
 */
export const LOG_OUT_KEYS = [
  PrefKeys.sessionToken,
  PrefKeys.userToken,
  PrefKeys.userPhone,
  PrefKeys.userName,
  PrefKeys.counterToken,
  PrefKeys.customerToken,
  PrefKeys.keptHistory,
  PrefKeys.pendingReleases,
  PrefKeys.recentSearches,
] as const;
