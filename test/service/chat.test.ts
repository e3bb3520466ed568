// @vitest-environment node
import { describe, expect, it } from "vitest";
import WebSocket from "ws";
import type { BatchFrame, ServerFrame, WireInvitation, WireMessage, WireTalkSession } from "../../core/wire";
import { HISTORY_PAGES } from "../../core/wire";
import { LIMITS } from "../../service/settings";
import { VISITOR_CLIENT, VISITOR_FRAMES } from "../../service/visitor-socket";
import { ANNA, BORIS, CHRIS, Comet, control, useTestService } from "./helpers";

/**
 * The tests share this service, so a waiting chat or a ban that one test leaves behind is still
 * there for the next.
 */
const service = useTestService();
const { signIn } = service;

/**
 * The fields of body win over the defaults because they are spread last: { ip } keeps the name
 * Vera, { name } replaces it.
 */
async function visitor(body: object = {}) {
  return (await control(service.base, "POST", "visitors", { name: "Vera", cc: "se", ...body })).visitor;
}

/** The first invitation pushed to this operator from frame `from` on. */
async function invitationFor(who: { comet: Comet; userUid: string }, from: number): Promise<WireInvitation> {
  // Looks at the first record of each frame only. The search starts at an index, not at the
  // present moment, so an invitation that came before this call is found too, as long as `from`
  // was taken before the action that caused it.
  const frame = await who.comet.next(
    (f) =>
      f.type === "change" &&
      f.store === "invitations" &&
      f.op === "add" &&
      (f.records[0] as WireInvitation).receiverUid === who.userUid,
    from,
  );
  // The predicate has already read a record at index 0, which is what the cast and the ! rely on.
  return (frame as { records: WireInvitation[] }).records[0]!;
}

/** A visitor asks Anna for a chat and Anna accepts it. */
async function chatWithAnna(anna: Awaited<ReturnType<typeof signIn>>, message = "Hello?", body = {}) {
  const v = await visitor(body);
  // Taken before the request goes out: the invitation can be pushed before the control answer is
  // back, and an index taken afterwards could lie past it.
  const from = anna.comet.frames.length;
  const { talkSession } = await control(service.base, "POST", `visitors/${v.uid}/chat`, {
    message,
    operator: ANNA.email,
  });
  const inv = await invitationFor(anna, from);
  // Awaited, so callers get a chat that Anna has already joined and can send to or quit at once.
  await anna.comet.request("invitation.accept", { invitationUid: inv.uid });
  return { visitorUid: v.uid as string, talkSessionUid: talkSession.uid as string, invitation: inv };
}

