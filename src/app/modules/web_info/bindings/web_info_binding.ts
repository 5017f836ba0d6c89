import { navigator } from "@/kit/navigator";
import { registry } from "@/kit/registry";
import { WebInfoController } from "../controllers/web_info_controller";

export function WebInfoBinding(): void {
  // The binding runs while its route opens, so these are the parameters of the entry being opened.
  const parameters = navigator.openingParameters;
  registry.lazyPut(WebInfoController, () => new WebInfoController(parameters));
}
