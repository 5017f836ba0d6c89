// The stand-in's request paths, as the unit and browser tests name them. Written out here rather than
// taken from the app's own table, so that a path the app gets wrong fails a test.

export const SEND_CODE = "/api/app_user";
export const CHECK_CODE = "/api/app_user/check_otp";
export const DEVICE_TOKEN = "/api/public/system/new/deviceToken";
export const PROFILE_DETAILS = "/api/app_user/user/details/*";
export const PROFILE_UPDATE = "/api/app_user/user/update";

export const PLACES = "/api/app_user/place/list";
export const CUSTOMER_TOKEN = "/api/app_user/trip/booking/action";
export const TRIP_LIST = "/api/app_user/trip/list";
export const SEAT_MAP = "/api/app_user/seat_view";
export const HOLD = "/api/app_user/hold_seat";
export const CONFIRM = "/api/app_user/show_seat";
export const RELEASE = "/api/app_user/delete_hold";
export const PAY = "/api/app_user/pay";
export const HISTORY = "/api/app_user/show_history";
export const RETURN_SEAT = "/api/app_user/return-seat";

export const POLICY_LIST = "/api/app_user/privacy/policy";
export const POLICY_CONTENT = "/api/app_user/privacy/policy/content";
export const IMAGES = "/api/image";
export const LANGUAGES = "/api/languages";
