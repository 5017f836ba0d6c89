// The platform's launcher for telephone, mail, messaging and web addresses.
import { debugLog } from "./debug_log";

export type Launcher = (url: string) => Promise<boolean>;

const webLauncher: Launcher = async (url) => {
  if (typeof document === "undefined") return false;
  // Lets the browser tests see what was opened without leaving the page.
  window.dispatchEvent(new CustomEvent("korvane:launch", { detail: url }));
  const a = document.createElement("a");
  a.href = url;
  if (/^https?:/i.test(url)) {
    a.target = "_blank";
    a.rel = "noopener noreferrer";
  }
  a.click();
  return true;
};

let launcher: Launcher = webLauncher;

export async function launchUrl(url: string): Promise<boolean> {
  try {
    return await launcher(url);
  } catch (e) {
    debugLog("launcher", "could not open an address", e);
    return false;
  }
}

export function setLauncher(next: Launcher | null): void {
  launcher = next ?? webLauncher;
}
