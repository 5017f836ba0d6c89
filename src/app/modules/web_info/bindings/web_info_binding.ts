import { BookingKey, claimBookingStage } from "@/app/global_widgets/shared_controllers";
import { navigator } from "@/kit/navigator";
import { registry } from "@/kit/registry";
import { WebInfoController } from "../controllers/web_info_controller";

export function WebInfoBinding(): void {
  // The binding runs while its route opens, so these are the parameters of the entry being opened.
  const parameters = navigator.openingParameters;
  const booking = registry.tryFind(BookingKey, registry.openingOwner);
  registry.lazyPut(WebInfoController, () => new WebInfoController(parameters, booking));
  // Over a booking's screens, the payment page is the booking's: its hold's end no longer closes it.
  claimBookingStage("paying");
}
