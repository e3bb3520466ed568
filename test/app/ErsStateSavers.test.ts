/*
 * Checks what the app's state savers add to an error report, before sign-in and once the core
 * runs. Each test builds a new reporter over a small fake application, changes that application or
 * the page globals, and then reads `getStateData()`. The savers look at the application only at
 * that moment, so changes made after `setUp` still show in the report.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { addErsStateSavers } from "../../app/ErsStateSavers";
import { ErrorReporter } from "../../app/errors/reporter";
import { Component } from "../../frame/component";
import { Model } from "../../frame/model";
import { Store } from "../../frame/store";
import { clearCoreGlobals, setPageGlobals } from "./core-fake";

class PhoneChatCard extends Component {
  static override viewType = "PhoneChatCard";
}

/** A reporter with the app's savers over an application whose chat list exists only once `coreRuns`. */
function setUp() {
  const reporter = new ErrorReporter();
  // The tests change this object after the savers are registered. `getChatRequestsStore` reads
  // `app.chats` on each call, so a store assigned later is found.
  const app = {
    viewport: { getActiveItem: (): Component | undefined => undefined },
    chats: undefined as Store | undefined,
    getController(name: string) {
      if (name !== "ChatsController") throw new Error(`no controller ${name}`);
      return {
        getChatRequestsStore: () => {
          // Stands for asking too early. The first test shows that this error becomes a count of
          // -1, which stays distinct from 0, an empty list.
          if (!app.chats) throw new Error("before launchCore()");
          return app.chats;
        },
      };
    },
  };
  addErsStateSavers(reporter, app as any);
  return { reporter, app };
}

beforeEach(() => {
  clearCoreGlobals();
});

describe("the app's state in error reports", () => {
  it("before sign-in tells what it can, without failing the report's state", () => {
    const { reporter } = setUp();
    expect(reporter.getStateData()).toEqual({
      card: { viewType: "" },
      operator: { status: "", offlineReason: "", previousStatus: "" },
      chatRequests: { count: -1 },
    });
  });

  it("once the core runs gives the card on screen, the operator's status and the chat requests' number", () => {
    const { reporter, app } = setUp();
    const card = new PhoneChatCard();
    app.viewport.getActiveItem = () => card;
    app.chats = new Store();
    app.chats.add([new Model({ uid: "a" }), new Model({ uid: "b" })]);
    // The token and the password are planted next to the fields the report needs, so the last
    // check can prove that neither is copied.
    setPageGlobals({
      Op: {
        station: new Model({ status: "away", offlineReason: "" }),
        previousStatus: "online",
        loginToken: "secret-token",
        record: new Model({ email: "a@example.com", password: "secret-password" }),
      },
    });
    const globals = reporter.getStateData();
    expect(globals).toEqual({
      card: { viewType: "PhoneChatCard" },
      operator: { status: "away", offlineReason: "", previousStatus: "online" },
      chatRequests: { count: 2 },
    });
    expect(JSON.stringify(globals)).not.toMatch(/secret/);
  });
});
