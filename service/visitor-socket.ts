// /visitor/socket: one WebSocket per visitor of the visitor page. The visitor is on the
// websites while the socket is open, and leaves when it closes.
//   visitor → service: hello {name, email?, websiteUid?}, page {title, url}, chat {message}, say {text}, answer {accept}
//   service → visitor: welcome {visitorUid, website}, message, chat, invitation, invitationCancelled, banned, error
import type { IncomingMessage } from "node:http";
import type { Duplex } from "node:stream";
import { type RawData, WebSocket, WebSocketServer } from "ws";
import { LIMITS } from "./settings";
import type { ServiceState } from "./state";
import { asParams, optionalText, type Params, Refusal, text } from "./validate";

/**
 * Counted in bytes, 65,536 in all. The `ws` library enforces it as `maxPayload` and closes the
 * connection on a larger message, so such a frame does not reach the message handler.
 */
const MAX_VISITOR_FRAME = 64 * 1024;

/** Frames a visitor may send at once, and then a second: each page view or line reaches every operator. */
export const VISITOR_FRAMES = { burst: 10, perSecond: 2 };

/** Up to `burst` frames at once, refilled at `perSecond`. */
class FrameAllowance {
  /**
   * Starts full, so a new connection may send ten frames straight away. The count may hold
   * fractions between calls.
   */
  private tokens = VISITOR_FRAMES.burst;
  private at = Date.now();

  take(): boolean {
    const now = Date.now();
    // Refills by the time passed, capped at `burst`. After ten frames at once nothing is left: 300
    // ms later there is 0.6 of a token and the frame is refused, and at 500 ms there is 1 and it
    // passes. A refused frame costs nothing, because the refill is kept.
    this.tokens = Math.min(
      VISITOR_FRAMES.burst,
      this.tokens + ((now - this.at) / 1000) * VISITOR_FRAMES.perSecond,
    );
    this.at = now;
    if (this.tokens < 1) return false;
    this.tokens--;
    return true;
  }
}

export class VisitorSockets {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_VISITOR_FRAME });
  /**
   * Open sockets by visitor uid, filled by `hello` and emptied when the socket closes. A visitor
   * with no socket here gets no frames.
   */
  private readonly sockets = new Map<string, WebSocket>();

  constructor(private readonly state: ServiceState) {
    this.wss.on("connection", (ws: WebSocket) => this.accept(ws));
    state.events.on("visitor", (uid, event) => this.send(this.sockets.get(uid), event));
  }

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    // With `noServer` the library leaves the "connection" event to the caller, so it is emitted
    // here. Without it `accept` would not run and the socket would have no handlers.
    this.wss.handleUpgrade(req, socket, head, (ws) => this.wss.emit("connection", ws, req));
  }

  close(): void {
    for (const ws of this.wss.clients) ws.terminate();
    this.wss.close();
  }

  private send(ws: WebSocket | undefined, frame: object): void {
    if (ws?.readyState === WebSocket.OPEN) ws.send(JSON.stringify(frame));
  }

  private accept(ws: WebSocket): void {
    // Unset until a hello succeeds, so a refused hello can be tried again on the same socket. Once
    // it is set, a second hello goes to `act` and is refused as an unknown type.
    let visitorUid: string | undefined;
    const allowance = new FrameAllowance();
    ws.on("message", (data: RawData, isBinary: boolean) => {
      // Taken before parsing, so malformed frames and the hello use up the allowance too.
      if (!allowance.take()) return this.send(ws, { type: "error", error: "Too many frames: slow down" });
      try {
        // A binary frame becomes undefined, which `asParams` turns into an empty object. It is
        // then refused for its missing type.
        const frame = isBinary ? undefined : JSON.parse(data.toString());
        const p = asParams(frame, "frame");
        if (visitorUid === undefined) {
          if (p.type !== "hello") throw new Refusal("Say hello first");
          visitorUid = this.hello(ws, p);
        } else {
          this.act(visitorUid, p);
        }
      } catch (err) {
        // The visitor reads the text of a `Refusal` only. Other failures are logged here and
        // answered with "Internal error".
        const error =
          err instanceof Refusal ? err.message : err instanceof SyntaxError ? "Malformed frame" : "";
        if (!error) console.error("visitor socket: frame handling failed", err);
        this.send(ws, { type: "error", error: error || "Internal error" });
      }
    });
    ws.on("close", () => {
      if (visitorUid === undefined) return;
      this.sockets.delete(visitorUid);
      // A banned visitor has already left while the socket was still open, so the status is
      // checked before leaving is run.
      if (this.state.visitorStatus(visitorUid)) this.state.visitorLeaves(visitorUid);
    });
    ws.on("error", () => ws.terminate());
  }

  private hello(ws: WebSocket, p: Params): string {
    const user = this.state.addVisitor({
      name: text(p, "name", { max: LIMITS.shortChars, empty: true }),
      email: optionalText(p, "email", { max: LIMITS.shortChars }) ?? "",
      websiteUid: optionalText(p, "websiteUid", { max: 64 }),
      environment: { cc: "", browser: "Visitor page" },
    });
    // Registered only after `addVisitor` succeeds, since an unknown website makes it throw and no
    // uid exists before it.
    this.sockets.set(user.uid, ws);
    const website = this.state.websiteOf(user.uid);
    this.send(ws, {
      type: "welcome",
      visitorUid: user.uid,
      website: { name: website.name, url: website.url },
    });
    return user.uid;
  }

  private act(uid: string, p: Params): void {
    switch (p.type) {
      case "page":
        this.state.visitPage(uid, {
          title: text(p, "title", { max: LIMITS.shortChars, empty: true }),
          url: text(p, "url", { max: LIMITS.addressChars }),
        });
        return;
      case "chat":
        this.state.askForChat(uid, text(p, "message", { max: LIMITS.messageChars, empty: true }));
        return;
      case "say":
        this.state.visitorSays(uid, text(p, "text", { max: LIMITS.messageChars }));
        return;
      case "answer":
        if (typeof p.accept !== "boolean") throw new Refusal("accept must be true or false");
        this.state.answerInvitation(uid, p.accept);
        return;
      default:
        throw new Refusal("Unknown frame type");
    }
  }
}
