/*
 * Keeps one button of a row pressed and reports each change of it. The pressed button is held in a
 * single field, which the constructor, a tap and `setPressedButtons` all change through `_press`,
 * so the CSS class, the `aria-pressed` attribute and the field move together. Buttons get their
 * tap listener on insertion and lose it on removal.
 */
import { Button } from "./button";
import type { Component } from "./component";
import { Container, type ContainerConfig, type ContainerEvents } from "./container";
import "./segmented-button.css";

interface SegmentedButtonConfig extends Omit<ContainerConfig, "items" | "layout"> {
  items?: Button[];
  /** The button pressed at first, by position or itself; the first one when not given. */
  pressedButton?: number | Button;
}

const PRESSED = "x-button-pressed";

interface SegmentedButtonEvents extends ContainerEvents {
  /** Once for the button released, then once for the button pressed. */
  toggle: [segmentedButton: SegmentedButton, button: Button, isPressed: boolean];
}

/**
 * Buttons side by side of equal width, exactly one of them pressed. Tapping the
 * pressed button changes nothing.
 */
export class SegmentedButton extends Container<SegmentedButtonEvents> {
  static override viewType = "SegmentedButton";
  static override baseCls = "x-segmentedbutton";
  protected static override addMisuse = "SegmentedButton.add() takes a button";

  private _pressed: Button | undefined;

  constructor(config: SegmentedButtonConfig = {}) {
    const { items, pressedButton, ...rest } = config;
    // `layout` comes after the spread, so a layout slipped in through `rest` cannot replace the
    // row.
    super({ ...rest, layout: "hbox" });
    for (const item of items ?? []) this.add(item);
    const first = this._buttons()[0];
    // Runs after the items are added, since a position is looked up among them: with two buttons,
    // 2 throws a RangeError. The initial press fires no `toggle`.
    if (pressedButton !== undefined) this._press(this._resolve(pressedButton), false);
    else if (first) this._press(first, false);
  }

  override insert<T extends Component>(index: number, item: T): T {
    if (!(item instanceof Button)) throw new TypeError(SegmentedButton.addMisuse);
    super.insert(index, item);
    item.el.setAttribute("aria-pressed", String(item === this._pressed));
    item.on("tap", this._onTap, this);
    return item;
  }

  override remove(item: Component, destroy = false): Component | undefined {
    // Unhooked with the same function and scope as in `insert`; a tap on the removed button would
    // otherwise still press it here.
    if (item instanceof Button) item.un("tap", this._onTap, this);
    item.el.removeAttribute("aria-pressed");
    if (item === this._pressed) {
      item.removeCls(PRESSED);
      // No other button takes over and no `toggle` fires: `getPressedButtons()` returns an empty
      // list until the next press.
      this._pressed = undefined;
    }
    return super.remove(item, destroy);
  }

  private _buttons(): Button[] {
    return this.getItems().filter((i): i is Button => i instanceof Button);
  }

  private _resolve(target: number | Button): Button {
    const button = typeof target === "number" ? this._buttons()[target] : target;
    // Catches a position out of range as well as a button that sits in another container.
    if (!button || button.getParent() !== this)
      throw new RangeError(
        `SegmentedButton.setPressedButtons(): ${String(target)} is not one of its buttons`,
      );
    return button;
  }

  /** Presses one button (by position or itself, or a list holding one) and releases the other. */
  setPressedButtons(target: number | Button | Array<number | Button>): void {
    const list = Array.isArray(target) ? target : [target];
    if (list.length !== 1)
      throw new RangeError("SegmentedButton.setPressedButtons() takes exactly one button");
    this._press(this._resolve(list[0]!), true);
  }

  getPressedButtons(): Button[] {
    return this._pressed ? [this._pressed] : [];
  }

  isPressed(button: Button): boolean {
    return this._pressed === button;
  }

  private _onTap(button: Button): void {
    this._press(button, true);
  }

  private _press(button: Button, announce: boolean): void {
    const old = this._pressed;
    if (old === button) return;
    old?.removeCls(PRESSED);
    old?.el.setAttribute("aria-pressed", "false");
    this._pressed = button;
    button.addCls(PRESSED);
    button.el.setAttribute("aria-pressed", "true");
    if (!announce) return;
    // Events come last, so listeners see the finished state: going from A to B, `isPressed(B)` is
    // already true when A's release is announced.
    if (old) this.fire("toggle", this, old, false);
    this.fire("toggle", this, button, true);
  }
}
