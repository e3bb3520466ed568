// The tablet layout: its navigation controller and cards, with the chart. The tablet profile
// loads this module, a chunk of its own, before the app starts with that profile.
import "./view/tablet/tablet.css";
import { registerViews } from "../frame/view-registry";
import { TabletChartView } from "./view/tablet/TabletChartView";
import { TabletChatsCard } from "./view/tablet/TabletChatsCard";
import { TabletChatView } from "./view/tablet/TabletChatView";
import { TabletMainContainerCard } from "./view/tablet/TabletMainContainerCard";
import { TabletProfileCard } from "./view/tablet/TabletProfileCard";
import { TabletTrafficCard } from "./view/tablet/TabletTrafficCard";

export { TabletNavigationController } from "./controller/tablet/TabletNavigationController";

registerViews(
  TabletMainContainerCard,
  TabletChatsCard,
  TabletChatView,
  TabletProfileCard,
  TabletTrafficCard,
  TabletChartView,
);
