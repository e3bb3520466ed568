import { Component, type ComponentConfig, type ComponentEvents } from "./component";
import { Mask, type MaskConfig } from "./mask";
import type { Events } from "./observable";
import { matches, parseSelector } from "./selector";

/**
 * How a container places its items: `vbox` stacks them (the default), `hbox`
 * puts them side by side, `card` shows only the active item, `fit` makes the
 * one item fill the container.
 */
type Layout = "vbox" | "hbox" | "card" | "fit";

export interface ContainerConfig extends ComponentConfig {
  items?: Component[];
  layout?: Layout;
  /** The body scrolls vertically when its content is taller than it. */
  scrollable?: boolean;
}

export interface ContainerEvents extends ComponentEvents {
  add: [container: Container, item: Component, index: number];
  remove: [container: Container, item: Component, index: number];
  /** After the old item was deactivated and the new one activated. */
  activeitemchange: [container: Container, newItem: Component, oldItem: Component | undefined];
}

/**
 * A component that holds other components. Its first item that takes a place in
 * the layout becomes its active item when it is added; `setActiveItem` moves the
 * active item, and with the card layout only the active item is shown.
 */
export class Container<E extends ContainerEvents & Events<E> = ContainerEvents> extends Component<E> {
  static override viewType = "Container";
  static override baseCls = "x-container";

  /** The element that holds the items that take a place in the layout. */
  protected readonly body: HTMLElement;
  /** The message that `add` throws for anything but a component. */
  protected static addMisuse = "Container.add() takes a component";
  private readonly _layout: Layout;
  private readonly _items: Component[] = [];
  private _activeItem: Component | undefined;
  private _htmlEl: HTMLElement | undefined;
  private _mask: Mask | undefined;

  constructor(config: ContainerConfig = {}) {
    super({ ...config, html: undefined });
    this._layout = config.layout ?? "vbox";
    this.body = document.createElement("div");
    this.body.className = `x-body x-layout-${this._layout}`;
    if (config.scrollable) this.body.classList.add("x-scroll");
    this.el.appendChild(this.body);
    if (config.html !== undefined) this.setHtml(config.html);
    if (config.items) this.add(config.items);
  }

  protected override getContentElement(): HTMLElement {
    if (!this._htmlEl) {
      this._htmlEl = document.createElement("div");
      this._htmlEl.className = "x-innerhtml";
      this.body.prepend(this._htmlEl);
    }
    return this._htmlEl;
  }

  /** Adds one component or a list of them at the end; returns the first one added. */
  add<T extends Component>(items: T | T[]): T {
    const list = Array.isArray(items) ? items : [items];
    for (const item of list) this.insert(this._items.length, item);
    return list[0]!;
  }

  /** Puts a component at a position among the items; one that another container holds moves here. */
  insert<T extends Component>(index: number, item: T): T {
    if (!(item instanceof Component)) throw new TypeError((this.constructor as typeof Container).addMisuse);
    if (item === (this as Component))
      throw new Error(`${this.getViewType()}.add(): a container cannot hold itself`);
    const from = item.getParent();
    if (from) from.remove(item);
    const at = Math.max(0, Math.min(index, this._items.length));
    this._items.splice(at, 0, item);
    item.setParent(this);
    this._place(item, at);
    const takesPlace = this._inLayout(item);
    if (takesPlace && this._layout === "card" && this._activeItem) item.hide();
    item.paintIfVisible();
    (this as Container).fire("add", this, item, at);
    if (takesPlace && !this._activeItem) {
      this._activeItem = item;
      item.fire("activate", item, this, undefined);
    }
    return item;
  }

  private _inLayout(item: Component): boolean {
    return item.docked === undefined && !item.isFloating();
  }

