import { signal } from "@preact/signals-core";
import { AppUrl } from "@/app/core/utils/app_url";
import { Helpers } from "@/app/core/utils/helpers";
import { HomeProvider } from "@/app/data/providers/home_provider";
import type { BookingVisit } from "@/app/global_widgets/shared_controllers";
import { Controller } from "@/kit/controller";
import { navigator } from "@/kit/navigator";
import { clock, type TimerHandle } from "@/platform/clock";
import { debugLog } from "@/platform/debug_log";
import { onVisibilityChange, pageVisible } from "@/platform/page_lifecycle";
import type { WebView } from "@/platform/web_view";
import {
  isWebAddress,
  onNavigationRequest,
  onPageFinished,
  PAID_STEP,
  type PaymentReturnAddresses,
  type PaymentStep,
  paidInHistory,
} from "./payment_rules";

export const PAYMENT_STATUS_TITLE = "Payment Status";
export const PAYMENT_FAILED_MESSAGE = "Payment unsuccessful!";

/** How often the history is asked while the frame shows a page the app cannot read. */
export const PAID_CHECK_MS = 5_000;
/** How long after the hold's end a payment may still be found: the gateway may finish late. */
export const PAID_GRACE_MS = 120_000;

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
  /** Gone from the stack: an answer that lands now acts on nothing. */
  private closed = false;
  /** The frame shows a page on another origin, whose address, and so the payment's end, is not seen. */
  private unseen = false;
  private nextCheck: TimerHandle | undefined;
  /** The history request on its way: they go one at a time. */
  private checking: Promise<void> | null = null;
  /** A page loaded while one was on its way: another goes once it has answered. */
  private askAgain = false;
  private stopWatchingVisibility: () => void = () => {};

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
    this.stopWatchingVisibility = onVisibilityChange((visible) => {
      // Back on the page, perhaps from paying in another app: asked at once, then on the usual beat.
      if (visible && this.unseen) this.checkPaid();
      this.scheduleCheck();
    });
  }

  override onClose(): void {
    this.closed = true;
    this.unseen = false;
    clock.clearTimeout(this.nextCheck);
    this.stopWatchingVisibility();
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
    if (this.ended || this.closed) return;
    if (url === null) {
      // Another origin's page: its address says nothing, so the server is asked whether it was paid.
      this.unseen = true;
      this.checkPaid();
      this.scheduleCheck();
      return;
    }
    this.unseen = false;
    this.scheduleCheck();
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

  /** The last moment the history is asked: the hold's end, plus the time a late payment may take. */
  private get checkUntil(): number {
    return (this.booking?.endTime ?? 0) + PAID_GRACE_MS;
  }

  /** Whether the history may be asked now. */
  private get mayCheck(): boolean {
    const booking = this.booking;
    return (
      this.unseen &&
      !this.ended &&
      !this.closed &&
      booking !== null &&
      !booking.isEnded &&
      (booking.bookingNumber?.trim() ?? "") !== "" &&
      clock.now() < this.checkUntil &&
      pageVisible()
    );
  }

  /** The next ask, PAID_CHECK_MS from now, while asking is still called for; none otherwise. */
  private scheduleCheck(): void {
    clock.clearTimeout(this.nextCheck);
    this.nextCheck = undefined;
    if (!this.mayCheck) return;
    this.nextCheck = clock.setTimeout(() => {
      this.nextCheck = undefined;
      this.checkPaid();
      this.scheduleCheck();
    }, PAID_CHECK_MS);
  }

  /** Resolves once no history request of the page is on its way, nor one asked for after it. */
  async historyChecked(): Promise<void> {
    while (this.checking) await this.checking;
  }

  /**
   * Asks the history, the same request the bookings tab sends, whether this booking has been paid;
   * paid, the payment ends as a paid one seen at its return address does.
   */
  private checkPaid(): void {
    if (!this.mayCheck) return;
    if (this.checking) {
      this.askAgain = true;
      return;
    }
    const asked = this.askHistory().finally(() => {
      if (this.checking === asked) this.checking = null;
      if (this.askAgain) {
        this.askAgain = false;
        this.checkPaid();
      }
    });
    this.checking = asked;
  }

  private async askHistory(): Promise<void> {
    const booking = this.booking;
    if (!booking) return;
    const number = booking.bookingNumber;
    try {
      const res = await HomeProvider.fetchUserTicketsProduct();
      // Whatever else has happened on the page meanwhile, paid wins, unless the page is gone.
      if (this.ended || this.closed || booking.isEnded) return;
      if (paidInHistory(res, number)) {
        this.unseen = false;
        clock.clearTimeout(this.nextCheck);
        this.take(PAID_STEP);
      }
    } catch (e) {
      debugLog("payment", "history check failed", e);
    }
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
