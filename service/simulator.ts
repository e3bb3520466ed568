// Keeps simulated visitors on the websites: they arrive, browse, leave and come back, and now and
// then ask for a chat, write, send a file and answer the operators; the account's other operators, whom nobody
// plays, invite, chat and transfer as the traffic monitor sees it. One seed always plays the same scene.
import type { VisitorStatusCode } from "../core/wire";
import { answerInvitation, askForChat, visitorSays } from "./chats";
import type { FileTransfers } from "./files";
import { pick, type Random, visitorIp } from "./random";
import type { Tables, VisitorEvent } from "./tables";
import { setTrafficStatus } from "./traffic";
import { Refusal } from "./validate";
import {
  addVisitor,
  type NewVisitor,
  onlineVisitorUids,
  visitorLeaves,
  visitPage,
  websiteOf,
} from "./visitors";

export interface SimulatorTiming {
  /** Time between two rounds of the simulation, in ms. */
  tickMs: number;
  /** Simulated visitors kept on the websites at least and at most. */
  minVisitors: number;
  maxVisitors: number;
  /** Simulated chats (queued or running) at most. */
  maxChats: number;
}

export const SIMULATOR_DEFAULTS: SimulatorTiming = {
  tickMs: 2000,
  minVisitors: 16,
  maxVisitors: 24,
  maxChats: 3,
};

const NAMES = [
  "",
  "",
  "",
  "Olivia",
  "Liam",
  "Sofia",
  "Mateo",
  "Yuki",
  "Amara",
  "Jonas",
  "Priya",
  "<i>Zoe</i> & co",
];
const COUNTRIES = ["US", "GB", "DE", "FR", "RU", "PL", "RO", "JP", "BR", "IN", "SE", "ES", "AE", "de", ""];
const BROWSERS = ["Chrome", "Firefox", "Safari", "Mobile Safari", "Edge", "Opera", "Chrome 120.0"];
const SYSTEMS = ["Windows", "macOS", "Linux", "Android", "iOS"];
const OPENERS = [
  "Hi, is anyone there?",
  "Do you ship to Canada?",
  "I can't sign in to my account",
  "What's the price of <the blue chair>?",
  "Is the sale still on? https://shop.example.com/sale",
];
/** Visitors who left and may come back, at most. */
const REMEMBERED = 10;

/**
 * Where a status staged by the simulator goes next in a round, with the chance of each step:
 * an automatic invitation is refused or leads to the pre-chat form; another operator's
 * invitation is rejected or accepted, a chat with them ends or is transferred.
 */
const STAGED_STEPS: Partial<Record<VisitorStatusCode, ReadonlyArray<readonly [VisitorStatusCode, number]>>> =
  {
    autoInvited: [
      ["refused", 0.3],
      ["prechat", 0.2],
    ],
    invited: [
      ["rejected", 0.25],
      ["chat", 0.25],
    ],
    chat: [
      ["chatted", 0.08],
      ["transfer", 0.04],
    ],
    transfer: [["chat", 0.5]],
  };

const FILES = [
  { title: "invoice-2291.pdf", mime: "application/pdf" },
  { title: "screenshot.png", mime: "image/png" },
  {
    title: "order details.docx",
    mime: "application/vnd.openxmlformats-officedocument.wordprocessingml.document",
  },
  { title: "<photo> & notes.zip", mime: "application/zip" },
];
const REPLIES = [
  "Thanks!",
  "OK, and how long does delivery take?",
  "Great, that helps.",
  "Could you send me a link?",
  "Sorry, I'm not sure I follow.",
  "<b>Perfect</b> & thank you",
];

export class VisitorSimulator {
  private timer: NodeJS.Timeout | undefined;
  private readonly timeouts = new Set<NodeJS.Timeout>();
  private readonly timing: SimulatorTiming;
  /** Visitors who left, as they would come back: name, website and environment. */
  private readonly gone: NewVisitor[] = [];
  /** Visitors whose status the simulator plays, not a chat or invitation of the service. */
  private readonly staged = new Set<string>();

