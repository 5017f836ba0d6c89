// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import { type ConnectionKind, connectivity } from "./connectivity";
import { announcingFramePage, FRAME_NAVIGATION, failedFramePage } from "./frame_navigation";
import { createWebView, WebViewError, webAddress } from "./web_view";

describe("the addresses the web view opens", () => {
  // The address is parsed without a base, so "/pay/abc", "//gateway.example/pay" and "null" fail
  // in the URL constructor; the others parse and fail the protocol check. The parser trims the
  // leading space and lower-cases the scheme, so " JaVaScRiPt:" is still seen as "javascript:".
  it.each([
    "javascript:window.__pwned=1",
    " JaVaScRiPt:alert(1)",
    "data:text/html,<script>parent.__pwned=1</script>",
    "blob:https://gateway.example/1",
    "file:///etc/hosts",
    "//gateway.example/pay",
    "/pay/abc",
    "about:blank",
    "null",
  ])("refuses %j", (address) => {
    expect(() => webAddress(address)).toThrow(WebViewError);
  });

  it.each([
    ["https://gateway.example/pay?s=1", "https://gateway.example/pay?s=1"],
    ["HTTP://Gateway.Example:8080/p", "http://gateway.example:8080/p"],
  ])("opens %j", (address, opened) => {
    // The result is the parsed form: scheme and host in lower case, with port 8080 kept because it
    // is not the default for http.
    expect(webAddress(address)).toBe(opened);
  });
});

describe("what the web view tells of the frame's pages", () => {
  const PAY = "https://gateway.example/pay";

  // The link source is shared by the whole module, so one left set would carry over into the next
  // test.
  afterEach(() => {
    connectivity.setSource(null);
    document.body.replaceChildren();
  });

  /** A web view in the page, with what it told its screen, on a device with the link `kind`. */
  function webView(kind: ConnectionKind) {
    connectivity.setSource(async () => [kind]);
    const told: string[] = [];
    const host = document.createElement("div");
    document.body.append(host);
    // All callbacks write to one list, so the tests check the order across callbacks as well as
    // the calls themselves.
    const view = createWebView(host, {
      onProgress: (p) => told.push(`progress ${p}`),
      onNavigationRequest: (url) => told.push(`navigation ${url}`),
      onPageFinished: (url) => told.push(`finished ${url}`),
      onLoadFailed: () => told.push("failed"),
    });
    const frame = host.querySelector("iframe") as HTMLIFrameElement;
    return { view, told, frame };
  }

  // A zero timer fires after the promise callbacks already queued, which lets the link check's
  // outcome reach the frame or the callbacks.
  const settled = () => new Promise((r) => setTimeout(r, 0));

  // Without a link the bar goes to 10, then back to 0 before the failure is told, and src is never
  // set, hence null.
  it.each([
    ["none", null, ["progress 10", "progress 0", "failed"]],
    ["wifi", PAY, ["progress 10"]],
  ] as const)("with the link %s, load opens %s", async (kind, src, told) => {
    const web = webView(kind);
    web.view.load(PAY);
    await settled();
    expect(web.frame.getAttribute("src")).toBe(src);
    expect(web.told).toEqual(told);
  });

  /** Another origin's page, or the browser's error page: reading either throws, as in Chromium. */
  function unreadable(frame: HTMLIFrameElement): void {
    const denied = () => {
      throw new DOMException("Blocked a frame from accessing a cross-origin frame.", "SecurityError");
    };
    // An own property on this one element hides the prototype's getter. addEventListener must
    // throw too, because the view tries to watch for pagehide after finishing a page.
    Object.defineProperty(frame, "contentWindow", {
      value: {
        get location() {
          return denied();
        },
        addEventListener: denied,
      },
    });
    Object.defineProperty(frame, "contentDocument", { value: null });
  }

  /** The page the worker answers a failed fetch with. */
  function workersPage(frame: HTMLIFrameElement): void {
    const doc = frame.contentDocument as Document;
    doc.open();
    doc.write(failedFramePage());
    doc.close();
  }

  it.each([
    ["an unreadable page", "none", unreadable, ["progress 0", "failed"]],
    ["an unreadable page", "wifi", unreadable, ["progress 100", "finished null"]],
    ["the worker's page for a failed fetch", "wifi", workersPage, ["progress 0", "failed"]],
    // Offline, yet read on the app's origin (from the cache, say): a page like any other.
    ["a page it can read", "none", () => {}, [`navigation ${PAY}`, "progress 100", `finished ${PAY}`]],
  ] as const)("tells of %s, with the link %s", async (_, kind, page, told) => {
    const web = webView("wifi");
    web.view.load(PAY);
    await settled();
    // The link changes after the load: opened with "none", the frame would have no src and its
    // load event would be ignored.
    connectivity.setSource(async () => [kind]);
    // Clearing the list leaves the view's own progress at 10, so a failure still reports 0.
    web.told.length = 0;
    page(web.frame);
    web.frame.dispatchEvent(new Event("load"));
    await settled();
    expect(web.told).toEqual(told);
  });

  /** Writes `html` into the frame as its page. */
  function write(frame: HTMLIFrameElement, html: string): void {
    const doc = frame.contentDocument as Document;
    doc.open();
    doc.write(html);
    doc.close();
  }

  const RETURN = "http://localhost:3000/api/app_user/success?tran_id=1";

  // The message data is the same in each row, so the sender's window and origin alone decide the
  // outcome.
  it.each([
    [
      "its own frame",
      (f: HTMLIFrameElement) => f.contentWindow,
      window.location.origin,
      [`navigation ${RETURN}`],
    ],
    ["another window", () => window, window.location.origin, []],
    ["its frame on another origin", (f: HTMLIFrameElement) => f.contentWindow, "https://gateway.example", []],
  ] as const)("takes a navigation told by %s only", async (_, source, origin, told) => {
    const web = webView("wifi");
    web.view.load(PAY);
    await settled();
    web.told.length = 0;
    const data = { type: FRAME_NAVIGATION, url: RETURN };
    window.dispatchEvent(new MessageEvent("message", { data, origin, source: source(web.frame) }));
    // An accepted message also moves the bar from 10 to 30, which the filter leaves out.
    expect(web.told.filter((t) => t.startsWith("navigation"))).toEqual(told);
  });

  it("counts the worker's announcing page as no page of the frame's", async () => {
    const web = webView("wifi");
    web.view.load(PAY);
    await settled();
    web.told.length = 0;
    // Its script left out: it goes on to the real page, which jsdom cannot.
    write(web.frame, announcingFramePage(RETURN, "n0nce", null).replace(/<script[\s\S]*<\/script>/, ""));
    web.frame.dispatchEvent(new Event("load"));
    await settled();
    // Were this load counted, the unannounced address would give a navigation, progress 100 and a
    // finished page.
    expect(web.told).toEqual([]);
  });
});
