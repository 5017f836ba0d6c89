import { config } from "./config";

/** Every server address the app uses. */
export const AppUrl = {
  get api(): string {
    return config().apiBase;
  },
  /** The booking server's host over plain http; only used to recognise two payment return pages. */
  get apiHttp(): string {
    return config().apiBase.replace(/^https:/, "http:");
  },
  get second(): string {
    return config().secondBase;
  },
  get image(): string {
    return config().imageBase;
  },

  get sendOtp(): string {
    return `${this.api}/api/app_user`;
  },
  get checkOtp(): string {
    return `${this.api}/api/app_user/check_otp`;
  },
  get deviceToken(): string {
    return `${this.second}/api/public/system/new/deviceToken`;
  },
  get getLocationList(): string {
    return `${this.api}/api/app_user/place/list`;
  },
  get getCustomerToken(): string {
    return `${this.api}/api/app_user/trip/booking/action`;
  },
  get searchTrip(): string {
    return `${this.api}/api/app_user/trip/list`;
  },
  get seatView(): string {
    return `${this.api}/api/app_user/seat_view`;
  },
  get holdSeat(): string {
    return `${this.api}/api/app_user/hold_seat`;
  },
  get deleteHold(): string {
    return `${this.api}/api/app_user/delete_hold`;
  },
  get showSeat(): string {
    return `${this.api}/api/app_user/show_seat`;
  },
  get payment(): string {
    return `${this.api}/api/app_user/pay`;
  },
  get tripHistory(): string {
    return `${this.api}/api/app_user/show_history`;
  },
  get returnSeat(): string {
    return `${this.api}/api/app_user/return-seat`;
  },
  /** The profile address: the base path followed by the stored account token. */
  get getInformation(): string {
    return `${this.api}/api/app_user/user/details/`;
  },
  get updateUserInfo(): string {
    return `${this.api}/api/app_user/user/update`;
  },
  get getPolicy(): string {
    return `${this.api}/api/app_user/privacy/policy`;
  },
  get getPolicyDetails(): string {
    return `${this.api}/api/app_user/privacy/policy/content`;
  },
  get languageCategory(): string {
    return `${this.api}/api/languages`;
  },
  /** Server-supplied codes are path-encoded so they can only ever name one path segment. */
  languageKeys(code: string): string {
    return `${this.api}/api/languages/${encodeURIComponent(code)}/user-app`;
  },
  get appImage(): string {
    return `${this.image}/api/image`;
  },
  get probe(): string {
    return config().probeUrl;
  },
  /** A picture file on the API server; null for a name that names no file, which is never asked for. */
  pictureFile(name: string): string | null {
    return inFolder(`${this.api}/assets/images/image`, name);
  },
  /**
   * A seat's picture: the API server's scheme and host followed directly by the cell's path, or null
   * for a path that would lead anywhere else (another host, a login part, another scheme).
   */
  seatIcon(path: string): string | null {
    const origin = new URL(this.api).origin;
    return isPlainPath(path) && isOn(`${origin}${path}`, origin) ? `${origin}${path}` : null;
  },
  /** A bus brand's picture on the API server; null for a name that names no file. */
  brandLogo(name: string): string | null {
    return inFolder(`${this.api}/assets/images/brands`, name);
  },
  get sslSuccess(): string {
    return `${this.apiHttp}/api/sslcommerz/success`;
  },
  get sslCancel(): string {
    return `${this.apiHttp}/api/sslcommerz/cancel`;
  },
  get secondSuccess(): string {
    return `${this.second}/api/app_user/success`;
  },
  get secondCancel(): string {
    return `${this.second}/api/app_user/cancel`;
  },
  failMark: "api/app_user/fail",
};

/** A rooted path, not protocol-relative, without the backslashes and control characters URL parsers bend. */
function isPlainPath(path: string): boolean {
  if (!path.startsWith("/") || path.startsWith("//") || path.includes("\\")) return false;
  return [...path].every((c) => c > "\u001f" && c !== "\u007f");
}

/** Whether `address` is an http(s) address at exactly `origin`, with no login part. */
function isOn(address: string, origin: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  return /^https?:$/.test(url.protocol) && url.origin === origin && !url.username && !url.password;
}

/**
 * A server-given file name as a path below `folder`: each "/"-separated piece encoded on its own, so a
 * name in a sub-folder still loads from it, and "." or ".." pieces dropped, so it never climbs out.
 * Null when no piece is left that names anything: the address would only ask for the folder.
 */
function inFolder(folder: string, name: string): string | null {
  const pieces = name.split("/").filter((piece) => piece !== "." && piece !== "..");
  if (pieces.every((piece) => piece.trim() === "")) return null;
  return `${folder}/${pieces.map(encodeURIComponent).join("/")}`;
}
