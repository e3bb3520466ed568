import type { ContainerEvents } from "../../frame/container";
import { SideMenu, type SideMenuConfig } from "../../frame/side-menu";
import { lumaloop } from "../globals";

export interface ChatMenuViewEvents extends ContainerEvents {
  /** An action is done and the menu is to close; the menu never closes itself, its host closes it. */
  hide: [];
}

/** The chat actions menu: a column beside the conversation, made by its host on first use and kept. */
export class ChatMenuView extends SideMenu<ChatMenuViewEvents> {
  static override viewType = "ChatMenuView";

  constructor(config: Omit<SideMenuConfig, "side"> = {}) {
    super({ ...config, side: "right", cls: "ChatMenuView" });
  }
}

lumaloop().view.ChatMenuView = ChatMenuView;