describe("a visitor's chat request", () => {
  it("reaches every online operator as an invitation and goes to the one who accepts", async () => {
    const anna = await signIn();
    const boris = await signIn(BORIS);
    const v = await visitor({ name: "<b>Vera</b>" });
    const from = anna.comet.frames.length;
    const fromBoris = boris.comet.frames.length;
    // No operator is named here, unlike in chatWithAnna, so the request is open to everyone
    // online. The new session therefore lists the visitor alone, and an operator's uid joins it
    // only with the accept.
    const { talkSession } = await control(service.base, "POST", `visitors/${v.uid}/chat`, {
      message: "Need <help>",
    });
    expect(talkSession).toMatchObject({
      status: "search_operators",
      visitorUid: v.uid,
      activeUserUids: [v.uid],
    });

    // The message arrives with its angle brackets as typed: text travels unescaped.
    const inv = await invitationFor(anna, from);
    expect(inv).toMatchObject({
      type: "chat",
      senderUid: v.uid,
      receiverUid: anna.userUid,
      message: "Need <help>",
    });
    const borisInv = await invitationFor(boris, fromBoris);
    expect(borisInv).toMatchObject({ senderUid: v.uid, talkSessionUid: talkSession.uid });
    expect((await anna.comet.change("visitorStatuses", "update", from)).records[0]).toMatchObject({
      status: "queued",
    });

    // A new mark, so that the list of kinds below starts with what the accept causes and leaves
    // out the frames of the request itself.
    const fromAccept = anna.comet.frames.length;
    expect(await anna.comet.request("invitation.accept", { invitationUid: inv.uid })).toEqual({
      talkSessionUid: talkSession.uid,
    });
    // Both offers go, each told to its own operator; Anna gets the messages so far before the talk
    // session that now names her.
    const removed = await boris.comet.change("invitations", "remove", fromBoris);
    expect(removed.records).toEqual([{ uid: borisInv.uid }]);
    // Reduces Anna's changes to "store/op" in the order they arrived. Updates of visitorStatuses
    // are taken out, so their place among the others is left open.
    const kinds = anna.comet.frames
      .slice(fromAccept)
      .flatMap((f) => (f.type === "change" ? [`${f.store}/${f.op}`] : []))
      .filter((k) => k !== "visitorStatuses/update");
    expect(kinds).toEqual(["invitations/remove", "messages/add", "talkSessions/update"]);
    const update = await anna.comet.change("talkSessions", "update", fromAccept);
    expect(update.records[0]).toMatchObject({ status: "chatting", activeUserUids: [v.uid, anna.userUid] });
    await expect(boris.comet.request("invitation.accept", { invitationUid: borisInv.uid })).rejects.toThrow(
      "Invitation is cancelled by sender.",
    );
  });

  it("reaches each operator as one frame that holds only that operator's own offer", async () => {
    // Anna and Boris ask for batches and Chris does not, so one chat request can be compared in
    // both forms.
    const operators = [await signIn(ANNA, { batches: true }), await signIn(BORIS, { batches: true })];
    const chris = await signIn(CHRIS);
    const v = await visitor();
    const arrived = (f: ServerFrame) =>
      f.type === "change" && f.store === "visitorStatuses" && f.records[0]?.uid === v.uid;
    // The visitor's arrival is pushed as well. Waiting until all three operators have it keeps
    // those frames in front of the marks taken next; a late one would be counted as part of the
    // chat request.
    for (const o of [...operators, chris]) await o.comet.next(arrived);
    // These marks index `received`, where a batch counts as one frame, and so they do not fit
    // `frames`, in which next finds the single changes.
    const from = operators.map((o) => o.comet.received.length);
    // For Chris one mark has to serve both lists: it is taken from `frames` and used on `received`
    // below, which works because without batches the two count alike.
    const fromChris = chris.comet.frames.length;
    await control(service.base, "POST", `visitors/${v.uid}/chat`, { message: "hello?" });
    await invitationFor(chris, fromChris);
    for (const [i, o] of operators.entries()) {
      // Searched from 0, since the marks at hand belong to the other list. It only makes sure that
      // the offer has arrived before the received frames are counted.
      await invitationFor(o, 0);
      const got = o.comet.received.slice(from[i]);
      expect(got).toHaveLength(1);
      const batch = got[0] as BatchFrame;
      expect(batch.type).toBe("batch");
      const changes = batch.changes;
      expect(changes.map((c) => `${c.store}/${c.op}`)).toEqual([
        "talkSessions/add",
        "visitorStatuses/update",
        "invitations/add",
      ]);
      // The order checked above puts the invitation at index 2. Comparing the whole list means
      // that a second record, such as a colleague's offer, would fail here.
      expect(changes[2]!.records).toEqual([expect.objectContaining({ receiverUid: o.userUid })]);
    }
    // Without batches asked for, each change comes as a frame of its own.
    const kinds = chris.comet.received.slice(fromChris).map((f) => (f.type === "change" ? f.store : f.type));
    expect(kinds).toEqual(["talkSessions", "visitorStatuses", "invitations"]);
    // A new socket's state holds the operator's own offers only, too.
    const again = await Comet.signedIn(service.base, chris.token);
    // This socket was opened on Chris's existing token and not through signIn, so it is handed
    // over for closing separately.
    service.closeAfterTest(again.comet);
    expect(again.state.invitations.map((i) => i.receiverUid)).toEqual([chris.userUid]);
    // The next test expects exactly one offer in Chris's state, so this unanswered request must
    // not stay behind.
    await control(service.base, "POST", `visitors/${v.uid}/leave`);
  });

  it("waits in the queue while no operator is online and is offered to the first who comes", async () => {
    const v = await visitor();
    const { talkSession } = await control(service.base, "POST", `visitors/${v.uid}/chat`, {
      message: "anyone?",
    });
    // Chris signs in after the request was made, so the offer is looked for in the state he gets
    // at sign-in and not among the pushed changes.
    const chris = await signIn(CHRIS);
    const mine = chris.state.invitations.filter((i) => i.receiverUid === chris.userUid);
    expect(mine).toEqual([expect.objectContaining({ talkSessionUid: talkSession.uid, message: "anyone?" })]);
    // Rejecting and then leaving takes the open request out of the way of the tests that follow.
    await chris.comet.request("invitation.reject", { invitationUid: mine[0]!.uid });
    await control(service.base, "POST", `visitors/${v.uid}/leave`);
  });
});

