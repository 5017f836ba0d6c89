// Dates and times as the passenger's locale writes them.

/** A locale as the app holds it: language and country codes. */
export interface LocaleCodes {
  languageCode: string;
  countryCode: string;
}

function localeTag({ languageCode, countryCode }: LocaleCodes): string {
  return countryCode ? `${languageCode}-${countryCode}` : languageCode;
}

function formatIn(date: Date, locale: LocaleCodes, options: Intl.DateTimeFormatOptions): string {
  let format: Intl.DateTimeFormat;
  try {
    format = new Intl.DateTimeFormat(localeTag(locale), options);
  } catch {
    // A locale the platform does not know: its default rather than nothing.
    format = new Intl.DateTimeFormat(undefined, options);
  }
  // Some platforms put a narrow no-break space before AM/PM; the screens show a plain one.
  return format.format(date).replace(/[\u202f\u00a0]/g, " ");
}

/** Hour and minutes with the locale's day-period marker where it uses one: 9:05 AM in English. */
export function formatHourMinute(date: Date, locale: LocaleCodes): string {
  return formatIn(date, locale, { hour: "numeric", minute: "2-digit" });
}

/** Day, short month and year: 21 Dec 2026 in British English. */
export function formatDayMonthYear(date: Date, locale: LocaleCodes): string {
  return formatIn(date, locale, { day: "numeric", month: "short", year: "numeric" });
}

/** A time of day as a clock shows it, 24-hour with two-digit hours: 08:05 in English, ০৮:০৫ in Bangla. */
export function formatClockTime(date: Date, locale: LocaleCodes): string {
  return formatIn(date, locale, { hour: "2-digit", minute: "2-digit", hourCycle: "h23" });
}
