/*
 * Registers how to make the profile's controller, keyed by its class.
 */
import { registry } from "@/kit/registry";
import { EditInfoController } from "../controllers/edit_info_controller";

export function EditInfoBinding(): void {
  registry.lazyPut(EditInfoController, () => new EditInfoController());
}
