// The message the service worker posts to the app's windows for each navigation of a frame.
export const FRAME_NAVIGATION = "korvane-frame-navigation";

export interface FrameNavigationMessage {
  type: typeof FRAME_NAVIGATION;
  /** The address the frame is about to open. */
  url: string;
}
