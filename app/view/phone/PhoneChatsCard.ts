import { Toolbar } from "../../../frame/toolbar";
import { lumaloopApp } from "../../Application";
import { lumaloop } from "../../globals";
import { t } from "../../locale/translate";
import { Card } from "../Card";
import { ChatsView } from "../ChatsView";
import { backButton } from "./backButton";

/** The chat list on the phone, under a top bar whose back button leads to the main menu. */
export class PhoneChatsCard extends Card {
  static override viewType = "PhoneChatsCard";
  override isDarkStatusBar = true;

  constructor() {
    super({ cls: "PhoneChatsCard" });
    const nav = lumaloopApp().getNavigationController();
    this.add([
      new Toolbar({
        title: t("Chats"),
        items: [backButton(() => nav.goToDefault())],
      }),
      new ChatsView(),
    ]);
  }
}

lumaloop().view.phone = { ...(lumaloop().view.phone ?? {}), PhoneChatsCard };
