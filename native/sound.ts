import { NativeAudio } from "@capacitor-community/native-audio";
import { getPlatform, hasNativePlugin, quietly } from "./platform";

export interface PlayOptions {
  /** Keep the sound silent while the screen is locked (iOS; elsewhere the system decides). */
  silentWhenLocked?: boolean;
}

export interface PlayerEvents {
  /** A playback ran to its end. */
  onComplete?: () => void;
  /** The file could not be loaded or played. */
  onError?: (error: unknown) => void;
}

/** One sound file, loaded once and played as often as asked. */
export interface Player {
  /** Answers, later, with the playback position in seconds; negative while the player is not playing. */
  getCurrentPosition(answer: (seconds: number) => void): void;
  /** From 0 (mute) to 1 (full); values outside are brought into that range. */
  setVolume(volume: number): void;
  /** Plays the file from its start. */
  play(options?: PlayOptions): void;
}

const NOT_PLAYING = -1;

/**
 * Playback of the app's sound files: through the native audio plugin where the shell carries it,
 * else through the web view's own audio element, which every browser offers; false only where
 * neither exists.
 */
export function isAvailable(): boolean {
  return hasNativePlugin("NativeAudio") || typeof Audio === "function";
}

function clampVolume(volume: number): number | null {
  const value = Number(volume);
  if (Number.isNaN(value)) return null;
  return Math.min(1, Math.max(0, value));
}

/** Makes a player for a file among the app's own files, its path relative to the app's start page. */
export function createPlayer(path: string, events: PlayerEvents = {}): Player | null {
  if (hasNativePlugin("NativeAudio")) return nativePlayer(path, events);
  if (typeof Audio === "function") return webPlayer(path, events);
  return null;
}

let assetCount = 0;
/** iOS keeps one audio session for the whole app; it is set again only when the wanted mode changes. */
let sessionSilentWhenLocked: boolean | null = null;

function configureSession(silentWhenLocked: boolean): Promise<void> {
  if (getPlatform() !== "ios" || sessionSilentWhenLocked === silentWhenLocked) return Promise.resolve();
  sessionSilentWhenLocked = silentWhenLocked;
  // The ambient session falls silent with the screen lock; the playback session does not.
  return quietly(() => NativeAudio.configure({ focus: !silentWhenLocked }));
}

function nativePlayer(path: string, events: PlayerEvents): Player {
  assetCount += 1;
  const assetId = `sound-${assetCount}`;
  const failed = (error: unknown) => events.onError?.(error);
  // The shell serves the app's files from its "public" folder, where the plugin looks for them.
  const assetPath = `public/${path.replace(/^(\.?\/)+/, "")}`;
  const loaded = NativeAudio.preload({ assetId, assetPath, audioChannelNum: 1, isUrl: false }).then(
    () => true,
    (error) => {
      failed(error);
      return false;
    },
  );
  void NativeAudio.addListener("complete", (event) => {
    if (event.assetId === assetId) events.onComplete?.();
  }).catch(failed);

  return {
    getCurrentPosition(answer) {
      void loaded
        .then(async (ok) => {
          if (!ok || !(await NativeAudio.isPlaying({ assetId })).isPlaying) return NOT_PLAYING;
          return (await NativeAudio.getCurrentTime({ assetId })).currentTime;
        })
        .catch(() => NOT_PLAYING)
        .then((seconds) => answer(seconds));
    },
    setVolume(volume) {
      const value = clampVolume(volume);
      if (value === null) return;
      void loaded.then((ok) => {
        if (ok) return NativeAudio.setVolume({ assetId, volume: value }).catch(failed);
      });
    },
    play(options = {}) {
      void loaded.then(async (ok) => {
        if (!ok) return;
        await configureSession(options.silentWhenLocked === true);
        await NativeAudio.play({ assetId }).catch(failed);
      });
    },
  };
}

function webPlayer(path: string, events: PlayerEvents): Player {
  const audio = new Audio(path);
  audio.preload = "auto";
  audio.addEventListener("ended", () => events.onComplete?.());
  audio.addEventListener("error", () => events.onError?.(audio.error));
  return {
    getCurrentPosition(answer) {
      const seconds = audio.paused || audio.ended ? NOT_PLAYING : audio.currentTime;
      queueMicrotask(() => answer(seconds));
    },
    setVolume(volume) {
      const value = clampVolume(volume);
      if (value !== null) audio.volume = value;
    },
    play() {
      audio.currentTime = 0;
      // A browser may refuse to play before the user has touched the page.
      void Promise.resolve(audio.play()).catch((error) => events.onError?.(error));
    },
  };
}
