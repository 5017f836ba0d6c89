/*
 * Hands the registry a factory for the contact screen's controller, not an instance.
 */
import { registry } from "@/kit/registry";
import { ContactUsController } from "../controllers/contact_us_controller";

export function ContactUsBinding(): void {
  registry.lazyPut(ContactUsController, () => new ContactUsController());
}
