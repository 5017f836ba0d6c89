/*
 * Draws the main screen: a title bar, the body of the selected tab and the bottom bar. The home
 * controller holds the selected index, which picks both title and body; a tap goes to the
 * controller, and the screen redraws from its new state. A sideways drag or the menu button brings
 * in the drawer.
 */
import { translate } from "@/app/core/values/translation";
import { openDrawer } from "@/app/global_widgets/custom_drawer";
import { ProgressOverlay } from "@/app/global_widgets/custom_loader";
import { useDrawerSwipe } from "@/app/global_widgets/drawer_swipe";
import { HOME_TABS, tabTitleKey } from "@/app/global_widgets/home_tabs";
import { TitleBar } from "@/app/global_widgets/title_bar";
import { usePut, useUpdates } from "@/kit/view/hooks";
import { HomeController, HomeControllerKey } from "../controllers/home_controller";
import { CallScreen } from "./call_screen";
import { BookingHistoryScreen } from "./local_widgets/booking_history_screen";
import { HomeScreen } from "./local_widgets/home_screen";

/** The tab bodies, in the bottom bar's order. */
const TAB_SCREENS = [HomeScreen, CallScreen, BookingHistoryScreen] as const;

export function HomeView() {
  // The factory is handed over as a function, so a controller is built only when `usePut` calls
  // for one.
  const home = usePut(HomeControllerKey, () => new HomeController());
  useUpdates(home);
  const index = home.selectedIndex.value;
  // An index past the three bodies gives undefined, and the main area then stays empty.
  const Body = TAB_SCREENS[index];
  const swipe = useDrawerSwipe();
  // The search's overlay covers the whole frame: with the menu or a tab in reach, the passenger could
  // leave (or log out) under a search whose answer is still on its way.
  const busy = index === 0 && home.search.isLoading.value;

  // The overlay depends on the first tab being selected: loading that goes on while another tab is
  // open does not cover that tab.
  return (
    <ProgressOverlay loading={busy} fill>
      <div class="home-frame" data-screen="home" {...swipe}>
        <TitleBar title={translate(tabTitleKey(index))} onMenu={openDrawer} />
        <main class="home-body">{Body ? <Body /> : null}</main>
        <nav class="bottom-nav" aria-label="Tabs">
          {HOME_TABS.map((tab, i) => {
            // When the translation is empty, the button has no visible text, and the tab's
            // `fallback` names it for screen readers instead.
            const label = translate(tab.labelKey);
            return (
              <button
                key={tab.fallback}
                type="button"
                class={i === index ? "bottom-nav-item bottom-nav-selected" : "bottom-nav-item"}
                aria-current={i === index ? "page" : undefined}
                aria-label={label ? undefined : tab.fallback}
                onClick={() => home.onItemTap(i)}
              >
                <tab.icon size={30} aria-hidden="true" />
                <span>{label}</span>
              </button>
            );
          })}
        </nav>
      </div>
    </ProgressOverlay>
  );
}
