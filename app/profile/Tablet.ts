import { device } from "../../frame/device";
import { Profile } from "../../frame/profile";
import { lumaloop } from "../globals";

/** The tablet layout; the phone profile comes before it and always wins, so it is never current. */
export class Tablet extends Profile {
  constructor() {
    super("Tablet");
  }

  override isActive(): boolean {
    return device.isTablet();
  }
}

lumaloop().profile.Tablet = Tablet;
