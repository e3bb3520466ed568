import { Component } from "./component";

/** Makes a component from the config of its own kind. */
type ViewConstructor = new (config: never) => Component;
/** A component class with its own view type. */
type ViewClass = ViewConstructor & { readonly viewType: string; readonly prototype: Component };

const views = new Map<string, ViewClass>();

/** Registers classes under their own `viewType`, so that `createView` can make them by that name. */
export function registerViews(...classes: ViewClass[]): void {
  for (const cls of classes) {
    if (!(cls.prototype instanceof Component) && (cls as Function) !== Component)
      throw new TypeError("registerViews() takes component classes");
    if (!Object.hasOwn(cls, "viewType"))
      throw new Error(`registerViews(): ${cls.name} declares no viewType of its own`);
    const known = views.get(cls.viewType);
    if (known && known !== cls)
      throw new Error(`registerViews(): view type "${cls.viewType}" is taken by ${known.name}`);
    views.set(cls.viewType, cls);
  }
}

/** Makes a component of a registered view type. */
export function createView<T extends Component = Component>(viewType: string, config?: object): T {
  const cls = views.get(viewType);
  if (!cls) throw new Error(`createView(): no view type "${viewType}" is registered`);
  return new cls(config as never) as T;
}

export function isViewRegistered(viewType: string): boolean {
  return views.has(viewType);
}
