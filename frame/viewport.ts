import { Container, type ContainerConfig } from "./container";
import { device } from "./device";
import { Mask } from "./mask";
import type { MenuSide, SideMenu } from "./side-menu";

interface ViewportConfig extends Omit<ContainerConfig, "layout"> {
  /** The page element that holds the viewport; the document's body by default. */
  renderTo?: Element;
}

/** How close to the screen's edge a swipe must start to open that edge's menu, in px. */
const EDGE_PX = 24;
/** How far a finger must travel sideways for a swipe, in px. */
const SWIPE_PX = 50;

/**
 * The root of the screen: full-screen cards, one shown at a time. Switching
 * cards deactivates the card that was shown before it activates the new one
 * (see `Container.setActiveItem`). Modal panels added to it float above the cards.
 *
 * It also hosts one side menu per edge (`setMenu`): one menu is open at a time,
 * over a transparent mask whose tap closes it; a revealing menu pushes the
 * cards aside. A swipe from an edge opens that edge's menu and a swipe back
 * closes the open one, unless it ends inside a menu that stops swipes.
 */
export class Viewport extends Container {
  static override viewType = "Viewport";
  static override baseCls = "x-viewport";
  protected static override addMisuse = "Viewport.add() takes a card";

  private readonly _menus = new Map<MenuSide, SideMenu>();
  private _menuMask: Mask | undefined;
  private _swipeStart: { x: number; y: number } | undefined;

  constructor(config: ViewportConfig = {}) {
    const { renderTo, ...rest } = config;
    super({ ...rest, layout: "card" });
    device.watch();
    this.renderTo(renderTo ?? document.body);
    this.el.addEventListener("touchstart", (event) => this._onTouchStart(event), { passive: true });
    this.el.addEventListener("touchend", (event) => this._onTouchEnd(event), { passive: true });
  }

  /** Installs a menu at its side, in place of the one there before (which is taken out, not destroyed). */
  setMenu(menu: SideMenu): void {
    const old = this._menus.get(menu.side);
    if (old === menu) return;
    if (old) {
      if (old.isOpen()) this.hideMenu(old.side);
      this.remove(old);
    }
    this._menus.set(menu.side, menu);
    this.add(menu);
  }

  /** Takes a side's menu out (closing it first), so that no swipe opens it until it is set again. */
  removeMenu(side: MenuSide): void {
    const menu = this._menus.get(side);
    if (!menu) return;
    this.hideMenu(side);
    this._menus.delete(side);
    this.remove(menu);
  }

  getMenu(side: MenuSide): SideMenu | undefined {
    return this._menus.get(side);
  }

  /** Slides a side's menu in, closing the other side's first. */
  showMenu(side: MenuSide): void {
    const menu = this._menus.get(side);
    if (!menu || menu.isOpen()) return;
    for (const other of this._menus.values()) if (other.isOpen()) this.hideMenu(other.side);
    this._menuMaskShown();
    menu.setOpen(true);
    if (menu.reveal) {
      const width = menu.el.offsetWidth;
      this.body.style.transform = `translateX(${side === "left" ? width : -width}px)`;
    }
  }

  hideMenu(side: MenuSide): void {
    const menu = this._menus.get(side);
    if (!menu?.isOpen()) return;
    menu.setOpen(false);
    this.body.style.transform = "";
    this._menuMask?.hide();
  }

  toggleMenu(side: MenuSide): void {
    if (this._menus.get(side)?.isOpen()) this.hideMenu(side);
    else this.showMenu(side);
  }

  isMenuOpen(side: MenuSide): boolean {
    return this._menus.get(side)?.isOpen() === true;
  }

  private _menuMaskShown(): void {
    if (!this._menuMask) {
      this._menuMask = new Mask({ cls: "x-menu-mask", transparent: true, hidden: true });
      this._menuMask.on("tap", () => {
        for (const menu of this._menus.values()) this.hideMenu(menu.side);
      });
      this.el.appendChild(this._menuMask.el);
    }
    this._menuMask.show();
  }

  private _onTouchStart(event: TouchEvent): void {
    const touch = event.changedTouches[0];
    this._swipeStart =
      touch && event.touches.length === 1 ? { x: touch.clientX, y: touch.clientY } : undefined;
  }

  private _onTouchEnd(event: TouchEvent): void {
    const start = this._swipeStart;
    const touch = event.changedTouches[0];
    this._swipeStart = undefined;
    if (!start || !touch || this._menus.size === 0) return;
    const dx = touch.clientX - start.x;
    if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) < Math.abs(touch.clientY - start.y)) return;
    const open = [...this._menus.values()].find((m) => m.isOpen());
    if (open) {
      if (open.stopSwipes && open.containsPoint(touch.clientX, touch.clientY)) return;
      if ((open.side === "left" && dx < 0) || (open.side === "right" && dx > 0)) this.hideMenu(open.side);
      return;
    }
    const width = this.el.clientWidth;
    if (dx > 0 && start.x <= EDGE_PX) this.showMenu("left");
    else if (dx < 0 && start.x >= width - EDGE_PX) this.showMenu("right");
  }
}