describe("messages", () => {
  it("go both ways; a repeated clientId is stored and delivered once", async () => {
    const anna = await signIn();
    const { visitorUid, talkSessionUid } = await chatWithAnna(anna);
    const from = anna.comet.frames.length;
    const params = { talkSessionUid, message: "Hi <b>there</b> & welcome", clientId: "c-1" };
    const sent: WireMessage = await anna.comet.request("talkSession.send", params);
    expect(sent).toMatchObject({
      talkSessionUid,
      userUid: anna.userUid,
      message: params.message,
      clientId: "c-1",
    });
    // The same params again, clientId included, count as a repeat: the answer equals the first one
    // in full, with the same uid and creation time, instead of describing a second message.
    expect(await anna.comet.request("talkSession.send", params)).toEqual(sent);
    const notes = {
      talkSessionUid,
      message: "visitor can't see this",
      clientId: "c-2",
      toOperatorsOnly: true,
    };
    await anna.comet.request("talkSession.send", notes);

    // The visitor's list holds one line only. The operators' note is missing, and so is the
    // visitor's own opening "Hello?".
    const { messages } = await control(service.base, "GET", `visitors/${visitorUid}/messages`);
    expect(messages).toEqual([
      expect.objectContaining({ uid: sent.uid, text: params.message, authorName: "Anna Lind" }),
    ]);
    // Counted by uid from a mark taken before the first send, so a second delivery caused by the
    // repeat would make this two.
    const pushed = anna.comet.frames
      .slice(from)
      .filter((f) => f.type === "change" && f.store === "messages" && f.records[0]?.uid === sent.uid);
    expect(pushed).toHaveLength(1);

    const fromVisitor = anna.comet.frames.length;
    await control(service.base, "POST", `visitors/${visitorUid}/messages`, { text: "Thanks!" });
    const reply = (await anna.comet.change("messages", "add", fromVisitor)).records[0] as WireMessage;
    expect(reply).toMatchObject({ userUid: visitorUid, message: "Thanks!", toOperatorsOnly: false });
    // Strictly greater: two messages of a chat may not share a creation time, even if they are
    // stored within the same millisecond.
    expect(reply.creationTimeMs).toBeGreaterThan(sent.creationTimeMs);
  });

  it("are refused in a talk session the operator is not in", async () => {
    const anna = await signIn();
    const { talkSessionUid } = await chatWithAnna(anna);
    // Boris signs in once the chat is Anna's, so he is no part of it and yet knows its uid, which
    // must not be enough to write to it.
    const boris = await signIn(BORIS);
    const send = { talkSessionUid, message: "hijack", clientId: "b-1" };
    await expect(boris.comet.request("talkSession.send", send)).rejects.toThrow(
      "You are not in this talk session",
    );
    await expect(
      boris.comet.request("talkSession.quit", { talkSessionUid, userUid: anna.userUid }),
    ).rejects.toThrow(/own part/);
    // The session does have to be in his state: if it were absent, ?. would give undefined and the
    // comparison would fail. He sees that the chat exists, but none of its messages, not even the
    // visitor's "Hello?".
    expect(boris.state.talkSessions.find((t) => t.uid === talkSessionUid)?.messages).toEqual([]);
  });
});

