// Keeps simulated visitors on the websites: they arrive, browse, leave, and now and then ask
// for a chat, write and answer the operators. One seed always plays the same scene.
import { pick, type Random, visitorIp } from "./random";
import type { ServiceState } from "./state";
import type { VisitorEvent } from "./tables";
import { Refusal } from "./validate";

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
  minVisitors: 6,
  maxVisitors: 14,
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

  constructor(
    private readonly state: ServiceState,
    private readonly random: Random,
    timing: Partial<SimulatorTiming> = {},
  ) {
    this.timing = { ...SIMULATOR_DEFAULTS, ...timing };
    state.events.on("visitor", (uid, event) => {
      if (this.timer && state.isSimulated(uid)) this.react(uid, event);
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

  private mine(): string[] {
    return this.state.onlineVisitorUids().filter((uid) => this.state.isSimulated(uid));
  }

  private tick(): void {
    const visitors = this.mine();
    let chats = visitors.filter((uid) => this.state.openTalkSessionOf(uid)).length;
    for (const uid of visitors) {
      const r = this.random();
      if (this.state.openTalkSessionOf(uid)) {
        if (r < 0.005) this.act(() => this.state.visitorLeaves(uid));
        continue;
      }
      if (r < 0.04) this.act(() => this.state.visitorLeaves(uid));
      else if (r < 0.2) this.browse(uid);
      else if (r < 0.206 && chats < this.timing.maxChats && this.state.onlineOperatorUids().length > 0) {
        chats++;
        this.act(() => this.state.askForChat(uid, pick(this.random, OPENERS)));
      }
    }
    let count = this.mine().length;
    for (; count < this.timing.minVisitors; count++) this.arrive();
    if (count < this.timing.maxVisitors && this.random() < 0.3) this.arrive();
  }

  private arrive(): void {
    const website = pick(this.random, this.state.seed.websites);
    const page = pick(this.random, website.pages);
    this.state.addVisitor({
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
    const website = this.state.websiteOf(uid);
    const page = pick(this.random, website.pages);
    this.act(() => this.state.visitPage(uid, { title: page.title, url: website.url + page.path }));
  }

  private react(uid: string, event: VisitorEvent): void {
    if (event.type === "message" && !event.message.mine && this.random() < 0.7) {
      this.later(2000 + this.random() * 4000, () => this.state.visitorSays(uid, pick(this.random, REPLIES)));
    } else if (event.type === "chat" && event.status === "chatting") {
      this.later(1000 + this.random() * 2000, () => this.state.visitorSays(uid, "Hello!"));
    } else if (event.type === "chat" && event.status === "closed") {
      this.later(5000 + this.random() * 10_000, () => this.state.visitorLeaves(uid));
    } else if (event.type === "invitation") {
      const accept = this.random() < 0.5;
      this.later(2000 + this.random() * 3000, () => this.state.answerInvitation(uid, accept));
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
