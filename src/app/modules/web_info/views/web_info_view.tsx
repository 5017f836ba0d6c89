import "./web_info_view.css";
import { WifiOff } from "lucide-preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { Helpers } from "@/app/core/utils/helpers";
import { translate } from "@/app/core/values/translation";
import { useDrawerSwipe } from "@/app/global_widgets/drawer_swipe";
import { TitleBar } from "@/app/global_widgets/title_bar";
import { useFind } from "@/kit/view/hooks";
import { debugLog } from "@/platform/debug_log";
import { createWebView } from "@/platform/web_view";
import { WebInfoController } from "../controllers/web_info_controller";

/** The payment page: the gateway's pages in a web view, under a loading bar. */
export function WebInfoView() {
  const ctrl = useFind(WebInfoController);
  return (
    <div class="page web-info" data-screen="web-info" {...useDrawerSwipe()}>
      {/* The arrow leaves whatever the frame shows; only the system back steps through its pages. */}
      <TitleBar title={translate("Payment")} back />
      <main class="web-info-body">
        <LoadingBar ctrl={ctrl} />
        <PaymentFrame ctrl={ctrl} />
      </main>
    </div>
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
