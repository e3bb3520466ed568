/*
 * Runs the tablet layout: its menu and cards, taking and ending a chat, the canned responses, the
 * profile, the connection warning and the chart. Tests open the app signed in at tablet size, let
 * visitors or canned answers come in through the test API, and then use the cards as an operator
 * would. Answers the service is to give must be set before the page asks for them, so those tests
 * set them ahead of opening, reloading or saving. The chart is a canvas, so its data is read from
 * the component and only its legend and tooltip from the document.
 */
import type { Page } from "@playwright/test";
import type { RunningService } from "../service/server";
import { expect, OPERATORS, openTablet, TABLET, test, testApi, visitorAsks } from "./fixtures";

// Applies to every test in the file, including the page that each one is given.
test.use(TABLET);

const main = ".TabletMainContainerCard";
const chats = ".TabletChatsCard";
const chat = ".TabletChatView";
const info = ".TabletChatsCard .ChatRequestInfoView";
const chart = ".TabletChartView";
const actions = ".TabletChatView-menu";
/**
 * Shown as text it does nothing. Taken as markup, the picture fails to load and its handler sets
 * window.__x, which a test can read afterwards.
 */
const HOSTILE_NAME = "<img src=x onerror=window.__x=1>";

/**
 * Limited to the menu, because "Chats" is also the name of a tab on the chats card.
 */
const menuButton = (page: Page, name: string) =>
  page.locator(`${main} .TabletMainContainerCard-menu`).getByRole("button", { name });
const tab = (page: Page, name: string) =>
  page.locator(`${chats} .TabletChatsCard-Panel .x-segmentedbutton`).getByRole("button", { name });
/**
 * hasText matches part of the row's text, so the title is enough even though the row shows more.
 */
const chatRow = (page: Page, title: string) =>
  page.locator(`${chats} .ChatsView .x-list-item`, { hasText: title });

/** Signs in on the tablet, lets Vera ask for a chat and accepts it on the chats card. */
async function openChat(page: Page, service: RunningService) {
  // The visitor must have asked before the chats card is opened, since opening it brings up the
  // waiting invitation whose Accept button is pressed next. The last wait leaves callers with a
  // conversation that is ready for use.
  await openTablet(page);
  await visitorAsks(service, "Vera", "Hi");
  await menuButton(page, "Chats").click();
  await page.locator(info).getByRole("button", { name: "Accept" }).click();
  await expect(page.locator(`${chat} .TabletChatView-user`)).toBeVisible();
}

/** What the chart holds, read from the component: its series' names and each one's counts. */
const chartSeries = (page: Page) =>
  page.evaluate(() => {
    // A canvas has no text to compare, so the numbers behind the drawing are used. The result is
    // undefined as long as the component has no data, which is why some callers poll.
    const view = Lumaloop.app!.viewport.down("TabletChartView") as unknown as {
      _statsData?: Array<{ name: string; values: Array<{ y: number }> }>;
    };
    return view._statsData?.map((s) => ({ name: s.name, counts: s.values.map((v) => v.y) }));
  });

const legend = (page: Page) => page.locator(`${chart} .x-linechart-legend-item`);

