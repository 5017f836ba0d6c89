/*
 * Draws a fixed page of text about the app under a title bar with a back button. It takes no props
 * and holds no state, and its texts are written here in English instead of going through
 * `translate`, so a change of language leaves them as they are. The bullet points come from a list
 * kept apart from the markup.
 */
import { CircleCheck } from "lucide-preact";
import { TitleBar } from "@/app/global_widgets/title_bar";

/**
 * Each text also serves as its list item's key, so no two points may be worded the same.
 */
const POINTS = [
  "Easy Booking – Quick and hassle-free ticket reservations.",
  "Secure Payments – Multiple safe and reliable payment options.",
  "Real-Time Updates – Accurate bus schedules, routes, and seat availability.",
  "Customer Support – Dedicated assistance to make your journey stress-free.",
];

export function AboutUsPage() {
  return (
    <div class="page" data-screen="about">
      <TitleBar title="About Us" back />
      <main class="about-body">
        <p class="about-paragraph">
          Korvane is a smart and reliable bus booking app developed by Quillon Ltd. to make your travel
          simpler, faster, and more convenient. With just a few taps, you can search, compare, and book bus
          tickets anytime, anywhere.
        </p>
        <p class="about-lead">
          We aim to bring transparency, comfort, and trust to your travel experience by offering:
        </p>
        <ul class="about-points">
          {POINTS.map((p) => (
            <li key={p}>
              <CircleCheck size={20} color="#1E88E5" aria-hidden="true" />
              <span>{p}</span>
            </li>
          ))}
        </ul>
        <p class="about-paragraph">
          Whether you are traveling for work, study, or leisure, Korvane ensures that your journey starts with
          convenience. Our mission is to connect people and places with a seamless travel experience, powered
          by technology and care.
        </p>
        <p class="about-motto">Korvane – Your Journey, Simplified.</p>
      </main>
    </div>
  );
}
