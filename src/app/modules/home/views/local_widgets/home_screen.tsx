import { ArrowUpDown, Phone, User } from "lucide-preact";
import { memo } from "preact/compat";
import { useRef, useState } from "preact/hooks";
import { AppConstant } from "@/app/core/values/app_constant";
import { ownText, ownTextWith } from "@/app/core/values/own_texts";
import { translate } from "@/app/core/values/translation";
import { CustomButton } from "@/app/global_widgets/custom_button";
import { PHONE_LIMITS, TextField } from "@/app/global_widgets/text_field";
import { useFind } from "@/kit/view/hooks";
import { type HomeController, HomeControllerKey } from "../../controllers/home_controller";
import { NO_FROM, NO_TO, placeToken, type TripSearch } from "../../controllers/trip_search";
import { BannerCarousel } from "./banner_carousel";
import { PlaceField } from "./place_field";
import { useUpdateCheck } from "./update_check";
import "./home_screen.css";

/** Taps on these keep the focus; a tap anywhere else on the form closes the keyboard. */
const KEEPS_FOCUS = "input, select, textarea, [role='listbox'], [role='option']";

function TicketFor({ search }: { search: TripSearch }) {
  // The choice shows its hint again each time the tab is opened, whatever the form holds.
  const [picked, setPicked] = useState("");
  return (
    <div class="ticket-for">
      <select
        class="ticket-for-select"
        aria-label={translate("for_me") || "Ticket for"}
        value={picked}
        onChange={(e) => {
          const id = e.currentTarget.value;
          setPicked(id);
          search.ticketForId.value = id;
        }}
      >
        <option value="" disabled hidden>
          {translate("for_me")}
        </option>
        {AppConstant.questionData.data.map((entry) => (
          <option key={entry.id} value={entry.id}>
            {translate(entry.value)}
          </option>
        ))}
      </select>
    </div>
  );
}

function OtherPassenger({ search, onDone }: { search: TripSearch; onDone: () => void }) {
  if (search.ticketForId.value !== "2") return null;
  return (
    <>
      <TextField
        label={translate("passenger_name")}
        fallbackName="Passenger name"
        field={search.nameController}
        focus={search.nameFocus}
        icon={<User size={20} aria-hidden="true" />}
        autocomplete="name"
        autocapitalize="words"
        enterKeyHint="next"
        onEnter={() => search.phoneFocus.requestFocus()}
      />
      <TextField
        label={translate("passenger_phone_number")}
        fallbackName="Passenger mobile number"
        field={search.phoneController}
        focus={search.phoneFocus}
        icon={<Phone size={20} aria-hidden="true" />}
        type="tel"
        inputMode="tel"
        autocomplete="tel"
        enterKeyHint="next"
        onEnter={onDone}
        limits={PHONE_LIMITS}
      />
    </>
  );
}

function DateRow({ search, rowRef }: { search: TripSearch; rowRef: { current: HTMLButtonElement | null } }) {
  return (
    <button
      type="button"
      class="date-row"
      ref={rowRef}
      data-field="date"
      onClick={() => void search.selectStartDate()}
    >
      <span>{translate("journey_date")}</span>
      <span class="date-row-value">{search.journeyDate.value}</span>
    </button>
  );
}

/** Exchanges the two places; the focus stays on it, so it can be pressed again to undo. */
function SwapPlaces({ search }: { search: TripSearch }) {
  return (
    <button
      type="button"
      class="place-swap"
      aria-label={ownText("swapPlaces")}
      onClick={(e) => {
        e.currentTarget.focus();
        search.swapPlaces();
      }}
    >
      <ArrowUpDown size={20} aria-hidden="true" />
    </button>
  );
}

