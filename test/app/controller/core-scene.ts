// The core's own stores and records, installed into the page's globals as at run time, with a
// comet channel faked at its boundary (its events fired by the test, its requests recorded), and
// the app's controllers in a small application whose navigation controller records its calls.
import { ChatsController } from "../../../app/controller/ChatsController";
import { Application } from "../../../frame/application";
import { Controller } from "../../../frame/controller";
import type { Model } from "../../../frame/model";
import type { Store } from "../../../frame/store";
import { clearCoreGlobals, fakeRequest, setPageGlobals, startFakeCore } from "../core-fake";

export const OPERATOR_UID = "op1";
export const ACCOUNT_UID = "acc1";

/** Records the card switches that the controllers ask for. */
export class NavigationRecorder extends Controller {
  readonly calls: unknown[][] = [];
  goToChats() {
    this.calls.push(["goToChats"]);
  }
  goToTalkSession(uid: string) {
    this.calls.push(["goToTalkSession", uid]);
  }
  goToChatRequestInfo(request: Model) {
    this.calls.push(["goToChatRequestInfo", request.getId()]);
  }
}

export interface CometRequest {
  method: string;
  params: Record<string, unknown>;
  answer: (result: unknown) => void;
}

/**
 * Installs the core with the signed-in operator and starts an application of the chats controller
 * and the given ones, then runs every `launchCore` in list order as the app does.
 */
export function startScene(controllers: Array<[string, () => Controller]>) {
  clearCoreGlobals();
  setPageGlobals({ Op: { userUid: OPERATOR_UID, accountUid: ACCOUNT_UID } });
  const { stores, comet } = startFakeCore();
  [Op.record] = stores.users.loadByObjects({ uid: OPERATOR_UID, role: "operator", name: "Me" });

  const requests: CometRequest[] = [];
  comet.isOpened = () => true;
  fakeRequest(comet, (method, params, answer) => {
    requests.push({ method, params: params as Record<string, unknown>, answer: answer ?? (() => {}) });
  });

  const nav = new NavigationRecorder();
  class SceneApp extends Application {
    version = "3.1.0";
    getNavigationController() {
      return nav;
    }
  }
  const app = new SceneApp({
    name: "scene",
    controllers: [
      ["ChatsController", () => new ChatsController()],
      ...controllers,
      ["phone.PhoneNavigationController", () => nav],
    ],
  }).start();
  for (const c of app.getControllers() as Array<Controller & { launchCore?: () => void }>) c.launchCore?.();
  const chats = app.getController("ChatsController") as ChatsController;

  /** A chat of the operator with a visitor, and the visitor's user record. */
  const chatWith = (talkSessionUid: string, visitorUid: string, name: string) => {
    stores.users.loadByObjects({ uid: visitorUid, role: "visitor", name });
    const [ts] = stores.talkSessions.loadByObjects({
      uid: talkSessionUid,
      status: "chatting",
      visitorUid,
      activeUserUids: [visitorUid, OPERATOR_UID],
      creationTime: 100,
    });
    return ts as Model & { messages: Store & { loadByObjects(data: object): Model[] } };
  };
  /** An invitation of a visitor to the operator. */
  const invite = (uid: string, senderUid: string) =>
    stores.invitations.loadByObjects({
      uid,
      type: "chat",
      senderUid,
      receiverUid: OPERATOR_UID,
      talkSessionUid: `ts-${uid}`,
      message: "Hello?",
      creationTime: 100,
    });

  return {
    app,
    chats,
    nav,
    stores,
    comet,
    requests,
    chatWith,
    invite,
    cometInit: () => comet.fire("cometInit"),
  };
}
