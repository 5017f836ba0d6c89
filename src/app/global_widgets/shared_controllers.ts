// Keys of the module controllers that shared widgets find. A widget imports the key and the type only,
// never the module's class.
import type { HomeController } from "@/app/modules/home/controllers/home_controller";
import { RegistryToken } from "@/kit/registry";

export const HomeControllerKey = new RegistryToken<HomeController>("HomeController");
