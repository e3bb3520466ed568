// Chats joined per operator and local day, for the tablet's chart.
import { localDate, type Tables } from "./tables";

/** One more chat joined today. */
export function countChat(t: Tables, operatorUid: string): void {
  const day = localDate(Date.now());
  const perDay = t.chatsPerDay.get(operatorUid) ?? new Map<string, number>();
  perDay.set(day, (perDay.get(day) ?? 0) + 1);
  t.chatsPerDay.set(operatorUid, perDay);
}

/** Chats joined per day of the last 7 days, for every operator of the account. */
export function operatorStatistics(t: Tables): {
  statsData: Record<string, Array<{ date: string; count: number }>>;
  timeToNextDay: number;
} {
  const now = new Date();
  const days = Array.from({ length: 7 }, (_, i) =>
    localDate(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 6 + i).getTime()),
  );
  const statsData = Object.fromEntries(
    [...t.operators.keys()].map((uid) => {
      const perDay = t.chatsPerDay.get(uid);
      return [uid, days.map((date) => ({ date, count: perDay?.get(date) ?? 0 }))];
    }),
  );
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getTime();
  return { statsData, timeToNextDay: Math.max(1, Math.ceil((midnight - now.getTime()) / 1000)) };
}

/** Fills the chart's earlier days, so that a fresh service shows some history. */
export function fillPastStatistics(t: Tables, random: () => number): void {
  const now = new Date();
  for (const uid of t.operators.keys()) {
    const perDay = t.chatsPerDay.get(uid) ?? new Map<string, number>();
    for (let back = 1; back <= 6; back++) {
      const day = localDate(new Date(now.getFullYear(), now.getMonth(), now.getDate() - back).getTime());
      perDay.set(day, Math.floor(random() * 12));
    }
    t.chatsPerDay.set(uid, perDay);
  }
}
