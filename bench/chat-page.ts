// Runs in the benchmark's browser page: the chat list of the app over the core's own stores,
// measured against hand-written plain-DOM code in the same page.
import "../app/app.css";
import type { LumaloopApplication } from "../app/Application";
import { ChatsController } from "../app/controller/ChatsController";
import { lumaloop } from "../app/globals";
import { ChatsView } from "../app/view/ChatsView";
import { installCore } from "../core/install";
import { createCoreLib } from "../core/lib";
import { Model } from "../frame/model";
import { Observable } from "../frame/observable";
import { Store } from "../frame/store";

const ME = "op1";
/** Badge changes timed together. */
const BADGE_BATCH = 50;
const VISITOR = "v1";

export interface ChatBenchResult {
  /** One chat request's badge changed in the chat list, and `updateBadge`, ms each. */
  listBadgeMs: number[];
  /** The same row's unread dot changed by hand in a plain-DOM list of as many rows, ms each. */
  plainBadgeMs: number[];
  isolated: boolean;
}

export interface ChatBenchOptions {
  listRows: number;
  badgeChanges: number;
}

/** The core on the frame's classes, and the chats controller running over it, as in the app. */
function setUp() {
  const installed = installCore(
    { Observable, Model, Store, isMobileApp: true, Record: Model, log: () => {} },
    createCoreLib(),
    { globals: globalThis },
  );
  globalThis.Config = {
    countries: {},
    debug: false,
    clientURL: "https://client.example",
    availableFileIcons: [],
  };
  const ns = lumaloop();
  ns.core = new installed.Application();
  [Op.record] = Core.users.loadByObjects([{ uid: ME, role: "operator", name: "Anna" }]);
  Core.users.loadByObjects({ uid: VISITOR, role: "visitor", name: "Vera", email: "vera@example.com" });
  const chats = new ChatsController();
  const app = Object.assign(new Observable(), {
    getController: () => chats,
    getNavigationController: () => ({}),
  });
  ns.app = app as unknown as LumaloopApplication;
  chats.launchCore();
  ns.core.comet.fire("cometInit");
  return { chats };
}

/** The chat list's rows written by hand, under the chat list's style classes, with a reference to each row's unread dot. */
function plainList(rows: number, host: HTMLElement) {
  const list = document.createElement("div");
  list.className = "ChatsView x-list x-list-scroll";
  list.style.height = "100vh";
  const body = document.createElement("div");
  body.className = "x-list-rows";
  list.appendChild(body);
  host.appendChild(list);
  const dots: HTMLElement[] = [];
  for (let i = 0; i < rows; i++) {
    const row = document.createElement("div");
    row.className = "x-list-item";
    row.innerHTML =
      '<div class="username"><span class="title"></span><span class="status"></span></div><div class="message"></div>';
    row.querySelector(".title")!.textContent = `Visitor ${i}`;
    row.querySelector(".message")!.textContent = "";
    dots.push(row.querySelector(".status")!);
    body.appendChild(row);
  }
  return (i: number, unread: boolean) => {
    dots[i]!.className = unread ? "status on" : "status";
  };
}

function runChatBench(options: ChatBenchOptions): ChatBenchResult {
  const frameHost = document.getElementById("frame")!;
  const plainHost = document.getElementById("plain")!;
  const { chats } = setUp();

  const rows = Array.from({ length: options.listRows }, (_, i) => `row-${i}`);
  Core.talkSessions.loadByObjects(
    rows.map((uid, i) => ({
      uid,
      status: "chatting",
      visitorUid: VISITOR,
      activeUserUids: [VISITOR, ME],
      creationTime: i,
    })),
  );
  const list = new ChatsView();
  list.el.style.height = "100vh";
  list.renderTo(frameHost);
  const plain = plainList(options.listRows, plainHost);
  const store = chats.getChatRequestsStore();
  const middle = store.getById(rows[options.listRows >> 1])!;
  const listBadgeMs: number[] = [];
  const plainBadgeMs: number[] = [];
  // Timed in batches, each change followed by its style and layout: one change is below the timer's step.
  const batch = (host: HTMLElement, change: (unread: boolean) => void) => {
    const t0 = performance.now();
    for (let i = 0; i < BADGE_BATCH; i++) {
      change(i % 2 === 0);
      void host.offsetHeight;
    }
    return (performance.now() - t0) / BADGE_BATCH;
  };
  for (let i = 0; i < options.badgeChanges / BADGE_BATCH; i++) {
    // The dot goes on and off: the badge changes, and the chats controller announces it.
    listBadgeMs.push(
      batch(frameHost, (unread) => {
        middle.set("badge", unread ? 1 : 0);
        chats.fire("updateBadge");
      }),
    );
    plainBadgeMs.push(batch(plainHost, (unread) => plain(options.listRows >> 1, unread)));
  }
  return {
    listBadgeMs,
    plainBadgeMs,
    isolated: globalThis.crossOriginIsolated === true,
  };
}

(globalThis as { runChatBench?: typeof runChatBench }).runChatBench = runChatBench;
