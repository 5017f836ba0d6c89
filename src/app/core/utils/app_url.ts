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
  pictureFile(name: string): string {
    return `${this.api}/assets/images/image/${pathOf(name)}`;
  },
  brandLogo(name: string): string {
    return `${this.api}/assets/images/brands/${pathOf(name)}`;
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

/**
 * A server-given file name as a path below its folder: each "/"-separated piece encoded on its own, so a
 * name in a sub-folder still loads from it, and "." or ".." pieces dropped, so it never climbs out.
 */
function pathOf(name: string): string {
  return name
    .split("/")
    .filter((piece) => piece !== "." && piece !== "..")
    .map(encodeURIComponent)
    .join("/");
}
