import { Controller } from "../../frame/controller";
import type { Model } from "../../frame/model";
import type { Store } from "../../frame/store";
import * as lifecycle from "../../native/lifecycle";
import type * as sound from "../../native/sound";
import type { LumaloopApplication } from "../Application";
import { lumaloop } from "../globals";
import { withLater } from "../later";
import { ChatRequest } from "../model/ChatRequest";

const SOUND_INCOMING_CHAT = "incoming_chat.mp3";
const SOUND_NEW_MESSAGE = "new_msg.mp3";

/**
 * Plays the alert sounds while the app is in the foreground: the incoming-chat chime when an
 * invitation enters the chat list, the new-message sound when someone other than the operator
 * writes. A sound still playing is not started again; each file has one player for the app's life.
 * The players come with the code loaded after the main menu; a sound asked for earlier waits for it.
 */
export class SoundsController extends Controller {
  /** The app is in the foreground. */
  _awake = true;
  /** One player per sound file, made at its first use. */
  _medias = new Map<string, sound.Player>();
  /** A refusal to play has been logged. */
  _refusalLogged = false;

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
    // Asked for in the background, it would sound once the app is back if the players came late.
    if (!this._awake) return;
    withLater((code) => code.playSound(this, name));
  }
}

declare module "../Application" {
  interface AppControllers {
    SoundsController: SoundsController;
  }
}

lumaloop().controller.SoundsController = SoundsController;
