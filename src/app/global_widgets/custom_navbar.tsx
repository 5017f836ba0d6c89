import { History, House, Phone } from "lucide-preact";
import { translate } from "@/app/core/values/translation";
import { HomeController } from "@/app/modules/home/controllers/home_controller";
import { Routes } from "@/app/routes/app_routes";
import { navigator } from "@/kit/navigator";
import { usePut } from "@/kit/view/hooks";

/** The small bar at the bottom of the pages opened over the main screen: back to one of its tabs. */
export function CustomNavbar() {
  const home = usePut(() => new HomeController());
  const go = (set: () => void) => {
    set();
    if (navigator.currentRoute.value !== Routes.HOME) void navigator.offNamed(Routes.HOME);
  };
  return (
    <nav class="custom-navbar" aria-label="Tabs">
      <button
        type="button"
        class="custom-navbar-button"
        aria-label={translate("home") || "Home"}
        onClick={() => go(() => home.updateIndex(0))}
      >
        <House size={24} color="#FFFFFF" aria-hidden="true" />
      </button>
      <button
        type="button"
        class="custom-navbar-button"
        aria-label={translate("Call") || "Call"}
        onClick={() => go(() => home.updateIndex(1))}
      >
        <Phone size={24} color="#FFFFFF" aria-hidden="true" />
      </button>
      <button
        type="button"
        class="custom-navbar-button"
        aria-label={translate("your_tickets") || "Bookings"}
        onClick={() => go(() => home.onItemTap(2))}
      >
        <History size={24} color="#FFFFFF" aria-hidden="true" />
      </button>
    </nav>
  );
}