describe("chat actions", () => {
  it("transfer hands the chat to the other operator, who gets its messages", async () => {
    const anna = await signIn();
    const boris = await signIn(BORIS);
    const { talkSessionUid } = await chatWithAnna(anna, "first words");
    const fromBoris = boris.comet.frames.length;
    const inv = await anna.comet.request("invitation.inviteOperator", {
      operatorUid: boris.userUid,
      talkSessionUid,
      type: "transfer",
    });
    expect(inv).toMatchObject({ type: "transfer", senderUid: anna.userUid, receiverUid: boris.userUid });
    // The pushed record and the answer to Anna's request are the same invitation, field by field.
    expect(await invitationFor(boris, fromBoris)).toEqual(inv);
    await boris.comet.request("invitation.accept", { invitationUid: inv.uid });
    // The earlier messages are pushed to Boris on accepting, so he need not load the chat to see
    // them.
    const msgs = await boris.comet.change("messages", "add", fromBoris);
    expect(msgs.records.map((m) => (m as WireMessage).message)).toEqual(["first words"]);
    // Anna may still load the chat after handing it on, which is how the test reads who is active
    // in it now.
    const ts = await anna.comet.request("talkSession.load", { uid: talkSessionUid });
    expect(ts.activeUserUids).not.toContain(anna.userUid);
    expect(ts.activeUserUids).toContain(boris.userUid);
    // The chat's later lines go to the one who has it now, not to the one who handed it on.
    const fromAnna = anna.comet.frames.length;
    const fromLater = boris.comet.frames.length;
    await control(service.base, "POST", `visitors/${ts.visitorUid}/messages`, { text: "later words" });
    await boris.comet.change("messages", "add", fromLater);
    // That a frame does not come cannot be awaited. Boris having the line shows that it was sent
    // out; the 50 ms then give a stray copy for Anna time to arrive.
    await new Promise((r) => setTimeout(r, 50));
    // Searching the whole JSON text catches the words in a frame of any type or store, not just in
    // messages/add.
    expect(JSON.stringify(anna.comet.frames.slice(fromAnna))).not.toContain("later words");
    // Nor does she read them by loading the chat: what she may read ends where she left.
    const texts = async (who: typeof anna) =>
      (await who.comet.request("talkSession.load", { uid: talkSessionUid })).messages.map(
        (m: WireMessage) => m.message,
      );
    // The same request gives two results: Anna's ends with the line from before the transfer,
    // while Boris, who is in the chat now, gets both.
    expect(await texts(anna)).toEqual(["first words"]);
    expect(await texts(boris)).toEqual(["first words", "later words"]);
  });

  it("quit by the last operator closes the chat; transcript and ban work on the operator's own chat", async () => {
    const anna = await signIn();
    const first = await chatWithAnna(anna);
    await expect(
      anna.comet.request("talkSession.sendByEmail", { talkSessionUid: first.talkSessionUid, email: "a@b c" }),
    ).rejects.toThrow("The email is incorrect");
    // Spaces around the address are trimmed, while the one inside "a@b c" was refused: " me@x " is
    // accepted, and the mail goes to "me@x". A domain without a dot is taken too.
    expect(
      await anna.comet.request("talkSession.sendByEmail", {
        talkSessionUid: first.talkSessionUid,
        email: " me@x ",
      }),
    ).toEqual({ success: true });
    expect((await control(service.base, "GET", "mails")).mails.at(-1)).toMatchObject({ to: "me@x" });
    const from = anna.comet.frames.length;
    await anna.comet.request("talkSession.quit", {
      talkSessionUid: first.talkSessionUid,
      userUid: anna.userUid,
    });
    // Anna was the only operator in the chat, so her quitting ends it and the session is removed
    // from her list, not updated.
    expect((await anna.comet.change("talkSessions", "remove", from)).records).toEqual([
      { uid: first.talkSessionUid },
    ]);

    // An address of its own, so that the ban hits no visitor of the later tests.
    const second = await chatWithAnna(anna, "Hello?", { ip: "203.0.113.9" });
    const fromBan = anna.comet.frames.length;
    expect(
      await anna.comet.request("talkSession.banVisitor", { talkSessionUid: second.talkSessionUid }),
    ).toEqual({
      success: true,
    });
    // The ban takes effect at once: the visitor vanishes from the operator's list of visitors
    // without having left.
    expect((await anna.comet.change("visitorStatuses", "remove", fromBan)).records).toEqual([
      { uid: second.visitorUid },
    ]);
  });

  it("a transcript holds what the visitor saw and leaves the operators' notes out", async () => {
    const anna = await signIn();
    const { talkSessionUid } = await chatWithAnna(anna, "first words");
    // Each call needs a clientId of its own, as a repeated one would be taken for the same message
    // and not stored again.
    const send = (message: string, clientId: string, toOperatorsOnly = false) =>
      anna.comet.request("talkSession.send", { talkSessionUid, message, clientId, toOperatorsOnly });
    await send("Hello Vera", "t-1");
    await send("staff only: check the order", "t-2", true);
    await anna.comet.request("talkSession.sendByEmail", { talkSessionUid, email: "vera@example.com" });
    const { body } = (await control(service.base, "GET", "mails")).mails.at(-1);
    // Without the m flag $ is the end of the whole body, and a dot does not match a line break.
    // Anna's line must therefore follow Vera's directly and be the last one, so a note between or
    // after them would fail here already.
    expect(body).toMatch(/Vera: first words\n.*Anna Lind: Hello Vera$/);
    expect(body).not.toContain("staff only");
  });

  it("keeps the newest transcripts only, each cut to a bounded length", async () => {
    const anna = await signIn();
    const { talkSessionUid } = await chatWithAnna(anna);
    const long = "x".repeat(LIMITS.messageChars);
    // Sends just enough full-length messages to pass the limit of a mail. Were the limits 4,000
    // and 10,000 characters, i would run over 0, 1 and 2, and the three messages would make
    // 12,000.
    for (let i = 0; i * LIMITS.messageChars <= LIMITS.mailChars; i++) {
      await anna.comet.request("talkSession.send", { talkSessionUid, message: long, clientId: `long-${i}` });
    }
    // The <= sends one mail more than is kept. With a limit of 3 these would be m0 to m3: m0 drops
    // out, m1 is the oldest left and m3 the newest. Mails of earlier tests are pushed out as well.
    for (let i = 0; i <= LIMITS.storedMails; i++) {
      await anna.comet.request("talkSession.sendByEmail", { talkSessionUid, email: `m${i}@example.com` });
    }
    const { mails } = await control(service.base, "GET", "mails");
    expect(mails).toHaveLength(LIMITS.storedMails);
    expect(mails.at(-1).to).toBe(`m${LIMITS.storedMails}@example.com`);
    expect(mails[0].to).toBe("m1@example.com");
    // The limit covers the closing note too: the body ends with it and is still no longer than
    // mailChars.
    expect(mails[0].body.length).toBeLessThanOrEqual(LIMITS.mailChars);
    expect(mails[0].body).toMatch(/\n\[The transcript is cut here\]$/);
  });

  it("an operator invites a visitor who is browsing, and the accepted invitation starts a chat", async () => {
    const anna = await signIn();
    const v = await visitor();
    const inv = await anna.comet.request("invitation.inviteVisitor", {
      visitorUid: v.uid,
      message: "Can I help?",
    });
    // The invitation's talkSessionUid is empty because there is no session yet; one is created
    // when the visitor accepts.
    expect(inv).toMatchObject({
      type: "visitor",
      senderUid: anna.userUid,
      receiverUid: v.uid,
      talkSessionUid: "",
    });
    // The first invitation is still unanswered, and a visitor can have only one open from her.
    await expect(anna.comet.request("invitation.inviteVisitor", { visitorUid: v.uid })).rejects.toThrow(
      /invited already/,
    );
    const from = anna.comet.frames.length;
    const { talkSession } = await control(service.base, "POST", `visitors/${v.uid}/answer`, { accept: true });
    // Joining takes two steps: the session is added with the visitor alone in it, and an update
    // then brings in the operator who sent the invitation.
    const added = await anna.comet.change("talkSessions", "add", from);
    expect(added.records[0]).toMatchObject({ uid: talkSession.uid, activeUserUids: [v.uid] });
    const joined = await anna.comet.change("talkSessions", "update", from);
    expect((joined.records[0] as WireTalkSession).activeUserUids).toEqual([v.uid, anna.userUid]);
  });
});

