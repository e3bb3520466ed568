import type { Page } from "@playwright/test";
import type { RunningService } from "../service/server";
import { expect, OPERATORS, signIn, test, testApi } from "./fixtures";

const menu = ".PhoneMainMenuCard";
const chatsBadge = (page: Page) =>
  page.locator(menu).getByRole("button", { name: "Chats" }).locator(".x-badge");

/** A play asked of an audio element: the file, the main menu's chats badge then, how the browser answered. */
interface Play {
  file: string;
  badge: string;
  outcome: "pending" | "played" | "refused";
}

/**
 * Records every play of the page's audio elements, then signs Anna in. With `refuse`, each play
 * fails as a phone's web view fails it before the user has touched the page (headless Chromium
 * plays without a touch).
 */
async function signInRecordingPlays(page: Page, options: { refuse?: boolean } = {}) {
  await page.addInitScript((refuse) => {
    const plays: Array<{ file: string; badge: string; outcome: string }> = [];
    (window as unknown as { __plays: typeof plays }).__plays = plays;
    const chatsBadge = () =>
      [...document.querySelectorAll(".PhoneMainMenuCard .x-button")]
        .find((b) => b.querySelector(".x-button-label")?.textContent === "Chats")
        ?.querySelector(".x-badge")?.textContent ?? "";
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
  await page.goto("./");
  await signIn(page, OPERATORS.anna);
  await expect(page.locator(`${menu} .username`)).toHaveText("Anna Lind");
}

const plays = (page: Page) => page.evaluate(() => (window as unknown as { __plays: Play[] }).__plays);
const files = async (page: Page) => (await plays(page)).map((p) => p.file);

/** A new visitor asks for a chat; the service invites every online operator. */
async function visitorAsks(service: RunningService, name: string): Promise<string> {
  const { visitor } = await testApi(service, "POST", "visitors", { name });
  await testApi(service, "POST", `visitors/${visitor.uid}/chat`, { message: "Hello?" });
  return visitor.uid;
}

const visitorSays = (service: RunningService, visitorUid: string, text: string) =>
  testApi(service, "POST", `visitors/${visitorUid}/messages`, { text });

/** Takes the invitation through the core, as the invitation card's Accept does; gives the talk session's uid. */
async function acceptChat(page: Page): Promise<string> {
  const uid = await page.evaluate(
    () =>
      new Promise<string>((resolve, reject) => {
        Core.myInvitations
          .getAt(0)!
          .accept((ts?: string, error?: string) => (ts ? resolve(ts) : reject(new Error(error))));
      }),
  );
  await page.waitForFunction((ts) => Core.myTalkSessions.getById(ts), uid);
  return uid;
}

/** Hides or shows the page, which the app takes for a trip to the background and back. */
async function setHidden(page: Page, hidden: boolean) {
  await page.evaluate((h) => {
    Object.defineProperty(document, "hidden", { configurable: true, get: () => h });
    Object.defineProperty(document, "visibilityState", {
      configurable: true,
      get: () => (h ? "hidden" : "visible"),
    });
    document.dispatchEvent(new Event("visibilitychange"));
  }, hidden);
}

test.describe("alert sounds", () => {
  test("an invitation chimes once it shows; others' messages blip once, the operator's own none", async ({
    page,
    service,
  }) => {
    await signInRecordingPlays(page);
    const visitor = await visitorAsks(service, "Vera");
    await expect(chatsBadge(page)).toHaveText("1");
    await expect
      .poll(() => plays(page))
      .toEqual([{ file: "incoming_chat.mp3", badge: "1", outcome: "played" }]);

    const talkSessionUid = await acceptChat(page);
    await page.evaluate((ts) => Core.myTalkSessions.getById(ts)!.send("Hi, how can I help?"), talkSessionUid);
    await expect
      .poll(async () => (await testApi(service, "GET", `visitors/${visitor}/messages`)).messages.length)
      .toBeGreaterThan(0);

    await visitorSays(service, visitor, "My order is late");
    await expect.poll(() => files(page)).toEqual(["incoming_chat.mp3", "new_msg.mp3"]);
    // Once it has ended, two messages 200 ms apart: the second comes while the first still sounds.
    await page.waitForTimeout(800);
    await visitorSays(service, visitor, "Number 42");
    await page.waitForTimeout(200);
    await visitorSays(service, visitor, "Thanks");
    await page.waitForTimeout(800);
    expect((await plays(page)).map((p) => [p.file, p.outcome])).toEqual([
      ["incoming_chat.mp3", "played"],
      ["new_msg.mp3", "played"],
      ["new_msg.mp3", "played"],
    ]);
  });

  test("an invitation already waiting when the app starts chimes once", async ({ page, service }) => {
    await signInRecordingPlays(page);
    await visitorAsks(service, "Vera");
    await expect.poll(() => files(page)).toEqual(["incoming_chat.mp3"]);
    // A restart from the stored login: the invitation comes with the channel's first state.
    await page.reload();
    await expect(chatsBadge(page)).toHaveText("1");
    await expect
      .poll(() => plays(page))
      .toEqual([{ file: "incoming_chat.mp3", badge: expect.any(String), outcome: "played" }]);
  });

  test("nothing sounds while the app is in the background, nor late after it is back", async ({
    page,
    service,
  }) => {
    await signInRecordingPlays(page);
    const visitor = await visitorAsks(service, "Vera");
    await expect.poll(() => files(page)).toEqual(["incoming_chat.mp3"]);
    await acceptChat(page);

    await setHidden(page, true);
    await visitorSays(service, visitor, "Anyone there?");
    await visitorAsks(service, "Walt");
    await expect(chatsBadge(page)).toHaveText("2");
    await setHidden(page, false);
    await page.waitForTimeout(1000);
    expect(await files(page)).toEqual(["incoming_chat.mp3"]);
  });

  test("a sound the platform refuses is logged once and reported nowhere", async ({ page, service }) => {
    const lines: string[] = [];
    page.on("console", (m) => lines.push(m.text()));
    await signInRecordingPlays(page, { refuse: true });
    await visitorAsks(service, "Vera");
    await visitorAsks(service, "Walt");
    await expect(chatsBadge(page)).toHaveText("2");
    await expect.poll(async () => (await plays(page)).map((p) => p.outcome)).toEqual(["refused", "refused"]);
    expect(lines.filter((l) => l.startsWith("Media: (error)"))).toEqual([
      "Media: (error): NotAllowedError: play() failed because the user didn't interact",
    ]);
    expect((await testApi(service, "GET", "error-reports")).reports).toEqual([]);
  });
});
