import * as sound from "../../native/sound";

/** What the sounds controller keeps for the players. */
interface Sounds {
  /** The app is in the foreground. */
  _awake: boolean;
  /** One player per sound file, made at its first use. */
  _medias: Map<string, sound.Player>;
  /** A refusal to play has been logged. */
  _refusalLogged: boolean;
}

/** The sound files, among the app's own files beside its start page. */
const SOUNDS_FOLDER = "resources/sounds/";

/** What a player reports when the platform will not play before the user has touched the page. */
const REFUSED = "NotAllowedError";

function errorText(error: unknown): string {
  const { name, message } = (error ?? {}) as { name?: unknown; message?: unknown };
  if (typeof message !== "string") return String(error);
  return typeof name === "string" && name !== "" ? `${name}: ${message}` : message;
}

/** Plays a sound file unless it is still playing, and only while the app is awake when the player answers. */
export function playSound(sounds: Sounds, name: string): void {
  const media = playerOf(sounds, name);
  if (!media) {
    console.error(`Not found Media plugin for play file \`${name}\``);
    return;
  }
  // The answer comes later: what counts is whether the app is still awake then.
  media.getCurrentPosition((position) => {
    if (position >= 0 || !sounds._awake) return;
    media.setVolume(1);
    media.play({ silentWhenLocked: true });
  });
}

function playerOf(sounds: Sounds, name: string): sound.Player | null {
  if (!sound.isAvailable()) return null;
  const known = sounds._medias.get(name);
  if (known) return known;
  const media = sound.createPlayer(SOUNDS_FOLDER + name, {
    onComplete: () => console.log("Media: (success)"),
    onError: (error) => onMediaError(sounds, error),
  });
  if (media) sounds._medias.set(name, media);
  return media;
}

/** A refusal to play comes again with every sound until the operator touches the app: said once. */
function onMediaError(sounds: Sounds, error: unknown): void {
  const refused = (error as { name?: unknown } | null)?.name === REFUSED;
  if (refused && sounds._refusalLogged) return;
  if (refused) sounds._refusalLogged = true;
  console.log(`Media: (error): ${errorText(error)}`);
}
