import type { Button } from "../../../frame/button";
import { Toolbar } from "../../../frame/toolbar";
import { lumaloopApp } from "../../Application";
import { lumaloop } from "../../globals";
import { t } from "../../locale/translate";
import { Card } from "../Card";
import { ChatRequestInfoView } from "../ChatRequestInfoView";
import { backButton } from "./backButton";

/**
 * The invitation on the phone. Its back button goes back to the chat list without
 * telling the chats controller, and shows the number of unread chat requests from
 * the first `updateBadge` after the card was made.
 */
export class PhoneChatRequestInfoCard extends Card {
  static override viewType = "PhoneChatRequestInfoCard";
  override isDarkStatusBar = true;

  constructor() {
    super({ cls: "PhoneChatRequestInfoCard" });
    const app = lumaloopApp();
    const nav = app.getController("phone.PhoneNavigationController");
    this.add([
      new Toolbar({
        title: t("Invitation"),
        items: [backButton(() => nav.goTo("PhoneChatsCard"))],
      }),
      new ChatRequestInfoView(),
    ]);
    const chats = app.getController("ChatsController");
    this.listen(chats, "updateBadge", () => {
      const count = chats.getBadge();
      (this.down("Button[name=back]") as Button).setBadgeText(count > 0 ? count : null);
    });
  }
}

lumaloop().view.phone = { ...(lumaloop().view.phone ?? {}), PhoneChatRequestInfoCard };
