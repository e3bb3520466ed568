import type { Invitation } from "../../core/api";
import { Button } from "../../frame/button";
import { Component } from "../../frame/component";
import { Container } from "../../frame/container";
import { Panel } from "../../frame/panel";
import { lumaloopApp } from "../Application";
import type { ChatsController } from "../controller/ChatsController";
import { lumaloop } from "../globals";
import { fillPlaceholders } from "../locale/placeholders";
import { t } from "../locale/translate";
import type { ChatRequest } from "../model/ChatRequest";
import { NotificationManager } from "./NotificationManager";
import { UserInfoView } from "./UserInfoView";

/**
 * The invitation panel: one chat request of type "invitation", its text above
 * the sender's card, and Accept and Refuse. It shows the row it was last given
 * and does not follow later changes; each row is acted on once.
 */
export class ChatRequestInfoView extends Panel {
  static override viewType = "ChatRequestInfoView";
  private _chatRequestModel: ChatRequest | undefined;
  /** The row that Accept or Refuse already acted on: a second tap does nothing. */
  private _actedOn: ChatRequest | undefined;
  private readonly _message: Component;
  private readonly _userInfo: UserInfoView;

  constructor() {
    super({ cls: "ChatRequestInfoView", layout: "vbox" });
    this._message = new Component({ cls: "message" });
    this._userInfo = new UserInfoView();
    this.add([
      new Container({
        cls: "ChatRequestInfoView-content",
        flex: 1,
        scrollable: true,
        items: [this._message, this._userInfo],
      }),
      new Container({
        cls: "ChatRequestInfoView-buttons",
        docked: "bottom",
        layout: "hbox",
        items: [
          new Button({
            name: "accept",
            text: t("Accept"),
            ui: "action",
            flex: 1,
            handler: () => this._accept(),
          }),
          new Button({ name: "refuse", text: t("Refuse"), flex: 1, handler: () => this._refuse() }),
        ],
      }),
    ]);
  }

  /** Shows a chat request: its text, and its sender's card with the info block. */
  setChatRequestModel(chatRequest: ChatRequest): void {
    this._chatRequestModel = chatRequest;
    this._actedOn = undefined;
    this._message.setText(chatRequest.get("text"));
    this._userInfo.setUser(Core.users.getById(chatRequest.get("userUid")), true);
  }

  private _chats(): ChatsController {
    return lumaloopApp().getController("ChatsController");
  }

  private _nav() {
    return lumaloopApp().getNavigationController();
  }

  /** The shown row, once: undefined when there is none or a button already acted on it. */
  private _takeRow(): ChatRequest | undefined {
    const row = this._chatRequestModel;
    if (!row || this._actedOn === row) return undefined;
    this._actedOn = row;
    return row;
  }

  private _invitation(row: ChatRequest): Invitation | undefined {
    return Core.myInvitations.getById(row.get("uid"));
  }

  private _accept(): void {
    const row = this._takeRow();
    if (!row) return;
    const nav = this._nav();
    const invitation = this._invitation(row);
    if (!invitation) {
      NotificationManager.alert(this._goneText(row));
      nav.goToChats();
      return;
    }
    nav.goToEmptyTalkSession(invitation.senderUid);
    const chats = this._chats();
    // A chat opened, or another accepted, after this Accept stays where the operator is: the answer
    // then neither takes the conversation over nor leaves it for the chat list.
    const since = chats.getActiveChangeCount();
    const untouched = () => chats.getActiveChangeCount() === since;
    invitation.accept((talkSessionUid, error) => {
      if (!talkSessionUid) {
        NotificationManager.alert(error);
        if (untouched()) nav.goToChats();
        return;
      }
      Core.myTalkSessions.waitLoad(talkSessionUid, () => {
        if (untouched()) chats.setActive(talkSessionUid);
      });
    });
  }

  /** Why the invitation is no longer there: another operator took the visitor, or the sender cancelled. */
  private _goneText(row: ChatRequest): string {
    const userUid = row.get("userUid");
    if (Core.talkSessions.getByVisitorUid(userUid) !== null) {
      const user = Core.users.getById(userUid);
      return fillPlaceholders(t("{name} was picked by another operator"), {
        name: user ? user.getName() : t("Visitor"),
      });
    }
    return t("Invitation is cancelled by sender.");
  }

  private _refuse(): void {
    const row = this._takeRow();
    if (!row) return;
    this._invitation(row)?.reject();
    this._nav().goToChats();
  }
}

lumaloop().view.ChatRequestInfoView = ChatRequestInfoView;
