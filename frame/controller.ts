import type { AnyApplication, Application } from "./application";
import { type Events, Observable } from "./observable";

/**
 * One instance for the application's life, created by `Application` before any
 * launch step runs. Hooks, each declared so that subclasses may override them:
 * - `init()`: right after every controller of the list has been created; no super call needed.
 * - `launch()`: the controller's launch step, after the application's own, in list order.
 * `E` are the events that a subclass fires.
 */
export class Controller<E extends Events<E> = {}> extends Observable<E> {
  private _application: AnyApplication | undefined;

  /** Set by the application that creates the controller. */
  setApplication(app: AnyApplication): void {
    this._application = app;
  }

  /** The application that created it; a subclass knows which kind and may say so. */
  getApplication(): AnyApplication {
    if (!this._application)
      throw new Error("Controller.getApplication() called before the application created it");
    return this._application;
  }

  getController<T extends Controller = Controller>(name: string): T {
    return (this.getApplication() as Application).getController(name) as T;
  }

  init(): void {}

  launch(): void {}
}
