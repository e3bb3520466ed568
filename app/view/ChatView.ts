import type { Message, TalkSession, User } from "../../core/api";
import { Button } from "../../frame/button";
import { Component } from "../../frame/component";
import { device } from "../../frame/device";
import { FormPanel } from "../../frame/form-panel";
import { List, type ListConfig } from "../../frame/list";
import { Panel, type PanelConfig } from "../../frame/panel";
import { SideMenu } from "../../frame/side-menu";
import { TextField } from "../../frame/text-field";
import { lumaloopApp } from "../Application";
import { lumaloop } from "../globals";
import { t } from "../locale/translate";
import { CannedResponsesView } from "./CannedResponsesView";
import { MessageViewTemplate } from "./MessageViewTemplate";
import { NotificationManager } from "./NotificationManager";
import { UserInfoView } from "./UserInfoView";

/** After a request to scroll to the end, the list scrolls there this many ms later, each time. */
const SCROLL_TO_END_DELAYS_MS = [50, 150, 500] as const;
/** A turn of the device scrolls to the end this much later, once the new size has settled. */
const ORIENTATION_SCROLL_DELAY_MS = 100;
/** Messages of one author less than this many seconds apart form one group. */
const GROUP_GAP_S = 300;
/** How far from the end, in px, the list still counts as at its end (scroll positions at a ratio such as 2.625 fall between pixels). */
const AT_END_TOLERANCE_PX = 2;
/** Least height of a message item, in px. */
const ITEM_HEIGHT = 38;
/**
 * How many of the newest messages a conversation draws when it opens, and how many older ones
 * more each time the operator scrolls near the top: some screens' worth, so that opening a long
 * conversation costs what opening a short one does.
 */
export const MESSAGE_WINDOW = 40;

/** A canned response as the composer takes it: its one line drops line breaks, which would glue the words around them. */
function composerText(text: string): string {
  return text.replace(/[^\S\n]*\n+[^\S\n]*/g, " ");
}

/** The conversation's messages: a window of the newest ones, grouped again when older ones are drawn above. */
class MessageList extends List<Message> {
  constructor(
    config: ListConfig<Message>,
    private readonly _onOlder: () => void,
  ) {
    super(config);
  }

  override showOlder(count?: number): number {
    const fromEnd = this.el.scrollHeight - this.el.scrollTop;
    const drawn = super.showOlder(count);
    if (drawn === 0) return 0;
    // Grouping hides authors of rows above what is in view: keep the view where it was.
    this._onOlder();
    this.el.scrollTop = this.el.scrollHeight - fromEnd;
    this.refreshScrollExtent();
    return drawn;
  }
}

interface ChatViewConfig extends PanelConfig {
  /** Show the visitor card's info block (picture, name, e-mail). */
  showUserName?: boolean;
}

/**
 * The conversation: the messages of the chats controller's active talk session,
 * the visitor card above them, and the composer. It follows the active talk
 * session and never picks one itself. Three states: no chat (the blank panel),
 * waiting for an accepted chat to load (the sender's card and the composer),
 * and chat.
 *
 * A request to scroll to the end scrolls 50, 150 and 500 ms later; binding,
 * sending, the keyboard and a turn of the device force it, while new and
 * changed messages scroll only when the list was at its end.
 */
export class ChatView extends Panel {
  static override viewType = "ChatView";
  readonly showUserName: boolean;
  private _talkSession: TalkSession | null = null;
  private readonly _userInfo: UserInfoView;
  /** The canned responses' side menu, made on first use. */
  private _cannedResponsesPanel: SideMenu | undefined;
  private readonly _blank: Component;
  private readonly _list: List<Message>;
  private readonly _form: FormPanel;
  private readonly _field: TextField;

