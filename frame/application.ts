import type { Controller } from "./controller";
import { type Events, Observable } from "./observable";
import type { Profile } from "./profile";

export interface ApplicationConfig {
  name: string;
  /** Tested in order; the first active one is the current profile. */
  profiles?: Profile[];
  /** Created in this order, then the current profile's, and their launch steps run in this order. */
  controllers: Array<[name: string, create: () => Controller]>;
  /** The application's own launch step, before the controllers'. */
  launch?: (app: AnyApplication) => void;
}

/** The controllers of an application by name. */
type ControllerMap = Record<string, Controller>;

/** An application whatever its events and controllers. */
export type AnyApplication = Application<ApplicationEvents, object>;

export interface ApplicationEvents {
  /** After the last launch step. */
  launched: [app: AnyApplication];
}

/**
 * The application frame: picks the profile, creates every controller, then runs
 * the application's launch step and each controller's `launch` in list order.
 * `C` names the controllers and their classes.
 */
export class Application<
  E extends ApplicationEvents & Events<E> = ApplicationEvents,
  C extends object = ControllerMap,
> extends Observable<E> {
  readonly name: string;
  private readonly _controllers = new Map<string, Controller>();
  private readonly _order: string[] = [];
  private readonly _profile: Profile | undefined;
  private readonly _config: ApplicationConfig;

  constructor(config: ApplicationConfig) {
    super();
    this.name = config.name;
    this._config = config;
    this._profile = (config.profiles ?? []).find((p) => p.isActive());
  }

  /**
   * Creates the controllers and runs the launch steps; call once. With `pause`, the controllers'
   * launch steps run, in the same order, when `pause` calls them back: the work before them and
   * the first screen they make then need not share one frame.
   */
  start(pause?: (next: () => void) => void): this {
    if (this._order.length > 0) throw new Error("Application.start() called twice");
    for (const [name, create] of [...this._config.controllers, ...(this._profile?.controllers ?? [])]) {
      if (this._controllers.has(name)) throw new Error(`Application: controller "${name}" listed twice`);
      const controller = create();
      controller.setApplication(this);
      this._controllers.set(name, controller);
      this._order.push(name);
    }
    for (const name of this._order) this._controllers.get(name)!.init();
    this._profile?.launch();
    this._config.launch?.(this);
    const launch = () => {
      for (const name of this._order) this._controllers.get(name)!.launch();
      (this as AnyApplication).fire("launched", this);
    };
    if (pause) pause(launch);
    else launch();
    return this;
  }

  getCurrentProfile(): Profile | undefined {
    return this._profile;
  }

  getController<N extends keyof C & string>(name: N): C[N] {
    const c = this._controllers.get(name);
    if (!c) throw new Error(`Application.getController("${name}"): no such controller`);
    return c as C[N];
  }

  /** Controllers in list order. */
  getControllers(): Controller[] {
    return this._order.map((n) => this._controllers.get(n)!);
  }
}

/** A frame that does not come this soon (a hidden page draws none) is not waited for. */
const FRAME_WAIT_LIMIT_MS = 100;

/**
 * Runs `next` once, in a task after the next frame: work on either side of it is drawn in
 * frames of its own instead of adding up to one long frame.
 */
export function afterNextFrame(next: () => void): void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const run = () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
    clearTimeout(limit);
    next();
  };
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  const limit = setTimeout(run, FRAME_WAIT_LIMIT_MS);
}
