import { Controller } from "../../frame/controller";
import type { Model } from "../../frame/model";
import type { Store } from "../../frame/store";
import * as lifecycle from "../../native/lifecycle";
import * as sound from "../../native/sound";
import type { LumaloopApplication } from "../Application";
import { lumaloop } from "../globals";
import { ChatRequest } from "../model/ChatRequest";

/** The sound files, among the app's own files beside its start page. */
const SOUNDS_FOLDER = "resources/sounds/";
const SOUND_INCOMING_CHAT = "incoming_chat.mp3";
const SOUND_NEW_MESSAGE = "new_msg.mp3";

/** What a player reports when the platform will not play before the user has touched the page. */
const REFUSED = "NotAllowedError";

function errorText(error: unknown): string {
  const { name, message } = (error ?? {}) as { name?: unknown; message?: unknown };
  if (typeof message !== "string") return String(error);
  return typeof name === "string" && name !== "" ? `${name}: ${message}` : message;
}

/**
 * Plays the alert sounds while the app is in the foreground: the incoming-chat chime when an
 * invitation enters the chat list, the new-message sound when someone other than the operator
 * writes. A sound still playing is not started again; each file has one player for the app's life.
 */
export class SoundsController extends Controller {
  /** The app is in the foreground. */
  _awake = true;
  /** One player per sound file, made at its first use. */
  _medias = new Map<string, sound.Player>();
  private _refusalLogged = false;

  launchCore(): void {
    lifecycle.onPause(() => {
      this._awake = false;
    });
    lifecycle.onResume(() => {
      this._awake = true;
    });
    const chats = (this.getApplication() as LumaloopApplication).getController("ChatsController");
    chats.on("newMessage", (message: Model) => {
      if (message.get("userUid") !== Op.record!.getPrimaryKey()) this._play(SOUND_NEW_MESSAGE);
    });
    chats.getChatRequestsStore().on("addrecords", (_store: Store, requests: ChatRequest[]) => {
      if (requests.some((r) => r.get("type") === ChatRequest.TYPE_INVITATION))
        this._play(SOUND_INCOMING_CHAT);
    });
  }

  _play(name: string): void {
    const media = this._getMedia(name);
    if (!media) {
      console.error(`Not found Media plugin for play file \`${name}\``);
      return;
    }
    // The answer comes later: what counts is whether the app is still awake then.
    media.getCurrentPosition((position) => {
      if (position >= 0 || !this._awake) return;
      media.setVolume(1);
      media.play({ silentWhenLocked: true });
    });
  }

  _getMedia(name: string): sound.Player | null {
    if (!sound.isAvailable()) return null;
    const known = this._medias.get(name);
    if (known) return known;
    const media = sound.createPlayer(SOUNDS_FOLDER + name, {
      onComplete: () => console.log("Media: (success)"),
      onError: (error) => this._onMediaError(error),
    });
    if (media) this._medias.set(name, media);
    return media;
  }

  /** A refusal to play comes again with every sound until the operator touches the app: said once. */
  private _onMediaError(error: unknown): void {
    const refused = (error as { name?: unknown } | null)?.name === REFUSED;
    if (refused && this._refusalLogged) return;
    if (refused) this._refusalLogged = true;
    console.log(`Media: (error): ${errorText(error)}`);
  }
}

declare module "../Application" {
  interface AppControllers {
    SoundsController: SoundsController;
  }
}

lumaloop().controller.SoundsController = SoundsController;
