import { acceptChat, chatsBadge, files, menu, plays, recordPlays, setHidden, visitorAsks } from "./audio";
import { expect, OPERATORS, signIn, test, testApi } from "./fixtures";

test.describe("alert sounds", () => {
  test("an invitation chimes once it shows; others' messages blip once, the operator's own none", async ({
    page,
    service,
  }) => {
    await recordPlays(page);
    await page.goto("./");
    await signIn(page, OPERATORS.anna);
    await expect(page.locator(`${menu} .username`)).toHaveText("Anna Lind");

    const visitor = await visitorAsks(service, "Vera");
    await expect(chatsBadge(page)).toHaveText("1");
    await expect
      .poll(() => plays(page))
      .toEqual([{ file: "incoming_chat.mp3", badge: "1", outcome: "played" }]);

    const talkSessionUid = await acceptChat(page);
    await page.waitForFunction((uid) => Core.myTalkSessions.getById(uid), talkSessionUid);
    await page.evaluate(
      (uid) => Core.myTalkSessions.getById(uid).send("Hi, how can I help?"),
      talkSessionUid,
    );
    await expect
      .poll(async () => (await testApi(service, "GET", `visitors/${visitor}/messages`)).messages.length)
      .toBeGreaterThan(0);

    await testApi(service, "POST", `visitors/${visitor}/messages`, { text: "My order is late" });
    await expect.poll(() => files(page)).toEqual(["incoming_chat.mp3", "new_msg.mp3"]);
    // Let it end, then two messages 200 ms apart: the second comes while the first still sounds.
    await page.waitForTimeout(800);
    await testApi(service, "POST", `visitors/${visitor}/messages`, { text: "Number 42" });
    await page.waitForTimeout(200);
    await testApi(service, "POST", `visitors/${visitor}/messages`, { text: "Thanks" });
    await page.waitForTimeout(800);
    expect((await plays(page)).map((p) => [p.file, p.outcome])).toEqual([
      ["incoming_chat.mp3", "played"],
      ["new_msg.mp3", "played"],
      ["new_msg.mp3", "played"],
    ]);
  });

  test("nothing sounds while the app is in the background, nor late after it is back", async ({
    page,
    service,
  }) => {
    await recordPlays(page);
    await page.goto("./");
    await signIn(page, OPERATORS.anna);
    await expect(page.locator(`${menu} .username`)).toHaveText("Anna Lind");
    await visitorAsks(service, "Vera");
    await expect(chatsBadge(page)).toHaveText("1");
    await expect.poll(() => files(page)).toEqual(["incoming_chat.mp3"]);
    const talkSessionUid = await acceptChat(page);
    await page.waitForFunction((uid) => Core.myTalkSessions.getById(uid), talkSessionUid);

    await setHidden(page, true);
    const visitor = (await page.evaluate(
      (uid) => Core.myTalkSessions.getById(uid).get("visitorUid"),
      talkSessionUid,
    )) as string;
    await testApi(service, "POST", `visitors/${visitor}/messages`, { text: "Anyone there?" });
    await visitorAsks(service, "Walt");
    await expect(chatsBadge(page)).toHaveText("2");
    await setHidden(page, false);
    await page.waitForTimeout(1000);
    expect(await files(page)).toEqual(["incoming_chat.mp3"]);
  });

  test("a sound the platform refuses is logged once and reported nowhere", async ({ page, service }) => {
    await recordPlays(page, { refuse: true });
    const lines: string[] = [];
    page.on("console", (m) => lines.push(m.text()));
    await page.goto("./");
    await signIn(page, OPERATORS.anna);
    await expect(page.locator(`${menu} .username`)).toHaveText("Anna Lind");
    await visitorAsks(service, "Vera");
    await expect(chatsBadge(page)).toHaveText("1");
    await visitorAsks(service, "Walt");
    await expect(chatsBadge(page)).toHaveText("2");
    await expect.poll(async () => (await plays(page)).map((p) => p.outcome)).toEqual(["refused", "refused"]);
    expect(lines.filter((l) => l.startsWith("Media: (error)"))).toEqual([
      "Media: (error): NotAllowedError: play() failed because the user didn't interact",
    ]);
    expect((await testApi(service, "GET", "error-reports")).reports).toEqual([]);
  });
});
