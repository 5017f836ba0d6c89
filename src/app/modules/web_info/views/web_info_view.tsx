import "./web_info_view.css";
import { WifiOff } from "lucide-preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { Helpers } from "@/app/core/utils/helpers";
import { translate } from "@/app/core/values/translation";
import { CountdownDisplay } from "@/app/global_widgets/countdown_display";
import { useDrawerSwipe } from "@/app/global_widgets/drawer_swipe";
import { BookingKey } from "@/app/global_widgets/shared_controllers";
import { TitleBar } from "@/app/global_widgets/title_bar";
import { navigator } from "@/kit/navigator";
import { useFind, useTryFind } from "@/kit/view/hooks";
import { debugLog } from "@/platform/debug_log";
import { createWebView } from "@/platform/web_view";
import { WebInfoController } from "../controllers/web_info_controller";

export const HOLD_OVER_TEXT =
  "Your time to book has run out. The payment may be refused; go back to choose your seats again.";
export const GO_BACK_TEXT = "Go back";

/**
 * The payment page: the gateway's pages in a web view, under a loading bar, with the booking's
 * countdown in the title bar when a booking opened it.
 */
export function WebInfoView() {
  const ctrl = useFind(WebInfoController);
  const booking = useTryFind(BookingKey);
  const [holdOver, setHoldOver] = useState(false);
  return (
    <div class="page web-info" data-screen="web-info" {...useDrawerSwipe()}>
      {/* The arrow leaves whatever the frame shows; only the system back steps through its pages. */}
      <TitleBar
        title={translate("Payment")}
        back
        end={booking ? <CountdownDisplay endTime={booking.endTime} onEnd={() => setHoldOver(true)} /> : null}
      />
      <main class="web-info-body">
        <LoadingBar ctrl={ctrl} />
        {holdOver ? <HoldOver /> : null}
        <PaymentFrame ctrl={ctrl} />
      </main>
    </div>
  );
}

/**
 * Once the hold has run out the seats may be someone else's, so the passenger is told, with the way
 * back. The frame stays: the passenger may be part-way through paying, and the gateway's answer is
 * what the payment comes to.
 */
function HoldOver() {
  return (
    <section class="hold-over">
      <p class="hold-over-text" role="alert">
        {HOLD_OVER_TEXT}
      </p>
      {/* One screen back, as the title bar's arrow goes. */}
      <button type="button" class="hold-over-back" onClick={() => void navigator.back()}>
        {GO_BACK_TEXT}
      </button>
    </section>
  );
}

/** Redraws alone as the progress changes, so the frame is never set up again for it. */
function LoadingBar({ ctrl }: { ctrl: WebInfoController }) {
  const progress = Math.min(100, Math.max(0, ctrl.progress.value));
  return (
    <div
      class="web-progress"
      role="progressbar"
      aria-label="Page loading"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={progress}
    >
      <div class="web-progress-fill" style={{ width: `${progress}%` }} />
    </div>
  );
}

function PaymentFrame({ ctrl }: { ctrl: WebInfoController }) {
  const url = ctrl.redirectUrl.value;
  const host = useRef<HTMLDivElement>(null);
  const [refused, setRefused] = useState(false);
  /** The frame could not load its page; it is gone until the passenger tries again. */
  const [failed, setFailed] = useState(false);
  const canStart = ctrl.canStart;

  useEffect(() => {
    const el = host.current;
    if (!el || !canStart || failed) return;
    // A view set aside for a retry's new one has nothing more to say about the page.
    let current = true;
    const view = createWebView(el, {
      onProgress: (percent) => ctrl.onProgress(percent),
      onNavigationRequest: (address) => ctrl.onNavigationRequest(address),
      onPageFinished: (address) => ctrl.onPageFinished(address),
      onLoadFailed: () => {
        if (current) setFailed(true);
      },
    });
    ctrl.webController = view;
    try {
      view.load(url);
    } catch (e) {
      debugLog("payment", "the payment page was refused", e);
      setRefused(true);
    }
    return () => {
      current = false;
      view.dispose();
      if (ctrl.webController === view) ctrl.webController = null;
    };
  }, [ctrl, url, canStart, failed]);

  // A new frame starts again at the gateway's first page: where the failed one was is not known.
  const retry = async () => {
    if (await Helpers.checkInternet()) setFailed(false);
    else Helpers.noInternetSnackbar();
  };

  if (!canStart || refused) {
    return (
      <main class="missing-page">
        <p class="missing-message" role="alert">
          {translate("SomethingIsWrong")}
        </p>
      </main>
    );
  }
  if (failed) return <FrameFailed onRetry={() => void retry()} />;
  return <div class="web-view-host" ref={host} />;
}

function FrameFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <section class="frame-failed" aria-labelledby="frame-failed-title">
      <WifiOff size={56} color="#607D8B" aria-hidden="true" />
      <div role="alert">
        <h2 id="frame-failed-title" class="frame-failed-title">
          {translate("no_internet") || "No internet connection"}
        </h2>
        <p class="frame-failed-text">{translate("check_internet") || "Please check your connection."}</p>
      </div>
      <button type="button" class="plain-button" onClick={onRetry}>
        Try again
      </button>
    </section>
  );
}
