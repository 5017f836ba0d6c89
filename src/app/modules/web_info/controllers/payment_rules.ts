// Which payment return addresses end the payment, and how. Kept apart from the controller as plain
// functions over the addresses, so every rule can be checked against a table.
import type { UserTicketsModel } from "@/app/data/models/user_tickets_model";
import type { Outcome } from "@/app/data/providers/transport";
import { Routes } from "@/app/routes/app_routes";

export const SUCCESS_MARK = "api/app_user/success";
export const FAIL_MARK = "api/app_user/fail";

/** The return addresses, built from the server base addresses. */
export interface PaymentReturnAddresses {
  /** Second server base + "/api/app_user/success". */
  secondSuccess: string;
  /** Second server base + "/api/app_user/cancel". */
  secondCancel: string;
  /** "http://" + the booking server's host + "/api/sslcommerz/success". */
  gatewaySuccess: string;
  /** "http://" + the booking server's host + "/api/sslcommerz/cancel". */
  gatewayCancel: string;
}

export type PaymentRoute = typeof Routes.BOOKING_SUCCESS | typeof Routes.HOME;

/**
 * One step the payment page takes: open `route` after removing every screen ("clearAll") or on top
 * of the screens there ("onTop"); `failed` shows the unsuccessful-payment message first.
 */
export interface PaymentStep {
  route: PaymentRoute;
  how: "clearAll" | "onTop";
  failed: boolean;
}

/** A paid payment's end, however it was seen: the success screen alone. */
export const PAID_STEP: PaymentStep = { route: Routes.BOOKING_SUCCESS, how: "clearAll", failed: false };

/** Before the web view opens `url`. It goes on to the address whatever the answer. */
export function onNavigationRequest(url: string): PaymentStep | null {
  if (url.includes(SUCCESS_MARK)) return PAID_STEP;
  if (url.includes(FAIL_MARK)) return { route: Routes.HOME, how: "clearAll", failed: true };
  return null;
}

/**
 * After a page finished loading at `url`: the step that ends the payment, or null. Every end of a
 * payment removes the booking's screens, so nothing beneath can still count down or hold seats; where
 * a cancel and a success both hold, the success wins, as the server has taken the money.
 */
export function onPageFinished(url: string, a: PaymentReturnAddresses): PaymentStep | null {
  if (url.includes(a.secondSuccess) || url === a.gatewaySuccess) return PAID_STEP;
  if (url === a.secondCancel || url === a.gatewayCancel)
    return { route: Routes.HOME, how: "clearAll", failed: false };
  if (url.includes(FAIL_MARK)) return { route: Routes.HOME, how: "clearAll", failed: true };
  return null;
}

/**
 * Whether the history answer shows the booking `bookingNumber` as paid: one of its seats is listed
 * under that number with a transaction. A history that failed or could not be read shows nothing, and
 * neither does a booking without a number.
 */
export function paidInHistory(history: Outcome<UserTicketsModel>, bookingNumber: string | null): boolean {
  if (!history.ok || !bookingNumber?.trim()) return false;
  return (history.value.history ?? []).some(
    (seat) => seat.bookingNumber === bookingNumber && (seat.transactionId?.trim() ?? "") !== "",
  );
}

/** Whether `text` is an absolute http or https address the payment page can start at. */
export function isWebAddress(text: string): boolean {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  return (url.protocol === "http:" || url.protocol === "https:") && url.host !== "";
}
