import { beforeEach, describe, expect, it } from "vitest";
import { LumaloopApplication } from "../../../app/Application";
import { ChatsController } from "../../../app/controller/ChatsController";
import { PhoneNavigationController } from "../../../app/controller/phone/PhoneNavigationController";
import { lumaloop } from "../../../app/globals";
import { ProfileStatusSwitcherView } from "../../../app/view/ProfileStatusSwitcherView";
import { PhoneMainMenuCard } from "../../../app/view/phone/PhoneMainMenuCard";
import { Observable } from "../../../frame/observable";
import { installFakeCore } from "../core-fake";

/** The app with its core made but not yet run: the chats controller's hook has not been called. */
function beforeTheCoreRuns() {
  globalThis.CorvaniErs = { start() {}, addStateSaver() {} } as any;
  globalThis.BOOTSTRAP_CONFIG = { baseUrl: "https://svc.example" };
  const app = new LumaloopApplication({
    name: "Lumaloop",
    controllers: [
      ["ChatsController", () => new ChatsController()],
      ["phone.PhoneNavigationController", () => new PhoneNavigationController()],
    ],
  });
  lumaloop().app = app;
  app.start();
  const { users } = installFakeCore();
  users.loadByObjects([{ uid: "op1", realName: "Anna" }]);
  globalThis.Op.record = users.getById("op1");
  const comet = new Observable();
  lumaloop().core = { comet };
  return { chats: app.getController<ChatsController>("ChatsController"), comet };
}

beforeEach(() => {
  document.documentElement.replaceChild(document.createElement("body"), document.body);
});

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
