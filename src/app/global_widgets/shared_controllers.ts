// Keys of the module controllers that shared widgets find, each with the little the widgets use of it,
// declared here: the module implements it, and no widget imports the module, not even a type.
import type { ReadonlySignal } from "@preact/signals";
import type { PoliciesDm } from "@/app/data/models/policies_dm";
import type { Controller } from "@/kit/controller";
import { RegistryToken } from "@/kit/registry";

/** The main screen, as the drawer, the bottom bar and the pages over the main screen use it. */
export interface HomeState extends Controller {
  /** The operator's policies, which the drawer lists and a booking's terms link to. */
  readonly policies: { readonly policyList: ReadonlySignal<readonly PoliciesDm[]> };
  /** The date of the last search, as it was sent. */
  readonly search: { readonly journeyDateText: string | null };
  /** Shows the tab at `index`. */
  updateIndex(index: number): void;
  /** Shows the tab at `index` as a tap on the bottom bar does. */
  onItemTap(index: number): void;
  logOut(): Promise<void>;
}

export const HomeStateKey = new RegistryToken<HomeState>("HomeController");

/** The seat visit a page belongs to, as the bottom bar sees it. */
export interface BookingVisit {
  readonly isEnded: boolean;
  /** The end of the seats' hold, in milliseconds since the epoch; fixed when the booking starts. */
  readonly endTime: number;
  /** The bottom bar: the visit's screens give way to the main screen. */
  leaveForHome(): void;
}

export const BookingKey = new RegistryToken<BookingVisit>("Booking");
