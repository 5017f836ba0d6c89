// Hostile server texts: markup that would run script if the app ever put a server's text into the page
// as HTML, and addresses that would lead pictures off the servers. Each payload sets `window.__pwned`
// to its own name if it ever runs. `plantHostile` puts them into the stand-in's state (places,
// operators, buses, pictures, policies, languages, translations), `plantHostileAccount` into a
// signed-in passenger's profile and bookings; the seat map and the confirmation are whole bodies for a
// fault to answer with. The demo data itself stays clean.
import type { StandinContext } from "./context.ts";
import { bookingsOf } from "./history.ts";
import { imagesSlice } from "./images.ts";
import { languagesSlice } from "./languages.ts";
import { placesSlice } from "./places.ts";
import { policiesSlice } from "./policies.ts";
import { profileOf } from "./profile.ts";
import type { StandinState } from "./state.ts";
import { operatorsSlice } from "./trips.ts";

export const SENTINEL = "__pwned";

export const PAYLOADS = [
  { name: "script", text: `<script>window.__pwned="script"</script>` },
  { name: "img", text: `<img src=x onerror="window.__pwned='img'">` },
  { name: "link", text: `<a href="javascript:window.__pwned='link'">open</a>` },
  { name: "svg", text: `<svg onload="window.__pwned='svg'"></svg>` },
  { name: "iframe", text: `<iframe srcdoc="<script>parent.__pwned='iframe'</script>"></iframe>` },
  { name: "entity", text: `&lt;script&gt;window.__pwned="entity"&lt;/script&gt;` },
  { name: "hex", text: `&#x3C;img src=x onerror="window.__pwned='hex'"&#x3E;` },
] as const;

/** The `i`-th payload, round the table. */
export function payload(i: number): string {
  return (PAYLOADS[i % PAYLOADS.length] as (typeof PAYLOADS)[number]).text;
}

/** A plain text with a payload after it, so a screen still reads (and a search still finds) it. */
export function tainted(text: string, i: number): string {
  return `${text} ${payload(i)}`;
}

/** Picture names and paths that would lead off the servers or out of http(s). */
export const HOSTILE_ADDRESSES = [
  "javascript:window.__pwned='address'",
  "data:image/svg+xml,<svg xmlns='http://www.w3.org/2000/svg' onload='window.__pwned=1'/>",
  "//evil.example/x.png",
  "@evil.example/x.png",
  "blob:https://evil.example/1",
  "file:///etc/hosts",
] as const;

const address = (i: number): string => HOSTILE_ADDRESSES[i % HOSTILE_ADDRESSES.length] as string;

/** Translation keys whose texts get a payload: shown on the screens, never used to find a control. */
export const TAINTED_KEYS = [
  "call_to_get_solution",
  "dark_mode",
  "RequestStatus",
  "AvailableSeats",
  "Upcoming",
];

/** The policy text: markup the app keeps, with every payload amid it. */
export const POLICY_HTML = [
  "<h2>Kept heading</h2>",
  "<p><strong>Kept bold</strong> and <a href='https://korvane.example/help'>kept link</a></p>",
  ...PAYLOADS.map((p) => `<p>${p.text}</p>`),
  `<a href="JaVaScRiPt:window.__pwned='policy-link'">policy link</a>`,
  `<p onclick="window.__pwned='onclick'" style="background:url(javascript:alert(1))">handler</p>`,
  `<form action="javascript:window.__pwned='form'"><button>go</button></form>`,
  `<object data="javascript:window.__pwned='object'"></object>`,
].join("\n");

