// The embedded web view: on the web, an iframe. A native shell can put its own view here with
// `setWebViewFactory`.
//
// An iframe tells its parent only that a page has loaded, so the navigations themselves come from the
// service worker (sw.ts), which sees each one the frame makes on the app's origin, every redirect hop
// included. It answers each with a page of its own first, which posts the address to its parent and
// goes on to it: so only the window whose frame it is hears of it, never another tab of the app. That
// page's own load counts for nothing. Hops on other origins (a payment gateway's own pages) are seen by
// nobody; the return to the app's origin is. Where no worker runs (plain http), a page that loads on
// the app's origin without having been announced is announced late, just before it counts as
// finished, so the rules still run in their order.
//
// A page that cannot load would leave the browser's own error page in the frame, and it stays there
// after the link returns. The frame cannot tell it apart from another origin's page (Chromium reads both
// as cross-origin, even for an address on the app's origin), so a load that cannot be read counts as
// failed when the device has no link; on the app's origin the worker also answers a navigation whose
// fetch fails with `failedFramePage` (frame_navigation.ts), which the frame recognises.
import { connectivity, hasLink } from "./connectivity";
import {
  ANNOUNCE_MARK,
  FAILED_MARK,
  FRAME_NAVIGATION,
  type FrameNavigationMessage,
} from "./frame_navigation";

export interface WebViewCallbacks {
  /** Loading progress, a whole number from 0 to 100. */
  onProgress(percent: number): void;
  /** Before the frame opens `url` (each redirect hop included). The frame goes on to it regardless. */
  onNavigationRequest(url: string): void;
  /** After a page has loaded; `url` is null when the page is on another origin and cannot be read. */
  onPageFinished(url: string | null): void;
  /**
   * The page could not be loaded (no link, or its fetch failed): the frame shows nothing of use, and
   * no page-finished call follows for it. `load` tries again.
   */
  onLoadFailed(): void;
}

export interface WebView {
  /** Opens an http or https address; anything else throws a WebViewError and loads nothing. */
  load(url: string): void;
  /** Whether the frame has pages of its own to step back to. */
  canGoBack(): boolean;
  /** Steps back one page within the frame. */
  goBack(): void;
  /** Removes the frame; a page still loading in it is abandoned. No callback follows. */
  dispose(): void;
}

export type WebViewFactory = (host: HTMLElement, callbacks: WebViewCallbacks) => WebView;

export class WebViewError extends Error {
  override name = "WebViewError";
}

/** The address as the frame would load it, or a WebViewError for anything but http and https. */
export function webAddress(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new WebViewError(`not an absolute address: ${url}`);
  }
  if (parsed.protocol !== "http:" && parsed.protocol !== "https:") {
    throw new WebViewError(`only http and https addresses open here, not ${parsed.protocol}`);
  }
  return parsed.href;
}

/** Progress shown once a navigation of the frame is known to be under way. */
const UNDER_WAY = 30;
const STARTED = 10;

