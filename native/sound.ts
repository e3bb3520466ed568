import { hasNativePlugin, nativePlugins } from "./platform";

interface PlayOptions {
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

/** The position a player answers while it is not playing. */
export const NOT_PLAYING = -1;

/**
 * Playback of the app's sound files: through the native audio plugin where the shell carries it,
 * else through the web view's own audio element, which every browser offers; false only where
 * neither exists.
 */
export function isAvailable(): boolean {
  return hasNativePlugin("NativeAudio") || typeof Audio === "function";
}

export function clampVolume(volume: number): number | null {
  const value = Number(volume);
  if (Number.isNaN(value)) return null;
  return Math.min(1, Math.max(0, value));
}

/** Makes a player for a file among the app's own files, its path relative to the app's start page. */
export function createPlayer(path: string, events: PlayerEvents = {}): Player | null {
  if (hasNativePlugin("NativeAudio"))
    return playerOnceMade(
      nativePlugins().then((p) => p.nativePlayer(path, events)),
      events,
    );
  if (typeof Audio === "function") return webPlayer(path, events);
  return null;
}

/** A player whose calls wait, in their order, for the player that `made` brings; a failure reaches `onError`. */
function playerOnceMade(made: Promise<Player>, events: PlayerEvents): Player {
  made.catch((error) => events.onError?.(error));
  const ignore = () => undefined;
  return {
    getCurrentPosition: (answer) =>
      void made.then(
        (player) => player.getCurrentPosition(answer),
        () => answer(NOT_PLAYING),
      ),
    setVolume: (volume) => void made.then((player) => player.setVolume(volume), ignore),
    play: (options) => void made.then((player) => player.play(options), ignore),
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
