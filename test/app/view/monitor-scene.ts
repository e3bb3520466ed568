// The traffic monitor's scene: the phone app over the core (never run, so no channel opens), its
// card switches to the conversation and the invitation faked: visitors come, change and leave
// through the core's own stores, and the traffic card follows them through the monitor data.
import { vi } from "vitest";
import { lumaloop } from "../../../app/globals";
import { Card } from "../../../app/view/Card";
import { MonitorFilterView } from "../../../app/view/MonitorFilterView";
import { MonitorView } from "../../../app/view/MonitorView";
import { PhoneTrafficCard } from "../../../app/view/phone/PhoneTrafficCard";
import { registerViews } from "../../../frame/view-registry";
import { startPhoneApp } from "../phone-app";

registerViews(Card, PhoneTrafficCard, MonitorView, MonitorFilterView);

export interface VisitorData {
  uid: string;
  /** Larger comes first in the monitor's list. */
  time: number;
  status?: string;
  pages?: number;
  cc?: string;
  browser?: string;
}

function visitorRecord(v: VisitorData) {
  const pages = Array.from({ length: v.pages ?? 1 }, (_, i) => ({
    title: i === 0 ? `Page of ${v.uid}` : "Earlier",
    url: i === 0 ? `https://shop.example/${v.uid}` : "https://shop.example/",
    time: v.time,
  }));
  return {
    uid: v.uid,
    role: "visitor",
    historyList: pages,
    environment: { cc: v.cc ?? "", browser: v.browser ?? "Chrome" },
  };
}

const rows = () => [...document.querySelectorAll<HTMLElement>(".MonitorView .x-list-item")];
const uidOfRow = (row: HTMLElement) =>
  row.querySelector(".url")!.textContent!.replace("https://shop.example/", "");

export function monitorScene() {
  const { app, chats } = startPhoneApp();
  // What the start leaves for after its frames, so that the card's own timers can be counted.
  vi.runOnlyPendingTimers();
  lumaloop().t = lumaloop().core!.language.t;
  const nav = app.getController("phone.PhoneNavigationController");
  const goToTalkSession = vi.spyOn(nav, "goToTalkSession").mockReturnValue(undefined as never);
  const goToChatRequestInfo = vi.spyOn(nav, "goToChatRequestInfo").mockReturnValue(undefined as never);
  const goToDefault = vi.spyOn(nav, "goToDefault").mockReturnValue(undefined as never);

  const scene = {
    chats,
    nav,
    goToTalkSession,
    goToChatRequestInfo,
    goToDefault,
    /** Puts visitors on the websites, as a state sync or the service's pushes would. */
    arrive(...visitors: VisitorData[]) {
      Core.users.loadByObjects(visitors.map(visitorRecord));
      Core.visitorStatuses.loadByObjects(
        visitors.map((v) => ({ uid: v.uid, status: v.status ?? "browsing", operatorUid: "", time: v.time })),
      );
    },
    /** Changes a visitor's status, or its time mark, which moves it in the list. */
    setStatus(uid: string, change: { status?: string; time?: number }) {
      Core.visitorStatuses.loadByObjects([{ uid, ...change }]);
    },
    leave(...uids: string[]) {
      Core.visitorStatuses.remove(uids.map((uid) => Core.visitorStatuses.getById(uid)!));
    },
    /** Opens the traffic card, as the main menu's button does; registered here, it is shown at once. */
    open() {
      return nav.goTo("PhoneTrafficCard")!;
    },
    /** Leaves the traffic card for another one. */
    leaveCard() {
      nav.goTo("Card");
    },
    view(): MonitorView {
      return scene.open().down("MonitorView") as MonitorView;
    },
    /** The visitors of the rows shown, in their order. */
    shown(): string[] {
      return rows().map(uidOfRow);
    },
    row(uid: string): HTMLElement {
      const row = rows().find((r) => uidOfRow(r) === uid);
      if (!row) throw new Error(`no row of ${uid} is shown`);
      return row;
    },
  };
  return scene;
}

/** Visitors v0 … v(n-1), v0 first in the monitor's list. */
export function visitors(n: number, status = "browsing"): VisitorData[] {
  return Array.from({ length: n }, (_, i) => ({ uid: `v${i}`, time: 10_000 - i, status }));
}
