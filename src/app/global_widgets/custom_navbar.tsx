import { translate } from "@/app/core/values/translation";
import { Routes } from "@/app/routes/app_routes";
import { navigator } from "@/kit/navigator";
import { useFind, useTryFind } from "@/kit/view/hooks";
import { HOME_TABS } from "./home_tabs";
import { BookingKey, HomeStateKey } from "./shared_controllers";

/** The small bar at the bottom of the pages opened over the main screen: back to one of its tabs. */
export function CustomNavbar() {
  // The main screen beneath registered it; the bar keeps the one it found first.
  const home = useFind(HomeStateKey);
  // On the screens of a seat visit the bar ends the visit: its screens give way to the main screen.
  const booking = useTryFind(BookingKey);
  return (
    <nav class="custom-navbar" aria-label="Tabs">
      {HOME_TABS.map((tab, i) => (
        <button
          key={tab.fallback}
          type="button"
          class="custom-navbar-button"
          aria-label={translate(tab.labelKey) || tab.fallback}
          onClick={() => {
            tab.navbarTap(home, i);
            const top = navigator.top.value;
            if (booking && !booking.isEnded) booking.leaveForHome();
            // The page gives way to the main screen beneath it, rather than a second one over it.
            else if (top && top.name !== Routes.HOME) void navigator.removeFrom(top, Routes.HOME);
          }}
        >
          <tab.navbarIcon size={24} color="#FFFFFF" aria-hidden="true" />
        </button>
      ))}
    </nav>
  );
}
