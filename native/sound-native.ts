// The sound facility inside the native shell, through the native audio plugin; it loads with the
// shell's plugins, so that a browser never fetches it.
import { NativeAudio } from "@capacitor-community/native-audio";
import { getPlatform, quietly } from "./platform";
import { clampVolume, NOT_PLAYING, type Player, type PlayerEvents } from "./sound";

let assetCount = 0;
/** iOS keeps one audio session for the whole app; it is set again only when the wanted mode changes. */
let sessionSilentWhenLocked: boolean | null = null;

function configureSession(silentWhenLocked: boolean): Promise<void> {
  if (getPlatform() !== "ios" || sessionSilentWhenLocked === silentWhenLocked) return Promise.resolve();
  sessionSilentWhenLocked = silentWhenLocked;
  // The ambient session falls silent with the screen lock; the playback session does not.
  return quietly(() => NativeAudio.configure({ focus: !silentWhenLocked }));
}

/** A player of a file among the app's own files, through the plugin. */
export function nativePlayer(path: string, events: PlayerEvents): Player {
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
