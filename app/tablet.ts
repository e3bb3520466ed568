// The tablet layout: its navigation controller and cards, with the chart. The tablet profile
// loads this module, a chunk of its own, before the app starts with that profile.
import { registerViews } from "../frame/view-registry";
import { TabletChartView } from "./view/tablet/TabletChartView";
import { TabletChatsCard } from "./view/tablet/TabletChatsCard";
import { TabletChatView } from "./view/tablet/TabletChatView";
import { TabletMainContainerCard } from "./view/tablet/TabletMainContainerCard";
import { TabletProfileCard } from "./view/tablet/TabletProfileCard";
import { TabletTrafficCard } from "./view/tablet/TabletTrafficCard";
// After the views, so that the screens' rules come after the frame's widgets' own, and the
// tablet's after the screens'.
import "./view/cardStyles";
import "./view/tablet/tablet.css";

export { TabletNavigationController } from "./controller/tablet/TabletNavigationController";

registerViews(
  TabletMainContainerCard,
  TabletChatsCard,
  TabletChatView,
  TabletProfileCard,
  TabletTrafficCard,
  TabletChartView,
);