describe("a visitor's page views", () => {
  it("push the new page only, and a new socket's state holds the newest pages", async () => {
    const anna = await signIn();
    const v = await visitor();
    // The addresses are over 2,000 characters long and differ only at the very end, so one that
    // was cut on the way would not match.
    const page = (i: number) => ({
      title: `Page ${i}`,
      url: `https://shop.example.com/${"p".repeat(2000)}/${i}`,
    });
    // Fills the history exactly to its limit. Each request is awaited before the next, because the
    // order of the pages is checked below.
    for (let i = 1; i <= HISTORY_PAGES; i++)
      await control(service.base, "POST", `visitors/${v.uid}/page`, page(i));
    const from = anna.comet.frames.length;
    await control(service.base, "POST", `visitors/${v.uid}/page`, page(HISTORY_PAGES + 1));
    const update = await anna.comet.change("users", "update", from);
    // The record is compared in full, so an update that carried the whole history along with the
    // new page would fail.
    expect(update.records).toEqual([
      { uid: v.uid, newPage: { ...page(HISTORY_PAGES + 1), time: expect.any(Number) } },
    ]);
    const again = await Comet.signedIn(service.base, anna.token);
    service.closeAfterTest(again.comet);
    const history = again.state.users.find((u) => u.uid === v.uid)!.historyList!;
    // Newest first, and the oldest has dropped out: with a limit of 3, four pages were viewed and
    // the titles are Page 4, Page 3, Page 2.
    expect(history.map((p) => p.title)).toEqual(
      Array.from({ length: HISTORY_PAGES }, (_, i) => `Page ${HISTORY_PAGES + 1 - i}`),
    );
    await control(service.base, "POST", `visitors/${v.uid}/leave`);
  });
});

