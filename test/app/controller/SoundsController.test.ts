import { App } from "@capacitor/app";
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { Player, PlayerEvents } from "../../../native/sound";

vi.mock("@capacitor/app", async () => ({ App: (await import("../../native/fake-device")).fakePlugin({}) }));

/** The device's players: each answers its position only when the test says so, as the device does later. */
const media = vi.hoisted(() => ({
  available: true,
  made: [] as Array<{ path: string; events: PlayerEvents }>,
  plays: [] as string[],
  playing: new Set<string>(),
  answers: [] as Array<() => void>,
}));
// The factory runs before the module's own constants are set, which is why media is made with
// vi.hoisted.
vi.mock("../../../native/sound", () => ({
  isAvailable: () => media.available,
  createPlayer: (path: string, events: PlayerEvents): Player | null => {
    if (!media.available) return null;
    media.made.push({ path, events });
    return {
      // The set is read when the answer is given, not when it is asked for. 0.1 means the file is
      // playing, and -1 that it is not.
      getCurrentPosition: (answer) => media.answers.push(() => answer(media.playing.has(path) ? 0.1 : -1)),
      setVolume: (volume) => media.plays.push(`volume ${volume} ${path}`),
      play: (options) => {
        media.plays.push(`play ${path} ${JSON.stringify(options)}`);
        media.playing.add(path);
      },
    };
  },
}));

import { SoundsController } from "../../../app/controller/SoundsController";
import { ChatRequest } from "../../../app/model/ChatRequest";
import { nativePlugins } from "../../../native/platform";
import { type FakePlugin, onDevice, settle } from "../../native/fake-device";
import { OPERATOR_UID, startScene } from "./core-scene";

const appPlugin = App as unknown as FakePlugin;
const NEW_MSG = "resources/sounds/new_msg.mp3";
const INCOMING = "resources/sounds/incoming_chat.mp3";

/** Gives every position asked for so far its answer. */
function answerAll() {
  // splice empties the queue before the first answer is given, so no answer is delivered twice and
  // questions asked meanwhile wait for the next round.
  for (const answer of media.answers.splice(0)) answer();
}

/** What was played, without the volume lines that come before each play. */
const played = () => media.plays.filter((line) => line.startsWith("play")).map((line) => line.split(" ")[1]);

function setUp() {
  const scene = startScene([["SoundsController", () => new SoundsController()]]);
  scene.cometInit();
  const ts = scene.chatWith("ts1", "v1", "Ann");
  // Gives each message its own uid and a rising time, so that repeated calls are new messages.
  let seq = 0;
  const say = (userUid: string) =>
    ts.messages.loadByObjects({
      uid: `m${++seq}`,
      talkSessionUid: "ts1",
      userUid,
      message: "hi",
      creationTime: seq,
    });
  return { ...scene, say };
}

// The shell's plugins load once, as on a device, so that a test's settle() sees the calls through.
beforeAll(async () => {
  await nativePlugins();
});

beforeEach(() => {
  onDevice("android", "App");
  appPlugin.removeAllListeners();
  // The object is changed, not replaced, because the mock holds it. The set is cleared on its own
  // for the same reason.
  Object.assign(media, { available: true, made: [], plays: [], answers: [] });
  media.playing.clear();
});

describe("sounds", () => {
  it("plays the new-message sound at full volume, silent under the lock, for others' messages only", () => {
    const { say } = setUp();
    // The operator's own message makes no sound.
    say(OPERATOR_UID);
    answerAll();
    expect(media.plays).toEqual([]);
    say("v1");
    answerAll();
    expect(media.plays).toEqual([`volume 1 ${NEW_MSG}`, `play ${NEW_MSG} {"silentWhenLocked":true}`]);
  });

  it("plays the chime once for an addition with invitations, and nothing for a new talk session", () => {
    const { invite, chatWith, stores } = setUp();
    chatWith("ts2", "v2", "Bo");
    answerAll();
    expect(played()).toEqual([]);
    // Two invitations arrive in one load and give one chime, not two.
    stores.invitations.loadByObjects([
      { uid: "i1", type: "chat", senderUid: "v3", receiverUid: OPERATOR_UID, creationTime: 1 },
      { uid: "i2", type: "chat", senderUid: "v4", receiverUid: OPERATOR_UID, creationTime: 1 },
    ]);
    answerAll();
    expect(played()).toEqual([INCOMING]);
    // Ends the first chime. Without this, the next invitation would find it still playing and stay
    // silent.
    media.playing.clear();
    invite("i3", "v5");
    answerAll();
    expect(played()).toEqual([INCOMING, INCOMING]);
  });

  it("asks for the chime once per addition to the chat list, however many invitations it holds", () => {
    const { chats } = setUp();
    const request = (uid: string, type: string) =>
      new ChatRequest({ uid, type, title: uid, text: "", userUid: uid, creationTime: 1, badge: 1 });
    chats
      .getChatRequestsStore()
      .add([request("i1", ChatRequest.TYPE_INVITATION), request("i2", ChatRequest.TYPE_INVITATION)]);
    chats.getChatRequestsStore().add([request("ts1", ChatRequest.TYPE_TALK_SESSION)]);
    expect(media.answers).toHaveLength(1);
  });

  it("neither restarts a sound still playing nor holds back the other sound, with one player per file", () => {
    const { say, invite } = setUp();
    say("v1");
    answerAll();
    // The message sound has not ended, so this message adds nothing. The invitation uses another
    // file and is not held back by it.
    say("v1");
    invite("i1", "v2");
    answerAll();
    expect(played()).toEqual([NEW_MSG, INCOMING]);
    media.playing.delete(NEW_MSG);
    say("v1");
    answerAll();
    expect(played()).toEqual([NEW_MSG, INCOMING, NEW_MSG]);
    // Three plays, but two players: the one for the message sound was used again.
    expect(media.made.map((m) => m.path)).toEqual([NEW_MSG, INCOMING]);
  });

  it("plays nothing between a pause and the resume, judged when the position answer comes", async () => {
    const { say } = setUp();
    // Lets the pause and resume listeners get attached; an event emitted before that would be
    // lost.
    await settle();
    say("v1");
    appPlugin.emit("pause");
    // The position was asked for before the pause and is answered after it. The sound stays off,
    // so the pause is checked at the answer.
    answerAll();
    say("v1");
    answerAll();
    expect(played()).toEqual([]);
    appPlugin.emit("resume");
    say("v1");
    answerAll();
    expect(played()).toEqual([NEW_MSG]);
  });

  it("says so on the error console where the device has no media playback", () => {
    media.available = false;
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const { say } = setUp();
    say("v1");
    // Only the file name is shown, without its folder.
    expect(error).toHaveBeenCalledWith("Not found Media plugin for play file `new_msg.mp3`");
  });

  it("logs a refusal to play once, and every other player error", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const { say } = setUp();
    say("v1");
    // The first message makes the player, and with it the handlers that the controller passed in.
    const { onError, onComplete } = media.made[0]!.events;
    const refusal = new DOMException("play() failed because the user didn't interact", "NotAllowedError");
    // Browsers reject play() with NotAllowedError until the user has interacted with the page.
    // That can repeat with each sound, so of the two calls only one is logged, while other errors
    // still come through.
    onError?.(refusal);
    onError?.(refusal);
    onError?.("Asset Path is missing");
    onComplete?.();
    expect(log.mock.calls).toEqual([
      ["Media: (error): NotAllowedError: play() failed because the user didn't interact"],
      ["Media: (error): Asset Path is missing"],
      ["Media: (success)"],
    ]);
  });
});
