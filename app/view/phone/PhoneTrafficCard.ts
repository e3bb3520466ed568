import { Button } from "../../../frame/button";
import { Panel } from "../../../frame/panel";
import { Toolbar } from "../../../frame/toolbar";
import { lumaloopApp } from "../../Application";
import { lumaloop } from "../../globals";
import { t } from "../../locale/translate";
import { Card } from "../Card";
import { MonitorFilterView } from "../MonitorFilterView";
import { MonitorView } from "../MonitorView";

/** The traffic monitor on the phone: the top bar, the status filter and the live list of visitors. */
export class PhoneTrafficCard extends Card {
  static override viewType = "PhoneTrafficCard";
  override isDarkStatusBar = true;

  constructor() {
    super({ cls: "PhoneTrafficCard", layout: "vbox" });
    const app = lumaloopApp();
    const nav = app.getNavigationController();
    const chats = app.getController("ChatsController");
    const back = new Button({
      name: "back",
      iconCls: "arrow-left",
      ui: "back",
      handler: () => nav.goToDefault(),
    });
    const refreshBadge = () => {
      const count = chats.getBadge();
      back.setBadgeText(count > 0 ? count : null);
    };
    refreshBadge();
    this.listen(chats, "updateBadge", refreshBadge);
    this.add([
      new Toolbar({ title: t("Traffic"), items: [back] }),
      new MonitorFilterView(),
      // The panel activates the view as it takes it, which starts the list while the card is first built.
      new Panel({ cls: "monitor-panel", layout: "fit", flex: 1, items: [new MonitorView()] }),
    ]);
  }
}

lumaloop().view.phone = { ...(lumaloop().view.phone ?? {}), PhoneTrafficCard };
