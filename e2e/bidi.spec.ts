import { fileURLToPath } from "node:url";
import type { Locator, Page } from "@playwright/test";
import { dialogsLoaded, expect, signIn, test, testApi } from "./fixtures";

/**
 * Where the browser drew each piece of a text block: the centre of the box of each piece's first
 * character, found in the block's text nodes. Right-to-left reading order gives falling values.
 */
function centres(block: Locator, pieces: string[]): Promise<number[]> {
  return block.evaluate((el, pieces) => {
    const nodes: Text[] = [];
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) nodes.push(n as Text);
    const whole = nodes.map((n) => n.data).join("");
    return pieces.map((piece) => {
      let at = whole.indexOf(piece);
      if (at < 0) throw new Error(`${JSON.stringify(piece)} is not in ${JSON.stringify(whole)}`);
      let node = 0;
      while (at >= nodes[node]!.data.length) at -= nodes[node++]!.data.length;
      const range = document.createRange();
      range.setStart(nodes[node]!, at);
      range.setEnd(nodes[node]!, at + 1);
      const box = range.getBoundingClientRect();
      return box.left + box.width / 2;
    });
  }, pieces);
}

const falling = (xs: number[]) => xs.every((x, i) => i === 0 || x < xs[i - 1]!);

const direction = (page: Page) =>
  page.evaluate(() => [document.documentElement.dir, getComputedStyle(document.body).direction]);

/** Shows a text in an alert and gives its message box's text block. */
async function alert(page: Page, text: string) {
  await page.evaluate((t) => Lumaloop.view.NotificationManager!.alert(t), text);
  const box = page.locator(".x-msgbox-text");
  await expect(box).toHaveText(text);
  return box;
}

async function closeAlert(page: Page) {
  await page.locator(".x-msgbox .x-button").click();
  await expect(page.locator(".x-msgbox")).toBeHidden();
}

// Each case: the operator, a visitor's message that mixes scripts with its pieces in reading order,
// a catalog sentence with a Latin word in reading order, and a sentence that ends in punctuation.
const CASES = [
  {
    code: "ar",
    seed: undefined,
    chats: "المحادثات",
    accept: "قبول",
    visitorMessage: ["طلبت", "iPhone", "ولم يصل بعد"],
    mixed: [{ key: "{name} was picked by another operator", name: "John Smith", pieces: ["تولّى", "John"] }],
    ending: { key: "Uploading...", pieces: ["جارٍ", "..."] },
  },
  {
    code: "he",
    seed: fileURLToPath(new URL("./data/seed-fi-fr-he-hu-it.json", import.meta.url)),
    chats: "צ'אטים",
    accept: "קבלה",
    visitorMessage: ["קניתי", "Dell XPS", "והוא לא נדלק"],
    mixed: [
      { key: "{name} was picked by another operator", name: "John Smith", pieces: ["נציג", "John"] },
      { key: "Really ban the visitor by IP?", name: "", pieces: ["לחסום", "IP", "?"] },
    ],
    ending: { key: "Uploading...", pieces: ["מעלה", "..."] },
  },
];

for (const c of CASES) {
  test.describe(`${c.code} texts`, () => {
    if (c.seed) test.use({ serviceOptions: { seedFile: c.seed } });

    test(`${c.code} text blocks read right to left in the left-to-right screens`, async ({
      page,
      service,
    }) => {
      await page.goto("./");
      await signIn(page, { email: `${c.code}@example.com`, password: `${c.code}-dev-pass` });
      const chats = page.locator(".PhoneMainMenuCard").getByRole("button", { name: c.chats });
      await expect(chats).toBeVisible();
      expect(await direction(page)).toEqual(["", "ltr"]);

      // A visitor's message in the chat list, with a Latin product name amid its words.
      const { visitor } = await testApi(service, "POST", "visitors", { name: "Sam" });
      await testApi(service, "POST", `visitors/${visitor.uid}/chat`, {
        message: c.visitorMessage.join(" "),
        operator: `${c.code}@example.com`,
      });
      await chats.click();
      const row = page.locator(".PhoneChatsCard .x-list-item", { hasText: "Sam" }).locator(".message");
      await expect(row).toHaveText(c.visitorMessage.join(" "));
      expect(falling(await centres(row, c.visitorMessage))).toBe(true);
      await page.screenshot({ path: test.info().outputPath(`${c.code}-chats.png`) });

      // The same message in its bubble, once the operator has taken the chat.
      await row.click();
      await page.locator(".PhoneChatRequestInfoCard").getByRole("button", { name: c.accept }).click();
      const bubble = page.locator(".PhoneChatCard .message-container .message");
      await expect(bubble).toHaveText(c.visitorMessage.join(" "));
      expect(falling(await centres(bubble, c.visitorMessage))).toBe(true);
      await page.screenshot({ path: test.info().outputPath(`${c.code}-chat.png`) });

      await dialogsLoaded(page);
      for (const [i, mixed] of c.mixed.entries()) {
        const text = await page.evaluate(
          ({ key, name }) => Lumaloop.t(key).replace("{name}", () => name),
          mixed,
        );
        const box = await alert(page, text);
        expect(falling(await centres(box, mixed.pieces))).toBe(true);
        await page.screenshot({ path: test.info().outputPath(`${c.code}-mixed-${i}.png`) });
        await closeAlert(page);
      }

      // The closing punctuation stands at the sentence's end, left of its words, and the mark after it.
      const ending = await page.evaluate((key) => Lumaloop.t(key), c.ending.key);
      expect(ending).toMatch(/\.\.\.\u200f$/);
      const endingBox = await alert(page, ending);
      expect(falling(await centres(endingBox, c.ending.pieces))).toBe(true);
      await closeAlert(page);
      expect(await direction(page)).toEqual(["", "ltr"]);
    });
  });
}
