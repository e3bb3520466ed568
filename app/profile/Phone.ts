import { Profile } from "../../frame/profile";
import { PhoneNavigationController } from "../controller/phone/PhoneNavigationController";
import { lumaloop } from "../globals";

/** The phone layout; listed first and always active, so it runs on every device. */
export class Phone extends Profile {
  constructor() {
    super("Phone", [["phone.PhoneNavigationController", () => new PhoneNavigationController()]]);
  }

  override isActive(): boolean {
    return true;
  }
}

lumaloop().profile.Phone = Phone;
