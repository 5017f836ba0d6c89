import { registry } from "@/kit/registry";
import { HomeController } from "../controllers/home_controller";
import { HomeScreenController } from "../controllers/home_screen_controller";

export function HomeBinding(): void {
  registry.put(new HomeScreenController());
  registry.put(new HomeController());
}
