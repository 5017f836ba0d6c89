// The booking-details screen's controller: the payment start, which leads to the gateway's page.
import { Helpers } from "@/app/core/utils/helpers";
import { storedText } from "@/app/core/utils/stored_text";
import { translate } from "@/app/core/values/translation";
import { SeatProvider } from "@/app/data/providers/seat_provider";
import { misread } from "@/app/data/providers/transport";
import { Routes } from "@/app/routes/app_routes";
import { Controller } from "@/kit/controller";
import { messages } from "@/kit/messages";
import { navigator } from "@/kit/navigator";
import { debugLog } from "@/platform/debug_log";
import { stringifyJson } from "@/platform/json";
import type { SeatController } from "./seat_controller";

/** Payment methods as the server names them. */
export const PaymentMethod = {
  bkash: "Bkash",
  cardAndOthers: "",
} as const;

/** The answer's gateway address as the payment page's parameter: "null" when absent. */
function urlText(url: unknown): string {
  if (url === null || url === undefined || typeof url === "string" || typeof url === "boolean") {
    return storedText(url);
  }
  return stringifyJson(url);
}

export class BookingDetailsController extends Controller {
  /** A payment start under way: a second tap on a payment button is ignored. */
  private paying = false;

  /** `seatController`: the seat screen's beneath, whose booking this screen belongs to. */
  constructor(readonly seatController: SeatController) {
    super();
  }

  async bookConfirm(paymentMethod: string): Promise<void> {
    const booking = this.seatController.booking;
    // No payment starts for seats whose hold has run out: the booking ends as at the hold's end.
    if (this.paying || booking.endIfTimeIsUp()) return;
    this.paying = true;
    messages.showProgressDialog(translate("loading_dialog"));
    try {
      if (!(await Helpers.checkInternet())) {
        Helpers.noInternetSnackbar();
        return;
      }
      if (booking.isEnded) return;
      const values = await booking.ready;
      const res = await booking.track(SeatProvider.pay(values, paymentMethod));
      // An answer that lands after the hold's end, or after the passenger left, opens nothing.
      if (this.isReleased || booking.endIfTimeIsUp()) return;
      if (!res.ok && misread(res)) {
        debugLog("payment", "payment answer without a status text");
        Helpers.showSnackbar(translate("SomethingIsWrong"), translate("error"));
        return;
      }
      if (!res.ok) {
        debugLog("payment", "payment start got no usable answer");
        return;
      }
      const outcome = res.value;
      Helpers.showSnackbar(outcome.status, translate("RequestStatus"));
      if (outcome.status !== "Success") return;
      messages.hideProgressDialog();
      // The payment page's binding tells the booking that its payment has started.
      await navigator.toNamed(Routes.WEB_INFO, { parameters: { redirectUrl: urlText(outcome.url) } });
    } catch (e) {
      debugLog("payment", "payment start failed", e);
    } finally {
      if (!booking.isEnded) messages.hideProgressDialog();
      this.paying = false;
    }
  }
}
