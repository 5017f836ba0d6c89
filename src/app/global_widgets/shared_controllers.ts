// Keys of the module controllers that shared widgets find, each with the little the widgets use of it,
// declared here: the module implements it, and no widget imports the module, not even a type.
import type { ReadonlySignal } from "@preact/signals-core";
import type { PoliciesDm } from "@/app/data/models/policies_dm";
import { Controller } from "@/kit/controller";
import { RegistryToken, registry } from "@/kit/registry";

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

/** Where a booking stands past choosing seats: its details confirmed, or its payment page open. */
export type BookingStage = "confirmed" | "paying";

/** The seat visit a page belongs to, as the bottom bar, the drawer and the payment page see it. */
export interface BookingVisit {
  readonly isEnded: boolean;
  /** The end of the seats' hold, in milliseconds since the epoch; fixed when the booking starts. */
  readonly endTime: number;
  /** The booking number of its seats' latest confirmation, by which a payment is found in the history. */
  readonly bookingNumber: string | null;
  /** The bottom bar or the drawer's Home: the visit's screens give way to the main screen. */
  leaveForHome(): void;
  /** A screen of the visit at `stage` has opened; the call it gives back is that screen's closing. */
  stageOpened(stage: BookingStage): () => void;
  /** The payment ended (paid, failed or cancelled); the navigation that follows removes the screens. */
  paymentEnded(): void;
}

export const BookingKey = new RegistryToken<BookingVisit>("Booking");

/** A booking's later screen, owned by that screen's entry: the booking hears of it opening and closing. */
export class BookingStageClaim extends Controller {
  private close: (() => void) | null = null;

  constructor(
    private readonly booking: BookingVisit,
    private readonly stage: BookingStage,
  ) {
    super();
  }

  override onInit(): void {
    this.close = this.booking.stageOpened(this.stage);
  }

  override onClose(): void {
    this.close?.();
  }
}

/** For the binding of a booking's later screen: claims `stage` for the entry being opened. */
export function claimBookingStage(stage: BookingStage): void {
  const owner = registry.openingOwner;
  const booking = registry.tryFind(BookingKey, owner);
  if (owner && booking && !booking.isEnded) registry.put(new BookingStageClaim(booking, stage), { owner });
}
