// The operator's chat messages on their way to the service. They go out one at
// a time, in the order they were written; a message that could not be sent
// waits for the channel to come back and is sent again with the same client id,
// which the service stores once. A message that cannot be delivered is failed.
import type { CallOutcome } from "./comet";
import type { Message } from "./models/message";
import type { WireMessage } from "./wire";

/** How long a message may wait for the channel before it counts as failed. */
const OUTBOX_TIMEOUT_MS = 5 * 60_000;

export interface SendParams {
  talkSessionUid: string;
  message: string;
  clientId: string;
  toOperatorsOnly: boolean;
}

interface Entry {
  record: Message;
  params: SendParams;
  timer: ReturnType<typeof setTimeout> | undefined;
  inFlight: boolean;
  expired: boolean;
}

export interface OutboxDeps {
  call(
    method: "talkSession.send",
    params: SendParams,
    done: (outcome: CallOutcome<WireMessage>) => void,
  ): void;
  isOpen(): boolean;
  /** The service stored the message; merge what it answered into the record. */
  delivered(record: Message, message: WireMessage): void;
  /** These messages will not be delivered. */
  failed(records: Message[]): void;
  timeoutMs?: number;
}

export class Outbox {
  private _queue: Entry[] = [];

  constructor(private readonly _deps: OutboxDeps) {}

  get size(): number {
    return this._queue.length;
  }

  enqueue(record: Message, params: SendParams): void {
    const entry: Entry = { record, params, timer: undefined, inFlight: false, expired: false };
    entry.timer = setTimeout(() => this._expire(entry), this._deps.timeoutMs ?? OUTBOX_TIMEOUT_MS);
    this._queue.push(entry);
    this.flush();
  }

  /** Sends the next message when the channel is open and none is on its way. */
  flush(): void {
    while (this._queue[0] && this._queue[0].record.get("pending") !== true) this._done(this._queue[0]);
    const head = this._queue[0];
    if (!head || head.inFlight || !this._deps.isOpen()) return;
    head.inFlight = true;
    this._deps.call("talkSession.send", head.params, (o) => {
      head.inFlight = false;
      if (!this._queue.includes(head)) return;
      if (o.lost && !head.expired) {
        this.flush();
        return;
      }
      const result = o.result;
      if (o.error === undefined && result && typeof result === "object" && typeof result.uid === "string") {
        this._done(head);
        this._deps.delivered(head.record, result);
      } else {
        this.fail((e) => e === head.record);
      }
      this.flush();
    });
  }

  /** Fails the waiting messages that `which` picks (all by default); a message on its way is failed as well. */
  fail(which: (record: Message, params: SendParams) => boolean = () => true): void {
    const failing = this._queue.filter((e) => which(e.record, e.params));
    if (failing.length === 0) return;
    for (const e of failing) this._done(e);
    this._deps.failed(failing.map((e) => e.record));
  }

  private _expire(entry: Entry): void {
    entry.timer = undefined;
    if (entry.inFlight) entry.expired = true;
    else this.fail((r) => r === entry.record);
  }

  private _done(entry: Entry): void {
    if (entry.timer !== undefined) clearTimeout(entry.timer);
    entry.timer = undefined;
    const i = this._queue.indexOf(entry);
    if (i >= 0) this._queue.splice(i, 1);
  }
}
