import type { Component } from "../../../frame/component";
import { Controller } from "../../../frame/controller";
import { createView } from "../../../frame/view-registry";
import type { LumaloopApplication } from "../../Application";
import { lumaloop } from "../../globals";
import type { ChatRequest } from "../../model/ChatRequest";
import type { ChatRequestInfoView } from "../../view/ChatRequestInfoView";
import { connectionWarning } from "../../view/connectionWarning";
import type { LoginCard } from "../../view/LoginCard";
import type { ReloginCard } from "../../view/ReloginCard";
import type { TabletChatsCard } from "../../view/tablet/TabletChatsCard";
import type { TabletCardType, TabletMainContainerCard } from "../../view/tablet/TabletMainContainerCard";
import type { ChatsController } from "../ChatsController";
import type { NavigationController } from "../NavigationController";
import { prepareViewportCard, switchViewportTo } from "../switchViewport";

const MAIN = "TabletMainContainerCard";

/**
 * The tablet layout's card switching, in two levels: the viewport shows the main container
 * card (or the login and re-login cards), and the main container's card area shows the
 * chats, traffic or profile card. It has no launch step: the hardware buttons stay unbound.
 */
export class TabletNavigationController extends Controller implements NavigationController {
  warningContainer: HTMLElement | undefined;

  private _app(): LumaloopApplication {
    return this.getApplication() as LumaloopApplication;
  }

  private _chats(): ChatsController {
    return this._app().getController("ChatsController");
  }

  /** Shows a direct card of the viewport, made on first use. */
  _switchGeneralViewportTo(viewType: string): Component {
    return switchViewportTo(this._app().viewport, viewType);
  }

  /** Shows the main container card with a card of its card area; returns the main container card. */
  goTo(viewType: TabletCardType): TabletMainContainerCard {
    const main = this._switchGeneralViewportTo(MAIN) as TabletMainContainerCard;
    main.switchCardTo(viewType);
    return main;
  }

  goToChats(): TabletMainContainerCard {
    this._chats().setActive(null);
    return this.goTo("TabletChatsCard");
  }

  goToTalkSession(talkSessionUid: string): TabletMainContainerCard {
    const main = this.goTo("TabletChatsCard");
    this._chats().setActive(talkSessionUid);
    return main;
  }

  goToEmptyTalkSession(userUid: string): TabletMainContainerCard {
    const main = this.goTo("TabletChatsCard");
    this._chats().setActive(null, userUid);
    return main;
  }

  /** The chats card with the invitation panel on its left; marks the row active without an announcement. */
  goToChatRequestInfo(chatRequest: ChatRequest): ChatRequestInfoView {
    const chatsCard = this.goTo("TabletChatsCard").down("TabletChatsCard") as TabletChatsCard;
    const info = chatsCard.showChatRequestInfo();
    info.setChatRequestModel(chatRequest);
    this._chats().getChatRequestsStore().setActive(chatRequest.get("uid"));
    return info;
  }

  goToLogin(): LoginCard {
    return this._switchGeneralViewportTo("LoginCard") as LoginCard;
  }

  prepareLogin(): void {
    prepareViewportCard(this._app().viewport, "LoginCard");
  }

  goToRelogin(): ReloginCard {
    return this._switchGeneralViewportTo("ReloginCard") as ReloginCard;
  }

  /** The traffic card is the tablet's home. */
  goToDefault(): TabletMainContainerCard {
    return this.goTo("TabletTrafficCard");
  }

  /** At once: the home's chart must be there for the channel's first events. */
  goToDefaultSoon(): void {
    this.goToDefault();
  }

  goBack(): void {}

  /** Puts the warning strip into the main container's header, in place of one shown before. */
  showWarning(): void {
    if (this.warningContainer) this.hideWarning();
    const strip = connectionWarning(
      "connection-warning-tablet",
      lumaloop().t("Connection is lost. Please check your internet connection"),
    );
    this._main().getHeader().el.appendChild(strip);
    this.warningContainer = strip;
  }

  hideWarning(): void {
    this.warningContainer?.remove();
    this.warningContainer = undefined;
  }

  /** The main container card, made and added behind the shown card when the channel speaks first. */
  private _main(): TabletMainContainerCard {
    const viewport = this._app().viewport;
    const found = viewport.getItems().find((item) => item.getViewType() === MAIN);
    return (found ?? viewport.add(createView(MAIN))) as TabletMainContainerCard;
  }
}

declare module "../../Application" {
  interface AppControllers {
    "tablet.TabletNavigationController": TabletNavigationController;
  }
}

lumaloop().controller.tablet = { ...(lumaloop().controller.tablet ?? {}), TabletNavigationController };
