import { Container, type ContainerConfig, type ContainerEvents } from "./container";
import type { Events } from "./observable";
import "./side-menu.css";

export type MenuSide = "left" | "right";

export interface SideMenuConfig extends ContainerConfig {
  side: MenuSide;
  /** Slides the viewport's content aside while shown, instead of covering it. */
  reveal?: boolean;
  /** Swipes that end inside the shown menu stop there: the viewport does not act on them. */
  stopSwipes?: boolean;
}

/**
 * A menu that slides in from one edge of the viewport, over a transparent mask
 * that closes it when tapped. The viewport hosts it (`Viewport.setMenu`) and
 * shows, hides and toggles it; a horizontal swipe from that edge opens it and
 * one back towards the edge closes it. Hidden, it takes no focus and no taps.
 */
export class SideMenu<E extends ContainerEvents & Events<E> = ContainerEvents> extends Container<E> {
  static override viewType = "SideMenu";
  static override baseCls = "x-menu";

  readonly side: MenuSide;
  readonly reveal: boolean;
  readonly stopSwipes: boolean;

  constructor(config: SideMenuConfig) {
    const { side, reveal, stopSwipes, ...rest } = config;
    if (side !== "left" && side !== "right") throw new TypeError('SideMenu takes side "left" or "right"');
    super(rest);
    this.side = side;
    this.reveal = reveal === true;
    this.stopSwipes = stopSwipes === true;
    this.addCls(`x-menu-${side}`);
    this.el.inert = true;
  }

  /** Menus float beside the viewport's cards, never in their layout. */
  override isFloating(): boolean {
    return true;
  }

  /** Whether the menu is slid in; the viewport sets it. */
  isOpen(): boolean {
    return this.hasCls("x-menu-open");
  }

  /** Called by the host that shows the menu: the viewport, or a screen that floats it itself. */
  setOpen(open: boolean): void {
    this.el.classList.toggle("x-menu-open", open);
    this.el.inert = !open;
  }

  /** True when a point of the page lies on the menu. */
  containsPoint(x: number, y: number): boolean {
    const r = this.el.getBoundingClientRect();
    return x >= r.left && x <= r.right && y >= r.top && y <= r.bottom;
  }
}
