// The traffic monitor's status filter, above its list on the traffic card.
import { Button } from "../../frame/button";
import { SegmentedButton } from "../../frame/segmented-button";
import { lumaloop } from "../globals";
import { t } from "../locale/translate";
import { TRAFFIC_FILTER_BROWSING, TRAFFIC_FILTER_QUEUED } from "../model/trafficFilter";
import { MonitorView } from "./MonitorView";

/** The traffic list's status filter: All, Browsing or Queued, exactly one pressed; All at first. */
export class MonitorFilterView extends SegmentedButton {
  static override viewType = "MonitorFilterView";

  constructor() {
    const statusOf = new Map<Button, string | undefined>();
    const button = (text: string, status: string | undefined, cls?: string) => {
      const b = new Button({ text: t(text), cls });
      statusOf.set(b, status);
      return b;
    };
    super({
      cls: "MonitorFilterView",
      items: [
        button("All", undefined),
        button("Browsing", TRAFFIC_FILTER_BROWSING, "monitorMidTab"),
        button("Queued", TRAFFIC_FILTER_QUEUED),
      ],
    });
    this.on("toggle", (_self: unknown, pressed: Button, isPressed: boolean) => {
      if (!isPressed) return;
      const view = this.up("Card")?.down("MonitorView");
      if (view instanceof MonitorView) view.setStatusFilter(statusOf.get(pressed));
    });
  }
}

lumaloop().view.MonitorFilterView = MonitorFilterView;
