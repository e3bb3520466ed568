import { NativeAudio } from "@capacitor-community/native-audio";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { nativePlugins } from "../../native/platform";
import * as sound from "../../native/sound";
import { type FakePlugin, onDevice, settle } from "./fake-device";

// Vitest hoists this call above the imports, so the factory loads fake-device itself instead of
// using the static import. The values are the default answers: unless a test overrides them, the
// plugin reports that nothing is playing.
vi.mock("@capacitor-community/native-audio", async () => ({
  NativeAudio: (await import("./fake-device")).fakePlugin({
    preload: undefined,
    configure: undefined,
    play: undefined,
    setVolume: undefined,
    isPlaying: { isPlaying: false },
    getCurrentTime: { currentTime: 0 },
  }),
}));

const fake = NativeAudio as unknown as FakePlugin;

/**
 * Turns the callback form of getCurrentPosition into a promise. There is no reject path, so a
 * player that never calls back makes the test time out.
 */
function position(player: sound.Player): Promise<number> {
  return new Promise((resolve) => player.getCurrentPosition(resolve));
}

// The shell's plugins load once, as on a device, so that a test's settle() sees the calls through.
beforeAll(async () => {
  await nativePlugins();
});

// Clears the recorded calls but keeps the fake's answers, so the default answers still hold in the
// next test while call counts start from zero.
beforeEach(() => vi.clearAllMocks());

describe("sound through the native audio plugin", () => {
  beforeEach(() => onDevice("ios", "NativeAudio"));

  it("loads the file once from the shell's copy of the app's files", async () => {
    sound.createPlayer("/resources/sounds/new_msg.mp3");
    sound.createPlayer("resources/sounds/incoming_chat.mp3");
    await settle();
    // The first argument of each preload call is its options object. Both paths come out under
    // public/ with exactly one slash, whether or not the caller wrote a leading one.
    const loaded = vi.mocked(fake.preload).mock.calls.map((call: any[]) => call[0]);
    expect(loaded.map((o: any) => o.assetPath)).toEqual([
      "public/resources/sounds/new_msg.mp3",
      "public/resources/sounds/incoming_chat.mp3",
    ]);
    // Two different files must get two different asset ids, because later play calls and complete
    // events tell sounds apart by the id alone.
    expect(new Set(loaded.map((o: any) => o.assetId)).size).toBe(2);
  });

  it("answers a negative position while not playing and the plugin's position while playing", async () => {
    const player = sound.createPlayer("resources/sounds/new_msg.mp3")!;
    expect(await position(player)).toBeLessThan(0);
    // The Once answers serve a single call each and must be queued before the position is asked
    // for. The earlier query ran on the default answer, isPlaying false, and so gave a negative
    // number.
    vi.mocked(fake.isPlaying).mockResolvedValueOnce({ isPlaying: true });
    vi.mocked(fake.getCurrentTime).mockResolvedValueOnce({ currentTime: 0.4 });
    expect(await position(player)).toBe(0.4);
  });

  it("answers negative, and reports the error, for a file that failed to load", async () => {
    vi.mocked(fake.preload).mockRejectedValueOnce("Asset Path is missing");
    const onError = vi.fn();
    const player = sound.createPlayer("resources/sounds/gone.mp3", { onError })!;
    // play() is called before the rejected preload has been seen. The player has to hold the call
    // back until loading ends, and then drop it, which is why the plugin's play is expected to
    // have no calls.
    player.play();
    expect(await position(player)).toBeLessThan(0);
    expect(onError).toHaveBeenCalledWith("Asset Path is missing");
    expect(fake.play).not.toHaveBeenCalled();
  });

  it("sets the volume within 0..1 and plays silent under the lock through an ambient session", async () => {
    const onComplete = vi.fn();
    const player = sound.createPlayer("resources/sounds/new_msg.mp3", { onComplete })!;
    player.setVolume(1);
    // Out-of-range values are clamped, not refused: 1, 7 and -1 reach the plugin as 1, 1 and 0, in
    // the order they were set.
    player.setVolume(7);
    player.setVolume(-1);
    player.play({ silentWhenLocked: true });
    player.play({ silentWhenLocked: true });
    await settle();
    const assetId = vi.mocked(fake.preload).mock.calls[0]![0].assetId;
    expect(vi.mocked(fake.setVolume).mock.calls.map((call: any[]) => call[0].volume)).toEqual([1, 1, 0]);
    // Two silent plays lead to one configure call, so the session setting is made once and not
    // repeated per playback.
    expect(vi.mocked(fake.configure).mock.calls).toEqual([[{ focus: false }]]);
    expect(vi.mocked(fake.play).mock.calls).toEqual([[{ assetId }], [{ assetId }]]);
    // Complete events are shared by all assets. The one with a foreign id must be ignored, so
    // onComplete runs once although two events arrive.
    fake.emit("complete", { assetId: "another" });
    fake.emit("complete", { assetId });
    expect(onComplete).toHaveBeenCalledTimes(1);
  });
});

