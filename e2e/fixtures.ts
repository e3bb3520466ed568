import { test as base, devices, expect, type Page } from "@playwright/test";
import { type RunningService, type ServiceOptions, startService } from "../service/server";
import { seeded } from "../test/seeded";

export const OPERATORS = {
  anna: seeded("anna@example.com"),
  boris: seeded("boris@example.com"),
  /** A name that is markup, which the app shows as text. */
  mallory: seeded("mallory@example.com"),
};

/** How the browser tests start a service; a build with its own error-report token needs one that answers under it. */
export const SERVICE_OPTIONS = {
  testApi: true,
  simulator: false,
  ersToken: process.env.VITE_ERS_TOKEN || undefined,
} as const;

/** Calls the development service's test control API. */
export async function testApi<T = any>(
  service: RunningService,
  method: string,
  path: string,
  body?: unknown,
) {
  const res = await fetch(`${service.url}/__test/${path}`, {
    method,
    headers: body === undefined ? {} : { "content-type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} /__test/${path}: ${res.status} ${await res.text()}`);
  return (await res.json()) as T;
}

/** Signs in on the login card as an operator would. */
export async function signIn(page: Page, operator: { email: string; password: string }) {
  await page.locator(".LoginCard input[name=email]").fill(operator.email);
  await page.locator(".LoginCard input[name=password]").fill(operator.password);
  await page.getByRole("button", { name: "Sign In" }).click();
}

/** A new visitor asks for a chat; gives the visitor's uid. */
export async function visitorAsks(service: RunningService, name: string, message: string, email = "") {
  const { visitor } = await testApi(service, "POST", "visitors", { name, email });
  await testApi(service, "POST", `visitors/${visitor.uid}/chat`, { message });
  return visitor.uid as string;
}

/** A tablet in landscape: an Android tablet's user agent (no "Mobile" in it) at 1024 × 768. */
export const TABLET = {
  userAgent: devices["Galaxy Tab S4 landscape"].userAgent,
  viewport: { width: 1024, height: 768 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
};

/**
 * Opens the app with the phone profile left out, so that the tablet profile's own test (the
 * tablet's user agent) chooses the layout, and signs in.
 */
export async function openTablet(page: Page, operator: { email: string; password: string } = OPERATORS.anna) {
  await page.addInitScript(() => {
    globalThis.LumaloopTestTablet = true;
  });
  await page.goto("./");
  await signIn(page, operator);
  await expect(page.locator(".TabletMainContainerCard")).toBeVisible();
}

/** The dialog queue comes with the cards' code, fetched after the main menu: waits until it is there. */
export async function dialogsLoaded(page: Page) {
  await page.waitForFunction(() => Lumaloop.view.NotificationManager !== undefined);
}

/**
 * Each test runs its own development service on a free port, with the test API
 * on and the visitor simulator off, so that every scene starts from the seed.
 */
export const test = base.extend<{ service: RunningService; serviceOptions: ServiceOptions }>({
  /** Further settings of the test's service, e.g. a seed file of its own (`test.use`). */
  serviceOptions: [{}, { option: true }],
  service: async ({ serviceOptions }, use) => {
    const service = await startService({ port: 0, ...SERVICE_OPTIONS, ...serviceOptions });
    await use(service);
    await service.close();
  },
  baseURL: async ({ service }, use) => use(`${service.url}/`),
});

export { expect };