/** A visitor page's socket that keeps what it receives, and how it closed. */
async function pageSocket(base: string) {
  const ws = new WebSocket(`${base.replace("http", "ws")}/visitor/socket`);
  const frames: Array<{ type: string; error?: string; visitorUid?: string }> = [];
  ws.on("message", (d) => frames.push(JSON.parse(d.toString())));
  // Created before the wait for the opening, so the code is kept even if the service closes the
  // socket at once and nobody is waiting for it yet.
  const closed = new Promise<number>((resolve) => ws.on("close", (code) => resolve(code)));
  await new Promise((r) => ws.once("open", r));
  const errors = () => frames.filter((f) => f.type === "error").map((f) => f.error);
  return { ws, frames, closed, errors, send: (frame: object) => ws.send(JSON.stringify(frame)) };
}

async function settle(check: () => boolean) {
  // Checks every 10 ms and gives up after 200 rounds, about two seconds. It does not throw then,
  // so the expectations after it have to notice that the state was never reached.
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
}

describe("one client address on the visitor page", () => {
  it("opens a few sockets at most, whose frames share one allowance", async () => {
    const anna = await signIn();
    const sockets = await Promise.all(
      Array.from({ length: VISITOR_CLIENT.sockets }, () => pageSocket(service.base)),
    );
    const more = await pageSocket(service.base);
    // A socket over the limit does open, gets the reason as an error frame and is then closed with
    // 1008, the code for a policy violation. Waiting for the close first makes sure that the error
    // has arrived.
    expect(await more.closed).toBe(1008);
    expect(more.errors()).toEqual(["Too many visitor sockets from this address"]);

    const from = anna.comet.frames.length;
    for (const [i, s] of sockets.entries()) {
      s.send({ type: "hello", name: `Tab ${i}` });
      // The hello counts as a frame, so burst - 1 pages bring each socket exactly to its own burst
      // and not over it. The refusals therefore come from the allowance that the sockets share.
      for (let p = 0; p < VISITOR_FRAMES.burst - 1; p++)
        s.send({ type: "page", title: `p${p}`, url: `https://x/${p}` });
    }
    const refused = () => sockets.reduce((n, s) => n + s.errors().length, 0);
    const sent = VISITOR_CLIENT.sockets * VISITOR_FRAMES.burst;
    // Waits for nearly all the refusals to be expected; the 5 allows for allowance that refills
    // meanwhile. With 4 sockets, 20 frames each and a shared burst of 30, 80 are sent and it waits
    // for 45 errors.
    await settle(() => refused() >= sent - VISITOR_CLIENT.burst - 5);
    // The count above may be reached while the last frames are still under way, so they get a
    // moment before the views are counted.
    await new Promise((r) => setTimeout(r, 100));
    const views = anna.comet.frames
      .slice(from)
      .filter((f) => f.type === "change" && f.store === "users" && f.op === "update");
    // The address's burst, and what trickled in while the frames went out.
    expect(views.length).toBeLessThanOrEqual(VISITOR_CLIENT.burst + 5);
    expect(sockets.flatMap((s) => s.errors()).every((e) => e === "Too many frames: slow down")).toBe(true);
    for (const s of sockets) s.ws.close();
    // The next test opens sockets from the same address and would run into the limit if these were
    // still open.
    await Promise.all(sockets.map((s) => s.closed));
  });

  it("has a few chat requests waiting at most, and is the address of its visitors", async () => {
    const anna = await signIn();
    const from = anna.comet.frames.length;
    // One socket more than there may be waiting chats. This works only while that number is within
    // VISITOR_CLIENT.sockets, or the last one would be closed before it could ask.
    const sockets = await Promise.all(
      Array.from({ length: VISITOR_CLIENT.waitingChats + 1 }, () => pageSocket(service.base)),
    );
    // One after the other, each waiting for its outcome, so it is certain that the last socket is
    // the one refused.
    for (const s of sockets) {
      s.send({ type: "hello", name: "Asker" });
      await settle(() => s.frames.some((f) => f.type === "welcome"));
      s.send({ type: "chat", message: "anyone?" });
      await settle(() => s.frames.some((f) => f.type === "chat" || f.type === "error"));
    }
    // One list per socket, in order. Were 3 waiting chats allowed, this would be three empty lists
    // and then one with the error.
    expect(sockets.map((s) => s.errors())).toEqual([
      ...Array(VISITOR_CLIENT.waitingChats).fill([]),
      ["Too many chat requests from this address: wait for an operator"],
    ]);
    const added = anna.comet.frames
      .slice(from)
      .flatMap((f) => (f.type === "change" && f.store === "users" && f.op === "add" ? f.records : []));
    // There are as many visitors as sockets: the one whose chat was refused has still been added
    // by its hello.
    expect(added.map((u) => (u as { environment?: { ip?: string } }).environment?.ip)).toEqual(
      Array(sockets.length).fill("127.0.0.1"),
    );
    for (const s of sockets) s.ws.close();
    await Promise.all(sockets.map((s) => s.closed));
  });
});

