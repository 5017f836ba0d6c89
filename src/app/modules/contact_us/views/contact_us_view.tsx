/*
 * Draws the contact screen: a row of round picture buttons and, below it, lines that spell out
 * contact details as text. The settings are read when the view mounts and turned into launchable
 * addresses; a line shows the readable setting while its tap sends the built address. Taps go
 * through one small helper to the controller, which does the opening and logs a failure, so the
 * view keeps no error state of its own.
 */
import "./contact_us_view.css";
import { Globe, Mail, Phone, Target } from "lucide-preact";
import type { ComponentChildren } from "preact";
import { useState } from "preact/hooks";
import { config } from "@/app/core/utils/config";
import { translate } from "@/app/core/values/translation";
import { PackagedPicture } from "@/app/global_widgets/packaged_picture";
import { PICTURES } from "@/app/global_widgets/packaged_pictures";
import { TitleBar } from "@/app/global_widgets/title_bar";
import { useFind } from "@/kit/view/hooks";
import { contactAddresses } from "../controllers/contact_addresses";
import { ContactUsController } from "../controllers/contact_us_controller";

/**
 * The picture has an empty alt, so `label` alone gives the button its name for a screen reader.
 */
function RoundButton({
  label,
  color,
  picture,
  onTap,
}: {
  label: string;
  color: string;
  picture: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      class="contact-round"
      style={{ background: color }}
      aria-label={label}
      onClick={onTap}
    >
      <img src={picture} alt="" />
    </button>
  );
}

/**
 * The icon is hidden from screen readers, so the title and value together name the line. Whether
 * `onTap` is given decides between a button and a plain element.
 */
function ContactLine({
  icon,
  title,
  value,
  tone,
  onTap,
}: {
  icon: ComponentChildren;
  title: string;
  value: string;
  /**
   * Completes a class name, `contact-green` or `contact-blue`, so a further tone needs a style
   * rule of that form.
   */
  tone: "green" | "blue";
  onTap?: () => void;
}) {
  const body = (
    <>
      <span class="contact-line-icon" aria-hidden="true">
        {icon}
      </span>
      <span class="contact-line-texts">
        <span class="contact-line-title">{title}</span>
        <span class={`contact-line-value contact-${tone}`}>{value}</span>
      </span>
    </>
  );
  // The postal address has nowhere to go, so it is a plain line rather than a button that does nothing.
  if (!onTap) return <div class="contact-line">{body}</div>;
  return (
    <button type="button" class="contact-line" onClick={onTap}>
      {body}
    </button>
  );
}

/** Ways to reach the operator: each hands one address to the platform's opener. */
export function ContactUsView() {
  const ctrl = useFind(ContactUsController);
  // The initializer runs on the first render only, so the shown settings and the addresses built
  // from them stay fixed, and in step with each other, until the screen is mounted again.
  const [{ settings, a }] = useState(() => ({ settings: config(), a: contactAddresses(config()) }));
  // Works in two steps: `open(a.mail)` during render only returns a handler, and the address goes
  // out when that handler runs. Passing a direct call instead would launch the address while
  // rendering.
  const open = (address: string) => () => void ctrl.callUrlLauncher(address);
  return (
    <div class="page" data-screen="contact-us">
      <TitleBar title={translate("ContactUs")} back />
      <main class="contact-body">
        <PackagedPicture class="contact-header" picture={PICTURES.contactHeader} alt="" />
        <div class="contact-round-row">
          <RoundButton
            label="Call us"
            color="#2196F3"
            picture="/assets/icons/contact_phone.svg"
            onTap={open(a.telephone)}
          />
          <RoundButton
            label="Our social page"
            color="#4064AC"
            picture="/assets/icons/contact_social.svg"
            onTap={open(a.socialPage)}
          />
          <RoundButton
            label="Message us"
            color="#58F276"
            picture="/assets/images/whatsapp.jpg"
            onTap={open(a.messaging)}
          />
          <RoundButton
            label="Mail us"
            color="#F3B605"
            picture="/assets/icons/contact_mail.svg"
            onTap={open(a.mail)}
          />
        </div>
        <div class="contact-lines">
          <ContactLine
            icon={<Phone size={20} />}
            title={translate("helpline")}
            value={settings.supportPhoneDisplay}
            tone="green"
            onTap={open(a.telephone)}
          />
          <ContactLine
            icon={<Mail size={20} />}
            title={translate("Mail_To")}
            value={settings.supportEmail}
            tone="green"
            onTap={open(a.mail)}
          />
          <ContactLine
            icon={<Globe size={20} />}
            title={translate("Our_Website")}
            value={settings.website}
            tone="blue"
            onTap={open(a.website)}
          />
          <ContactLine
            icon={<Target size={20} />}
            title="Our Address"
            value={`Address: ${settings.postalAddress}`}
            tone="blue"
          />
        </div>
      </main>
    </div>
  );
}
