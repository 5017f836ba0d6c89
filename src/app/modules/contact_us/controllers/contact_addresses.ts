import type { AppConfig } from "@/app/core/utils/config";

/** The addresses the contact screen hands to the platform's opener, built from the contact settings. */
export interface ContactAddresses {
  telephone: string;
  messaging: string;
  mail: string;
  website: string;
  socialPage: string;
}

export function contactAddresses(c: AppConfig): ContactAddresses {
  return {
    telephone: `tel:${c.supportPhone}`,
    messaging: `whatsapp://send?phone=${c.supportPhone}`,
    // An empty subject and a body of one space: the mail application opens with only the address filled in.
    mail: `mailto:${c.supportEmail}?subject=&body=%20`,
    website: c.website,
    socialPage: c.socialPage,
  };
}