function iframeWebView(host: HTMLElement, callbacks: WebViewCallbacks): WebView {
  const frame = document.createElement("iframe");
  frame.className = "web-view-frame";
  frame.title = "Payment";
  frame.setAttribute("allow", "payment");
  let disposed = false;
  let loads = 0;
  /** Pages of the frame's own above its first, as far as the loads tell. */
  let depth = 0;
  let steppingBack = false;
  let historyLength = window.history.length;
  let progress = 0;
  /** Addresses the frame announced since the last load. */
  let announced: string[] = [];
  /** Addresses announced late, whose own (later) message must not count again. */
  const late = new Set<string>();
  /** Bumped by each `load`, so a link check of an earlier one lands on nothing. */
  let loadCalls = 0;

  const report = (percent: number) => {
    if (disposed || percent === progress) return;
    progress = percent;
    callbacks.onProgress(percent);
  };

  const announce = (url: string) => {
    if (disposed) return;
    if (late.delete(url)) return;
    // A new navigation after a finished page starts the bar again.
    report(progress >= 100 ? UNDER_WAY : Math.max(progress, UNDER_WAY));
    announced.push(url);
    callbacks.onNavigationRequest(url);
  };

  /** The frame's address, when it is on the app's origin (another origin throws on reading it). */
  const readableAddress = (): string | null => {
    try {
      const href = frame.contentWindow?.location.href;
      return href && href !== "about:blank" ? href : null;
    } catch {
      return null;
    }
  };

  /** Whether the page loaded on the app's origin is the worker's, marked `mark`. */
  const isWorkersPage = (mark: string): boolean => {
    try {
      return frame.contentDocument?.querySelector(`meta[name="${mark}"]`) != null;
    } catch {
      return false;
    }
  };

  /** The worker's page in this frame telling of the navigation it goes on to. */
  const fromFrame = (event: MessageEvent) => {
    if (disposed || event.source === null || event.source !== frame.contentWindow) return;
    if (event.origin !== window.location.origin) return;
    const data = event.data as Partial<FrameNavigationMessage> | null;
    if (data?.type !== FRAME_NAVIGATION || typeof data.url !== "string") return;
    announce(data.url);
  };

  const fail = () => {
    if (disposed) return;
    announced = [];
    // Nothing was loaded, so the bar does not stand full over the app's message.
    report(0);
    if (disposed) return;
    callbacks.onLoadFailed();
  };

  const finish = (url: string | null) => {
    report(100);
    if (disposed) return;
    callbacks.onPageFinished(url);
    watchUnload();
  };

  const onLoad = () => {
    if (disposed || frame.getAttribute("src") === null) return;
    // The worker's announcing page replaces itself with the real one: not a page of the frame's.
    if (isWorkersPage(ANNOUNCE_MARK)) return;
    loads += 1;
    // Each page after the first adds an entry to the browser's history; a step back adds none.
    const length = window.history.length;
    if (steppingBack) steppingBack = false;
    else if (loads > 1 && length > historyLength) depth += 1;
    else if (loads > 1) depth = Math.max(0, depth - 1);
    historyLength = length;

    const url = readableAddress();
    if (url !== null && isWorkersPage(FAILED_MARK)) {
      fail();
      return;
    }
    if (url === null) {
      // Another origin's page or the browser's error page: only a missing link tells them apart.
      announced = [];
      const load = loads;
      void connectivity.check().then(
        (kinds) => {
          if (disposed || load !== loads) return;
          if (hasLink(kinds)) finish(null);
          else fail();
        },
        () => {
          if (!disposed && load === loads) finish(null);
        },
      );
      return;
    }
    if (!announced.includes(url)) {
      late.add(url);
      callbacks.onNavigationRequest(url);
      if (disposed) return;
    }
    announced = [];
    finish(url);
  };

  /** On the app's origin the frame can tell when its page is being left: the bar starts again. */
  const watchUnload = () => {
    try {
      frame.contentWindow?.addEventListener("pagehide", () => report(STARTED), { once: true });
    } catch {
      // Another origin: only the next load tells.
    }
  };

  frame.addEventListener("load", onLoad);
  window.addEventListener("message", fromFrame);
  host.append(frame);

  return {
    load(url) {
      const address = webAddress(url);
      if (disposed) return;
      announced = [];
      report(STARTED);
      // Without a link the frame would only get the browser's error page.
      const call = ++loadCalls;
      const open = () => {
        if (!disposed && call === loadCalls) frame.src = address;
      };
      void connectivity.check().then((kinds) => {
        if (disposed || call !== loadCalls) return;
        if (hasLink(kinds)) open();
        else fail();
      }, open);
    },
    canGoBack: () => !disposed && depth > 0,
    goBack() {
      if (disposed || depth === 0) return;
      depth -= 1;
      steppingBack = true;
      // The frame's pages sit in the window's history after the app's own entry, so one step back
      // there is one step back in the frame.
      window.history.back();
    },
    dispose() {
      if (disposed) return;
      disposed = true;
      window.removeEventListener("message", fromFrame);
      frame.removeEventListener("load", onLoad);
      frame.remove();
    },
  };
}

let factory: WebViewFactory = iframeWebView;

/** Creates a web view filling `host`. */
export function createWebView(host: HTMLElement, callbacks: WebViewCallbacks): WebView {
  return factory(host, callbacks);
}

/** Replaces the web view (a native shell, a test); returns the one it replaces. */
export function setWebViewFactory(next: WebViewFactory): WebViewFactory {
  const previous = factory;
  factory = next;
  return previous;
}
