import { afterNextFrame } from "../../../frame/application";
import type { Component } from "../../../frame/component";
import { Controller } from "../../../frame/controller";
import { isViewRegistered } from "../../../frame/view-registry";
import type { Viewport } from "../../../frame/viewport";
import * as lifecycle from "../../../native/lifecycle";
import type { LumaloopApplication } from "../../Application";
import type { StartViewType, Views, ViewType } from "../../app";
import { idle, viewLoader } from "../../cards/registry";
import { lumaloop } from "../../globals";
import type { ChatRequest } from "../../model/ChatRequest";
import { FilesUnreachable } from "../../util/app-files";
import { connectionWarning } from "../../view/connectionWarning";
import type { LoginCard } from "../../view/LoginCard";
import { PhoneMainMenuCard } from "../../view/phone/PhoneMainMenuCard";
import type { ReloginCard } from "../../view/ReloginCard";
import type { ChatsController } from "../ChatsController";
import type { NavigationController } from "../NavigationController";
import { prepareViewportCard, switchViewportTo } from "../switchViewport";

/** Height of the connection warning strip, in px. */
const WARNING_HEIGHT = 20;

/** What `goTo` returns: the card, or undefined while the code of a card that loads on first use is loading. */
export type Shown<V extends ViewType> = V extends StartViewType
  ? InstanceType<Views[V]>
  : InstanceType<Views[V]> | undefined;

/**
 * The one place where the phone layout switches its full-screen cards. A card
 * is created on first use and then kept in the viewport. `goTo` takes only the
 * view types of the app's list. The cards behind the main menu's buttons load
 * their code on first use (the main menu has it fetched as soon as it is
 * shown): until it has come, the card is not shown, and a card asked for
 * meanwhile wins over it.
 */
export class PhoneNavigationController extends Controller implements NavigationController {
  warningContainer: HTMLElement | undefined;
  /** Counts the cards asked for, so that a card whose code comes late knows whether it is still wanted. */
  private _asked = 0;

  private _app(): LumaloopApplication {
    return this.getApplication() as LumaloopApplication;
  }

  private _viewport(): Viewport {
    return this._app().viewport;
  }

  /**
   * The hardware back button does nothing; the menu button opens the main menu once the core runs
   * and every hook has been called (the main menu reads the operator's record and the chat requests).
   */
  override launch(): void {
    lifecycle.onBackButton(() => this.goBack());
    lifecycle.onMenuButton(() => {
      if (this._app().isCoreRunning()) this.goToDefault();
    });
    void idle().then(() => PhoneMainMenuCard.preparePictures());
  }

  /**
   * Shows the card of a view type of the app's list, made on first use; `then` runs with the
   * card once it is shown. Returns the card when it could be shown at once.
   */
  goTo<V extends ViewType>(viewType: V, then?: (card: InstanceType<Views[V]>) => void): Shown<V> {
    return this._show(viewType, then as ((card: Component) => void) | undefined) as Shown<V>;
  }

  private _show(viewType: string, then?: (card: Component) => void): Component | undefined {
    const asked = ++this._asked;
    const load = isViewRegistered(viewType) ? undefined : viewLoader(viewType);
    if (!load) return this._showNow(viewType, then);
    load()
      .then(() => {
        if (asked === this._asked) this._showNow(viewType, then);
      })
      .catch((failure: unknown) => {
        // Out of reach, the card stays away until a later tap; any other failure reaches the page's error hook.
        if (failure instanceof FilesUnreachable) return;
        queueMicrotask(() => {
          throw failure;
        });
      });
    return undefined;
  }

  private _showNow(viewType: string, then?: (card: Component) => void): Component {
    const card = switchViewportTo(this._viewport(), viewType);
    then?.(card);
    return card;
  }

  private _chats(): ChatsController {
    return this._app().getController("ChatsController");
  }

  goToChats(): Component | undefined {
    this._chats().setActive(null);
    return this.goTo("PhoneChatsCard");
  }

  goToTalkSession(talkSessionUid: string): Component | undefined {
    return this.goTo("PhoneChatCard", () => this._chats().setActive(talkSessionUid));
  }

  goToEmptyTalkSession(userUid: string): Component | undefined {
    return this.goTo("PhoneChatCard", () => this._chats().setActive(null, userUid));
  }

  goToChatRequestInfo(chatRequest: ChatRequest): Component | undefined {
    return this.goTo("PhoneChatRequestInfoCard", (card) => {
      const info = card.down("ChatRequestInfoView") as
        | { setChatRequestModel(request: ChatRequest): void }
        | undefined;
      info?.setChatRequestModel(chatRequest);
      this._chats().getChatRequestsStore().setActive(chatRequest.get("uid"));
    });
  }

  goToLogin(): LoginCard {
    return this.goTo("LoginCard");
  }

  prepareLogin(): void {
    prepareViewportCard(this._viewport(), "LoginCard");
  }

  goToRelogin(): ReloginCard {
    return this.goTo("ReloginCard");
  }

  goToDefault(): PhoneMainMenuCard {
    return this.goTo("PhoneMainMenuCard");
  }

  /**
   * The main menu is made in a task after the next frame and shown after the frame after that:
   * making it and drawing it would otherwise add up, with the core's start, to one long frame.
   * It catches up on what the channel brought meanwhile.
   */
  goToDefaultSoon(): void {
    const asked = ++this._asked;
    afterNextFrame(() => {
      if (asked !== this._asked) return;
      prepareViewportCard(this._viewport(), "PhoneMainMenuCard");
      afterNextFrame(() => {
        if (asked === this._asked) this.goToDefault();
      });
    });
  }

  goBack(): void {}

  showWarning(): void {
    if (this.warningContainer) this.hideWarning();
    const viewport = this._viewport();
    viewport.el.style.paddingBottom = `${WARNING_HEIGHT}px`;
    const strip = connectionWarning(
      "connection-warning-phone",
      lumaloop().t("Please check your internet connection"),
    );
    viewport.el.appendChild(strip);
    this.warningContainer = strip;
  }

  hideWarning(): void {
    this._viewport().el.style.paddingBottom = "0px";
    if (this.warningContainer) {
      this.warningContainer.remove();
      this.warningContainer = undefined;
    }
  }
}

declare module "../../Application" {
  interface AppControllers {
    "phone.PhoneNavigationController": PhoneNavigationController;
  }
}

lumaloop().controller.phone = { ...(lumaloop().controller.phone ?? {}), PhoneNavigationController };
