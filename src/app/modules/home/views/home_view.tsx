import { BookOpen, House, Phone } from "lucide-preact";
import { useRef } from "preact/hooks";
import { translate } from "@/app/core/values/translation";
import { openDrawer } from "@/app/global_widgets/custom_drawer";
import { TitleBar } from "@/app/global_widgets/title_bar";
import { usePut, useUpdates } from "@/kit/view/hooks";
import { HomeController } from "../controllers/home_controller";

function titleFor(index: number): string {
  if (index === 0) return translate("Korvane");
  if (index === 1) return translate("Call");
  if (index === 2) return translate("YourBookings");
  return translate("MyProfile");
}

const EDGE_PX = 24;
const SWIPE_PX = 60;

export function HomeView() {
  const home = usePut(() => new HomeController());
  useUpdates(home);
  const index = home.selectedIndex.value;
  const Body = home.screens?.[index];
  const swipe = useRef<{ x: number; y: number } | null>(null);

  const items = [
    { label: translate("home"), fallback: "Home", icon: <House size={30} aria-hidden="true" /> },
    { label: translate("Call"), fallback: "Call", icon: <Phone size={30} aria-hidden="true" /> },
    {
      label: translate("your_tickets"),
      fallback: "Bookings",
      icon: <BookOpen size={30} aria-hidden="true" />,
    },
  ];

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
      <TitleBar title={titleFor(index)} onMenu={openDrawer} />
      <main class="home-body">{Body ? <Body /> : null}</main>
      <nav class="bottom-nav" aria-label="Tabs">
        {items.map((item, i) => (
          <button
            key={item.fallback}
            type="button"
            class={i === index ? "bottom-nav-item bottom-nav-selected" : "bottom-nav-item"}
            aria-current={i === index ? "page" : undefined}
            aria-label={item.label ? undefined : item.fallback}
            onClick={() => home.onItemTap(i)}
          >
            {item.icon}
            <span>{item.label}</span>
          </button>
        ))}
      </nav>
    </div>
  );
}