/** The last searches that found trips, each filling both places with one tap. */
function RecentSearches({ search }: { search: TripSearch }) {
  const recent = search.recent.value;
  if (recent.length === 0) return null;
  const heading = ownText("recentSearches");
  return (
    <section class="recent-searches" aria-label={heading}>
      <h2 class="recent-searches-title">{heading}</h2>
      <ul class="recent-list">
        {recent.map((kept) => {
          const from = search.recentTitle(kept.from);
          const to = search.recentTitle(kept.to);
          return (
            <li key={`${kept.from.token}\n${kept.to.token}`}>
              <button
                type="button"
                class="recent-chip"
                aria-label={ownTextWith("recentSearchName", { from, to })}
                onClick={() => search.fillRecent(kept)}
              >
                {from} → {to}
              </button>
            </li>
          );
        })}
      </ul>
    </section>
  );
}

function BannerDots({ home }: { home: HomeController }) {
  const current = home.bannerIndex.value;
  return (
    <div class="banner-dots" aria-hidden="true">
      {home.bannerImages.map((_, i) => (
        <span key={i} class={i === current ? "banner-dot banner-dot-current" : "banner-dot"} />
      ))}
    </div>
  );
}

/**
 * Tab 0: whom the ticket is for, the two places, the date, the search and the banners. What it shows
 * is read from signals, so it redraws for its own parts alone: not for the main screen's redraws (the
 * search's progress overlay, say), which a form of two place fields would make costly.
 */
export const HomeScreen = memo(function HomeScreen() {
  const home = useFind(HomeControllerKey);
  useUpdateCheck();
  const search = home.search;
  const fields = home.homeScreenController;
  const fromInput = useRef<HTMLInputElement | null>(null);
  const toInput = useRef<HTMLInputElement | null>(null);
  const dateRow = useRef<HTMLButtonElement | null>(null);
  const places = search.placeList;
  // The trip's two ends: a pick moves the focus on (to the date after the destination, which then asks
  // for it), and a field edited by hand no longer shows the place picked in it.
  const ends = [
    {
      name: "from",
      hint: translate("from"),
      fallback: "From",
      field: fields.fromController,
      place: search.fromPlace,
      unset: NO_FROM,
      input: fromInput,
      next: toInput,
    },
    {
      name: "to",
      hint: translate("to"),
      fallback: "To",
      field: fields.toController,
      place: search.toPlace,
      unset: NO_TO,
      input: toInput,
      next: dateRow,
    },
  ] as const;
  const forget = (end: (typeof ends)[number]) => {
    end.place.value = end.unset;
  };

  // The progress overlay is the main screen's: it covers the title bar and the tabs as well.
  return (
    <section
      class="home-screen"
      data-screen="search-form"
      onPointerDown={(e) => {
        const target = e.target as Element | null;
        if (target?.closest(KEEPS_FOCUS)) return;
        const active = e.currentTarget.ownerDocument.activeElement as HTMLElement | null;
        if (active && e.currentTarget.contains(active)) active.blur();
      }}
    >
      <TicketFor search={search} />
      <OtherPassenger search={search} onDone={() => fromInput.current?.focus()} />
      {ends.map((end) => [
        end.name === "to" ? <SwapPlaces key="swap" search={search} /> : null,
        places.length === 0 ? (
          <div key={end.name} onInput={() => forget(end)}>
            <TextField label="" hint={end.hint} fallbackName={end.fallback} field={end.field} />
          </div>
        ) : (
          <PlaceField
            key={end.name}
            name={end.name}
            hint={end.hint}
            fallbackHint={end.fallback}
            places={places}
            field={end.field}
            inputRef={(el) => {
              end.input.current = el;
            }}
            onType={() => forget(end)}
            onPick={(place) => {
              end.next.current?.focus();
              end.place.value = placeToken(place);
              if (end.name === "to") void search.selectStartDate();
            }}
          />
        ),
      ])}
      <DateRow search={search} rowRef={dateRow} />
      <CustomButton label={translate("search")} name="Search" onTap={() => void search.doSearch()} />
      <RecentSearches search={search} />
      <div class="banner-block">
        <BannerCarousel images={home.bannerImages} index={home.bannerIndex} />
        <BannerDots home={home} />
      </div>
    </section>
  );
});
