// What the service worker and the app's windows tell each other of the payment frame: the message the
// worker posts for each navigation of a frame, and the page it answers a navigation with that failed.
export const FRAME_NAVIGATION = "korvane-frame-navigation";

export interface FrameNavigationMessage {
  type: typeof FRAME_NAVIGATION;
  /** The address the frame is about to open. */
  url: string;
}

/** The mark that tells the frame's parent a page is the worker's stand-in for one that failed. */
export const FAILED_MARK = "korvane-frame-failed";

/**
 * The page the worker answers a frame's navigation with when fetching it fails: blank, since the app
 * puts its own message in the frame's place as soon as the frame loads it.
 */
export function failedFramePage(): string {
  return `<!doctype html><meta charset="utf-8"><meta name="${FAILED_MARK}"><title>Not loaded</title>`;
}
