/** A device profile: the application uses the first one, in list order, whose `isActive()` is true. */
export class Profile {
  readonly name: string;

  constructor(name: string) {
    this.name = name;
  }

  isActive(): boolean {
    return false;
  }

  /** Runs once, when the application chose this profile, before the launch steps. */
  launch(): void {}
}
