// /visitor/socket: one WebSocket per visitor of the visitor page. The visitor is on the
// websites while the socket is open, and leaves when it closes.
//   visitor → service: hello {name, email?, websiteUid?}, page {title, url}, chat {message}, say {text}, answer {accept}
//   service → visitor: welcome {visitorUid, website}, message, chat, invitation, invitationCancelled, banned, error
import type { IncomingMessage } from "node:http";
import type { Duplex } from "node:stream";
import { type RawData, WebSocket, WebSocketServer } from "ws";
import { TALK_SESSION_STATUS_SEARCH_OPERATORS } from "../core/wire";
import { Allowance } from "./allowance";
import { answerInvitation, askForChat, visitorSays } from "./chats";
import { LIMITS } from "./settings";
import type { Tables } from "./tables";
import { asParams, optionalText, type Params, Refusal, text } from "./validate";
import { addVisitor, visitorLeaves, visitPage, websiteOf } from "./visitors";

const MAX_VISITOR_FRAME = 64 * 1024;
const CLOSE_POLICY = 1008;

/** Frames a visitor may send at once, and then a second: each page view or line reaches every operator. */
export const VISITOR_FRAMES = { burst: 10, perSecond: 2 };

/**
 * What one client address may hold of the visitor page: its sockets, the frames of all of them
 * together, and chat requests that wait for an operator (each is offered to every operator).
 */
export const VISITOR_CLIENT = { sockets: 10, burst: 30, perSecond: 10, waitingChats: 3 };

/** A client address's share: its open sockets, their visitors, and their frames together. */
interface Client {
  sockets: number;
  visitors: Set<string>;
  allowance: Allowance;
}

export class VisitorSockets {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_VISITOR_FRAME });
  private readonly sockets = new Map<string, WebSocket>();
  private readonly clients = new Map<string, Client>();

  constructor(private readonly tables: Tables) {
    tables.events.on("visitor", (uid, event) => this.send(this.sockets.get(uid), event));
  }

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    this.wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws, req.socket.remoteAddress ?? ""));
  }

  close(): void {
    for (const ws of this.wss.clients) ws.terminate();
    this.wss.close();
  }

  private send(ws: WebSocket | undefined, frame: object): void {
    if (ws?.readyState === WebSocket.OPEN) ws.send(JSON.stringify(frame));
  }

  private accept(ws: WebSocket, address: string): void {
    ws.on("error", () => ws.terminate());
    const client = this.clients.get(address) ?? {
      sockets: 0,
      visitors: new Set<string>(),
      allowance: new Allowance(VISITOR_CLIENT),
    };
    if (client.sockets >= VISITOR_CLIENT.sockets) {
      this.send(ws, { type: "error", error: "Too many visitor sockets from this address" });
      ws.close(CLOSE_POLICY, "Too many visitor sockets from this address");
      return;
    }
    client.sockets++;
    this.clients.set(address, client);
    let visitorUid: string | undefined;
    const allowance = new Allowance(VISITOR_FRAMES);
    ws.on("message", (data: RawData, isBinary: boolean) => {
      if (!allowance.take() || !client.allowance.take())
        return this.send(ws, { type: "error", error: "Too many frames: slow down" });
      try {
        const frame = isBinary ? undefined : JSON.parse(data.toString());
        const p = asParams(frame, "frame");
        if (visitorUid === undefined) {
          if (p.type !== "hello") throw new Refusal("Say hello first");
          visitorUid = this.hello(ws, p, address);
          client.visitors.add(visitorUid);
        } else {
          this.act(visitorUid, p, client);
        }
      } catch (err) {
        const error =
          err instanceof Refusal ? err.message : err instanceof SyntaxError ? "Malformed frame" : "";
        if (!error) console.error("visitor socket: frame handling failed", err);
        this.send(ws, { type: "error", error: error || "Internal error" });
      }
    });
    ws.on("close", () => {
      if (--client.sockets === 0) this.clients.delete(address);
      if (visitorUid === undefined) return;
      client.visitors.delete(visitorUid);
      this.sockets.delete(visitorUid);
      if (this.tables.visitors.get(visitorUid)?.status) visitorLeaves(this.tables, visitorUid);
    });
  }

  private hello(ws: WebSocket, p: Params, address: string): string {
    const user = addVisitor(this.tables, {
      name: text(p, "name", { max: LIMITS.shortChars, empty: true }),
      email: optionalText(p, "email", { max: LIMITS.shortChars }) ?? "",
      websiteUid: optionalText(p, "websiteUid", { max: 64 }),
      // The socket's own address, so that a ban holds for the next visit from there.
      environment: { cc: "", browser: "Visitor page", ip: address.replace(/^::ffff:/, "") },
    });
    this.sockets.set(user.uid, ws);
    const website = websiteOf(this.tables, user.uid);
    this.send(ws, {
      type: "welcome",
      visitorUid: user.uid,
      website: { name: website.name, url: website.url },
    });
    return user.uid;
  }

  private act(uid: string, p: Params, client: Client): void {
    switch (p.type) {
      case "page":
        visitPage(this.tables, uid, {
          title: text(p, "title", { max: LIMITS.shortChars, empty: true }),
          url: text(p, "url", { max: LIMITS.addressChars }),
        });
        return;
      case "chat": {
        const message = text(p, "message", { max: LIMITS.messageChars, empty: true });
        const waiting = [...client.visitors].filter(
          (v) => this.tables.openTalkSessionOf(v)?.status === TALK_SESSION_STATUS_SEARCH_OPERATORS,
        );
        if (waiting.length >= VISITOR_CLIENT.waitingChats)
          throw new Refusal("Too many chat requests from this address: wait for an operator");
        askForChat(this.tables, uid, message);
        return;
      }
      case "say":
        visitorSays(this.tables, uid, text(p, "text", { max: LIMITS.messageChars }));
        return;
      case "answer":
        if (typeof p.accept !== "boolean") throw new Refusal("accept must be true or false");
        answerInvitation(this.tables, uid, p.accept);
        return;
      default:
        throw new Refusal("Unknown frame type");
    }
  }
}