describe("the visitor page's socket", () => {
  it("refuses frames that come too fast, and longer addresses, with a clear error", async () => {
    const anna = await signIn();
    const ws = new WebSocket(`${service.base.replace("http", "ws")}/visitor/socket`);
    const errors: string[] = [];
    ws.on("message", (d) => {
      const frame = JSON.parse(d.toString());
      if (frame.type === "error") errors.push(frame.error);
    });
    await new Promise((r) => ws.once("open", r));
    ws.send(JSON.stringify({ type: "hello", name: "Fast" }));
    ws.send(
      JSON.stringify({ type: "page", title: "long", url: `https://x/${"a".repeat(LIMITS.addressChars)}` }),
    );
    const from = anna.comet.frames.length;
    const sent = 40;
    for (let i = 0; i < sent; i++)
      ws.send(JSON.stringify({ type: "page", title: `p${i}`, url: `https://x/${i}` }));
    // The address error counts here as well: with a burst of 15, the loop ends at 25 errors. It
    // has no limit of its own, so too few of them would end in the test's timeout.
    while (errors.length < sent - VISITOR_FRAMES.burst) await new Promise((r) => setTimeout(r, 5));
    // The long address was sent before the flood, so its error is the first; those after it must
    // all be about the pace.
    expect(errors[0]).toMatch(/url is longer than/);
    expect(errors.slice(1).every((e) => e === "Too many frames: slow down")).toBe(true);
    const views = anna.comet.frames
      .slice(from)
      .filter((f) => f.type === "change" && f.store === "users" && f.op === "update");
    expect(views.length).toBeLessThanOrEqual(VISITOR_FRAMES.burst);
    ws.close();
  });

  it("plays a visitor: hello, ask for a chat, read the operator's answer, leave", async () => {
    const anna = await signIn();
    const ws = new WebSocket(`${service.base.replace("http", "ws")}/visitor/socket`);
    const frames: any[] = [];
    const next = (type: string) =>
      new Promise<any>((resolve) => {
        const check = () => {
          const found = frames.find((f) => f.type === type);
          if (found) {
            // Taking the frame out is what lets a second next("chat") wait for the next chat frame
            // instead of finding the same one again.
            frames.splice(frames.indexOf(found), 1);
            resolve(found);
          } else setTimeout(check, 5);
        };
        check();
      });
    ws.on("message", (d) => frames.push(JSON.parse(d.toString())));
    await new Promise((r) => ws.once("open", r));
    // Sent before the hello: a malformed frame gets its error and leaves the socket usable, since
    // the whole visit below runs over it.
    ws.send("nonsense");
    expect((await next("error")).error).toBe("Malformed frame");
    ws.send(JSON.stringify({ type: "hello", name: "Page <visitor>" }));
    const { visitorUid } = await next("welcome");
    const from = anna.comet.frames.length;
    ws.send(JSON.stringify({ type: "chat", message: "hi from the page" }));
    expect(await next("chat")).toMatchObject({ status: "queued" });
    // The visitor's own line comes back to the page marked mine: true; the operator's answer
    // further down has mine: false.
    expect((await next("message")).message).toMatchObject({ text: "hi from the page", mine: true });
    const inv = await invitationFor(anna, from);
    const { talkSessionUid } = await anna.comet.request("invitation.accept", { invitationUid: inv.uid });
    expect(await next("chat")).toMatchObject({ status: "chatting", operatorName: "Anna Lind" });
    await anna.comet.request("talkSession.send", { talkSessionUid, message: "Hello, page", clientId: "p1" });
    expect((await next("message")).message).toMatchObject({ text: "Hello, page", mine: false });
    // One mark serves both checks below, as closing the socket causes the removal of the visitor
    // as well as the line in the chat.
    const fromLeave = anna.comet.frames.length;
    ws.close();
    expect((await anna.comet.change("visitorStatuses", "remove", fromLeave)).records).toEqual([
      { uid: visitorUid },
    ]);
    // The chat goes on, told by a line of the service itself.
    expect((await anna.comet.change("messages", "add", fromLeave)).records).toEqual([
      expect.objectContaining({ talkSessionUid, userUid: "", message: "Page <visitor> has left the chat" }),
    ]);
  });
});
