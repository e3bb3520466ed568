import { describe, expect, it } from "vitest";
import { Application } from "../../frame/application";
import { Controller } from "../../frame/controller";
import { Profile } from "../../frame/profile";

describe("Application", () => {
  it.each([
    ["at once", false],
    ["once the pause calls back", true],
  ])(
    "creates every controller before any launch step, then launches the app and each controller in list order, %s",
    (_, paused) => {
      const log: string[] = [];
      class Recorded extends Controller {
        constructor(readonly tag: string) {
          super();
          log.push(`create ${tag}`);
        }
        override init() {
          log.push(`init ${this.tag}`);
        }
        override launch() {
          // Launch steps may already fetch any controller of the list.
          log.push(`launch ${this.tag} sees ${this.getController<Recorded>("Nav").tag}`);
        }
      }
      class Phone extends Profile {
        override isActive() {
          return true;
        }
        override launch() {
          log.push("profile Phone");
        }
      }
      class Tablet extends Profile {
        override isActive() {
          log.push("tested Tablet");
          return true;
        }
      }
      const app = new Application({
        name: "Test",
        profiles: [new Phone("Phone"), new Tablet("Tablet")],
        controllers: [
          ["Chats", () => new Recorded("Chats")],
          ["SignIn", () => new Recorded("SignIn")],
          ["Nav", () => new Recorded("Nav")],
        ],
        launch: () => log.push("app launch"),
      });
      app.on("launched", () => log.push("launched"));
      let resume: (() => void) | undefined;
      app.start(paused ? (next) => (resume = next) : undefined);
      if (paused) {
        expect(log.at(-1)).toBe("app launch");
        resume!();
      }
      expect(log).toEqual([
        "create Chats",
        "create SignIn",
        "create Nav",
        "init Chats",
        "init SignIn",
        "init Nav",
        "profile Phone",
        "app launch",
        "launch Chats sees Nav",
        "launch SignIn sees Nav",
        "launch Nav sees Nav",
        "launched",
      ]);
      expect(app.getCurrentProfile()?.name).toBe("Phone");
      expect(app.getControllers().map((c) => (c as Recorded).tag)).toEqual(["Chats", "SignIn", "Nav"]);
    },
  );

  // A string given to toThrow needs to be just a part of the message, so the rest of the wording
  // may change.
  it("names the missing controller and refuses a second start", () => {
    const app = new Application({ name: "Test", controllers: [["A", () => new Controller()]] }).start();
    expect(() => app.getController("B")).toThrow('getController("B")');
    expect(() => app.start()).toThrow("twice");
  });
});
