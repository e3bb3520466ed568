// Alert sounds in the browser: every play of the page's audio elements recorded, and the scenes
// that make the app sound (a visitor asking for a chat, the operator taking it).
import type { Page } from "@playwright/test";
import type { RunningService } from "../service/server";
import { testApi } from "./fixtures";

export const menu = ".PhoneMainMenuCard";
export const chatsBadge = (page: Page) =>
  page.locator(menu).getByRole("button", { name: "Chats" }).locator(".x-badge");

/** Each play asked of an audio element: the file, the main menu's chats badge then, and how the browser answered. */
export interface Play {
  file: string;
  badge: string;
  outcome: "pending" | "played" | "refused";
}

/**
 * Records every play of the page's audio elements before the app's code runs. With `refuse`, each
 * play fails as a phone's web view fails it before the user has touched the page (headless
 * Chromium never does).
 */
export async function recordPlays(page: Page, options: { refuse?: boolean } = {}) {
  await page.addInitScript((refuse) => {
    const plays: Array<{ file: string; badge: string; outcome: string }> = [];
    const chatsBadge = () =>
      [...document.querySelectorAll(".PhoneMainMenuCard .x-button")]
        .find((b) => b.querySelector(".x-button-label")?.textContent === "Chats")
        ?.querySelector(".x-badge")?.textContent ?? "";
    (window as unknown as { __plays: typeof plays }).__plays = plays;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      const entry = { file: this.src.split("/").pop() ?? "", badge: chatsBadge(), outcome: "pending" };
      plays.push(entry);
      const started = refuse
        ? Promise.reject(
            new DOMException("play() failed because the user didn't interact", "NotAllowedError"),
          )
        : play.call(this);
      started.then(
        () => (entry.outcome = "played"),
        () => (entry.outcome = "refused"),
      );
      return started;
    };
  }, options.refuse === true);
}

export const plays = (page: Page) => page.evaluate(() => (window as unknown as { __plays: Play[] }).__plays);
export const files = async (page: Page) => (await plays(page)).map((p) => p.file);

/** Hides or shows the page as the phone does when the app goes to the background and back. */
export async function setHidden(page: Page, hidden: boolean) {
  await page.evaluate((h) => {
    Object.defineProperty(document, "hidden", { configurable: true, get: () => h });
    Object.defineProperty(document, "visibilityState", {
      configurable: true,
      get: () => (h ? "hidden" : "visible"),
    });
    document.dispatchEvent(new Event("visibilitychange"));
  }, hidden);
}

export async function visitorAsks(service: RunningService, name: string) {
  const { visitor } = await testApi(service, "POST", "visitors", { name });
  await testApi(service, "POST", `visitors/${visitor.uid}/chat`, { message: "Hello?" });
  return visitor.uid as string;
}

/** Takes the visitor's chat through the core, as the invitation card's Accept does. */
export async function acceptChat(page: Page): Promise<string> {
  return page.evaluate(
    () =>
      new Promise<string>((resolve, reject) => {
        const invitation = Core.myInvitations.getAt(0);
        invitation.accept((uid?: string, error?: string) => (uid ? resolve(uid) : reject(new Error(error))));
      }),
  );
}
