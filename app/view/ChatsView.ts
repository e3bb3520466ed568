import { List } from "../../frame/list";
import { html, markup, nothing } from "../../frame/template";
import { lumaloopApp } from "../Application";
import { lumaloop, type TranslateFn } from "../globals";
import { t } from "../locale/translate";
import { ChatRequest } from "../model/ChatRequest";

/** How long after it becomes its container's active item the list redraws its rows. */
const ACTIVATE_REFRESH_MS = 200;

/** What the unread dot reads as; no catalog has the word. */
const UNREAD = "Unread";

/** One row: the title with the unread dot, then the text, both on one line each. */
function row(request: ChatRequest) {
  const active = request.get("active") === true ? " active" : "";
  const unread = request.get("badge") ?? 0;
  const text = String(request.get("text") ?? "");
  // A talk session's text is the core's display markup of a message, kept to one line; an invitation's is text as typed.
  const body =
    request.get("type") === ChatRequest.TYPE_TALK_SESSION ? markup(text.replace(/<br>/g, " ")) : text;
  return html`<div class="username${active}"><span class="title">${request.get("title")}</span><span
      class="status${unread > 0 ? " on" : ""}"
      role=${unread > 0 ? "img" : nothing}
      aria-label=${unread > 0 ? UNREAD : nothing}
    ></span></div>
    <div class="message${active}">${body}</div>`;
}

/**
 * The chat list: every chat request of the chats controller's store, invitations
 * over chats, newest first. A tap opens the invitation panel or the conversation.
 * Besides following the store, it redraws on each `updateBadge` and 200 ms after
 * an activation that hands the list itself.
 */
export class ChatsView extends List<ChatRequest> {
  static override viewType = "ChatsView";
  private _refreshTimer: ReturnType<typeof setTimeout> | undefined;
  /** The translation the group headers were last drawn with. */
  private _headersTranslatedBy: TranslateFn | undefined;

  constructor() {
    const app = lumaloopApp();
    const chats = app.getController("ChatsController");
    super({
      cls: "ChatsView",
      store: chats.getChatRequestsStore(),
      grouped: true,
      disableSelection: true,
      emptyText: t("Chats will appear here once requested"),
      itemTpl: row,
    });
    this.listen(chats, "updateBadge", () => this._redraw());
    this.on("itemtap", (_list: unknown, _index: number, _el: HTMLElement, request: ChatRequest) => {
      const nav = app.getNavigationController();
      const type = request.get("type");
      if (type === ChatRequest.TYPE_INVITATION) nav.goToChatRequestInfo(request);
      else if (type === ChatRequest.TYPE_TALK_SESSION) nav.goToTalkSession(request.get("uid"));
    });
  }

  /** Runs on every activation; only the one that hands the list itself (not a card's forwarding) redraws. */
  protected override onActivate(...args: unknown[]): void {
    if (args[0] !== this) return;
    clearTimeout(this._refreshTimer);
    this._refreshTimer = setTimeout(() => {
      if (!this.isDestroyed()) this._redraw();
    }, ACTIVATE_REFRESH_MS);
  }

  /**
   * Redraws the rows. A row is drawn from its record alone, and the store announces every change
   * of a record, on which the list redraws that row at once: so every row shows its record
   * already. What remains is the group headers, whose names are translations: they are drawn
   * again when the translation function has changed since they were drawn.
   */
  private _redraw(): void {
    const translate = lumaloop().t;
    if (translate === this._headersTranslatedBy) return;
    const store = this.getStore();
    const rows = this.el.querySelector(".x-list-rows");
    if (!store || !rows) return;
    this._headersTranslatedBy = translate;
    for (const header of rows.querySelectorAll(":scope > .x-list-header")) {
      const first = header.nextElementSibling;
      const record = first ? this.getRecordOfElement(first) : undefined;
      const name = record ? store.getGroupString(record) : undefined;
      if (name !== undefined && header.textContent !== name) header.textContent = name;
    }
  }

  protected override onDestroy(): void {
    super.onDestroy();
    clearTimeout(this._refreshTimer);
  }
}

lumaloop().view.ChatsView = ChatsView;
