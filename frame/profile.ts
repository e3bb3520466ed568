import type { Controller } from "./controller";

/** A device profile: the application uses the first one, in list order, whose `isActive()` is true. */
export class Profile {
  readonly name: string;
  /** Appended to the application's controller list when this profile is the current one. */
  readonly controllers: ReadonlyArray<[name: string, create: () => Controller]>;

  constructor(name: string, controllers: ReadonlyArray<[name: string, create: () => Controller]> = []) {
    this.name = name;
    this.controllers = controllers;
  }

  isActive(): boolean {
    return false;
  }

  /** Runs once, when the application chose this profile, before the launch steps. */
  launch(): void {}
}
