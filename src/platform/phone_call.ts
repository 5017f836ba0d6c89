// Direct phone calls. A web page cannot place a call by itself: it hands the number to the device's
// dialer, which is as close as the platform allows.
import { launchUrl } from "./launcher";

export function callNumber(number: string): Promise<boolean> {
  return launchUrl(`tel:${number}`);
}
