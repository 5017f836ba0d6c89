/*
 * Hands the registry a factory from which the sign-in controller is built.
 */
import { registry } from "@/kit/registry";
import { LoginController } from "../controllers/login_controller";

export function LoginBinding(): void {
  registry.lazyPut(LoginController, () => new LoginController());
}
