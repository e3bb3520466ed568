import "./frame.css";
import type { Container } from "./container";
import { type Events, type Listener, Observable } from "./observable";
import { matches, type Selectable } from "./selector";

/** Draws a template value into an element; set by frame/template, the only maker of template values. */
let drawTemplate: ((content: unknown, into: HTMLElement) => void) | undefined;

/** Called once by frame/template, so that the screens that draw only text load no template library. */
export function setTemplateRenderer(draw: (content: unknown, into: HTMLElement) => void): void {
  drawTemplate = draw;
}

/** Content drawn as text: what a template would write as one text node. */
function isText(content: unknown): boolean {
  return (
    content === null || content === undefined || ["string", "number", "boolean"].includes(typeof content)
  );
}

export interface ComponentConfig {
  /** Style classes added to the element. */
  cls?: string | string[];
  name?: string;
  itemId?: string;
  /** Initial content: text (escaped), a template from `html`, or `markup(...)`. */
  html?: unknown;
  hidden?: boolean;
  /** Placed above or below the container's body instead of inside it. */
  docked?: "top" | "bottom";
  /** Share of the free space along the container's layout axis. */
  flex?: number;
  width?: number | string;
  height?: number | string;
}

function classList(value: string | string[] | undefined): string[] {
  if (value === undefined) return [];
  return (Array.isArray(value) ? value : [value]).flatMap((v) => v.split(/\s+/)).filter((v) => v !== "");
}

function cssSize(value: number | string): string {
  return typeof value === "number" ? `${value}px` : value;
}

/** Own static members along the class chain, base class first. */
function ownStatics<T>(ctor: Function, key: string): T[] {
  const found: T[] = [];
  for (let c = ctor; c && c !== Observable; c = Object.getPrototypeOf(c)) {
    if (Object.hasOwn(c, key)) found.unshift((c as unknown as Record<string, T>)[key]!);
  }
  return found;
}

/** A component's events, synchronous; a hook method runs before the listeners of its event. */
export interface ComponentEvents {
  /** The first time the element is in the document and visible. */
  painted: [component: Component];
  /**
   * It became the active item of its container; cards also pass it on to their
   * inner components with no arguments.
   */
  activate: [component?: Component, container?: Container, oldItem?: Component];
  /** It stopped being the active item. */
  deactivate: [component?: Component, container?: Container, newItem?: Component];
  /** It is being destroyed. */
  destroy: [component: Component];
}

/**
 * A piece of the screen around one element. `E` are the events of the class,
 * `ComponentEvents` and those a subclass adds.
 */
