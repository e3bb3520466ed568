// A busy account for the benchmarks: visitors on the websites, and talk sessions that
// Anna has accepted, each with a few messages; and Anna's login, as a token or a stored login.
import { acceptInvitation, askForChat, send } from "../service/chats";
import { loadSeed } from "../service/seed";
import type { RunningService } from "../service/server";
import { SERVICE_DEFAULTS } from "../service/settings";
import { addVisitor } from "../service/visitors";

export const ANNA_EMAIL = "anna@example.com";
export const ANNA_UID = "op00anna0000000000a1";

function annaPassword(): string {
  return loadSeed(SERVICE_DEFAULTS.seedFile).operators.find((o) => o.email === ANNA_EMAIL)!.devPassword;
}

async function loginAnswer(base: string): Promise<{ token: string; config: unknown }> {
  const res = await fetch(`${base}/login_mobile3`, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams({
      email: ANNA_EMAIL,
      password: annaPassword(),
      tzOffset: "0",
      platform: "bench",
      appVersion: "bench",
    }),
  });
  return (await res.json()) as { token: string; config: unknown };
}

/** Signs Anna in; her login token. */
export async function login(base: string): Promise<string> {
  return (await loginAnswer(base)).token;
}

/** Signs Anna in; what the app keeps in local storage for a stored login, as a script that puts it there. */
export async function storedLogin(base: string): Promise<string> {
  const { token, config } = await loginAnswer(base);
  const set = (key: string, value: string) =>
    `localStorage.setItem(${JSON.stringify(key)}, ${JSON.stringify(value)});`;
  return set("Lumaloop-token", token) + set("Lumaloop-config", JSON.stringify(config));
}

/**
 * Puts `visitors` on the websites; the first `talkSessions` of them chat with Anna, `messages`
 * lines each, the last of them Anna's "Answer <messages - 1>"; visitor i is named "<name> i".
 * Gives the uids of those who chat.
 */
export function fillScene(
  service: RunningService,
  visitors: number,
  talkSessions: number,
  messages: number,
  name = "Visitor",
): string[] {
  const chatting: string[] = [];
  const t = service.state.tables;
  const session = t.sessions.ofOperator(ANNA_UID)!;
  for (let i = 0; i < visitors; i++) {
    const visitor = addVisitor(t, {
      name: `${name} ${i}`,
      environment: { cc: "DE", browser: "Chrome" },
      page: { title: `Page ${i}`, url: `https://shop.example.com/p/${i}` },
    });
    if (i >= talkSessions) continue;
    chatting.push(visitor.uid);
    const ts = askForChat(t, visitor.uid, `Question ${i}`, session.operatorUid);
    acceptInvitation(t, session, t.invitationsTo(session.operatorUid)[0]!.uid);
    for (let m = 1; m < messages; m++) {
      send(t, session, {
        talkSessionUid: ts.uid,
        message: `Answer ${m}`,
        clientId: `${i}-${m}`,
        toOperatorsOnly: false,
      });
    }
  }
  return chatting;
}
