// The booking-details screen's controller: the payment start, which leads to the gateway's page.
import { Helpers } from "@/app/core/utils/helpers";
import { storedText } from "@/app/core/utils/stored_text";
import { translate } from "@/app/core/values/translation";
import { SeatProvider } from "@/app/data/providers/seat_provider";
import { Routes } from "@/app/routes/app_routes";
import { Controller } from "@/kit/controller";
import { messages } from "@/kit/messages";
import { navigator } from "@/kit/navigator";
import { registry } from "@/kit/registry";
import { debugLog } from "@/platform/debug_log";
import { stringifyJson } from "@/platform/json";
import { SeatController } from "./seat_controller";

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
  /** The seat screen's controller beneath: its countdown and whether its end still goes back. */
  readonly seatController: SeatController = registry.find(SeatController);
  /** A payment start under way: a second tap on a payment button is ignored. */
  private paying = false;

  async bookConfirm(paymentMethod: string): Promise<void> {
    if (this.paying) return;
    this.paying = true;
    messages.showProgressDialog(translate("loading_dialog"));
    try {
      const outcome = await SeatProvider.pay(paymentMethod);
      if (outcome.kind === "none") {
        debugLog("payment", "payment start got no usable answer");
        return;
      }
      if (outcome.kind === "unreadable") {
        debugLog("payment", "payment answer without a status text");
        Helpers.showSnackbar(translate("SomethingIsWrong"), translate("error"));
        return;
      }
      Helpers.showSnackbar(outcome.status, translate("RequestStatus"));
      if (outcome.status !== "Success") return;
      this.seatController.isActive.value = false;
      messages.hideProgressDialog();
      await navigator.toNamed(Routes.WEB_INFO, { parameters: { redirectUrl: urlText(outcome.url) } });
    } catch (e) {
      debugLog("payment", "payment start failed", e);
    } finally {
      messages.hideProgressDialog();
      this.paying = false;
    }
  }
}
