/*
 * Draws the code-entry page that setOtp opens once the code was sent. The boxes write into the
 * controller's otpController, and the button hands the phone and otp props to doVerify, which
 * compares the code before it sends the check-code request.
 */
import { storedText } from "@/app/core/utils/stored_text";
import { translate } from "@/app/core/values/translation";
import { CustomButton } from "@/app/global_widgets/custom_button";
import { ProgressOverlay } from "@/app/global_widgets/custom_loader";
import { usePut } from "@/kit/view/hooks";
import { LoginController } from "../controllers/login_controller";
import { OtpBoxes } from "./otp_boxes";

/**
 * With a null otp, doVerify answers any typed code as a mismatch. The comparison is by number, so
 * a typed "012345" matches an otp of 12345.
 */
export function VerifyView({ phone, otp }: { phone: string | null; otp: number | null }) {
  // The login route beneath holds the controller, with the typed number and name still in it.
  const ctrl = usePut(LoginController, () => new LoginController());
  return (
    <ProgressOverlay loading={ctrl.isLoading.value}>
      <main class="verify-screen" data-screen="verify">
        <div class="verify-top">
          <h1 class="verify-title">{translate("verify_phone")}</h1>
          <p class="verify-sent">{translate("wh_have_sent_the_code")}</p>
        </div>
        <div class="verify-card">
          <p class="verify-phone">{storedText(phone)}</p>
          <OtpBoxes field={ctrl.otpController} label={translate("PleaseInputOtp") || "One-time code"} />
          <CustomButton
            label={translate("verify_our_number")}
            name="Verify"
            onTap={() => void ctrl.doVerify(phone, otp)}
          />
        </div>
      </main>
    </ProgressOverlay>
  );
}