  constructor(
    private readonly tables: Tables,
    private readonly random: Random,
    timing: Partial<SimulatorTiming> = {},
    /** Where simulated visitors send files now and then; none, and they send none. */
    private readonly files?: FileTransfers,
  ) {
    this.timing = { ...SIMULATOR_DEFAULTS, ...timing };
    tables.events.on("visitor", (uid, event) => {
      if (this.timer && this.isSimulated(uid)) this.react(uid, event);
    });
  }

  start(): void {
    if (this.timer) return;
    this.timer = setInterval(() => this.tick(), this.timing.tickMs);
    this.timer.unref();
    for (let i = 0; i < this.timing.minVisitors; i++) this.arrive();
  }

  stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
    for (const t of this.timeouts) clearTimeout(t);
    this.timeouts.clear();
  }

  private isSimulated(uid: string): boolean {
    return this.tables.visitors.get(uid)?.simulated ?? false;
  }

  /** The visitor's status code on the traffic monitor; none once the visitor has left. */
  private statusOf(uid: string): VisitorStatusCode | undefined {
    return this.tables.visitors.get(uid)?.status?.status;
  }

  private mine(): string[] {
    return onlineVisitorUids(this.tables).filter((uid) => this.isSimulated(uid));
  }

  private tick(): void {
    const visitors = this.mine();
    let chats = visitors.filter((uid) => this.tables.openTalkSessionOf(uid)).length;
    for (const uid of visitors) {
      const r = this.random();
      if (this.tables.openTalkSessionOf(uid)) {
        if (r < 0.005) this.act(() => visitorLeaves(this.tables, uid));
        continue;
      }
      const canChat = chats < this.timing.maxChats && this.tables.onlineOperatorUids().length > 0;
      if (this.staged.has(uid)) {
        if (this.playStaged(uid, canChat)) chats++;
        continue;
      }
      if (r < 0.04) this.leave(uid);
      else if (r < 0.2) this.browse(uid);
      else if (r < 0.206 && canChat) {
        chats++;
        this.act(() => askForChat(this.tables, uid, pick(this.random, OPENERS)));
      } else if (r < 0.218) this.stage(uid, r < 0.212 ? "autoInvited" : "invited");
    }
    let count = this.mine().length;
    for (; count < this.timing.minVisitors; count++) this.arrive();
    if (count < this.timing.maxVisitors && this.random() < 0.3) this.arriveOrReturn();
  }

  private leave(uid: string): void {
    const user = this.tables.users.get(uid);
    if (user) {
      const { name, environment } = user;
      this.gone.push({ name, environment, websiteUid: websiteOf(this.tables, uid).uid });
      if (this.gone.length > REMEMBERED) this.gone.shift();
    }
    this.act(() => visitorLeaves(this.tables, uid));
  }

  /** Now and then one who left comes back, as a returning visitor; otherwise someone new arrives. */
  private arriveOrReturn(): void {
    const back = this.random() < 0.4 ? this.gone.shift() : undefined;
    if (!back) {
      this.arrive();
      return;
    }
    const website =
      this.tables.seed.websites.find((w) => w.uid === back.websiteUid) ?? this.tables.seed.websites[0]!;
    const page = pick(this.random, website.pages);
    addVisitor(this.tables, {
      ...back,
      page: { title: page.title, url: website.url + page.path },
      status: "returned",
      simulated: true,
    });
  }

  /** An operator who is not online to take chats, so that the scenes never stand for someone's real chats. */
  private otherOperator(): string | undefined {
    const online = new Set(this.tables.onlineOperatorUids());
    const others = this.tables.seed.operators.filter((op) => !online.has(op.uid));
    return others.length > 0 ? pick(this.random, others).uid : undefined;
  }

  /** A browsing visitor gets an automatic invitation, or one from another operator. */
  private stage(uid: string, status: "autoInvited" | "invited"): void {
    if (!["browsing", "returned"].includes(this.statusOf(uid) ?? "")) return;
    const operatorUid = status === "invited" ? this.otherOperator() : "";
    if (operatorUid === undefined) return;
    this.staged.add(uid);
    this.act(() => setTrafficStatus(this.tables, uid, { status, operatorUid }));
  }

  /** One round of a staged visitor; true when it asked for a chat, from the pre-chat form. */
  private playStaged(uid: string, canChat: boolean): boolean {
    const status = this.statusOf(uid);
    const r = this.random();
    if (status === "prechat") {
      if (r >= 0.5) return false;
      this.staged.delete(uid);
      if (canChat) this.act(() => askForChat(this.tables, uid, pick(this.random, OPENERS)));
      else this.act(() => setTrafficStatus(this.tables, uid, { status: "tried", operatorUid: "" }));
      return canChat;
    }
    let edge = 0;
    for (const [next, chance] of status ? (STAGED_STEPS[status] ?? []) : []) {
      edge += chance;
      if (r >= edge) continue;
      // A scene that ends leaves the visitor to the service's own flows, with no operator concerned.
      const ends = !STAGED_STEPS[next] && next !== "prechat";
      const operatorUid = next === "transfer" ? this.otherOperator() : ends ? "" : undefined;
      if (next === "transfer" && operatorUid === undefined) return false;
      if (ends) this.staged.delete(uid);
      this.act(() => setTrafficStatus(this.tables, uid, { status: next, operatorUid }));
      return false;
    }
    return false;
  }

  private arrive(): void {
    const website = pick(this.random, this.tables.seed.websites);
    const page = pick(this.random, website.pages);
    addVisitor(this.tables, {
      name: pick(this.random, NAMES),
      websiteUid: website.uid,
      page: { title: page.title, url: website.url + page.path },
      environment: {
        cc: pick(this.random, COUNTRIES),
        browser: pick(this.random, BROWSERS),
        os: pick(this.random, SYSTEMS),
        ip: visitorIp(this.random),
      },
      status: this.random() < 0.2 ? "returned" : "browsing",
      simulated: true,
    });
  }

  private browse(uid: string): void {
    const website = websiteOf(this.tables, uid);
    const page = pick(this.random, website.pages);
    this.act(() => visitPage(this.tables, uid, { title: page.title, url: website.url + page.path }));
  }

  private react(uid: string, event: VisitorEvent): void {
    if (event.type === "message" && !event.message.mine && this.files && this.random() < 0.08) {
      const file = pick(this.random, FILES);
      const size = Math.floor(20_000 + this.random() * 2_000_000);
      const fail = this.random() < 0.15;
      this.later(2000 + this.random() * 3000, () => this.files?.send(uid, { ...file, size, fail }));
    } else if (event.type === "message" && !event.message.mine && this.random() < 0.7) {
      this.later(2000 + this.random() * 4000, () =>
        visitorSays(this.tables, uid, pick(this.random, REPLIES)),
      );
    } else if (event.type === "chat" && event.status === "chatting") {
      this.later(1000 + this.random() * 2000, () => visitorSays(this.tables, uid, "Hello!"));
    } else if (event.type === "chat" && event.status === "closed") {
      this.later(5000 + this.random() * 10_000, () => visitorLeaves(this.tables, uid));
    } else if (event.type === "invitation") {
      const accept = this.random() < 0.5;
      this.later(2000 + this.random() * 3000, () => answerInvitation(this.tables, uid, accept));
    }
  }

  private later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this.timeouts.delete(t);
      this.act(fn);
    }, ms);
    t.unref();
    this.timeouts.add(t);
  }

  /** The scene may have moved on (the visitor left, the chat ended): such a refusal is no fault. */
  private act(fn: () => void): void {
    try {
      fn();
    } catch (err) {
      if (!(err instanceof Refusal)) throw err;
    }
  }
}
