import { HomeControllerKey } from "@/app/global_widgets/shared_controllers";
import { registry } from "@/kit/registry";
import { HomeController } from "../controllers/home_controller";
import { HomeScreenController } from "../controllers/home_screen_controller";

export function HomeBinding(): void {
  registry.putIfAbsent(HomeScreenController, () => new HomeScreenController());
  registry.putIfAbsent(HomeControllerKey, () => new HomeController());
}
