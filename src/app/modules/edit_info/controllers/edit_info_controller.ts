// The profile: loads the passenger's details into the three fields, checks them and sends the update.
import { signal } from "@preact/signals-core";
import { Helpers } from "@/app/core/utils/helpers";
import { storedText } from "@/app/core/utils/stored_text";
import { translate } from "@/app/core/values/translation";
import type { OrEmpty } from "@/app/data/models/json_reader";
import { CheckUserDm, SendUpdateInfoDm } from "@/app/data/models/profile_messages";
import { ProfileProvider } from "@/app/data/providers/profile_provider";
import { noAnswer, type Outcome } from "@/app/data/providers/transport";
import { showFailure } from "@/app/global_widgets/failure_message";
import { Routes } from "@/app/routes/app_routes";
import { Controller } from "@/kit/controller";
import { navigator } from "@/kit/navigator";
import { TextFieldController } from "@/kit/text_field";
import { connectivity } from "@/platform/connectivity";
import { debugLog } from "@/platform/debug_log";

/**
 * Loading and saving share the three field controllers and `isLoading`. A load fills the fields
 * and `userInfo`; a save reads the fields back, not `userInfo`, so what is sent is what the
 * passenger sees, trimmed.
 */
export class EditInfoController extends Controller {
  readonly nameController = new TextFieldController();
  readonly emailController = new TextFieldController();
  readonly addressController = new TextFieldController();
  readonly isLoading = signal(false);
  /**
   * Its `data` being null is what tells the link watcher that no profile has loaded yet.
   */
  readonly userInfo = signal<OrEmpty<CheckUserDm>>(CheckUserDm.empty());
  readonly updateResult = signal<OrEmpty<SendUpdateInfoDm>>(SendUpdateInfoDm.empty());

  /**
   * Starts as a function that does nothing, so `onClose` can call it even if `onInit` never ran.
   */
  private stopWatchingLink: () => void = () => {};

  override onInit(): void {
    void this.getInformation();
    // A profile opened without a link would stay empty; it loads when the link returns, unless the
    // passenger has begun typing, whose text must not be overwritten.
    this.stopWatchingLink = connectivity.onReturn(() => {
      const fields = [this.nameController, this.emailController, this.addressController];
      // All three conditions must hold: no profile yet, no request under way, and each field
      // without a single character. One typed space is enough to stop the reload.
      if (this.userInfo.value.data === null && !this.isLoading.value && fields.every((f) => f.text === "")) {
        void this.getInformation();
      }
    });
  }

  override onClose(): void {
    this.stopWatchingLink();
  }

  async getInformation(): Promise<void> {
    this.isLoading.value = true;
    let res: Outcome<CheckUserDm>;
    try {
      res = await ProfileProvider.getInformation();
    } finally {
      // Runs on a thrown error too, so the loading flag cannot stay raised; the error itself still
      // reaches the caller.
      this.isLoading.value = false;
    }
    // A failed load leaves `userInfo` and the fields untouched, so a later return of the link can
    // try again. An unreadable answer is only logged.
    if (!res.ok) {
      if (noAnswer(res)) {
        debugLog("edit_info", "profile request failed", res.description);
        Helpers.noInternetSnackbar();
      } else if (res.kind === "unreadable") {
        debugLog("edit_info", "profile answer unreadable", res.description);
      }
      return;
    }
    const info = res.value;
    this.userInfo.value = info;
    const d = info.data?.userDetails;
    // Only texts go into the fields: a value of another kind leaves its field as it is.
    const fill = (field: TextFieldController, value: unknown) => {
      if (typeof value === "string") field.text = value;
    };
    fill(this.nameController, d?.name);
    fill(this.emailController, d?.email);
    fill(this.addressController, d?.address);
  }

  /**
   * Checks in order: connection first, then name, e-mail and address. Only the first empty field
   * is reported: with name filled and the other two empty, the message is the e-mail one.
   */
  async updateInformation(): Promise<void> {
    if (!(await Helpers.checkInternet())) {
      Helpers.noInternetSnackbar();
      return;
    }
    // Only a field with no character at all is empty: blanks pass, and go out trimmed.
    const problem =
      this.nameController.text.length === 0
        ? "please_enter_customer_name"
        : this.emailController.text.length === 0
          ? "please_enter_email_address"
          : this.addressController.text.length === 0
            ? "please_enter_address"
            : null;
    if (problem) {
      Helpers.errorSnackbar(translate(problem));
      return;
    }
    await this.updateInformationApiCall();
  }

  /**
   * Sends without checking for empty fields; `updateInformation` does that beforehand. A field of
   * two spaces passes that check and goes out as an empty text.
   */
  async updateInformationApiCall(): Promise<void> {
    this.isLoading.value = true;
    let res: Outcome<SendUpdateInfoDm>;
    try {
      res = await ProfileProvider.updateUserInfo({
        name: this.nameController.text.trim(),
        email: this.emailController.text.trim(),
        address: this.addressController.text.trim(),
      });
    } finally {
      this.isLoading.value = false;
    }
    if (!res.ok) {
      // An unreadable answer gets its own log entry and a general message; the other failures are
      // left to `showFailure`.
      if (res.kind !== "unreadable") return showFailure(res);
      debugLog("edit_info", "update answer unreadable", res.description);
      Helpers.errorSnackbar(translate("SomethingIsWrong"));
      return;
    }
    const reply = res.value;
    this.updateResult.value = reply;
    // The match is exact, capital S included. Any other status keeps the passenger on the form,
    // with the typed text intact, and shows the reply's message.
    if (reply.status === "Success") {
      await navigator.offAllNamed(Routes.HOME);
      return;
    }
    Helpers.errorSnackbar(storedText(reply.message));
  }
}
