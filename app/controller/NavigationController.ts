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
  goToChats(): Component;
  goToTalkSession(talkSessionUid: string): Component;
  goToEmptyTalkSession(userUid: string): Component;
  goToChatRequestInfo(chatRequest: ChatRequest): Component;
  goToLogin(): LoginCard;
  goToRelogin(): ReloginCard;
  goToDefault(): Component;
  goBack(): void;
  showWarning(): void;
  hideWarning(): void;
}