  constructor(config: ChatViewConfig = {}) {
    const { showUserName, ...rest } = config;
    super({ ...rest, cls: "ChatView", layout: "vbox" });
    this.showUserName = showUserName === true;
    const app = lumaloopApp();
    const chats = app.getController("ChatsController");

    this._blank = new Component({ cls: "blank", html: t("No active chats") });
    this._userInfo = new UserInfoView();
    this._list = new MessageList(
      {
        cls: "ChatView-messages",
        flex: 1,
        itemTpl: new MessageViewTemplate().itemTpl,
        itemHeight: ITEM_HEIGHT,
        disableSelection: true,
        windowSize: MESSAGE_WINDOW,
        items: [this._userInfo],
      },
      () => this._group(),
    );
    this._list.on("itemtap", (_l: unknown, _i: number, _el: HTMLElement, message: Message, event: Event) =>
      this._onItemTap(message, event),
    );
    this._field = new TextField({ name: "message", placeholder: t("Write a message"), flex: 1 });
    this._field.el.querySelector("input")!.enterKeyHint = "send";
    this._form = new FormPanel({
      cls: "ChatView-composer",
      docked: "bottom",
      layout: "hbox",
      hidden: true,
      items: [
        this._composerButton({
          name: "cannedResponses",
          iconCls: "icon-canned-responses",
          ariaLabel: t("Canned Responses"),
          onTap: () => this._toggleCannedResponses(),
        }),
        this._field,
        this._composerButton({ name: "send", text: t("Send"), onTap: () => this._form.submit() }),
      ],
    });
    this._form.on("submit", () => this._send());
    this.add([this._blank, this._list, this._form]);

    this.listen(chats, "updateActiveTalkSession", (ts: TalkSession | null) => this._bind(ts));
    // Nothing the operator typed disappears without a word, even when its chat does.
    this.listen(chats, "undeliveredMessages", (messages: Message[]) =>
      NotificationManager.alert(
        `${t("Not delivered")}:\n${messages.map((m) => String(m.get("text") ?? "")).join("\n")}`,
      ),
    );
    this.listen(chats, "waitActiveTalkSession", (user: User | undefined) => this._wait(user));
    this.listen(app, "keyboardToggle", () => this._scrollToEnd(true));
    this.listen(device, "orientationchange", () =>
      setTimeout(() => this._scrollToEnd(true), ORIENTATION_SCROLL_DELAY_MS),
    );
  }

  /** Replaces the composer's text. */
  setFormValue(text: string): void {
    this._field.setValue(text);
  }

  /** Puts a chosen canned response into the composer, in place of what it held. */
  useCannedResponse(text: string): void {
    this.setFormValue(composerText(text));
  }

  /** Scrolls to the end, forced. */
  scrollToEnd(): void {
    this._scrollToEnd(true);
  }

  /** A button of the composer; its tap does nothing else, and pressing it leaves the keyboard open. */
  private _composerButton(options: {
    name: string;
    text?: string;
    iconCls?: string;
    ariaLabel?: string;
    onTap: () => void;
  }): Button {
    const button = new Button({
      name: options.name,
      cls: options.name,
      text: options.text,
      iconCls: options.iconCls,
      ariaLabel: options.ariaLabel,
      ui: options.text ? "action" : "normal",
      handler: (_b, event) => {
        event.preventDefault();
        options.onTap();
      },
    });
    button.el.addEventListener("mousedown", (event) => event.preventDefault());
    return button;
  }

  private _bind(ts: TalkSession | null): void {
    this.removeCls("ChatView-waiting");
    this._blank.setHidden(ts !== null);
    this._form.setHidden(ts === null);
    this._unhookMessages();
    if (!ts) {
      this._talkSession = null;
      this._list.setStore(null);
      this._userInfo.setUser(undefined, this.showUserName);
      return;
    }
    this._talkSession = ts;
    this._list.setStore(ts.messages);
    ts.messages.on("addrecords", this._groupAfterAdd, this);
    ts.messages.on("addrecords", this._scrollAfterChange, this);
    ts.messages.on("updaterecord", this._onUpdateMessage, this);
    this._group();
    this._scrollToEnd(true);
    // The scrolls come after a frame or more: the first frame drawn shows the end already.
    requestAnimationFrame(() => {
      if (this._talkSession === ts) this._list.scrollToEnd();
    });
    this._userInfo.setUser(ts.getInterlocutor(), this.showUserName);
  }

