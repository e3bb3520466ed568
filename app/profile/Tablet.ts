import { device } from "../../frame/device";
import { Profile } from "../../frame/profile";
import { lumaloop } from "../globals";
import { importLater } from "../later";

type TabletLayout = typeof import("../tablet");

/** The tablet layout's code, once `load` has brought it. */
let layout: TabletLayout | undefined;

/**
 * The tablet layout; the phone profile comes before it and always wins, so it is never current.
 * Its code, the chart's library with it, is a chunk of its own that `load` brings before the app
 * starts with this profile: a phone never fetches it, and no card switch can come before it is there.
 */
export class Tablet extends Profile {
  constructor() {
    super("Tablet", [
      [
        "tablet.TabletNavigationController",
        () => {
          if (!layout) throw new Error("Tablet: the app starts before load() has brought the layout");
          return new layout.TabletNavigationController();
        },
      ],
    ]);
  }

  override isActive(): boolean {
    return device.isTablet();
  }

  /** Brings the layout's code, and the code a phone loads after its main menu; the app starts once both are there. */
  load(): Promise<void> {
    return Promise.all([import("../tablet"), importLater()]).then(([module]) => {
      layout = module;
    });
  }
}

lumaloop().profile.Tablet = Tablet;