export function plantHostile(state: StandinState): void {
  state.set(
    placesSlice,
    state
      .get(placesSlice)
      .map((p, i) => ({ ...p, title: tainted(p.title, i), titleBn: tainted(p.titleBn, i + 1) })),
  );
  state.set(
    operatorsSlice,
    state.get(operatorsSlice).map((o, i) => ({
      ...o,
      ...(o.brand === undefined ? {} : { brand: tainted(o.brand, i) }),
      title_bangla: tainted(o.title_bangla, i + 2),
      ...(o.bus_image === undefined ? {} : { bus_image: address(i) }),
      buses: o.buses.map((b, j) => ({
        ...b,
        name: {
          ...b.name,
          title: tainted(b.name.title, i + j + 3),
          title_bangla: tainted(b.name.title_bangla, j),
        },
      })),
    })),
  );
  const images = state.get(imagesSlice);
  state.set(imagesSlice, {
    ...images,
    banner_image1: address(0),
    banner_image2: address(2),
    banner_image3: address(3),
    drawer_image: address(1),
  });
  const policies = state.get(policiesSlice);
  state.set(policiesSlice, {
    list: policies.list.map((p, i) => ({ ...p, privacy_policy: tainted(p.privacy_policy, i + 4) })),
    contents: new Map(policies.list.map((p) => [p.token, POLICY_HTML])),
  });
  const languages = state.get(languagesSlice);
  const tables = structuredClone(languages.tables);
  for (const table of Object.values(tables)) {
    TAINTED_KEYS.forEach((key, i) => {
      if (table[key] !== undefined) table[key] = tainted(table[key], i);
    });
  }
  const [first] = languages.list;
  // A language whose key is markup too: the key lands in an attribute and in the locale.
  const odd = first ? [{ ...first, id: 99, name: payload(1), lang_key: payload(3) }] : [];
  state.set(languagesSlice, {
    list: [...languages.list.map((l, i) => ({ ...l, name: tainted(l.name, i + 5) })), ...odd],
    tables,
  });
}

/** A seat map whose seat names, row titles and seat pictures are all hostile. */
export function hostileSeatMap(): Record<string, unknown> {
  const cell = (i: number) => ({
    name: payload(i),
    status: 1,
    bookBy: null,
    fare: 500,
    title: payload(i + 1),
    seat_icon: address(i),
  });
  const row = (r: number) => Object.fromEntries([1, 2, 3, 4, 5].map((c) => [`s${c}`, cell(r * 5 + c)]));
  return { seats: [row(0), row(1)], breakdownToken: "brk_hostile", status: "Success", countdownTime: 180 };
}

/**
 * The signed-in passenger's profile and bookings with a payload in every text they show. Call it
 * once the account exists (after sign-in); the bookings already carry the planted place and bus texts.
 */
export function plantHostileAccount(ctx: Pick<StandinContext, "state" | "now">, userToken: string): void {
  const whole = ctx as StandinContext;
  const profile = profileOf(whole, userToken);
  if (!profile) throw new Error(`no signed-in account ${userToken}`);
  Object.assign(profile, { name: payload(0), email: payload(1), address: payload(2) });
  (bookingsOf(whole, userToken) ?? []).forEach((b, i) => {
    Object.assign(b, {
      seat: tainted(b.seat, i),
      seat_title: tainted(b.seat_title, i + 1),
      booking_number: tainted(b.booking_number, i + 2),
      name_on_ticket: tainted(b.name_on_ticket, i + 3),
      bus_name: tainted(b.bus_name, i + 4),
      boarding_counter: tainted(b.boarding_counter, i + 5),
      seat_identifier: tainted(b.seat_identifier ?? "", i + 6),
      // Dates, times and fares the screens read themselves, on every other booking.
      ...(i % 2 === 1
        ? {
            journey_date: payload(i),
            journey_time: payload(i + 1),
            fare: payload(i + 2),
            final_fare: payload(i + 3),
          }
        : {}),
    });
  });
}

/** A confirmation whose seats, fares, booking number, places and time are all hostile. */
export function hostileBookingDetails(): Record<string, unknown> {
  const at = "2026-01-01T00:00:00.000000Z";
  const seat = (i: number) => ({
    id: i,
    token: payload(i),
    unique_id: payload(i + 1),
    bus_token: payload(i + 2),
    user_token: payload(i + 3),
    breakdown_token: payload(i + 4),
    seat_details: payload(i + 5),
    fare: payload(i + 6),
    online_charge: payload(i),
    created_at: at,
    updated_at: at,
  });
  return {
    bookable_seat: [seat(0), seat(1)],
    fare: 1000,
    status: "Success",
    sub_total: 1040,
    from: payload(2),
    to: payload(3),
    booking_number: payload(4),
    journey_time: payload(5),
  };
}