  private _place(item: Component, at: number): void {
    if (item.isFloating()) {
      this.el.appendChild(item.el);
    } else if (item.docked === "top") {
      this.el.insertBefore(item.el, this.body);
    } else if (item.docked === "bottom") {
      const later = this._items.slice(at + 1).find((i) => i.docked === "bottom");
      this.el.insertBefore(item.el, later ? later.el : null);
    } else {
      const next = this._items.slice(at + 1).find((i) => this._inLayout(i));
      this.body.insertBefore(item.el, next ? next.el : null);
    }
  }

  /** Takes an item out; `destroy` true destroys it as well. */
  remove(item: Component, destroy = false): Component | undefined {
    const index = this._items.indexOf(item);
    if (index < 0) return undefined;
    this._items.splice(index, 1);
    if (this._activeItem === item) this._activeItem = undefined;
    item.setParent(undefined);
    item.el.remove();
    (this as Container).fire("remove", this, item, index);
    if (destroy) item.destroy();
    return item;
  }

  removeAll(destroy = false): void {
    for (const item of [...this._items]) this.remove(item, destroy);
  }

  getItems(): Component[] {
    return [...this._items];
  }

  getAt(index: number): Component | undefined {
    return this._items[index];
  }

  indexOf(item: Component): number {
    return this._items.indexOf(item);
  }

  getActiveItem(): Component | undefined {
    return this._activeItem;
  }

  /**
   * Makes an item (or the layout item at a position) the active one: the old one
   * is deactivated first, then the new one activated. A component that is not an
   * item yet is added first. The item already active changes nothing.
   */
  setActiveItem(target: Component | number): Component {
    const item = typeof target === "number" ? this._items.filter((i) => this._inLayout(i))[target] : target;
    if (!item) throw new RangeError(`${this.getViewType()}.setActiveItem(): no item at position ${target}`);
    if (item.getParent() !== this) this.add(item);
    const old = this._activeItem;
    if (old === item) return item;
    if (!this._inLayout(item))
      throw new Error(`${this.getViewType()}.setActiveItem() takes an item of the layout`);
    if (old) old.fire("deactivate", old, this, item);
    if (this._layout === "card") old?.hide();
    this._activeItem = item;
    if (this._layout === "card") item.show();
    item.fire("activate", item, this, old);
    (this as Container).fire("activeitemchange", this, item, old);
    return item;
  }

  /** The first direct item that matches the selector. */
  child(selector: string): Component | undefined {
    const s = parseSelector(selector);
    return this._items.find((i) => matches(i, s));
  }

  /** Every component inside this one, at every depth, in document order, that matches the selector (`*` for all). */
  query(selector: string): Component[] {
    const s = parseSelector(selector);
    const found: Component[] = [];
    const walk = (c: Container) => {
      for (const item of c._items) {
        if (matches(item, s)) found.push(item);
        if (item instanceof Container) walk(item);
      }
    };
    walk(this);
    return found;
  }

  /** The first component inside this one, at any depth, that matches the selector. */
  down(selector: string): Component | undefined {
    const s = parseSelector(selector);
    const walk = (c: Container): Component | undefined => {
      for (const item of c._items) {
        if (matches(item, s)) return item;
        if (item instanceof Container) {
          const inner = walk(item);
          if (inner) return inner;
        }
      }
      return undefined;
    };
    return walk(this);
  }

  /** Covers the container with a mask showing `message`; false takes the mask away. */
  setMasked(masked: boolean | MaskConfig): void {
    if (masked === false) {
      this._mask?.destroy();
      this._mask = undefined;
      return;
    }
    const config = masked === true ? {} : masked;
    if (this._mask) {
      this._mask.setMessage(config.message);
      return;
    }
    this._mask = new Mask(config);
    this.el.appendChild(this._mask.el);
    if (this.isPainted()) this._mask.paintIfVisible();
  }

  isMasked(): boolean {
    return this._mask !== undefined;
  }

  protected override afterPaint(): void {
    for (const item of this._items) item.paintIfVisible();
    this._mask?.paintIfVisible();
  }

  protected override onDestroy(): void {
    for (const item of [...this._items]) item.destroy();
    this._mask?.destroy();
  }
}
