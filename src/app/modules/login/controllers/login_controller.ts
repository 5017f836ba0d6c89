// Sign-in: device registration, the send-code request, the code comparison and the check-code request.
import { signal } from "@preact/signals-core";
import type { ComponentType } from "preact";
import { Helpers } from "@/app/core/utils/helpers";
import { storedText } from "@/app/core/utils/stored_text";
import { translate } from "@/app/core/values/translation";
import { DeviceTokenDm } from "@/app/data/models/device_token_dm";
import type { OrEmpty } from "@/app/data/models/json_reader";
import { VerifyModel } from "@/app/data/models/verify_model";
import { LoginProvider } from "@/app/data/providers/login_provider";
import type { Outcome } from "@/app/data/providers/transport";
import { PrefKeys } from "@/app/data/service/storage_keys";
import { StorageService } from "@/app/data/service/storage_service";
import { showFailure } from "@/app/global_widgets/failure_message";
import { Routes } from "@/app/routes/app_routes";
import { Controller } from "@/kit/controller";
import { navigator } from "@/kit/navigator";
import { TextFieldController } from "@/kit/text_field";
import { debugLog } from "@/platform/debug_log";

export const MIN_PHONE_LENGTH = 11;

/** The code-entry page; the login module's views fill this in, so the controller imports no views. */
export const loginPages: { verify: ComponentType<{ phone: string | null; otp: number | null }> | null } = {
  verify: null,
};

const DECIMAL = /^\d+$/;

export class LoginController extends Controller {
  readonly phoneController = new TextFieldController();
  readonly nameController = new TextFieldController();
  readonly isLoading = signal(false);
  readonly deviceTokenDm = signal<OrEmpty<DeviceTokenDm>>(DeviceTokenDm.empty());
  readonly otpController = new TextFieldController();
  readonly checkOtpDm = signal<OrEmpty<VerifyModel>>(VerifyModel.empty());

  /** A login or code check already under way: a second tap is ignored, even before the overlay shows. */
  private busy = false;

  override onInit(): void {
    void this.sendDeviceToken();
  }

  /** Runs one of this screen's requests with the overlay up, taking it down on every way out. */
  private async whileLoading<T>(request: () => Promise<T>): Promise<T> {
    this.isLoading.value = true;
    try {
      return await request();
    } finally {
      this.isLoading.value = false;
    }
  }

  /** The reply of one of this screen's requests, or nothing after what went wrong has been told. */
  private async reply<T>(request: () => Promise<Outcome<T>>, unreadable: string): Promise<T | null> {
    const res = await this.whileLoading(request);
    if (res.ok) return res.value;
    if (res.kind === "unreadable") debugLog("login", unreadable, res.description);
    else showFailure(res);
    return null;
  }

  async sendDeviceToken(): Promise<void> {
    const prefs = await StorageService.preferences();
    const reply = await this.reply(
      () => LoginProvider.registerDevice(),
      "device registration reply unreadable",
    );
    if (reply === null) return;
    this.deviceTokenDm.value = reply;
    if (reply.status === "Success") {
      void prefs.setString(PrefKeys.newDeviceToken, reply.data?.deviceToken ?? "");
      void prefs.setBool(PrefKeys.isDeviceTokenSend, true);
    } else {
      Helpers.errorSnackbar(translate("YourCredentialsIsInvalid"));
    }
  }

  /**
   * A button's action: ignored while another runs (even before the overlay shows), and only with a
   * connection; without one, the no-internet message.
   */
  private async onButton(action: () => Promise<void>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      if (!(await Helpers.checkInternet())) {
        Helpers.noInternetSnackbar();
        return;
      }
      await action();
    } finally {
      this.busy = false;
    }
  }

  doLogin(): Promise<void> {
    return this.onButton(async () => {
      const phone = this.phoneController.text;
      const problem =
        phone.length === 0
          ? "please_enter_mobile_number"
          : phone.length < MIN_PHONE_LENGTH
            ? "InvalidPhoneNumber"
            : this.nameController.text.length === 0
              ? "please_enter_customer_name"
              : null;
      if (problem) {
        Helpers.errorSnackbar(translate(problem));
        return;
      }
      await this.setOtp();
    });
  }

  async setOtp(): Promise<void> {
    await StorageService.preferences();
    const reply = await this.reply(
      () => LoginProvider.sendOtp(this.phoneController.text.trim(), this.nameController.text.trim()),
      "send-code reply unreadable",
    );
    if (reply === null || reply.status !== "Success" || this.isReleased) return;
    // Without an echoed number, the one typed here is the one the code went to.
    const phone = reply.data?.phone ?? this.phoneController.text.trim();
    const verify = loginPages.verify;
    if (verify) await navigator.to(verify, { props: { phone, otp: reply.data?.otp ?? null } });
  }

  doVerify(phone: string | null, otp: number | null): Promise<void> {
    return this.onButton(async () => {
      const typed = this.otpController.text;
      if (typed.length === 0) {
        Helpers.errorSnackbar(translate("PleaseInputOtp"));
        return;
      }
      // A pasted code that is not a decimal number is answered like a wrong one.
      if (otp === null || !DECIMAL.test(typed) || BigInt(typed) !== BigInt(otp)) {
        Helpers.errorSnackbar(translate("DoesNotMatchOtp"));
        return;
      }
      await this.callLoginAPi2(phone);
    });
  }

  async callLoginAPi2(phone: string | null): Promise<void> {
    const prefs = await StorageService.preferences();
    const reply = await this.reply(
      () => LoginProvider.checkOtp(storedText(phone), this.otpController.text),
      "check-code reply unreadable",
    );
    if (reply === null) return;
    this.checkOtpDm.value = reply;
    if (reply.status !== "Success") {
      Helpers.errorSnackbar(storedText(reply.message));
      return;
    }
    const d = reply.data;
    if (
      !d ||
      d.sessionToken === null ||
      d.appUserToken === null ||
      d.appUserPhone === null ||
      d.counterToken === null
    ) {
      // Storing part of a sign-in would leave the app half signed in.
      Helpers.errorSnackbar(translate("SomethingIsWrong"));
      return;
    }
    void prefs.setString(PrefKeys.sessionToken, d.sessionToken);
    void prefs.setString(PrefKeys.userToken, d.appUserToken);
    void prefs.setString(PrefKeys.userPhone, d.appUserPhone);
    if (d.userName !== null) void prefs.setString(PrefKeys.userName, d.userName);
    void prefs.setString(PrefKeys.counterToken, d.counterToken);
    await navigator.offAllNamed(Routes.HOME);
  }
}
