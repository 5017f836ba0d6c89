import { registry } from "@/kit/registry";
import { HomeController, HomeControllerKey } from "../controllers/home_controller";
import { HomeScreenController } from "../controllers/home_screen_controller";

export function HomeBinding(): void {
  // Every main screen on the stack shares one controller: a second one keeps the first one's state.
  registry.putIfAbsent(HomeScreenController, () => new HomeScreenController(), { shared: true });
  registry.putIfAbsent(HomeControllerKey, () => new HomeController(), { shared: true });
}
