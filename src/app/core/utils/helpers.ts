import { translate } from "@/app/core/values/translation";
import { messages } from "@/kit/messages";
import { connectivity, hasLink } from "@/platform/connectivity";

const WHITE = "#FFFFFF";

export const Helpers = {
  /** Note the order: message first, title second. */
  showSnackbar(message: string, title: string): void {
    messages.showSnackbar({
      title,
      message,
      position: "bottom",
      background: "rgba(0, 0, 0, 0.54)",
      color: WHITE,
    });
  },
  errorSnackbar(message: string): void {
    messages.showSnackbar({
      title: translate("error"),
      message,
      position: "top",
      background: "#EF5350",
      color: WHITE,
    });
  },
  successSnackbar(message: string): void {
    messages.showSnackbar({
      title: translate("success"),
      message,
      position: "top",
      background: "#66BB6A",
      color: WHITE,
    });
  },
  noInternetSnackbar(): void {
    messages.showSnackbar({
      title: translate("no_internet"),
      message: translate("check_internet"),
      position: "bottom",
      background: "#EF9A9A",
      color: WHITE,
    });
  },
  /** The plain look: light grey with black text, for messages that are neither errors nor successes. */
  plainSnackbar(title: string, message: string): void {
    messages.showSnackbar({
      title,
      message,
      position: "top",
      background: "rgba(158, 158, 158, 0.2)",
      color: "#000000",
    });
  },

  /** Whether the device has a link at all; sends nothing. */
  async checkInternet(): Promise<boolean> {
    return hasLink(await connectivity.check());
  },
};
