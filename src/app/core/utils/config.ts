// Settings fixed when the app is built (KORVANE_*), read once at start and validated. An unset server
// address means the origin the app is served from, so one reverse proxy can front the app and its servers.
export interface AppConfig {
  /**
   * The three bases come without a trailing slash, so a path that starts with "/" can be appended
   * directly.
   */
  apiBase: string;
  secondBase: string;
  imageBase: string;
  probeUrl: string;
  appToken: string;
  source: string;
  supportPhone: string;
  supportPhoneDisplay: string;
  supportEmail: string;
  website: string;
  socialPage: string;
  postalAddress: string;
  holdReleaseBusToken: string;
  holdReleaseBreakdownToken: string;
  holdReleaseCounterToken: string;
}

export class ConfigError extends Error {
  override name = "ConfigError";
}

type Env = Record<string, string | undefined>;

/**
 * Shared by the address settings: an unset or blank value becomes the origin, which then passes
 * through the same checks. The setting's name is passed in only to look the value up and to name
 * it in errors.
 */
function baseAddress(env: Env, name: string, origin: string): string {
  const raw = env[name]?.trim();
  const value = raw ? raw : origin;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new ConfigError(`${name} must be an absolute http or https address, got "${value}"`);
  }
  if (url.protocol !== "https:" && url.protocol !== "http:") {
    throw new ConfigError(`${name} must use http or https, got "${value}"`);
  }
  // Paths are appended to the result as text, so a query or fragment would swallow them.
  if (url.search || url.hash || url.username || url.password) {
    throw new ConfigError(`${name} must be a plain base address without query, fragment or login`);
  }
  return `${url.origin}${url.pathname.replace(/\/+$/, "")}`;
}

/**
 * Unlike an address, a text is not trimmed: an empty one takes the fallback, but one made of
 * spaces is kept as it is.
 */
function textSetting(env: Env, name: string, fallback: string): string {
  const raw = env[name];
  if (raw === undefined || raw === "") return fallback;
  if (/[\r\n]/.test(raw)) throw new ConfigError(`${name} must be one line of text`);
  return raw;
}

export const DEFAULTS = {
  appToken: "com.orvelle.korvane.user",
  source: "QXRiderMobileBldR2",
  supportPhone: "+8809610001234",
  supportPhoneDisplay: "09610-001234",
  supportEmail: "support@korvane.example",
  website: "https://korvane.example",
  socialPage: "https://social.korvane.example/korvane",
  postalAddress: "House 12, Road 5, Dhanmondi, Dhaka 1205",
  holdReleaseBusToken: "mopr__xyz3068hkcd",
  holdReleaseBreakdownToken: "vusn__pekq2853ymfa",
  holdReleaseCounterToken: "bzho__rei6390qnlt",
} as const;

export function loadConfig(env: Env, origin: string): AppConfig {
  const apiBase = baseAddress(env, "KORVANE_API_BASE", origin);
  // A probe address that is set is used whole, with no "/probe" added. Otherwise the empty env
  // passed to baseAddress below forces the page's origin, so the default probe does not follow
  // KORVANE_API_BASE.
  const probeRaw = env.KORVANE_PROBE_URL?.trim();
  return {
    apiBase,
    secondBase: baseAddress(env, "KORVANE_SECOND_BASE", origin),
    imageBase: baseAddress(env, "KORVANE_IMAGE_BASE", origin),
    probeUrl: probeRaw
      ? baseAddress(env, "KORVANE_PROBE_URL", origin)
      : `${baseAddress({}, "", origin)}/probe`,
    appToken: textSetting(env, "KORVANE_APP_TOKEN", DEFAULTS.appToken),
    source: textSetting(env, "KORVANE_SOURCE", DEFAULTS.source),
    supportPhone: textSetting(env, "KORVANE_SUPPORT_PHONE", DEFAULTS.supportPhone),
    supportPhoneDisplay: textSetting(env, "KORVANE_SUPPORT_PHONE_DISPLAY", DEFAULTS.supportPhoneDisplay),
    supportEmail: textSetting(env, "KORVANE_SUPPORT_EMAIL", DEFAULTS.supportEmail),
    website: textSetting(env, "KORVANE_WEBSITE", DEFAULTS.website),
    socialPage: textSetting(env, "KORVANE_SOCIAL_PAGE", DEFAULTS.socialPage),
    postalAddress: textSetting(env, "KORVANE_POSTAL_ADDRESS", DEFAULTS.postalAddress),
    holdReleaseBusToken: textSetting(env, "KORVANE_HOLD_RELEASE_BUS_TOKEN", DEFAULTS.holdReleaseBusToken),
    holdReleaseBreakdownToken: textSetting(
      env,
      "KORVANE_HOLD_RELEASE_BREAKDOWN_TOKEN",
      DEFAULTS.holdReleaseBreakdownToken,
    ),
    holdReleaseCounterToken: textSetting(
      env,
      "KORVANE_HOLD_RELEASE_COUNTER_TOKEN",
      DEFAULTS.holdReleaseCounterToken,
    ),
  };
}

/**
 * The one settings object shared by all callers of config(); null until setConfig runs.
 */
let current: AppConfig | null = null;

export function setConfig(next: AppConfig): void {
  // Replaces the whole object, so later config() calls see the new settings while a caller that
  // kept the old object does not.
  current = next;
}

export function config(): AppConfig {
  // Reading too early fails loudly here instead of producing addresses that begin with
  // "undefined".
  if (!current) throw new ConfigError("settings were not loaded");
  return current;
}
