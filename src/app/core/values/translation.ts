// The translation table, one for the whole app, and the exact lookup every label goes through.
import { signal } from "@preact/signals";

export type TranslationTable = Record<string, unknown>;

export const languageData = signal<TranslationTable | null>(null);

/** The table's text for `key`; the empty text when no table, no member, or a null or non-text member. */
export function translate(key: string): string {
  const table = languageData.value;
  if (!table || !Object.hasOwn(table, key)) return "";
  const v = table[key];
  return typeof v === "string" ? v : "";
}

/** The keys the screens look up. */
export const TRANSLATION_KEYS = [
  "address",
  "AvailableSeats",
  "BookingDetails",
  "BookingInformation",
  "BookingNo",
  "BookingNumber",
  "Call",
  "call",
  "call_to_get_solution",
  "Charge",
  "check_internet",
  "Complete",
  "ContactUs",
  "continue",
  "dark_mode",
  "DepartureTime",
  "DoesNotMatchOtp",
  "Email",
  "error",
  "Fare",
  "Fare2",
  "for_me",
  "for_other",
  "from",
  "Go_to_Home",
  "GoingFrom",
  "helpline",
  "home",
  "InvalidPhoneNumber",
  "journey_date",
  "Korvane",
  "light_mode",
  "loading_dialog",
  "log_out",
  "Mail_To",
  "MyProfile",
  "Name",
  "name",
  "Next",
  "no_internet",
  "NonAc",
  "not_found",
  "OnlineCharge",
  "Our_Website",
  "passenger_name",
  "passenger_phone_number",
  "Payment",
  "phone_number",
  "please_choose_departure_city",
  "please_choose_destination_city",
  "please_enter_address",
  "please_enter_customer_name",
  "please_enter_email_address",
  "please_enter_mobile_number",
  "please_select_date_fo_your_journey",
  "Please_select_others_seat",
  "PleaseInputOtp",
  "PrivacyPolicy",
  "RequestStatus",
  "search",
  "SearchResult",
  "Seat",
  "SeatNo",
  "SL",
  "SomethingIsWrong",
  "Submit",
  "success",
  "to",
  "Total",
  "TotalFare",
  "Trips_found_using_realtime_search",
  "Unique",
  "Upcoming",
  "UpdateInformation",
  "verify_our_number",
  "verify_phone",
  "wh_have_sent_the_code",
  "your_tickets",
  "YourBookings",
  "YourCredentialsIsInvalid",
] as const;

export type TranslationKey = (typeof TRANSLATION_KEYS)[number];
