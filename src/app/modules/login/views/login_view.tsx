/*
 * Draws the sign-in form and leaves the work to LoginController, whose text controllers hold both
 * fields and whose doLogin checks them and requests the code. Enter in the name field moves the
 * focus to the phone field; the phone field is given no Enter action, so the Continue button is
 * what starts sign-in here. The banner at the bottom comes from the application controller's image
 * info, with a local picture as fallback.
 */
import { Phone, User } from "lucide-preact";
import { useState } from "preact/hooks";
import { AppUrl } from "@/app/core/utils/app_url";
import { storedText } from "@/app/core/utils/stored_text";
import { translate } from "@/app/core/values/translation";
import { CustomButton } from "@/app/global_widgets/custom_button";
import { ProgressOverlay } from "@/app/global_widgets/custom_loader";
import { NetworkImage } from "@/app/global_widgets/network_image";
import { PackagedPicture } from "@/app/global_widgets/packaged_picture";
import { PICTURES } from "@/app/global_widgets/packaged_pictures";
import { TextField } from "@/app/global_widgets/text_field";
import { AppController } from "@/app_controller";
import { FocusNode } from "@/kit/text_field";
import { useFind, usePut } from "@/kit/view/hooks";
import { LoginController } from "../controllers/login_controller";

function HeaderIconAndTextWidget() {
  return (
    <div class="login-header">
      <PackagedPicture class="picture-plate" picture={PICTURES.splash} alt="Korvane" />
    </div>
  );
}

export function LoginView() {
  const ctrl = usePut(LoginController, () => new LoginController());
  // The initialiser runs once and the node is kept across redraws, so the name field's Enter
  // handler and the phone field share the same one.
  const [phoneFocus] = useState(() => new FocusNode());
  const app = useFind(AppController);
  const banner = app.appImageInfo.value.bannerImage1;
  // The device registration raises isLoading too, not only the Continue button, so the overlay can
  // be up before anything has been tapped.
  return (
    <ProgressOverlay loading={ctrl.isLoading.value}>
      <main class="login-screen" data-screen="login">
        <div class="login-top">
          <HeaderIconAndTextWidget />
        </div>
        <div class="login-card">
          <p class="login-spacer" />
          <TextField
            label={translate("name")}
            fallbackName="Name"
            field={ctrl.nameController}
            icon={<User size={20} aria-hidden="true" />}
            autocomplete="name"
            enterKeyHint="next"
            onEnter={() => phoneFocus.requestFocus()}
          />
          <TextField
            label={translate("phone_number")}
            fallbackName="Phone number"
            field={ctrl.phoneController}
            icon={<Phone size={20} aria-hidden="true" />}
            inputMode="tel"
            type="tel"
            autocomplete="tel"
            enterKeyHint="done"
            focus={phoneFocus}
          />
          <CustomButton label={translate("continue")} name="Continue" onTap={() => void ctrl.doLogin()} />
          <div class="login-banner">
            <NetworkImage
              src={AppUrl.pictureFile(storedText(banner))}
              fallback="/assets/images/bangladesh_f.jpg"
              alt=""
              class="login-banner-image"
            />
          </div>
        </div>
      </main>
    </ProgressOverlay>
  );
}
