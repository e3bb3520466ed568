import type { TalkSession } from "../../../core/api";
import { Button } from "../../../frame/button";
import type { Component } from "../../../frame/component";
import { Container } from "../../../frame/container";
import { SegmentedButton } from "../../../frame/segmented-button";
import { lumaloopApp } from "../../Application";
import type { ChatsController } from "../../controller/ChatsController";
import { lumaloop } from "../../globals";
import { t } from "../../locale/translate";
import { ChatRequest } from "../../model/ChatRequest";
import { CannedResponsesView } from "../CannedResponsesView";
import { Card } from "../Card";
import { ChatRequestInfoView } from "../ChatRequestInfoView";
import { ChatsView } from "../ChatsView";
import { switchAreaTo } from "./switchArea";
import { TabletChatView } from "./TabletChatView";

/** The lists that the tabs of the chats card switch between. */
type TabletChatsTab = "ChatsView" | "CannedResponsesView";

/**
 * The tablet's chats: the conversation or the invitation on the left, and on the right the
 * chat list and the canned responses under two tabs. At every activation it opens the chat
 * that was last active, or the first chat request, and at every deactivation it leaves it.
 */
export class TabletChatsCard extends Card {
  static override viewType = "TabletChatsCard";
  /** The uid of the last talk session announced active. */
  _lastActiveUid: string | undefined;
  private readonly _chatArea: Container;
  private readonly _chatView: TabletChatView;
  private readonly _tabArea: Container;
  private readonly _chatsTab: Button;

  constructor() {
    super({ cls: "TabletChatsCard", layout: "hbox" });
    const chats = this._chats();
    this._chatView = new TabletChatView();
    // The tab of the canned responses takes the place of the composer's button.
    this._chatView.getChatView().down("Button[name=cannedResponses]")?.hide();
    this._chatArea = new Container({
      cls: "TabletChatsCard-Chat",
      layout: "card",
      flex: 1,
      items: [this._chatView, new ChatRequestInfoView()],
    });
    this._chatsTab = new Button({
      name: "chats",
      text: t("Chats"),
      handler: () => this.setActiveTab("ChatsView"),
    });
    this._tabArea = new Container({ cls: "TabletChatsCard-tabs", layout: "card", flex: 1 });
    this.add([
      this._chatArea,
      new Container({
        cls: "TabletChatsCard-Panel",
        layout: "vbox",
        items: [
          new SegmentedButton({
            items: [
              this._chatsTab,
              new Button({
                name: "cannedResponses",
                text: t("Canned Responses"),
                handler: () => this.setActiveTab("CannedResponsesView"),
              }),
            ],
          }),
          this._tabArea,
        ],
      }),
    ]);
    this.setActiveTab("ChatsView");
    this.listen(chats, "updateBadge", () => this._refreshBadge(chats));
    this.listen(chats, "updateActiveTalkSession", (ts: TalkSession | null) => {
      this._chatArea.setActiveItem(this._chatView);
      if (ts) this._lastActiveUid = ts.getPrimaryKey();
    });
    this._refreshBadge(chats);
  }

  /** Shows one of the lists under the tabs, made on first use; it presses no tab. */
  setActiveTab(viewType: TabletChatsTab): Component {
    return switchAreaTo(this._tabArea, viewType, () =>
      viewType === "ChatsView" ? new ChatsView() : this._cannedResponses(),
    );
  }

  /** The canned responses' list, whose choice replaces the text of this card's composer. */
  private _cannedResponses(): CannedResponsesView {
    const list = new CannedResponsesView();
    list.on("selectResponse", (_list, text) => this._chatView.getChatView().useCannedResponse(text));
    return list;
  }

  /** Shows the invitation panel on the left, and returns it. */
  showChatRequestInfo(): ChatRequestInfoView {
    const info = this._chatArea.child("ChatRequestInfoView") as ChatRequestInfoView;
    this._chatArea.setActiveItem(info);
    return info;
  }

  getChatView(): TabletChatView {
    return this._chatView;
  }

  /** Opens the chat request that was last active while its row is there, else the first one. */
  protected override handleActivate(): void {
    const store = this._chats().getChatRequestsStore();
    const last = this._lastActiveUid === undefined ? undefined : store.getById(this._lastActiveUid);
    const row = (last ?? store.getAt(0)) as ChatRequest | undefined;
    if (!row) return;
    const nav = lumaloopApp().getController("tablet.TabletNavigationController");
    const type = row.get("type");
    if (type === ChatRequest.TYPE_INVITATION) nav.goToChatRequestInfo(row);
    else if (type === ChatRequest.TYPE_TALK_SESSION) nav.goToTalkSession(row.get("uid"));
    this._chatView.getChatView().scrollToEnd();
  }

  protected override handleDeactivate(): void {
    this._chatView.hideMenu();
    this._chats().setActive(null);
  }

  private _chats(): ChatsController {
    return lumaloopApp().getController("ChatsController");
  }

  private _refreshBadge(chats: ChatsController): void {
    const count = chats.getBadge();
    this._chatsTab.setBadgeText(count > 0 ? count : null);
  }
}

lumaloop().view.tablet = { ...(lumaloop().view.tablet ?? {}), TabletChatsCard };
