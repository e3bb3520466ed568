import type { Component } from "../../../frame/component";
import type { Container } from "../../../frame/container";
import { Controller } from "../../../frame/controller";
import type { Viewport } from "../../../frame/viewport";
import * as lifecycle from "../../../native/lifecycle";
import type { LumaloopApplication } from "../../Application";
import type { Views, ViewType } from "../../app";
import { lumaloop } from "../../globals";
import type { ChatRequest } from "../../model/ChatRequest";
import type { LoginCard } from "../../view/LoginCard";
import type { PhoneMainMenuCard } from "../../view/phone/PhoneMainMenuCard";
import type { ReloginCard } from "../../view/ReloginCard";
import type { ChatsController } from "../ChatsController";
import type { NavigationController } from "../NavigationController";
import { switchViewportTo } from "../switchViewport";

/** Height of the connection warning strip, in px. */
const WARNING_HEIGHT = 20;

/**
 * The one place where the phone layout switches its full-screen cards. A card
 * is created on first use and then kept in the viewport. `goTo` takes only the
 * view types of the app's list; the cards of the chat workflow, which push
 * notifications lead to already, are shown by name until they join the list.
 */
export class PhoneNavigationController extends Controller implements NavigationController {
  warningContainer: HTMLElement | undefined;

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
  }

  /** Shows the card of a view type of the app's list, made on first use. */
  goTo<V extends ViewType>(viewType: V): InstanceType<Views[V]> {
    return this._show(viewType) as InstanceType<Views[V]>;
  }

  private _show(viewType: string): Component {
    return switchViewportTo(this._viewport(), viewType);
  }

  private _chats(): ChatsController {
    return this._app().getController("ChatsController");
  }

  goToChats(): Component {
    this._chats().setActive(null);
    return this._show("PhoneChatsCard");
  }

  goToTalkSession(talkSessionUid: string): Component {
    const card = this._show("PhoneChatCard");
    this._chats().setActive(talkSessionUid);
    return card;
  }

  goToEmptyTalkSession(userUid: string): Component {
    const card = this._show("PhoneChatCard");
    this._chats().setActive(null, userUid);
    return card;
  }

  goToChatRequestInfo(chatRequest: ChatRequest): Component {
    const card = this._show("PhoneChatRequestInfoCard") as Container;
    const info = card.down("ChatRequestInfoView") as
      | { setChatRequestModel(request: ChatRequest): void }
      | undefined;
    info?.setChatRequestModel(chatRequest);
    this._chats()
      .getChatRequestsStore()
      .setActive(chatRequest.get("uid") as string);
    return card;
  }

  goToLogin(): LoginCard {
    return this.goTo("LoginCard");
  }

  goToRelogin(): ReloginCard {
    return this.goTo("ReloginCard");
  }

  goToDefault(): PhoneMainMenuCard {
    return this.goTo("PhoneMainMenuCard");
  }

  goBack(): void {}

  showWarning(): void {
    if (this.warningContainer) this.hideWarning();
    const viewport = this._viewport();
    viewport.el.style.paddingBottom = `${WARNING_HEIGHT}px`;
    const strip = document.createElement("div");
    strip.className = "connection-warning-phone";
    strip.textContent = lumaloop().t("Please check your internet connection");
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

lumaloop().controller.phone = { ...(lumaloop().controller.phone ?? {}), PhoneNavigationController };
