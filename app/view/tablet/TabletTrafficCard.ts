import { Component } from "../../../frame/component";
import { Container } from "../../../frame/container";
import { Panel } from "../../../frame/panel";
import { lumaloop } from "../../globals";
import { t } from "../../locale/translate";
import { Card } from "../Card";
import { MonitorFilterView } from "../MonitorFilterView";
import { MonitorView } from "../MonitorView";
import { TabletChartView } from "./TabletChartView";

/**
 * The tablet's default card: the chart of chats per day beside the traffic list. Its
 * activation refreshes the chart; neither event reaches the traffic list, which keeps running
 * from its first activation on.
 */
export class TabletTrafficCard extends Card {
  static override viewType = "TabletTrafficCard";
  private readonly _chart: TabletChartView;

  constructor() {
    super({ cls: "TabletTrafficCard", layout: "hbox" });
    this._chart = new TabletChartView({ flex: 1 });
    this.add([
      new Container({
        cls: "TabletTrafficCard-Chart",
        layout: "vbox",
        flex: 1,
        items: [new Component({ cls: "title", html: t("Chats chart") }), this._chart],
      }),
      new Container({
        cls: "TabletTrafficCard-Monitor",
        layout: "vbox",
        flex: 1,
        items: [
          new MonitorFilterView(),
          // The panel activates the view as it takes it, which starts the list while the card is first built.
          new Panel({ cls: "monitor-panel", layout: "fit", flex: 1, items: [new MonitorView()] }),
        ],
      }),
    ]);
  }

  protected override handleActivate(): void {
    this._chart.refresh();
  }

  protected override handleDeactivate(): void {}
}

lumaloop().view.tablet = { ...(lumaloop().view.tablet ?? {}), TabletTrafficCard };
