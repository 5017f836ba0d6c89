// Dates and times as the passenger's locale writes them.

/** A locale as the app holds it: language and country codes. */
export interface LocaleCodes {
  languageCode: string;
  countryCode: string;
}

function localeTag({ languageCode, countryCode }: LocaleCodes): string {
  return countryCode ? `${languageCode}-${countryCode}` : languageCode;
}

/** Hour and minutes with the locale's day-period marker where it uses one: 9:05 AM in English. */
export function formatHourMinute(date: Date, locale: LocaleCodes): string {
  let format: Intl.DateTimeFormat;
  try {
    format = new Intl.DateTimeFormat(localeTag(locale), { hour: "numeric", minute: "2-digit" });
  } catch {
    // A locale the platform does not know: its default rather than nothing.
    format = new Intl.DateTimeFormat(undefined, { hour: "numeric", minute: "2-digit" });
  }
  // Some platforms put a narrow no-break space before AM/PM; the screens show a plain one.
  return format.format(date).replace(/[\u202f\u00a0]/g, " ");
}
