// What the service worker and the payment frame's parent tell each other. The worker cannot tell which
// window a frame belongs to, so it answers a frame's navigation on the app's origin with a page of its
// own first: that page posts its address to its own parent (the one window whose frame it is) and goes
// on to the real address. The worker also answers a navigation whose fetch failed with a page the
// parent recognises.

/** The message a frame's stand-in page posts to its parent, before the frame opens `url`. */
export const FRAME_NAVIGATION = "korvane-frame-navigation";

export interface FrameNavigationMessage {
  type: typeof FRAME_NAVIGATION;
  /** The address the frame is about to open. */
  url: string;
}

/** The mark that tells the frame's parent a page is the worker's stand-in for one that failed. */
export const FAILED_MARK = "korvane-frame-failed";

/** The mark of the worker's page that announces a navigation and goes on to it. */
export const ANNOUNCE_MARK = "korvane-frame-announce";

/**
 * The page the worker answers a frame's navigation with when fetching it fails: blank, since the app
 * puts its own message in the frame's place as soon as the frame loads it.
 */
export function failedFramePage(): string {
  return `<!doctype html><meta charset="utf-8"><meta name="${FAILED_MARK}"><title>Not loaded</title>`;
}

/** A form post to replay: its encoding and its fields, in order (text fields only). */
export interface ReplayedPost {
  enctype: "application/x-www-form-urlencoded" | "multipart/form-data";
  fields: readonly (readonly [string, string])[];
}

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);

/**
 * The page that tells the frame's parent of `url` and then opens it: a GET by replacing itself (no
 * entry of its own stays in the history), a form post by sending the same fields again, since a post
 * cannot be repeated from an address. Its one script runs under `nonce`; nothing else may run or load.
 */
export function announcingFramePage(url: string, nonce: string, post: ReplayedPost | null): string {
  const form =
    post === null
      ? ""
      : `<form method="post" action="${escapeHtml(url)}" enctype="${post.enctype}">${post.fields
          .map(
            ([name, value]) =>
              `<input type="hidden" name="${escapeHtml(name)}" value="${escapeHtml(value)}">`,
          )
          .join("")}</form>`;
  // Posted to the parent alone, and only if it is on this origin: the app's page, never another site.
  const script = `var u=document.querySelector('meta[name="${ANNOUNCE_MARK}"]').content;try{parent.postMessage({type:"${FRAME_NAVIGATION}",url:u},location.origin)}catch(e){}var f=document.forms[0];if(f)f.submit();else location.replace(u);`;
  return `<!doctype html><meta charset="utf-8"><meta name="${ANNOUNCE_MARK}" content="${escapeHtml(url)}"><title>Loading</title>${form}<script nonce="${nonce}">${script}</script>`;
}
