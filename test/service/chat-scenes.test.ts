// @vitest-environment node
import { afterEach, describe, expect, it } from "vitest";
import type { ChangeFrame, WireInvitation, WireMessage, WireResource } from "../../core/wire";
import { ANNA, BORIS, type Comet, control, login, useTestService } from "./helpers";

const service = useTestService();
const { signIn } = service;
/**
 * A function, so that the address is read when a test runs and not while the module loads.
 */
const base = () => service.base;

/** A visitor asks Anna for a chat; gives the visitor's uid and Anna's invitation. */
async function askAnna(anna: Awaited<ReturnType<typeof signIn>>) {
  const { visitor } = await control(base(), "POST", "visitors", { name: "Vera" });
  // The mark is taken before the request goes out. The wait below then cannot match an older
  // invitation, nor miss one that arrives before the control call has answered.
  const from = anna.comet.frames.length;
  await control(base(), "POST", `visitors/${visitor.uid}/chat`, { message: "Hi", operator: ANNA.email });
  const frame = await anna.comet.change("invitations", "add", from);
  return { visitorUid: visitor.uid as string, invitation: frame.records[0] as WireInvitation };
}

/**
 * Gives the resource from each update of one message, in the order of arrival. Updates hold
 * partial records, so they are matched by uid and read for their resource alone.
 */
const resourceUpdates = (comet: Comet, messageUid: string, from: number) =>
  comet.frames
    .slice(from)
    .filter((f): f is ChangeFrame => f.type === "change" && f.store === "messages" && f.op === "update")
    .flatMap((f) => f.records as Array<Partial<WireMessage>>)
    .filter((r) => r.uid === messageUid)
    .map((r) => r.resource as WireResource);

describe("a visitor's file", () => {
  it("shows at once, pushes its transfer step by step and ends with an address that serves it as an attachment", async () => {
    const anna = await signIn();
    const { visitorUid, invitation } = await askAnna(anna);
    await anna.comet.request("invitation.accept", { invitationUid: invitation.uid });
    const from = anna.comet.frames.length;
    // 1000 bytes in 2 steps means 500 per step, with 5 ms between them; the markup in the title
    // shows that names travel as plain text.
    const { message } = await control(base(), "POST", `visitors/${visitorUid}/file`, {
      title: "<b>report</b>.pdf",
      size: 1000,
      steps: 2,
      stepMs: 5,
    });
    expect(message).toMatchObject({ userUid: visitorUid, message: "<b>report</b>.pdf" });
    // The message exists before any byte has moved: nothing is loaded and the address is empty.
    expect(message.resource).toMatchObject({
      url: "",
      size: 1000,
      transfer: { status: "progress", loaded: 0 },
    });
    const added = await anna.comet.change("messages", "add", from);
    expect((added.records[0] as WireMessage).resource?.title).toBe("<b>report</b>.pdf");

    // The condition ignores the frame it is handed and looks over all updates so far; it holds
    // once one of them carries an address.
    await anna.comet.next(
      () => resourceUpdates(anna.comet, message.uid, from).some((r) => r.url !== ""),
      from,
    );
    const steps = resourceUpdates(anna.comet, message.uid, from).map((r) => [
      r.transfer.status,
      r.transfer.loaded,
      r.url !== "",
    ]);
    // The exact list proves that there are two updates and no more, and that the address comes
    // with the last one, not at the half-way step.
    expect(steps).toEqual([
      ["progress", 500, false],
      ["end", 1000, true],
    ]);
    const url = resourceUpdates(anna.comet, message.uid, from).at(-1)!.url;
    expect(url.startsWith(`${base()}/files/`)).toBe(true);
    const res = await fetch(url);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toBe("application/octet-stream");
    // The extended filename form takes percent-encoded UTF-8: "<b>" turns into %3Cb%3E, and the
    // slash into %2F, so it cannot act as a path separator.
    expect(res.headers.get("content-disposition")).toBe(
      "attachment; filename*=UTF-8''%3Cb%3Ereport%3C%2Fb%3E.pdf",
    );
    // The body is as long as the size given when the transfer was started.
    expect((await res.arrayBuffer()).byteLength).toBe(1000);
    expect((await fetch(`${base()}/files/0123456789abcdef0123/x`)).status).toBe(404);
  });

  it("can end in an error, with no address", async () => {
    const anna = await signIn();
    const { visitorUid, invitation } = await askAnna(anna);
    await anna.comet.request("invitation.accept", { invitationUid: invitation.uid });
    const from = anna.comet.frames.length;
    const { message } = await control(base(), "POST", `visitors/${visitorUid}/file`, {
      title: "a.zip",
      size: 10,
      fail: true,
      steps: 1,
      stepMs: 0,
    });
    // A failing transfer also reports through an update, so one update of any kind is enough to
    // wait for.
    await anna.comet.next(() => resourceUpdates(anna.comet, message.uid, from).length > 0, from);
    // The single step ends the transfer at once: loaded stays 0 of 10 and no address is ever
    // given.
    expect(resourceUpdates(anna.comet, message.uid, from)).toEqual([
      expect.objectContaining({
        url: "",
        transfer: { status: "end", result: "error", loaded: 0, total: 10 },
      }),
    ]);
  });

  it("needs a chat of the visitor, and a title and size within limits", async () => {
    const { visitor } = await control(base(), "POST", "visitors", { name: "Vera" });
    // The visitor has not asked for a chat, so there is nowhere to put the file and the service
    // answers 409.
    await expect(
      control(base(), "POST", `visitors/${visitor.uid}/file`, { title: "a.txt", size: 1 }),
    ).rejects.toThrow("409");
    // This visitor still has no chat, yet the complaint is about the size: the body is checked
    // before the chat is looked for.
    await expect(
      control(base(), "POST", `visitors/${visitor.uid}/file`, { title: "a", size: -1 }),
    ).rejects.toThrow("size must be a whole number");
  });

  it("has the icons of every file type the login config names, a file's icon and the download mark", async () => {
    const config = (await login(base(), ANNA)).config!;
    // The names come from the config the service hands out at login, so a type added there without
    // a picture fails here.
    const names = [
      ...(config.Config.availableFileIcons as string[]).map((t) => `icon64-${t}`),
      "icon64-file",
      "icon16-download",
    ];
    for (const name of names) {
      const res = await fetch(`${config.Config.clientURL}/assist/modules/base/images/${name}.png`);
      // The name is part of the compared value so that a failure tells which icon it was.
      expect([name, res.status, res.headers.get("content-type")]).toEqual([name, 200, "image/png"]);
    }
  });
});