describe("sound through the web view's audio element", () => {
  // Each constructed element adds itself here, which lets a test reach the element that the sound
  // module made internally.
  const audios: FakeAudio[] = [];
  class FakeAudio extends EventTarget {
    paused = true;
    ended = false;
    currentTime = 0;
    volume = 1;
    preload = "";
    error = null;
    constructor(readonly src: string) {
      super();
      audios.push(this);
    }
    play() {
      this.paused = false;
      return Promise.resolve();
    }
  }

  beforeEach(() => {
    onDevice("web", "NativeAudio");
    // The array is emptied in place because FakeAudio holds on to this same constant; audios[0] is
    // then the first element of the current test.
    audios.length = 0;
    vi.stubGlobal("Audio", FakeAudio);
  });
  afterEach(() => vi.unstubAllGlobals());

  it("plays the file, with a negative position before and after playing", async () => {
    const onComplete = vi.fn();
    const player = sound.createPlayer("resources/sounds/new_msg.mp3", { onComplete })!;
    expect(sound.isAvailable()).toBe(true);
    expect(audios[0]!.src).toBe("resources/sounds/new_msg.mp3");
    expect(await position(player)).toBeLessThan(0);
    player.setVolume(2);
    player.play({ silentWhenLocked: true });
    audios[0]!.currentTime = 0.25;
    // The volume of 2 was clamped to 1, and the position now comes from the element's currentTime
    // because play() cleared paused.
    expect([await position(player), audios[0]!.volume]).toEqual([0.25, 1]);
    // A browser sets these flags itself when a sound runs out. The fake does not, so they are set
    // by hand before the ended event is sent.
    audios[0]!.paused = true;
    audios[0]!.ended = true;
    audios[0]!.dispatchEvent(new Event("ended"));
    expect(await position(player)).toBeLessThan(0);
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(fake.preload).not.toHaveBeenCalled();
  });

  it("reports a refused playback as an error", async () => {
    const onError = vi.fn();
    const player = sound.createPlayer("resources/sounds/new_msg.mp3", { onError })!;
    // Replaces play on this one element, imitating a browser that refuses playback by rejecting
    // the promise. The player must catch the rejection and pass it to onError once.
    audios[0]!.play = () => Promise.reject(new Error("NotAllowedError"));
    player.play();
    await settle();
    expect(onError).toHaveBeenCalledTimes(1);
  });

  it("is missing where there is neither plugin nor audio element", () => {
    // The device is still set to web by the beforeEach, so removing Audio leaves neither path, and
    // createPlayer answers null instead of throwing.
    vi.stubGlobal("Audio", undefined);
    expect(sound.isAvailable()).toBe(false);
    expect(sound.createPlayer("resources/sounds/new_msg.mp3")).toBeNull();
  });
});
