import { List } from "../../frame/list";
import { html, markup } from "../../frame/template";
import type { LumaloopApplication } from "../Application";
import { lumaloop } from "../globals";
import { t } from "../locale/translate";
import { ChatRequest } from "../model/ChatRequest";

/** How long after it becomes its container's active item the list redraws its rows. */
export const ACTIVATE_REFRESH_MS = 200;

/** One row: the title with the unread dot, then the text, both on one line each. */
function row(request: ChatRequest) {
  const active = request.get("active") === true ? " active" : "";
  const unread = (request.get("badge") as number | undefined) ?? 0;
  const text = String(request.get("text") ?? "");
  // A talk session's text is the core's display markup of a message, kept to one line; an invitation's is text as typed.
  const body =
    request.get("type") === ChatRequest.TYPE_TALK_SESSION ? markup(text.replace(/<br>/g, " ")) : text;
  return html`<div class="username${active}"><span class="title">${request.get("title")}</span><span
      class="status${unread > 0 ? " on" : ""}"
    ></span></div>
    <div class="message${active}">${body}</div>`;
}

/**
 * The chat list: every chat request of the chats controller's store, invitations
 * over chats, newest first. A tap opens the invitation panel or the conversation.
 * Besides following the store, it redraws every row on each `updateBadge` and
 * 200 ms after an activation that hands the list itself.
 */
export class ChatsView extends List<ChatRequest> {
  static override viewType = "ChatsView";
  private _refreshTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    const app = lumaloop().app as LumaloopApplication;
    const chats = app.getController("ChatsController");
    super({
      cls: "ChatsView",
      store: chats.getChatRequestsStore(),
      grouped: true,
      disableSelection: true,
      emptyText: t("Chats will appear here once requested"),
      itemTpl: row,
    });
    this.listen(chats, "updateBadge", () => this.refresh());
    this.on("itemtap", (_list: unknown, _index: number, _el: HTMLElement, request: ChatRequest) => {
      const nav = app.getNavigationController();
      const type = request.get("type");
      if (type === ChatRequest.TYPE_INVITATION) nav.goToChatRequestInfo(request);
      else if (type === ChatRequest.TYPE_TALK_SESSION) nav.goToTalkSession(request.get("uid") as string);
    });
  }

  /** Runs on every activation; only the one that hands the list itself (not a card's forwarding) redraws. */
  protected override onActivate(...args: unknown[]): void {
    if (args[0] !== this) return;
    clearTimeout(this._refreshTimer);
    this._refreshTimer = setTimeout(() => {
      if (!this.isDestroyed()) this.refresh();
    }, ACTIVATE_REFRESH_MS);
  }

  protected override onDestroy(): void {
    super.onDestroy();
    clearTimeout(this._refreshTimer);
  }
}

lumaloop().view.ChatsView = ChatsView;