test.describe("the tablet layout", () => {
  test("opens on the traffic card with Traffic pressed and the operator's and the total's chats drawn", async ({
    page,
  }) => {
    await openTablet(page);
    await expect(page.locator(".TabletTrafficCard")).toBeVisible();
    await expect(menuButton(page, "Traffic")).toHaveAttribute("aria-pressed", "true");
    await expect(menuButton(page, "Chats")).toHaveAttribute("aria-pressed", "false");
    await expect(page.locator(`${main} .TabletMainContainerCard-header .username`)).toHaveText("Anna Lind");
    await expect(page.locator(`${chart} canvas`)).toBeVisible();
    // The operator's own line comes first and the total last; the order is part of the check.
    await expect(legend(page)).toHaveText(["anna", "Total"]);
    const series = await chartSeries(page);
    expect(series?.map((s) => s.name)).toEqual(["anna", "Total"]);
    expect(series?.[0]?.counts).toHaveLength(7);
    // Seven days, each labelled month/day, the older ones filled by the service.
    expect(series![1]!.counts.some((n) => n > 0)).toBe(true);
    // The tablet's code came as a chunk of its own; a phone never asks for it.
    expect(await page.evaluate(() => Lumaloop.app!.getCurrentProfile()?.name)).toBe("Tablet");
  });

  test("each entry of the menu shows its card, and Sign Out signs out", async ({ page }) => {
    await openTablet(page);
    await menuButton(page, "Profile").click();
    await expect(page.locator(".TabletProfileCard")).toBeVisible();
    await expect(page.locator(".TabletTrafficCard")).toBeHidden();
    await expect(menuButton(page, "Profile")).toHaveAttribute("aria-pressed", "true");
    // The second click lands on a button whose card is already opening. The card must stay, with
    // its button still pressed.
    await menuButton(page, "Chats").dblclick();
    await expect(page.locator(chats)).toBeVisible();
    await expect(page.locator(`${chat} .blank`)).toHaveText("No active chats");
    await expect(menuButton(page, "Chats")).toHaveAttribute("aria-pressed", "true");
    await menuButton(page, "Traffic").click();
    await expect(page.locator(".TabletTrafficCard")).toBeVisible();
    // The chart has to be there again when its card comes back, not just at the first showing.
    await expect(page.locator(`${chart} canvas`)).toBeVisible();
    await menuButton(page, "Sign Out").click();
    await expect(page.locator(".LoginCard")).toBeVisible();
    // A reset token is stored as the text "null", not removed.
    expect(await page.evaluate(() => localStorage.getItem("Lumaloop-token"))).toBe("null");
  });

  test("the chats card opens the invitation, takes the chat, and shows the visitor above the conversation", async ({
    page,
    service,
  }) => {
    await openTablet(page);
    // Keeps the visitor's uid, which the test needs later to write as Vera.
    const vera = await visitorAsks(service, "Vera", "Is my order late?", "vera@example.com");
    await expect(menuButton(page, "Chats").locator(".x-badge")).toHaveText("1");
    await menuButton(page, "Chats").click();
    // Opening the card opens its first chat request: the invitation.
    await expect(page.locator(`${info} .message`)).toHaveText("Is my order late?");
    await expect(tab(page, "Chats").locator(".x-badge")).toHaveText("1");
    await expect(chatRow(page, "Vera").locator(".username")).toHaveClass(/active/);
    // A double tap must take the chat once: the conversation below is expected to hold Vera's
    // question a single time.
    await page.locator(info).getByRole("button", { name: "Accept" }).dblclick();
    const strip = page.locator(`${chat} .TabletChatView-user`);
    await expect(strip.locator(".username")).toHaveText("Vera");
    await expect(strip.locator(".email")).toHaveText("vera@example.com");
    // An array makes toHaveText check the number of messages as well, so a doubled one fails.
    await expect(page.locator(`${chat} .message-container .message`)).toHaveText(["Is my order late?"]);
    // The conversation's own canned-responses button gives way to the tab.
    await expect(page.locator(`${chat} .ChatView-composer .cannedResponses`)).toBeHidden();
    const input = page.locator(`${chat} .ChatView-composer input`);
    await input.fill("Let me look.");
    await input.press("Enter");
    await testApi(service, "POST", `visitors/${vera}/messages`, { text: "Thanks" });
    await expect(page.locator(`${chat} .message-container .message`)).toHaveText([
      "Is my order late?",
      "Let me look.",
      "Thanks",
    ]);

    // Away and back: the card opens the chat that was active, which leaving had let go.
    await menuButton(page, "Traffic").click();
    // The controller may give null or undefined for no active chat, and either will do.
    expect(
      await page.evaluate(() => Lumaloop.app!.getController("ChatsController").getActiveTalkSession()),
    ).toBeFalsy();
    await menuButton(page, "Chats").click();
    await expect(strip.locator(".username")).toHaveText("Vera");
    // Opening the conversation again must neither lose nor repeat messages: there were three
    // before leaving.
    await expect(page.locator(`${chat} .message-container .message`)).toHaveCount(3);
  });

  test("a visitor's name holding markup shows as text in the strip and the list", async ({
    page,
    service,
  }) => {
    await openTablet(page);
    // Name and e-mail both carry markup, as the strip shows each in an element of its own.
    await visitorAsks(service, HOSTILE_NAME, "Hi", "<b>x</b>@example.com");
    await menuButton(page, "Chats").click();
    await page.locator(info).getByRole("button", { name: "Accept" }).click();
    await expect(page.locator(`${chat} .TabletChatView-user .username`)).toHaveText(HOSTILE_NAME);
    await expect(page.locator(`${chat} .TabletChatView-user .email`)).toHaveText("<b>x</b>@example.com");
    await expect(chatRow(page, HOSTILE_NAME).locator(".title")).toHaveText(HOSTILE_NAME);
    // Still undefined, so the handler in the name has not run anywhere on the page.
    expect(await page.evaluate(() => (window as { __x?: number }).__x)).toBeUndefined();
  });

  test("the chat actions float under their button, close beside it, and act on the chat", async ({
    page,
    service,
  }) => {
    await openChat(page, service);
    const button = page.locator(`${chat} .button-menu`);
    await button.click();
    const menu = page.locator(actions);
    await expect(menu).toHaveClass(/x-menu-open/);
    const at = (await button.boundingBox())!;
    const box = (await menu.boundingBox())!;
    // The place is exact to the pixel and counted from the button's top left corner. With the
    // button at x 900, y 100 the menu starts at x 752, y 132 and reaches to x 952, y 332.
    expect(box).toEqual({ x: at.x - 148, y: at.y + 32, width: 200, height: 200 });
    await expect(menu.getByRole("button")).toHaveText([
      "Email Transcript",
      "Transfer Chat",
      "End Chat",
      "Ban Visitor",
      "Invite Operator",
    ]);
    // A tap beside the menu closes it, and nothing under it gets the tap.
    await page.mouse.click(300, 400);
    await expect(menu).not.toHaveClass(/x-menu-open/);
    // The conversation is still open, so the tap only closed the menu.
    await expect(page.locator(`${chat} .TabletChatView-user`)).toBeVisible();

    // The first click opens the menu; the second must not close it again.
    await button.dblclick();
    await expect(menu).toHaveClass(/x-menu-open/);
    await menu.getByRole("button", { name: "End Chat" }).click();
    // End Chat only asks at first. The session ends after Yes, which leaves the blank panel on the
    // chats card, without a return to another card.
    await expect(page.locator(".x-msgbox .x-msgbox-text")).toHaveText("Really quit the session?");
    await page.locator(".x-msgbox").getByRole("button", { name: "Yes" }).click();
    await expect(menu).not.toHaveClass(/x-menu-open/);
    await expect(page.locator(`${chat} .blank`)).toBeVisible();
    await expect(page.locator(chats)).toBeVisible();
  });

  test("the canned responses tab puts a response into the conversation's composer", async ({
    page,
    service,
  }) => {
    await openChat(page, service);
    const input = page.locator(`${chat} .ChatView-composer input`);
    // Text already in the composer shows what choosing a response does to it: the value expected
    // below is the response alone, so the draft is replaced and not added to.
    await input.fill("draft");
    await tab(page, "Canned Responses").click();
    await expect(tab(page, "Canned Responses")).toHaveClass(/x-button-pressed/);
    const rows = page.locator(`${chats} .CannedResponsesView .CannedResponseView`);
    await expect(rows.first()).toBeVisible();
    await expect(page.locator(`${chats} .ChatsView`)).toBeHidden();
    await rows.first().click();
    await expect(input).toHaveValue("Hello! How can I help you today?");
    await tab(page, "Chats").click();
    await expect(chatRow(page, "Vera")).toBeVisible();
  });

  test("the profile card saves in place, and a refusal shows an alert and keeps the card", async ({
    page,
    service,
  }) => {
    await openTablet(page);
    await menuButton(page, "Profile").click();
    const card = page.locator(".TabletProfileCard");
    await expect(card.locator(".TabletProfileCard-header .title")).toHaveText("Profile");
    await expect(card.locator(".avatar-label")).toHaveText("Avatar");
    await expect(card.getByRole("button", { name: "Delete" })).toBeVisible();
    const name = card.locator("input[name=realName]");
    await expect(name).toHaveValue("Anna Lind");
    await name.fill("Anna L.");
    await card.getByRole("button", { name: "Save" }).click();
    // The header takes over the saved name without a reload, while the profile card stays open.
    await expect(page.locator(`${main} .TabletMainContainerCard-header .username`)).toHaveText("Anna L.");
    await expect(card).toBeVisible();

    // Makes the service refuse the next save with this text, which the alert then shows after its
    // own words.
    await testApi(service, "POST", "methods/user.update", { refuse: "Nope" });
    await name.fill("Anna X");
    await card.getByRole("button", { name: "Save" }).click();
    await expect(page.locator(".x-msgbox .x-msgbox-text")).toHaveText("Profile save error: Nope");
    await page.locator(".x-msgbox").getByRole("button", { name: "OK" }).click();
    await expect(card).toBeVisible();
    // The refused "Anna X" must not reach the header; it keeps the last name that was saved.
    await expect(page.locator(`${main} .TabletMainContainerCard-header .username`)).toHaveText("Anna L.");
  });

  test("two cuts of the connection leave one warning in the header, gone once the channel is back", async ({
    page,
    service,
  }) => {
    await openTablet(page);
    const warning = page.locator(`${main} .TabletMainContainerCard-header .connection-warning-tablet`);
    // Counts warnings of both layouts wherever they are, so a phone strip on the tablet or a
    // second warning outside the header would be noticed.
    const strips = page.locator(".connection-warning-tablet, .connection-warning-phone");
    await testApi(service, "POST", "operators/anna@example.com/drop-sockets", { refuseMs: 1500 });
    await expect(warning).toHaveText("Connection is lost. Please check your internet connection");
    // A second warning while one is shown takes its place.
    await page.evaluate(() => Lumaloop.app!.getNavigationController().showWarning());
    await expect(strips).toHaveCount(1);
    // The first warning has to be gone before the next cut; otherwise the one seen after it could
    // be left over from the first.
    await expect(warning).toHaveCount(0, { timeout: 10_000 });
    await testApi(service, "POST", "operators/anna@example.com/drop-sockets", { refuseMs: 1500 });
    await expect(warning).toBeVisible();
    await expect(strips).toHaveCount(1);
    await expect(warning).toHaveCount(0, { timeout: 10_000 });
  });

  test("the chart draws the total alone without a legend when only others are known, and nothing for unknown users", async ({
    page,
    service,
  }) => {
    const day = (date: string, count: number) => ({ date, count });
    // Set before the app opens, because the chart asks for its data on the way in. Anna isn't in
    // the answer, so she gets no line of her own, and a total on its own needs no legend.
    await testApi(service, "POST", "methods/statistics.getOperatorData", {
      answer: {
        statsData: {
          op00boris000000000b2: [day("2024-07-03", 2), day("2024-07-04", 5)],
          stranger: [day("2024-07-03", 40), day("2024-07-04", 40)],
          op00chris000000000c3: [day("2024-07-03", 1), day("2024-07-04", 0)],
        },
        timeToNextDay: 30,
      },
    });
    await openTablet(page);
    // Boris and Chris add up to 2 + 1 = 3 and 5 + 0 = 5. Counting the unknown user as well would
    // give 43 and 45.
    await expect.poll(() => chartSeries(page)).toEqual([{ name: "Total", counts: [3, 5] }]);
    await expect(legend(page)).toHaveCount(0);
    await expect(page.locator(`${chart} canvas`)).toBeVisible();

    await testApi(service, "POST", "methods/statistics.getOperatorData", {
      answer: { statsData: { stranger: [day("2024-07-04", 9)] }, timeToNextDay: 30 },
    });
    // The reload makes the chart ask again and get the new answer; the stored login leads straight
    // back to the main card.
    await page.reload();
    await expect(page.locator(main)).toBeVisible();
    // With nobody known there is not even a total of zeros. The empty list also differs from
    // undefined, so the poll waits until the answer has been handled.
    await expect.poll(() => chartSeries(page)).toEqual([]);
    await expect(legend(page)).toHaveCount(0);
  });

  test("an operator name holding markup shows literally in the chart's legend and tooltip", async ({
    page,
  }) => {
    await openTablet(page, OPERATORS.mallory);
    // The legend shows the shorter name, without the img part that the header's full name has.
    await expect(legend(page)).toHaveText(["<b>Mal</b>", "Total"]);
    await expect(page.locator(`${chart} .x-linechart-legend b`)).toHaveCount(0);
    const plot = (await page.locator(`${chart} .u-over`).boundingBox())!;
    // The tooltip appears under the pointer, so the mouse is moved to the middle of the plot area.
    await page.mouse.move(plot.x + plot.width / 2, plot.y + plot.height / 2);
    const tooltip = page.locator(`${chart} .x-linechart-tooltip`);
    await expect(tooltip).toBeVisible();
    await expect(tooltip).toContainText("<b>Mal</b>");
    // Only a b element around "Mal" counts against it, so the tooltip may use b elements for its
    // own layout.
    await expect(tooltip.locator("b", { hasText: "Mal" })).toHaveCount(0);
    await expect(page.locator(`${main} .TabletMainContainerCard-header .username`)).toHaveText(
      "<b>Mal</b><img src=x onerror=alert(1)>",
    );
  });
});
