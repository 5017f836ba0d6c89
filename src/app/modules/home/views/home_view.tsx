import { useRef } from "preact/hooks";
import { translate } from "@/app/core/values/translation";
import { openDrawer } from "@/app/global_widgets/custom_drawer";
import { HOME_TABS, tabTitleKey } from "@/app/global_widgets/home_tabs";
import { HomeControllerKey } from "@/app/global_widgets/shared_controllers";
import { TitleBar } from "@/app/global_widgets/title_bar";
import { usePut, useUpdates } from "@/kit/view/hooks";
import { HomeController } from "../controllers/home_controller";

const EDGE_PX = 24;
const SWIPE_PX = 60;

export function HomeView() {
  const home = usePut(HomeControllerKey, () => new HomeController());
  useUpdates(home);
  const index = home.selectedIndex.value;
  const Body = home.screens?.[index];
  const swipe = useRef<{ x: number; y: number } | null>(null);

  return (
    <div
      class="home-frame"
      data-screen="home"
      onTouchStart={(e) => {
        const t = e.touches[0];
        swipe.current = t && t.clientX <= EDGE_PX ? { x: t.clientX, y: t.clientY } : null;
      }}
      onTouchMove={(e) => {
        const start = swipe.current;
        const t = e.touches[0];
        if (!start || !t) return;
        if (t.clientX - start.x > SWIPE_PX && Math.abs(t.clientY - start.y) < SWIPE_PX) {
          swipe.current = null;
          openDrawer();
        }
      }}
    >
      <TitleBar title={translate(tabTitleKey(index))} onMenu={openDrawer} />
      <main class="home-body">{Body ? <Body /> : null}</main>
      <nav class="bottom-nav" aria-label="Tabs">
        {HOME_TABS.map((tab, i) => {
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
  );
}
