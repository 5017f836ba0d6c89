import { navigator } from "@/kit/navigator";
import { registry } from "@/kit/registry";
import { PrivacyPolicyController } from "../controllers/privacy_policy_controller";

export function PrivacyPolicyBinding(): void {
  // The binding runs while its route opens, so the arguments are those of the entry being opened.
  const args = navigator.openingArguments;
  registry.lazyPut(PrivacyPolicyController, () => new PrivacyPolicyController(args));
}
