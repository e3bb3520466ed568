/*
 * Walks the operator's profile and avatar cards against the running service and checks three
 * places: what the form shows, what the page sends over its socket, and what the main menu or a
 * reload shows afterwards. A save or an upload starts on a card, travels to the service, and on
 * success reaches the other cards; a refusal ends in an alert and has to leave the operator's
 * record as it was. Tests that count requests start listening before the page opens its socket.
 */
import { randomBytes } from "node:crypto";
import { crc32, deflateSync } from "node:zlib";
import type { Page } from "@playwright/test";
import { expect, OPERATORS, signIn, test, testApi } from "./fixtures";

const menu = ".PhoneMainMenuCard";
const profile = ".PhoneProfileCard";
const imageCard = ".PhoneProfileImageCard";
const UPLOAD = "**/resourceLibrary/mobile-user-image-upload";

/** A real PNG of noise, so that it does not shrink in transit. */
function png(width: number, height: number): Buffer {
  // A PNG chunk is the length, the type, the data and a checksum. The length counts the data
  // alone, while the checksum covers the type and the data, so the two are taken from different
  // buffers.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, "latin1"), data]);
    const head = Buffer.alloc(4);
    head.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([head, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per channel and colour type 2, plain RGB. The last three bytes stay 0: the standard
  // compression and filter methods, no interlacing.
  header.set([8, 2], 8);
  // Each row starts with a filter byte of 0, meaning unfiltered, followed by three random bytes
  // per pixel. At 400 by 400 that is 400 * 1201 = 480,400 bytes, which deflate can hardly shrink.
  const rows = Array.from({ length: height }, () =>
    Buffer.concat([Buffer.from([0]), randomBytes(width * 3)]),
  );
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(Buffer.concat(rows))),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/** The "user.update" requests that the page sends over the comet channel. */
function profileUpdates(page: Page): Array<Record<string, unknown>> {
  // The array is returned empty and keeps filling while the test runs. Call this before the page
  // is opened: a socket that already exists is not reported again.
  const sent: Array<Record<string, unknown>> = [];
  page.on("websocket", (ws) =>
    ws.on("framesent", ({ payload }) => {
      // Every frame the page sends is parsed, so one that is not JSON would throw here.
      const frame = JSON.parse(String(payload));
      if (frame.method === "user.update") sent.push(frame.params);
    }),
  );
  return sent;
}

async function openProfile(page: Page, operator: { email: string; password: string } = OPERATORS.anna) {
  await page.goto("./");
  await signIn(page, operator);
  // The click waits until the menu's button can be used, so the login needs no wait of its own.
  await page.locator(menu).getByRole("button", { name: "Profile" }).click();
  await expect(page.locator(`${profile} .x-toolbar-title`)).toHaveText("Profile");
}

/** Reads the alert that is shown and closes it. */
async function closeAlert(page: Page): Promise<string> {
  const box = page.locator(".x-msgbox");
  await expect(box).toBeVisible();
  const text = await box.locator(".x-msgbox-text").innerText();
  await box.getByRole("button", { name: "OK" }).click();
  // Waiting until the box is gone keeps the next call from reading this same alert again.
  await expect(box).toBeHidden();
  return text;
}

async function pickFile(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  // The wait starts before the click and is awaited after it. Started later, it could miss the
  // event; awaited here, it would block the click that causes it.
  const chooser = page.waitForEvent("filechooser");
  await page.locator(imageCard).getByRole("button", { name: "Change" }).click();
  await (await chooser).setFiles(file);
}

/**
 * A locator looks for its element anew at each use, so the same call works before and after the
 * card is redrawn.
 */
const field = (page: Page, name: string) => page.locator(`${profile} input[name=${name}]`);

test.describe("profile", () => {
  test("each field is saved: the main menu follows at once, the service keeps it, and the new login works", async ({
    page,
  }) => {
    // Has to appear letter by letter. If the menu took it for markup, its text would be just
    // "Anna" and the comparison would fail.
    const hostile = "<img src=x onerror=alert(1)>Anna";
    await openProfile(page);
    await expect(field(page, "realName")).toHaveValue("Anna Lind");
    await expect(field(page, "email")).toHaveValue(OPERATORS.anna.email);
    await field(page, "realName").fill(hostile);
    await field(page, "password").fill("anna-new-pass");
    await field(page, "email").fill("anna.lind@example.com");
    await field(page, "name").fill("annie");
    // Two quick clicks must still end in the main menu with the new name.
    await page.locator(profile).getByRole("button", { name: "Save" }).dblclick();
    await expect(page.locator(`${menu} .username`)).toHaveText(hostile);

    // The reload passes without signing in again, so the stored login has to survive the change of
    // both e-mail and password.
    await page.reload();
    await expect(page.locator(`${menu} .username`)).toHaveText(hostile);
    await page.locator(menu).getByRole("button", { name: "Profile" }).click();
    // With an empty real name the menu falls back to the login name, "annie". Enter in a field
    // saves just as the button does.
    await field(page, "realName").fill("");
    await field(page, "name").press("Enter");
    await expect(page.locator(`${menu} .username`)).toHaveText("annie");

    await page.locator(menu).getByRole("button", { name: "Sign Out" }).click();
    await signIn(page, { email: "anna.lind@example.com", password: "anna-new-pass" });
    await expect(page.locator(`${menu} .username`)).toHaveText("annie");
  });

  test("an untouched password goes as the empty text; a typed one stays in its field and goes with each later save", async ({
    page,
  }) => {
    const sent = profileUpdates(page);
    await openProfile(page);
    await field(page, "name").fill("anna1");
    await field(page, "name").press("Enter");
    // A save leads back to the menu. Waiting for it keeps the three saves apart and in order.
    await expect(page.locator(menu)).toBeVisible();
    await page.locator(menu).getByRole("button", { name: "Profile" }).click();
    await field(page, "password").fill("anna-new-pass");
    await field(page, "password").press("Enter");
    await expect(page.locator(menu)).toBeVisible();
    await page.locator(menu).getByRole("button", { name: "Profile" }).click();
    await expect(field(page, "password")).toHaveValue("anna-new-pass");
    await field(page, "name").fill("anna2");
    await page.locator(profile).getByRole("button", { name: "Save" }).click();
    await expect.poll(() => sent.length).toBe(3);
    // Other members of the request are ignored here. The order is the point: empty before a
    // password was typed, then the typed one, then the same one again although only the name was
    // changed.
    expect(sent[0]).toMatchObject({ name: "anna1", password: "" });
    expect(sent[1]).toMatchObject({ name: "anna1", password: "anna-new-pass" });
    expect(sent[2]).toMatchObject({ name: "anna2", password: "anna-new-pass" });
  });

  test("each opening of the profile fills the form again from the operator's record", async ({ page }) => {
    await openProfile(page);
    await field(page, "realName").fill("Not saved");
    // Leaves by the back button, without saving.
    await page.locator(`${profile} .x-toolbar .x-button`).click();
    // Changes the record behind the form's back. On reopening, the abandoned text must be gone and
    // this change must show, which proves that the form is filled anew and not merely kept.
    await page.evaluate(() => Op.record!.set("name", "changed elsewhere"));
    await page.locator(menu).getByRole("button", { name: "Profile" }).click();
    await expect(field(page, "realName")).toHaveValue("Anna Lind");
    await expect(field(page, "name")).toHaveValue("changed elsewhere");
  });

  test("a refused save is alerted, brings the profile back with what was sent, and leaves the record", async ({
    page,
  }) => {
    await openProfile(page);
    // A valid name goes out together with a bad e-mail. The refusal covers both: the form keeps
    // them for correction, while the menu still shows the old name.
    await field(page, "realName").fill("Anna Refused");
    await field(page, "email").fill("not-an-email");
    await page.locator(profile).getByRole("button", { name: "Save" }).click();
    expect(await closeAlert(page)).toBe("Profile save error: The email is incorrect");
    await expect(page.locator(profile)).toBeVisible();
    await expect(field(page, "realName")).toHaveValue("Anna Refused");
    await expect(field(page, "email")).toHaveValue("not-an-email");
    await page.locator(`${profile} .x-toolbar .x-button`).click();
    await expect(page.locator(`${menu} .username`)).toHaveText("Anna Lind");

    // The re-login reads the e-mail from the record: it still is the one the service knows.
    const email = await page.evaluate(() => (globalThis as any).Op.record.get("email"));
    expect(email).toBe(OPERATORS.anna.email);
  });

  test("a refusal without a text says only that the save failed", async ({ page }) => {
    // Stands between the page and the service, so it must be in place before the page opens its
    // socket. Once these handlers are set nothing is forwarded by itself, so each has to pass on
    // what it does not change.
    await page.routeWebSocket(/\/comet$/, (ws) => {
      const server = ws.connectToServer();
      const saves = new Set<number>();
      ws.onMessage((message) => {
        const frame = JSON.parse(String(message));
        // An answer carries only the id of its request, so the ids of saves are remembered on the
        // way out and recognised on the way back.
        if (frame.method === "user.update") saves.add(frame.id);
        server.send(message);
      });
      server.onMessage((message) => {
        const frame = JSON.parse(String(message));
        // The service still receives the save; only its answer is replaced by a refusal without a
        // text.
        if (frame.type === "answer" && saves.has(frame.id))
          ws.send(JSON.stringify({ type: "answer", id: frame.id, result: { success: false } }));
        else ws.send(message);
      });
    });
    await openProfile(page);
    await field(page, "name").fill("refused");
    await page.locator(profile).getByRole("button", { name: "Save" }).click();
    expect(await closeAlert(page)).toBe("Profile save error");
    await expect(field(page, "name")).toHaveValue("refused");
    expect(await page.evaluate(() => (globalThis as any).Op.record.get("name"))).toBe("anna");
  });

  test("a save while the connection is cut is reported, not lost silently", async ({ page, service }) => {
    await openProfile(page);
    await testApi(service, "POST", `operators/${OPERATORS.anna.email}/drop-sockets`, { refuseMs: 3000 });
    // Saving must wait for the warning. Before it shows, the socket may still be open and the save
    // could go through.
    await expect(page.locator(".connection-warning-phone")).toBeVisible();
    await field(page, "realName").fill("Anna Offline");
    await page.locator(profile).getByRole("button", { name: "Save" }).click();
    // Only the start is fixed; the word for the channel's state may vary.
    expect(await closeAlert(page)).toMatch(/^Profile save error: Comet channel is /);
    await page.locator(`${profile} .x-toolbar .x-button`).click();
    await expect(page.locator(`${menu} .username`)).toHaveText("Anna Lind");
  });
});

test.describe("avatar", () => {
  test("the profile's back button carries the chats badge; the avatar card's leads back to the profile", async ({
    page,
    service,
  }) => {
    await openProfile(page);
    const back = page.locator(`${profile} .x-toolbar .x-button`);
    await expect(back.locator(".x-badge")).toBeHidden();
    const { visitor } = await testApi(service, "POST", "visitors", { name: "Vera" });
    // The chat arrives while the profile is open, so the badge has to turn from hidden to 1 in
    // place.
    await testApi(service, "POST", `visitors/${visitor.uid}/chat`, { message: "Hello" });
    await expect(back.locator(".x-badge")).toHaveText("1");
    await page.locator(`${profile} .avatar-edit-hint`).click();
    // The chat is still waiting, yet there is no badge here, as this button leads to the profile
    // and not to the menu.
    await expect(page.locator(`${imageCard} .x-toolbar .x-badge`)).toBeHidden();
    await page.locator(`${imageCard} .x-toolbar .x-button`).click();
    await expect(page.locator(profile)).toBeVisible();
    await back.click();
    await expect(page.locator(menu)).toBeVisible();
  });

  test("a picked PNG uploads at once with its progress shown, and every avatar follows", async ({
    page,
    context,
  }) => {
    const sent = profileUpdates(page);
    // This operator starts without a picture, unlike Anna, so the placeholder can be seen to give
    // way to the upload.
    await openProfile(page, { email: "chris@example.com", password: "chris-dev-pass" });
    await page.locator(`${profile} .avatar-edit-hint`).click();
    await expect(page.locator(`${imageCard} .avatarPlaceholder`)).toHaveText("No image is uploaded yet");

    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.enable");
    // Slows the upload to 262,144 bytes a second. The picture of about 480,000 bytes then takes
    // nearly two seconds, long enough to catch the progress. A value of -1 means no limit. This
    // too needs Chromium.
    await cdp.send("Network.emulateNetworkConditions", {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: 256 * 1024,
    });
    const upload = page.locator(`${imageCard} .x-upload-button`);
    await pickFile(page, { name: "me.png", mimeType: "image/png", buffer: png(400, 400) });
    await expect(upload).toContainText("Uploading...");
    // Matches 1% to 99%. Neither 0% nor 100% will do, so a real step in between must have been
    // shown.
    await expect(upload.locator(".x-badge")).toHaveText(/^[1-9]\d?%$/);
    // The whole text must be "Change", so nothing of the progress is left in the button. The
    // longer timeout allows for the slowed network.
    await expect(upload).toHaveText("Change", { timeout: 15_000 });
    await expect(upload.locator(".x-badge")).toBeHidden();
    await cdp.send("Network.emulateNetworkConditions", {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });

    const picture = page.locator(`${imageCard} .avatar img`);
    await expect(picture).toBeVisible();
    await expect(page.locator(`${imageCard} .avatarPlaceholder`)).toBeHidden();
    const src = await picture.getAttribute("src");
    expect(src).toMatch(/\/uploads\/[0-9a-f]{20}\.png$/);
    // Exactly one request with exactly these three members: choosing a picture saves the picture
    // alone and sends none of the form's fields.
    expect(sent).toEqual([{ uid: expect.any(String), imageUid: expect.any(String), imageUrl: src }]);
    // 400 is the width the picture was made with, so the address serves the uploaded image and not
    // a scaled one.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(400);

    await page.locator(`${imageCard} .x-toolbar .x-button`).click();
    await expect(page.locator(`${profile} .avatar img`)).toHaveAttribute("src", src!);
    await page.locator(`${profile} .x-toolbar .x-button`).click();
    await expect(page.locator(`${menu} .avatar img`)).toHaveAttribute("src", src!);
    // After a reload the page has to get the address from the service, so this shows that it was
    // kept there.
    await page.reload();
    await expect(page.locator(`${menu} .avatar img`)).toHaveAttribute("src", src!);
  });

  test("an oversized file and a file that is not a picture are refused with their messages", async ({
    page,
  }) => {
    await openProfile(page);
    await page.locator(`${profile} .avatarContainer`).click();
    const before = await page.locator(`${imageCard} .avatar img`).getAttribute("src");
    // A valid picture with 6 MiB of zeros behind it: its start is a proper PNG, so the size is the
    // only reason to refuse it.
    const oversized = Buffer.concat([png(4, 4), Buffer.alloc(6 * 1024 * 1024)]);
    await pickFile(page, { name: "huge.png", mimeType: "image/png", buffer: oversized });
    expect(await closeAlert(page)).toBe("Upload error: 413 Payload Too Large");
    // Name and type both claim a PNG, and only the bytes tell otherwise, so the refusal has to
    // come from looking at the content.
    await pickFile(page, {
      name: "notes.png",
      mimeType: "image/png",
      buffer: Buffer.from("<svg onload=alert(1)>"),
    });
    expect(await closeAlert(page)).toBe("Upload error: 415 Unsupported Media Type");
    await expect(page.locator(`${imageCard} .x-upload-button`)).toHaveText("Change");
    await expect(page.locator(`${imageCard} .avatar img`)).toHaveAttribute("src", before!);
  });

  test("an answer without the picture's uid is a failure and changes nothing", async ({ page }) => {
    const sent = profileUpdates(page);
    await openProfile(page);
    await page.locator(`${profile} .avatarContainer`).click();
    const before = await page.locator(`${imageCard} .avatar img`).getAttribute("src");
    // The answer has status 200 and even an address, but no uid. The page must neither show that
    // address nor send it on as the operator's picture.
    await page.route(UPLOAD, (route) =>
      route.fulfill({ status: 200, contentType: "application/json", body: '{"url":"//evil.example/x.png"}' }),
    );
    await pickFile(page, { name: "me.png", mimeType: "image/png", buffer: png(8, 8) });
    expect(await closeAlert(page)).toBe("Upload error: Unknown error");
    await expect(page.locator(`${imageCard} .avatar img`)).toHaveAttribute("src", before!);
    // No request at all: the failure stops before the record is saved.
    expect(sent).toEqual([]);
  });

  test("an answer to Delete without a success member is no refusal", async ({ page, service }) => {
    const sent = profileUpdates(page);
    // Makes the service answer the save with an empty object. It is set before the page opens, so
    // it is in force when Delete is pressed.
    await testApi(service, "POST", "methods/user.update", { answer: {} });
    await openProfile(page);
    await page.locator(`${profile} .avatarContainer`).click();
    await page.locator(imageCard).getByRole("button", { name: "Delete" }).click();
    await expect.poll(() => sent.length).toBe(1);
    // A count of 0 is true at once, before an answer could arrive. The pause gives a wrong alert
    // the time to appear.
    await page.waitForTimeout(300);
    await expect(page.locator(".x-msgbox")).toHaveCount(0);
    await expect(page.locator(`${imageCard} .avatarPlaceholder`)).toHaveText("No image is uploaded yet");
  });

  test("Delete takes the picture off every avatar and off the service", async ({ page }) => {
    await openProfile(page);
    await page.locator(`${profile} .avatarContainer`).click();
    await page.locator(imageCard).getByRole("button", { name: "Delete" }).click();
    await expect(page.locator(`${imageCard} .avatar`)).toBeHidden();
    await expect(page.locator(`${imageCard} .avatarPlaceholder`)).toHaveText("No image is uploaded yet");
    await page.locator(`${imageCard} .x-toolbar .x-button`).click();
    // The cards show a missing picture differently: the profile keeps the element and marks it
    // with a class, while the avatar card and the menu hide it.
    await expect(page.locator(`${profile} .avatar`)).toHaveClass(/avatar-none/);
    await page.locator(`${profile} .x-toolbar .x-button`).click();
    await expect(page.locator(`${menu} .avatar`)).toBeHidden();
    await page.reload();
    // The name is awaited first because an element that does not exist yet also counts as hidden.
    // Without it the last check could pass before the menu is drawn.
    await expect(page.locator(`${menu} .username`)).toHaveText("Anna Lind");
    await expect(page.locator(`${menu} .avatar`)).toBeHidden();
  });
});