  private _unhookMessages(): void {
    const messages = this._talkSession?.messages;
    if (!messages) return;
    messages.un("addrecords", this._groupAfterAdd, this);
    messages.un("addrecords", this._scrollAfterChange, this);
    messages.un("updaterecord", this._onUpdateMessage, this);
  }

  protected override onDestroy(): void {
    super.onDestroy();
    this._unhookMessages();
  }

  /** While an accepted chat loads: the sender's card and the composer, nothing bound. */
  private _wait(user: User | undefined): void {
    this.addCls("ChatView-waiting");
    this._blank.hide();
    this._form.show();
    this._userInfo.setUser(user, this.showUserName);
  }

  private _send(): void {
    const text = this._field.getValue();
    if (text === "" || !this._talkSession) return;
    this._scrollToEnd(true);
    this._talkSession.send(text);
    this._form.reset();
  }

  private _groupAfterAdd(): void {
    this._group();
  }

  /** A message added while at the end is in view from the next frame on; the timed scrolls follow as for any change. */
  private _scrollAfterChange(): void {
    if (!this._list.isScrolledToEnd(AT_END_TOLERANCE_PX)) return;
    requestAnimationFrame(() => this._list.scrollToEnd());
    this._scrollToEnd(true);
  }

  /** The list has redrawn a changed message's item: it shows as a new one does, until the next grouping. */
  private _onUpdateMessage(_store: unknown, message: Message): void {
    const row = this._list.getItemElement(message);
    if (row) {
      for (const el of row.querySelectorAll(".username, .time")) el.classList.remove("x-hidden");
      row.querySelector(".message-container")?.classList.add("single");
    }
    this._scrollToEnd(false);
  }

  /**
   * Hides the author and time of each drawn message whose author wrote the drawn message
   * before it less than 300 s earlier; it never shows them again.
   */
  private _group(): void {
    let previous: Message | undefined;
    for (const row of this._list.getItemElements()) {
      const message = this._list.getRecordOfElement(row);
      if (!message) continue;
      if (
        previous &&
        message.get("userUid") === previous.get("userUid") &&
        message.get("creationTime") - previous.get("creationTime") < GROUP_GAP_S
      ) {
        for (const el of row.querySelectorAll(".username, .time")) el.classList.add("x-hidden");
        row.querySelector(".message-container")?.classList.remove("single");
      }
      previous = message;
    }
  }

  private _scrollToEnd(forced: boolean): void {
    if (!forced && !this._list.isScrolledToEnd(AT_END_TOLERANCE_PX)) return;
    for (const delay of SCROLL_TO_END_DELAYS_MS) setTimeout(() => this._list.scrollToEnd(), delay);
  }

  /** A tap on a file's title, size or mark starts its download; its icon does nothing. */
  private _onItemTap(message: Message, event: Event): void {
    const target = event.target as Element | null;
    if (!target?.closest(".Lumaloop-ChatResource-Info")) return;
    const resource = message.get("resource");
    resource?.download();
  }

  /** The canned responses' side menu, once it has been opened. */
  getCannedResponsesMenu(): SideMenu | undefined {
    return this._cannedResponsesPanel;
  }

  private _toggleCannedResponses(): void {
    const viewport = lumaloopApp().viewport;
    if (!this._cannedResponsesPanel) {
      const list = new CannedResponsesView({ flex: 1 });
      list.on("selectResponse", (_list, text) => {
        this.useCannedResponse(text);
        viewport.hideMenu("left");
      });
      this._cannedResponsesPanel = new SideMenu({ side: "left", cls: "CannedResponsesMenu", items: [list] });
    }
    viewport.setMenu(this._cannedResponsesPanel);
    viewport.toggleMenu("left");
  }
}

lumaloop().view.ChatView = ChatView;
