import * as browser from "../../native/browser";

/** Opens a web page of the service in the system browser, or in a new window where the shell has none. */
export function openPage(url: string): void {
  if (browser.isAvailable()) void browser.open(url);
  else window.open(url, "_blank", "noopener");
}
