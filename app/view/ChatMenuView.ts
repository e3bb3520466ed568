import type { TalkSession } from "../../core/api";
import { Button } from "../../frame/button";
import type { ContainerEvents } from "../../frame/container";
import { fitWords } from "../../frame/fit-text";
import { SideMenu, type SideMenuConfig } from "../../frame/side-menu";
import { lumaloopApp } from "../Application";
import { lumaloop } from "../globals";
import { t } from "../locale/translate";
import { NotificationManager } from "./NotificationManager";
import { OperatorSelectDialog } from "./OperatorSelectDialog";

/** An e-mail address as the transcript prompt takes it: one "@" with something on each side, blanks around. */
export const TRANSCRIPT_EMAIL = /^\s*[^@\s]+@[^@\s]+\s*$/u;

/** The smallest size a chat action's label takes so that its longest word fits, in px. */
const LABEL_MIN_PX = 9;

/** The core's error as the chat actions show it. */
const errorText = (error: string) => `Error: ${error}`;

interface ChatMenuViewEvents extends ContainerEvents {
  /** An action is done and the menu is to close; the menu never closes itself, its host does. */
  hide: [];
}

/**
 * The chat actions: e-mail the transcript, transfer the chat, end it, ban the
 * visitor, invite another operator. Each action works on the talk session that
 * was active when its button was tapped, to the end, also when an answer comes
 * after another chat has become active; with no active talk session a tap does
 * nothing. A refusal of the service is shown with the core's error text.
 */
export class ChatMenuView extends SideMenu<ChatMenuViewEvents> {
  static override viewType = "ChatMenuView";

  /** The menu along the right edge; its host makes it on first use and keeps it. */
  constructor(config: Omit<SideMenuConfig, "side"> = {}) {
    super({ ...config, side: "right", layout: "vbox" });
    this.addCls("ChatMenuView");
    const action = (text: string, iconCls: string, run: (ts: TalkSession) => void) =>
      new Button({
        text: t(text),
        iconCls,
        cls: "chat-action icon-over-label",
        handler: () => {
          const ts = lumaloopApp().getController("ChatsController").getActiveTalkSession();
          if (ts) run(ts);
        },
      });
    this.add([
      action("Email Transcript", "icon-email-transfer", (ts) =>
        this._askTranscript(ts, String(Op.record?.get("email") ?? "")),
      ),
      action("Transfer Chat", "icon-operator-transfer", (ts) => this._inviteOperator(ts, false)),
      action("End Chat", "icon-quit-chat", (ts) => this._endChat(ts)),
      action("Ban Visitor", "icon-ban-visitor", (ts) => this._banVisitor(ts)),
      action("Invite Operator", "icon-invite-operator", (ts) => this._inviteOperator(ts, true)),
    ]);
  }

  /** Each label's longest word fits the narrow column, the web font in place or not. */
  override setOpen(open: boolean): void {
    super.setOpen(open);
    if (!open) return;
    const fitLabels = () => {
      for (const label of this.el.querySelectorAll<HTMLElement>(".chat-action .x-button-label"))
        fitWords(label, LABEL_MIN_PX);
    };
    fitLabels();
    void document.fonts?.ready.then(fitLabels);
  }

  /** Asks for the address, again after a malformed one (which the next prompt starts with). */
  private _askTranscript(ts: TalkSession, defaultValue: string): void {
    NotificationManager.prompt(
      t("Do you want to get the transcript of this chat by email?"),
      (text) => {
        if (!text) {
          this.fire("hide");
          return;
        }
        if (!TRANSCRIPT_EMAIL.test(text)) {
          NotificationManager.alert(t("The email is incorrect, please type again"));
          this._askTranscript(ts, text);
          return;
        }
        ts.sendChatByEmail(text, (error) =>
          NotificationManager.alert(error ? errorText(error) : t("The transcript has been sent to you")),
        );
        this.fire("hide");
      },
      { defaultValue },
    );
  }

  private _inviteOperator(ts: TalkSession, isJoinMode: boolean): void {
    const Invitation = lumaloop().models!.Invitation;
    const dialog = new OperatorSelectDialog({ talkSession: ts, isJoinMode });
    dialog.on("userselect", (_dialog, user) => {
      Core.invitations.inviteUser(
        user.getPrimaryKey(),
        ts.getPrimaryKey(),
        isJoinMode ? Invitation.TYPE_JOIN : Invitation.TYPE_TRANSFER,
        (_invitation: unknown, error?: string) => {
          if (error) NotificationManager.alert(errorText(error));
        },
      );
    });
    lumaloopApp().viewport.add(dialog);
    dialog.show();
    this.fire("hide");
  }

  /** Leaves for the chat list once the service has ended the operator's part; a refusal stays in the chat. */
  private _endChat(ts: TalkSession): void {
    NotificationManager.confirm(t("Really quit the session?"), (yes) => {
      if (yes) {
        const chats = lumaloopApp().getController("ChatsController");
        ts.userQuit(Op.record!.getPrimaryKey(), (error) => {
          if (error) {
            NotificationManager.alert(errorText(error));
            return;
          }
          // The operator may have opened another chat meanwhile, which stays open.
          const active = chats.getActiveTalkSession();
          if (!active || active === ts) lumaloopApp().getNavigationController().goToChats();
        });
      }
      this.fire("hide");
    });
  }

  private _banVisitor(ts: TalkSession): void {
    if (!ts.getVisitorRecord()) {
      NotificationManager.alert(t("There is no visitor in this chat"));
      return;
    }
    NotificationManager.confirm(t("Really ban the visitor by IP?"), (yes) => {
      if (!yes) return;
      ts.banVisitor((error) => {
        if (error) NotificationManager.alert(errorText(error));
        else ts.addSystemMessage(t("The visitor was banned by you"));
      });
      this.fire("hide");
    });
  }
}

lumaloop().view.ChatMenuView = ChatMenuView;
