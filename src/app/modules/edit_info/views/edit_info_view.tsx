/*
 * Draws the profile form: a top block, three text fields and a save button, under an overlay shown
 * while a request runs. The fields are bound to the controller's own text controllers, so loaded
 * values appear in them and typed text is there when saving reads it. The button only starts the
 * save; checks, messages and navigation belong to the controller.
 */
import "./edit_info_view.css";
import { Mail, User } from "lucide-preact";
import { translate } from "@/app/core/values/translation";
import { CustomButton } from "@/app/global_widgets/custom_button";
import { ProgressOverlay } from "@/app/global_widgets/custom_loader";
import { usePut } from "@/kit/view/hooks";
import { EditInfoController } from "../controllers/edit_info_controller";
import { customTextField } from "./local_widgets/custom_text_field";

function topContainer() {
  return (
    <div class="edit-info-top">
      <p />
      <p />
    </div>
  );
}

/**
 * A plain function and not a component, so it uses no hooks itself and takes the controller as an
 * argument. Each `customTextField` call yields a component of its own, which gives every field a
 * separate id.
 */
function bottomContainer(ctrl: EditInfoController) {
  return (
    <div class="edit-info-bottom">
      <div class="edit-info-gap-10" />
      {customTextField({
        field: ctrl.nameController,
        label: translate("Name"),
        fallbackName: "Name",
        icon: <User size={20} aria-hidden="true" />,
        autocomplete: "name",
      })}
      <div class="edit-info-gap-2" />
      {customTextField({
        field: ctrl.emailController,
        label: translate("Email"),
        fallbackName: "Email",
        icon: <Mail size={20} aria-hidden="true" />,
        keyboard: "email",
        autocomplete: "email",
      })}
      <div class="edit-info-gap-2" />
      {customTextField({
        field: ctrl.addressController,
        label: translate("address"),
        fallbackName: "Address",
        icon: <Mail size={20} aria-hidden="true" />,
        autocomplete: "street-address",
      })}
      <div class="edit-info-gap-4" />
      <CustomButton
        label={translate("UpdateInformation")}
        name="Update information"
        onTap={() => void ctrl.updateInformation()}
      />
    </div>
  );
}

export function EditInfoView() {
  // The factory is the same one the route's binding registers.
  const ctrl = usePut(EditInfoController, () => new EditInfoController());
  // Reading the signal's `value` during render subscribes this view, so the overlay follows
  // `isLoading` for both load and save.
  return (
    <ProgressOverlay loading={ctrl.isLoading.value}>
      <main class="edit-info" data-screen="edit-info">
        {topContainer()}
        {bottomContainer(ctrl)}
      </main>
    </ProgressOverlay>
  );
}
