// A phone on a mobile network, as the start-up and tap benchmarks see it: 412 × 915 at a
// ratio of 2.625, the CPU slowed 4x, 150 ms round trip and 1.6 Mbps down (Chrome DevTools
// protocol for HTTP, a delaying proxy for the comet channel's frames), signed in from a
// stored login or not.
import type { Browser, BrowserContext, Page } from "playwright-core";

export const VIEWPORT = { width: 412, height: 915 };
export const CPU_SLOWDOWN = 4;
export const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};
export const ANNA = { email: "anna@example.com", password: "anna-dev-pass", name: "Anna Lind" };

/** Half the round trip, added by the proxy to each of the socket's chunks in each direction. */
export const SOCKET_ONE_WAY_MS = NETWORK.latency / 2;

export type StoredLogin = Awaited<ReturnType<BrowserContext["storageState"]>>;

export const PROFILE_TEXT =
  `${VIEWPORT.width} × ${VIEWPORT.height}, CPU ${CPU_SLOWDOWN}x slower, ` +
  `${NETWORK.latency} ms round trip on HTTP and on the socket, ${(NETWORK.downloadThroughput * 8) / 1e6} Mbps down`;

/** The stored login with its comet channel going to `socketHost` ("host:port") instead. */
export function throughProxy(storage: StoredLogin, socketHost: string): StoredLogin {
  return {
    ...storage,
    origins: storage.origins.map((origin) => ({
      ...origin,
      localStorage: origin.localStorage.map((item) => {
        if (item.name !== "Lumaloop-config") return item;
        const config = JSON.parse(item.value);
        const url = new URL(config.Config.CometServerUrl);
        url.host = socketHost;
        config.Config.CometServerUrl = String(url);
        return { ...item, value: JSON.stringify(config) };
      }),
    })),
  };
}

/**
 * A throttled phone page with `script` run before the app's own, from a stored login if given;
 * `cpuSlowdown` 1 and `network` false give the phone's screen on this machine's CPU and network.
 */
export async function newPhone(
  browser: Browser,
  script: string,
  storage?: StoredLogin,
  { cpuSlowdown = CPU_SLOWDOWN, network = true } = {},
) {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    storageState: storage,
  });
  await context.addInitScript({ content: script });
  const page: Page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
  if (network) {
    await cdp.send("Network.enable");
    await cdp.send("Network.emulateNetworkConditions", NETWORK);
  }
  return { context, page };
}

/** Signs Anna in once, without throttling, for the stored login that later runs start from. */
export async function storedLogin(browser: Browser, url: string): Promise<StoredLogin> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  await page.goto(url);
  await page.locator(".LoginCard input[name=email]").fill(ANNA.email);
  await page.locator(".LoginCard input[name=password]").fill(ANNA.password);
  await page.getByRole("button", { name: "Sign In" }).click();
  await page.locator(".PhoneMainMenuCard .username").filter({ hasText: ANNA.name }).waitFor();
  const storage = await context.storageState();
  await context.close();
  return storage;
}
