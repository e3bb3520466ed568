import type { Component } from "../../frame/component";
import type { ChatRequest } from "../model/ChatRequest";
import type { LoginCard } from "../view/LoginCard";
import type { ReloginCard } from "../view/ReloginCard";

/**
 * What the shared screens and controllers ask of the current layout's navigation controller.
 * `goTo` is left out: its view types belong to one layout, whose own cards call it.
 */
export interface NavigationController {
  /** The connection warning strip now shown, or none. */
  warningContainer: HTMLElement | undefined;
  /** The card, or undefined while its code, which the phone loads on first use, is loading. */
  goToChats(): Component | undefined;
  goToTalkSession(talkSessionUid: string): Component | undefined;
  goToEmptyTalkSession(userUid: string): Component | undefined;
  goToChatRequestInfo(chatRequest: ChatRequest): Component | undefined;
  goToLogin(): LoginCard;
  /** Makes the login card now, unshown, so that `goToLogin` later only adds it to the screen. */
  prepareLogin(): void;
  goToRelogin(): ReloginCard;
  goToDefault(): Component;
  /**
   * Shows the default card as `goToDefault` does, but made and first drawn in frames of their own
   * where the layout allows; a card asked for meanwhile wins over it.
   */
  goToDefaultSoon(): void;
  goBack(): void;
  showWarning(): void;
  hideWarning(): void;
}
