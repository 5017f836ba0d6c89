import "./web_info_view.css";
import { useEffect, useRef, useState } from "preact/hooks";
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
  const canStart = ctrl.canStart;

  useEffect(() => {
    const el = host.current;
    if (!el || !canStart) return;
    const view = createWebView(el, {
      onProgress: (percent) => ctrl.onProgress(percent),
      onNavigationRequest: (address) => ctrl.onNavigationRequest(address),
      onPageFinished: (address) => ctrl.onPageFinished(address),
    });
    ctrl.webController = view;
    try {
      view.load(url);
    } catch (e) {
      debugLog("payment", "the payment page was refused", e);
      setRefused(true);
    }
    return () => {
      view.dispose();
      if (ctrl.webController === view) ctrl.webController = null;
    };
  }, [ctrl, url, canStart]);

  if (!canStart || refused) {
    return (
      <main class="missing-page">
        <p class="missing-message" role="alert">
          {translate("SomethingIsWrong")}
        </p>
      </main>
    );
  }
  return <div class="web-view-host" ref={host} />;
}
