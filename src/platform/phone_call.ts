// Direct phone calls. A web page cannot place a call by itself: it hands the number to the device's
// dialer, which is as close as the platform allows. A native shell can supply a real direct call.
import { launchUrl } from "./launcher";

export type PhoneCaller = (number: string) => Promise<boolean>;

let caller: PhoneCaller = (number) => launchUrl(`tel:${number}`);

export function callNumber(number: string): Promise<boolean> {
  return caller(number);
}

export function setPhoneCaller(next: PhoneCaller | null): void {
  caller = next ?? ((number) => launchUrl(`tel:${number}`));
}