describe("a chat request that goes away", () => {
  it("taken by another operator: the invitation goes and the chat names that operator", async () => {
    const anna = await signIn();
    const { visitorUid, invitation } = await askAnna(anna);
    const from = anna.comet.frames.length;
    // Boris does not sign in here; the control call takes the chat in his name.
    const { talkSession } = await control(base(), "POST", `visitors/${visitorUid}/picked`, {
      operator: BORIS.email,
    });
    expect(talkSession.status).toBe("chatting");
    expect((await anna.comet.change("invitations", "remove", from)).records).toEqual([
      { uid: invitation.uid },
    ]);
    const update = await anna.comet.change("talkSessions", "update", from);
    expect((update.records[0] as { activeUserUids: string[] }).activeUserUids).toContain(
      "op00boris000000000b2",
    );
    // An accept that comes after the offer has gone gets a text the operator can read, not a
    // silent success.
    await expect(anna.comet.request("invitation.accept", { invitationUid: invitation.uid })).rejects.toThrow(
      "Invitation is cancelled by sender.",
    );
  });

  it("withdrawn by the visitor: the invitation and the chat go", async () => {
    const anna = await signIn();
    const { visitorUid, invitation } = await askAnna(anna);
    const from = anna.comet.frames.length;
    await control(base(), "POST", `visitors/${visitorUid}/cancel`, {});
    expect((await anna.comet.change("invitations", "remove", from)).records).toEqual([
      { uid: invitation.uid },
    ]);
    await anna.comet.change("talkSessions", "remove", from);
    // The request is already withdrawn, so a second cancel finds nothing to act on.
    await expect(control(base(), "POST", `visitors/${visitorUid}/cancel`, {})).rejects.toThrow("409");
  });
});

describe("test controls of a comet method", () => {
  // A method's control stays in the service until it is set back, so without this a refusal or a
  // delay would reach the next test.
  afterEach(() => control(base(), "POST", "methods/invitation.accept", {}));

  it("delays, refuses with a text, or acts without answering, until set back", async () => {
    const anna = await signIn();
    await control(base(), "POST", "methods/invitation.accept", { refuse: "No <way>" });
    const first = await askAnna(anna);
    await expect(
      anna.comet.request("invitation.accept", { invitationUid: first.invitation.uid }),
    ).rejects.toThrow("No <way>");

    // The new control replaces the refusal rather than adding to it, and the refused invitation is
    // still open, so the accept below succeeds.
    await control(base(), "POST", "methods/invitation.accept", { delayMs: 150 });
    const started = Date.now();
    await anna.comet.request("invitation.accept", { invitationUid: first.invitation.uid });
    // The bound is 10 ms under the delay, since a timer and the clock may disagree slightly.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);

    await control(base(), "POST", "methods/invitation.accept", { drop: true });
    const second = await askAnna(anna);
    const from = anna.comet.frames.length;
    const id = 9000;
    // Sent as a bare frame because request would wait for an answer that is not going to come.
    anna.comet.sendFrame({
      type: "request",
      id,
      method: "invitation.accept",
      params: { invitationUid: second.invitation.uid },
    });
    // This update proves that the accept was carried out although it goes unanswered.
    await anna.comet.change("talkSessions", "update", from);
    // Absence can only be checked after some time: 50 ms give a late answer the chance to show up.
    await new Promise((wake) => setTimeout(wake, 50));
    expect(anna.comet.frames.slice(from).some((f) => f.type === "answer" && f.id === id)).toBe(false);

    // An empty body clears the control, and the reply shows what is now in force.
    expect(await control(base(), "POST", "methods/invitation.accept", {})).toEqual({ control: {} });
    await expect(control(base(), "POST", "methods/nope.nothing", {})).rejects.toThrow("404");
  });

  it("answers with a result of the test's own, until set back; an answer must be an object", async () => {
    const anna = await signIn();
    // The key "stranger" is no operator's uid, so this result cannot be mistaken for the service's
    // own.
    const answer = { statsData: { stranger: [{ date: "2024-07-04", count: 3 }] }, timeToNextDay: 5 };
    await control(base(), "POST", "methods/statistics.getOperatorData", { answer });
    expect(await anna.comet.request("statistics.getOperatorData")).toEqual(answer);
    await expect(
      control(base(), "POST", "methods/statistics.getOperatorData", { answer: [1] }),
    ).rejects.toThrow("400");
    // The afterEach above resets invitation.accept only, so this method has to be set back here.
    await control(base(), "POST", "methods/statistics.getOperatorData", {});
    // The service's own result is keyed by the operator's uid, which the made-up answer lacked.
    expect((await anna.comet.request("statistics.getOperatorData")).statsData).toHaveProperty(anna.userUid);
  });
});
