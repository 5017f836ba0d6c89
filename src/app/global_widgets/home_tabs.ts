// The main screen's three tabs, as both its bottom bar and the small bar of the pages over it show them.
import { BookOpen, History, House, type LucideIcon, Phone } from "lucide-preact";
import type { HomeState } from "./shared_controllers";

export interface HomeTab {
  /** Translation keys of the title bar and of the bottom bar's label. */
  titleKey: string;
  labelKey: string;
  /** Accessible name when the translation table has no label yet. */
  fallback: string;
  icon: LucideIcon;
  /** The small bar's icon, and how its button sets the tab. */
  navbarIcon: LucideIcon;
  navbarTap: (home: HomeState, index: number) => void;
}

export const HOME_TABS: readonly HomeTab[] = [
  {
    titleKey: "Korvane",
    labelKey: "home",
    fallback: "Home",
    icon: House,
    navbarIcon: House,
    navbarTap: (home, i) => home.updateIndex(i),
  },
  {
    titleKey: "Call",
    labelKey: "Call",
    fallback: "Call",
    icon: Phone,
    navbarIcon: Phone,
    navbarTap: (home, i) => home.updateIndex(i),
  },
  {
    titleKey: "YourBookings",
    labelKey: "your_tickets",
    fallback: "Bookings",
    icon: BookOpen,
    navbarIcon: History,
    navbarTap: (home, i) => home.onItemTap(i),
  },
];

/** The title bar's key for the tab at `index`; any other index is the profile's. */
export function tabTitleKey(index: number): string {
  return HOME_TABS[index]?.titleKey ?? "MyProfile";
}