export class Component<E extends ComponentEvents & Events<E> = ComponentEvents>
  extends Observable<E>
  implements Selectable
{
  /** The name that `query`, `up` and `down` find this class and its subclasses by. */
  static viewType = "Component";
  /** Style class of every element of this class (and, through the chain, of its subclasses). */
  static baseCls = "x-component";
  static elementTag = "div";

  readonly el: HTMLElement;
  readonly name: string | undefined;
  readonly itemId: string | undefined;
  readonly docked: "top" | "bottom" | undefined;
  private _parent: Container | undefined;
  /** The content's text node while only `setText` has filled it; `setHtml` hands the content to templates. */
  private _text: Text | undefined;
  private _templated = false;
  private _hidden = false;
  private _painted = false;
  private _destroyed = false;
  /** Unhooks of what `listen` hooked on other objects. */
  private _unhooks: Array<() => void> = [];

  constructor(config: ComponentConfig = {}) {
    super();
    const ctor = this.constructor as typeof Component;
    this.el = document.createElement(ctor.elementTag);
    this.el.className = [...ownStatics<string>(ctor, "baseCls"), ...classList(config.cls)].join(" ");
    this.name = config.name;
    this.itemId = config.itemId;
    this.docked = config.docked;
    if (config.docked) this.el.classList.add(`x-docked-${config.docked}`);
    if (config.flex !== undefined) this.el.style.flex = `${config.flex} 1 0`;
    if (config.width !== undefined) this.setWidth(config.width);
    if (config.height !== undefined) this.setHeight(config.height);
    if (config.hidden) this.hide();
    if (config.html !== undefined) this.setHtml(config.html);
  }

  /** Runs the first time the element is in the document and visible, before `painted` listeners; no super call needed. */
  protected onPainted(): void {}

  /** Runs on every `activate`, before its listeners, with the event's arguments; no super call needed. */
  protected onActivate(..._args: unknown[]): void {}

  /** Runs on every `deactivate`, before its listeners, with the event's arguments; no super call needed. */
  protected onDeactivate(..._args: unknown[]): void {}

  /** Runs once when the component is destroyed, before `destroy` listeners; call super (containers destroy their items there). */
  protected onDestroy(): void {}

  override fire<K extends keyof E & string>(event: K, ...args: E[K]): boolean {
    if (event === "painted") this.onPainted();
    else if (event === "activate") this.onActivate(...args);
    else if (event === "deactivate") this.onDeactivate(...args);
    else if (event === "destroy") this.onDestroy();
    return super.fire(event, ...args);
  }

  getViewType(): string {
    return (this.constructor as typeof Component).viewType;
  }

  /** True when this class or one of its base classes registered `viewType`. */
  isViewType(viewType: string): boolean {
    return ownStatics<string>(this.constructor, "viewType").includes(viewType);
  }

  getSelectorAttribute(name: string): string | undefined {
    if (name === "cls") return this.el.className;
    const value = (this as unknown as Record<string, unknown>)[name];
    if (value === undefined || value === null || typeof value === "object" || typeof value === "function")
      return undefined;
    return String(value);
  }

  /** True when this component matches the selector (`ChatView`, `[cls~=avatar]`, `Button[name=back]`). */
  is(selector: string): boolean {
    return matches(this, selector);
  }

  getParent(): Container | undefined {
    return this._parent;
  }

  /** The nearest enclosing container that matches the selector. */
  up(selector: string): Container | undefined {
    for (let c = this._parent; c; c = c.getParent()) if (c.is(selector)) return c;
    return undefined;
  }

  addCls(cls: string | string[]): void {
    const names = classList(cls);
    if (names.length > 0) this.el.classList.add(...names);
  }

  removeCls(cls: string | string[]): void {
    const names = classList(cls);
    if (names.length > 0) this.el.classList.remove(...names);
  }

  hasCls(cls: string): boolean {
    return this.el.classList.contains(cls);
  }

  /** The element that `setHtml` and `setText` fill. */
  protected getContentElement(): HTMLElement {
    return this.el;
  }

  /**
   * Replaces the content. Strings and template values are escaped; only a value
   * made by `markup()` goes in as markup.
   */
  setHtml(content: unknown): void {
    if (!this._templated && isText(content)) {
      this.setText(content);
      return;
    }
    if (!drawTemplate)
      throw new Error(`${this.getViewType()}.setHtml() takes text or a value of frame/template`);
    this._text?.remove();
    this._text = undefined;
    this._templated = true;
    drawTemplate(content, this.getContentElement());
  }

  setText(text: unknown): void {
    const value = text === undefined || text === null ? "" : String(text);
    if (this._templated) {
      this.setHtml(value);
      return;
    }
    // Plain text needs no template: a text node of its own, as cheap as it gets on the first screens.
    if (this._text) this._text.data = value;
    else this._text = this.getContentElement().appendChild(document.createTextNode(value));
  }

  setWidth(width: number | string): void {
    this.el.style.width = cssSize(width);
  }

  setHeight(height: number | string): void {
    this.el.style.height = cssSize(height);
  }

  show(): void {
    this._hidden = false;
    this.applyHidden(false);
    this.paintIfVisible();
  }

  hide(): void {
    this._hidden = true;
    this.applyHidden(true);
  }

  /** Runs on every `show` and `hide` to hide or show the element; call super unless you hide it another way. */
  protected applyHidden(hidden: boolean): void {
    this.el.classList.toggle("x-hidden", hidden);
  }

  setHidden(hidden: boolean): void {
    if (hidden) this.hide();
    else this.show();
  }

  isHidden(): boolean {
    return this._hidden;
  }

  isPainted(): boolean {
    return this._painted;
  }

  isDestroyed(): boolean {
    return this._destroyed;
  }

  /** Puts a component that has no container into a page element, e.g. the document's body. */
  renderTo(target: Element): void {
    if (this._parent)
      throw new Error(`${this.getViewType()}.renderTo() is for components outside a container`);
    target.appendChild(this.el);
    this.paintIfVisible();
  }

  /** Fires `painted` once the element is in the document and it and every container around it are shown. */
  paintIfVisible(): void {
    if (this._painted || this._hidden || this._destroyed || !this.el.isConnected) return;
    if (this._parent && !this._parent.isPainted()) return;
    this._painted = true;
    (this as Component).fire("painted", this);
    this.afterPaint();
  }

  /** Runs right after this component was painted; containers paint their items here. */
  protected afterPaint(): void {}

  /** Whether the component floats above the layout (a modal panel) instead of taking a place in it. */
  isFloating(): boolean {
    return false;
  }

  /**
   * Hooks `fn` on another event source for as long as this component lives:
   * `destroy` unhooks it. `fn` runs with this component as its scope.
   */
  listen<S extends Events<S>, K extends keyof S & string>(
    source: Observable<S>,
    event: K,
    fn: Listener<S[K]>,
  ): void {
    source.on(event, fn, this);
    this._unhooks.push(() => source.un(event, fn, this));
  }

  destroy(): void {
    if (this._destroyed) return;
    (this as Component).fire("destroy", this);
    this._destroyed = true;
    for (const unhook of this._unhooks.splice(0)) unhook();
    this._parent?.remove(this);
    this.el.remove();
    this.clearListeners();
  }

  /** Called by the container that takes or gives up this component; not for other callers. */
  setParent(parent: Container | undefined): void {
    this._parent = parent;
  }
}
