/*
 * Hands the registry a factory from which the language screen's controller is built.
 */
import { registry } from "@/kit/registry";
import { LanguageController } from "../controllers/language_controller";

export function LanguageBinding(): void {
  registry.lazyPut(LanguageController, () => new LanguageController());
}
