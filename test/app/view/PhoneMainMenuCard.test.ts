import { describe, expect, it, vi } from "vitest";

// The catalog never loads here: the core stays made but not run.
vi.mock("../../../app/util/load-script", () => ({ loadScript: () => document.createElement("script") }));

import { lumaloop } from "../../../app/globals";
import { ProfileStatusSwitcherView } from "../../../app/view/ProfileStatusSwitcherView";
import { PhoneMainMenuCard } from "../../../app/view/phone/PhoneMainMenuCard";
import type { Observable } from "../../../frame/observable";
import { startPhoneApp } from "../phone-app";

/** The app with its core made but not yet run: the chats controller's hook has not been called. */
function beforeTheCoreRuns() {
  const { chats } = startPhoneApp({ running: false });
  return { chats, comet: lumaloop().core.comet as Observable };
}

describe("a main menu that cannot be built", () => {
  it("leaves no listener on the channel, the operator's record or the chats controller", () => {
    const { chats, comet } = beforeTheCoreRuns();
    expect(() => new PhoneMainMenuCard()).toThrow("ChatsController");
    expect(comet.hasListener("cometInit")).toBe(false);
    expect(globalThis.Op.record.hasListener("change")).toBe(false);
    expect(chats.hasListener("updateBadge")).toBe(false);
  });

  it("while a status switch that is destroyed stops following the channel", () => {
    const { comet } = beforeTheCoreRuns();
    const switcher = new ProfileStatusSwitcherView();
    expect(comet.hasListener("cometInit")).toBe(true);
    switcher.destroy();
    expect(comet.hasListener("cometInit")).toBe(false);
  });
});
