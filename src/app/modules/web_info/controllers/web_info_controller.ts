import { signal } from "@preact/signals";
import { AppUrl } from "@/app/core/utils/app_url";
import { Helpers } from "@/app/core/utils/helpers";
import type { BookingVisit } from "@/app/global_widgets/shared_controllers";
import { Controller } from "@/kit/controller";
import { navigator } from "@/kit/navigator";
import type { WebView } from "@/platform/web_view";
import {
  isWebAddress,
  onNavigationRequest,
  onPageFinished,
  type PaymentReturnAddresses,
  type PaymentStep,
} from "./payment_rules";

export const PAYMENT_STATUS_TITLE = "Payment Status";
export const PAYMENT_FAILED_MESSAGE = "Payment unsuccessful!";

/** The return addresses under the servers this build talks to. */
export function paymentReturnAddresses(): PaymentReturnAddresses {
  return {
    secondSuccess: AppUrl.secondSuccess,
    secondCancel: AppUrl.secondCancel,
    gatewaySuccess: AppUrl.sslSuccess,
    gatewayCancel: AppUrl.sslCancel,
  };
}

export class WebInfoController extends Controller {
  readonly redirectUrl = signal("");
  readonly progress = signal(0);
  /** The web view the back-press guard steps back in; the screen sets it while its view exists. */
  webController: WebView | null = null;
  /** Set once the payment has ended with every screen removed: the dying view's callbacks count no more. */
  private ended = false;

  constructor(
    private readonly parameters: Readonly<Record<string, string>> | undefined = undefined,
    /** The booking whose payment this is, when the page was opened over one. */
    private readonly booking: BookingVisit | null = null,
  ) {
    super();
  }

  override onInit(): void {
    // A missing parameter reads as the text null, which the screen then refuses to open.
    this.redirectUrl.value = String(this.parameters?.redirectUrl ?? null);
  }

  /** Whether the start address is one the web view can open. */
  get canStart(): boolean {
    return isWebAddress(this.redirectUrl.value);
  }

  onProgress(percent: number): void {
    this.progress.value = percent;
  }

  onNavigationRequest(url: string): void {
    if (this.ended) return;
    const step = onNavigationRequest(url);
    if (step) this.take(step);
  }

  onPageFinished(url: string | null): void {
    if (this.ended || url === null) return;
    const step = onPageFinished(url, paymentReturnAddresses());
    if (step) this.take(step);
  }

  /** The system back action on the payment page: a step back within its pages while they have any. */
  async onWillPop(): Promise<boolean> {
    const web = this.webController;
    if (web?.canGoBack()) {
      web.goBack();
      return false;
    }
    return true;
  }

  private take(step: PaymentStep): void {
    if (step.failed) Helpers.plainSnackbar(PAYMENT_STATUS_TITLE, PAYMENT_FAILED_MESSAGE);
    if (step.how === "clearAll") {
      this.ended = true;
      // The booking beneath ends with its payment, before the navigation takes its screens away.
      this.booking?.paymentEnded();
      void navigator.offAllNamed(step.route);
    } else if (navigator.currentRoute.value !== step.route) {
      void navigator.toNamed(step.route);
    }
  }
}
